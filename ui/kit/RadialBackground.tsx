/*
 * Paints the page background on a Skia canvas and lays the children over it. The canvas covers the
 * root and ignores touches. On ultra-wide screens the children sit in a centred column of
 * `containerWidth`, unless the caller turns that off.
 */
import { Canvas, Group, RadialGradient, Rect, vec } from "@shopify/react-native-skia";
import { StyleSheet, View } from "react-native";

import { useResponsive, useTheme } from "../theme";
import { glowScaleX, GLOW_STOP, type RadialBackgroundProps } from "./radialGlow";

export type { RadialBackgroundProps } from "./radialGlow";

/** The full-screen page: flat `bg2` with a soft elliptic glow falling from the top middle. */
export function RadialBackground({
  children,
  style,
  constrainTablet = true,
}: RadialBackgroundProps) {
  const { colors } = useTheme();
  const { screenWidth: W, screenHeight: H, isUltraWide, containerWidth } = useResponsive();
  // Both the gradient's centre and the origin of the sideways scale, so stretching the circle into
  // an ellipse leaves it at the top middle.
  const centre = vec(W / 2, 0);
  // The inner rectangle runs from -W to 2W so that it still covers the page if the scale narrows
  // it: with W = 400 and a scale of 0.5 it spans -100 to 500.
  return (
    <View style={[styles.root, { backgroundColor: colors.bg2 }, style]}>
      <Canvas
        pointerEvents="none"
        style={StyleSheet.absoluteFill}
        testID="radial-background-canvas"
      >
        <Rect x={0} y={0} width={W} height={H} color={colors.bg2} />
        <Group transform={[{ scaleX: glowScaleX(W, H) }]} origin={centre}>
          <Rect x={-W} y={0} width={3 * W} height={H}>
            <RadialGradient
              c={centre}
              r={H / 2}
              colors={[colors.bg, colors.bg2, colors.bg2]}
              positions={[0, GLOW_STOP, 1]}
            />
          </Rect>
        </Group>
      </Canvas>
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
  fill: { flex: 1 },
  column: { flex: 1, alignSelf: "center" },
});
