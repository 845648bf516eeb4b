import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { Platform, StyleSheet, View } from "react-native";
import type { StyleProp, TextStyle, ViewStyle } from "react-native";

import { useTheme } from "../theme";
import type { ColorToken, TypographyName } from "../theme";
import { ClayText } from "./ClayText";

/**
 * The font scale at which a one-line text `natural` wide (at full size) fits `available`: 1
 * when it fits already, never below the minimum (the ellipsis takes over from there). A
 * pixel is kept free so rounding never tips a text that fits into an ellipsis.
 */
export function fitFontScale(available: number, natural: number, minScale: number): number {
  if (!(available > 1) || !(natural > available)) return 1;
  return Math.max(minScale, (available - 1) / natural);
}

interface WebNode {
  clientWidth: number;
  scrollWidth: number;
  offsetWidth?: number;
  getBoundingClientRect?: () => { width: number };
  firstElementChild?: WebNode | null;
  ownerDocument?: { createRange?: () => unknown };
}

interface FontLoading {
  ready?: Promise<unknown>;
  addEventListener?: (type: string, listener: () => void) => void;
  removeEventListener?: (type: string, listener: () => void) => void;
}

/**
 * How wide the node's text is when laid out on one line, whatever its box cuts off, in layout
 * units: a range is measured as drawn, so an entrance's scale (0.985 on the first draw) is
 * taken out again, or the text comes out a little narrower than it lays out and is cut.
 */
function naturalTextWidth(node: WebNode): number {
  const range = node.ownerDocument?.createRange?.() as
    | { selectNodeContents(n: unknown): void; getBoundingClientRect(): { width: number } }
    | undefined;
  if (range) {
    range.selectNodeContents(node);
    const width = range.getBoundingClientRect().width;
    const drawn = node.getBoundingClientRect?.().width ?? 0;
    const laidOut = node.offsetWidth ?? 0;
    const scale = drawn > 0 && laidOut > 0 ? drawn / laidOut : 1;
    if (width > 0) return width / scale;
  }
  return node.scrollWidth;
}

function webFonts(): FontLoading | undefined {
  return (globalThis as { document?: { fonts?: FontLoading } }).document?.fonts;
}

/**
 * Browsers ignore the text's own shrink-to-fit, which left a name that a phone shrinks into its
 * box cut to its first word there. On the web the text is measured and its font scaled here, to
 * the same minimum, and only then does the ellipsis cut. The first measure may come before the
 * Cairo faces have arrived (the fallback face is narrower), so it measures again whenever the
 * page's fonts finish loading.
 */
function useWebShrinkToFit(text: string, minScale: number) {
  // The text's box, as wide as its parent's content: the room the text has.
  const ref = useRef<View>(null);
  const [scale, setScale] = useState(1);
  const shown = useRef(1);
  const measure = useCallback(() => {
    const box = ref.current as unknown as WebNode | null;
    const node = box?.firstElementChild;
    if (!box || !node || typeof box.clientWidth !== "number") return;
    const natural = naturalTextWidth(node) / shown.current;
    const next = fitFontScale(box.clientWidth, natural, minScale);
    if (Math.abs(next - shown.current) > 0.005) {
      shown.current = next;
      setScale(next);
    }
  }, [minScale]);
  useLayoutEffect(() => {
    if (Platform.OS === "web") measure();
  }, [text, measure]);
  useEffect(() => {
    const fonts = Platform.OS === "web" ? webFonts() : undefined;
    if (!fonts) return undefined;
    let live = true;
    const again = () => {
      if (live) measure();
    };
    fonts.addEventListener?.("loadingdone", again);
    fonts.ready?.then(again, () => undefined);
    return () => {
      live = false;
      fonts.removeEventListener?.("loadingdone", again);
    };
  }, [text, measure]);
  return { ref, scale, onLayout: Platform.OS === "web" ? measure : undefined };
}

export interface ShrinkToFitTextProps {
  children: string;
  variant: TypographyName;
  color?: ColorToken;
  /** The smallest share of its size the text shrinks to before an ellipsis cuts it. */
  minimumFontScale: number;
  /** The text's box, as wide as the room it has. */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** One line of text that shrinks to fit its box, down to a minimum, then ends in an ellipsis. */
export function ShrinkToFitText({
  children,
  variant,
  color = "ink",
  minimumFontScale,
  style,
  textStyle,
  testID,
}: ShrinkToFitTextProps) {
  const { typography } = useTheme();
  const { ref, scale, onLayout } = useWebShrinkToFit(children, minimumFontScale);
  const fullSize = typography[variant].fontSize ?? 15;
  return (
    <View ref={ref} onLayout={onLayout} style={[styles.box, style]} testID={testID}>
      <ClayText
        variant={variant}
        color={color}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={minimumFontScale}
        style={[textStyle, scale < 1 ? { fontSize: fullSize * scale } : null]}
      >
        {children}
      </ClayText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: "stretch", alignItems: "center" },
});
