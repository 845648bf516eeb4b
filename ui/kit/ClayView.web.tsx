import { memo, useMemo } from "react";
import { StyleSheet, View } from "react-native";
import type { ViewStyle } from "react-native";

import { boxShadowCss, gradientCss } from "./clayVariants";
import { gradientBackgroundStyle } from "./gradientStyle";
import { surfaceBoxStyle, useClaySurface, type ClayViewProps } from "./clayViewShared";

export type { ClayViewProps } from "./clayViewShared";

// Browsers keep only a handful of WebGL contexts alive, so on the web the surface is
// drawn with CSS shadows and a gradient background instead of one canvas per surface.
function ClayViewImpl({
  variant,
  borderRadius,
  topRadiusOnly,
  style,
  contentStyle,
  children,
  onLayout,
  ...rest
}: ClayViewProps) {
  const { spec, size, r, topOnly, handleLayout } = useClaySurface({
    variant,
    borderRadius,
    topRadiusOnly,
    onLayout,
  });

  const surface = useMemo<ViewStyle | null>(() => {
    if (size.w <= 0 || size.h <= 0) return null;
    return {
      ...surfaceBoxStyle(r, topOnly),
      position: "absolute",
      left: 0,
      top: 0,
      right: 0,
      bottom: 0,
      boxShadow: boxShadowCss(spec),
      ...gradientBackgroundStyle(gradientCss(size.w, size.h, spec.from, spec.to)),
    };
  }, [size.w, size.h, r, topOnly, spec]);

  return (
    <View {...rest} onLayout={handleLayout} style={[surfaceBoxStyle(r, topOnly), style]}>
      {surface ? <View pointerEvents="none" testID="clay-surface" style={surface} /> : null}
      <View style={[styles.content, contentStyle]}>{children}</View>
    </View>
  );
}

export const ClayView = memo(ClayViewImpl);

const styles = StyleSheet.create({
  content: { zIndex: 1 },
});
