/*
 * Paints the glow as a CSS gradient on a view that fills the root behind the children. Bundlers
 * for React Native pick the `.web.tsx` file on the web, so importers use one path, and the exports
 * and props must stay in step with the canvas version.
 */
import { StyleSheet, View } from "react-native";

import { useResponsive, useTheme } from "../theme";
import { gradientBackgroundStyle } from "./gradientStyle";
import { glowCss, type RadialBackgroundProps } from "./radialGlow";

export type { RadialBackgroundProps } from "./radialGlow";

// A CSS gradient instead of a canvas, so the page holds no WebGL context.
export function RadialBackground({
  children,
  style,
  constrainTablet = true,
}: RadialBackgroundProps) {
  const { colors } = useTheme();
  const { screenWidth: W, screenHeight: H, isUltraWide, containerWidth } = useResponsive();
  // The glow comes before the content so that the children paint over it, and it lets touches
  // through.
  return (
    <View style={[styles.root, { backgroundColor: colors.bg2 }, style]}>
      <View
        pointerEvents="none"
        style={[styles.glow, gradientBackgroundStyle(glowCss(W, H, colors.bg, colors.bg2))]}
      />
      <View
        style={
          constrainTablet && isUltraWide ? [styles.column, { width: containerWidth }] : styles.fill
        }
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  glow: { position: "absolute", left: 0, top: 0, right: 0, bottom: 0 },
  fill: { flex: 1 },
  column: { flex: 1, alignSelf: "center" },
});
