import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { Platform, StyleSheet, View } from "react-native";

import { ClayText, ClayView, CountUpText } from "../../../ui";
import { useTheme } from "../../../ui/theme";

export interface StatCardTileProps {
  label: string;
  value?: number;
  suffix?: string;
  /** Shown as text instead of the counted number. */
  textValue?: string;
}

/** The smallest the text value shrinks to before it is cut with an ellipsis. */
export const TILE_MIN_FONT_SCALE = 0.72;

/**
 * The font scale at which a one-line text `natural` wide (at full size) fits `available`: 1
 * when it fits already, never below the minimum (the ellipsis takes over from there). A
 * pixel is kept free so rounding never tips a text that fits into an ellipsis.
 */
export function fitFontScale(
  available: number,
  natural: number,
  minScale = TILE_MIN_FONT_SCALE,
): number {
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
 * units: a range is measured as drawn, so the entrance's scale (0.985 on the first draw) is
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
 * Browsers ignore the text's own shrink-to-fit, which left a name that a phone shrinks into the
 * tile cut to its first word there. On the web the tile measures the text and scales its font
 * itself, to the same minimum, and only then lets the ellipsis cut. The first measure may come
 * before the Cairo faces have arrived (the fallback face is narrower), so it measures again
 * whenever the page's fonts finish loading.
 */
function useWebShrinkToFit(text: string | undefined) {
  // The text's box, as wide as the tile's content: the room the text has.
  const ref = useRef<View>(null);
  const [scale, setScale] = useState(1);
  const shown = useRef(1);
  const measure = useCallback(() => {
    const box = ref.current as unknown as WebNode | null;
    const node = box?.firstElementChild;
    if (!box || !node || typeof box.clientWidth !== "number") return;
    const natural = naturalTextWidth(node) / shown.current;
    const next = fitFontScale(box.clientWidth, natural);
    if (Math.abs(next - shown.current) > 0.005) {
      shown.current = next;
      setScale(next);
    }
  }, []);
  useLayoutEffect(() => {
    if (Platform.OS === "web" && text !== undefined) measure();
  }, [text, measure]);
  useEffect(() => {
    const fonts = Platform.OS === "web" && text !== undefined ? webFonts() : undefined;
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

/** One statistic in a card; tiles in a row share its width. */
export function StatCardTile({ label, value, suffix = "", textValue }: StatCardTileProps) {
  const { ref: textBox, scale, onLayout } = useWebShrinkToFit(textValue);
  const { typography } = useTheme();
  const fullSize = typography.tileNumeral.fontSize ?? 24;
  return (
    <ClayView variant="card" style={styles.tile} contentStyle={styles.content}>
      {textValue !== undefined ? (
        <View ref={textBox} onLayout={onLayout} style={styles.textBox} testID="stat-tile-text">
          <ClayText
            variant="tileNumeral"
            numberOfLines={1}
            adjustsFontSizeToFit
            minimumFontScale={TILE_MIN_FONT_SCALE}
            style={[styles.value, scale < 1 ? { fontSize: fullSize * scale } : null]}
          >
            {textValue}
          </ClayText>
        </View>
      ) : (
        <CountUpText
          value={value ?? 0}
          suffix={suffix}
          variant="tileNumeral"
          style={styles.value}
        />
      )}
      <ClayText variant="caption" color="mut" numberOfLines={2} style={styles.label}>
        {label}
      </ClayText>
    </ClayView>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, minWidth: 0 },
  content: {
    minHeight: 78,
    paddingVertical: 12,
    paddingHorizontal: 8,
    alignItems: "center",
    justifyContent: "center",
  },
  value: { textAlign: "center" },
  textBox: { alignSelf: "stretch", alignItems: "center" },
  label: { textAlign: "center", marginTop: 4 },
});
