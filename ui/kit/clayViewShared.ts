import { useCallback, useMemo, useState } from "react";
import type { ReactNode } from "react";
import type { LayoutChangeEvent, StyleProp, ViewProps, ViewStyle } from "react-native";

import { useTheme } from "../theme";
import {
  clampRadius,
  nextMeasuredSize,
  resolveClayVariant,
  type ClayVariant,
  type MeasuredSize,
} from "./clayVariants";

export interface ClayViewProps extends ViewProps {
  variant?: ClayVariant;
  borderRadius?: number;
  topRadiusOnly?: boolean;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** The outer box: it lets the drawing spill past its edges so shadows are not cut off. */
export function surfaceBoxStyle(r: number, topOnly: boolean): ViewStyle {
  const corners: ViewStyle = topOnly
    ? { borderTopLeftRadius: r, borderTopRightRadius: r }
    : { borderRadius: r };
  return { position: "relative", overflow: "visible", ...corners };
}

/**
 * What both drawings of the surface share: the variant in the current palette, the size
 * measured in whole points, and the radius clamped to it.
 */
export function useClaySurface({
  variant = "card",
  borderRadius,
  topRadiusOnly,
  onLayout,
}: Pick<ClayViewProps, "variant" | "borderRadius" | "topRadiusOnly" | "onLayout">) {
  const { colors } = useTheme();
  const [size, setSize] = useState<MeasuredSize>({ w: 0, h: 0 });
  const spec = useMemo(() => resolveClayVariant(variant, colors), [variant, colors]);
  const topOnly = topRadiusOnly ?? spec.topOnly;
  const r = clampRadius(borderRadius ?? spec.radius, size.w, size.h);

  const handleLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const { width, height } = e.nativeEvent.layout;
      setSize((prev) => nextMeasuredSize(prev, width, height));
      onLayout?.(e);
    },
    [onLayout],
  );

  return { spec, size, r, topOnly, handleLayout };
}
