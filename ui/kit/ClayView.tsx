/*
 * Draws a clay surface with Skia behind ordinary React Native children. `useClaySurface` supplies
 * the resolved variant, the measured size and the layout handler; once both sides are above zero,
 * a memoized canvas paints outer shadows, then the gradient body, then inner shadows. Content sits
 * in a separate view above it, so new children don't repaint the canvas.
 */
import { Canvas, LinearGradient, RoundedRect, Shadow, vec } from "@shopify/react-native-skia";
import type { InputRRect } from "@shopify/react-native-skia";
import { memo, useMemo } from "react";
import { StyleSheet, View } from "react-native";

import { gradientLine, type ResolvedClayVariant } from "./clayVariants";
import { surfaceBoxStyle, useClaySurface, type ClayViewProps } from "./clayViewShared";

export type { ClayViewProps } from "./clayViewShared";

/**
 * Builds the rounded rectangle that all layers share, offset by the margin `m` so shadows have
 * room on every side. With `topOnly` the bottom corners get radius 0, for a surface that ends
 * flush at its lower edge.
 */
function shapeOf(m: number, w: number, h: number, r: number, topOnly: boolean): InputRRect {
  const rect = { x: m, y: m, width: w, height: h };
  if (!topOnly) return { rect, rx: r, ry: r };
  const round = { x: r, y: r };
  const square = { x: 0, y: 0 };
  return { rect, topLeft: round, topRight: round, bottomRight: square, bottomLeft: square };
}

/**
 * `memo` compares these props by identity, so `spec` must stay the same object between renders for
 * the canvas to be skipped.
 */
interface SurfaceProps {
  spec: ResolvedClayVariant;
  w: number;
  h: number;
  r: number;
  topOnly: boolean;
}

// The canvas only changes with the size, the radius or the palette, never with content.
const ClaySurfaceCanvas = memo(function ClaySurfaceCanvas({
  spec,
  w,
  h,
  r,
  topOnly,
}: SurfaceProps) {
  // The canvas reaches `m` beyond the box on each side. For a 100 by 50 box and a margin of 20 it
  // is 140 by 90, placed at -20, -20, and the shape drawn at 20, 20 lands exactly on the box.
  const m = spec.margin;
  const shape = shapeOf(m, w, h, r, topOnly);
  const line = useMemo(() => gradientLine(w, h, m), [w, h, m]);
  // Canvas shadows take a Gaussian sigma; the table holds CSS-style blur radii.
  const sigma = (blur: number) => blur / 2;
  return (
    <Canvas
      pointerEvents="none"
      testID="clay-canvas"
      style={{ position: "absolute", left: -m, top: -m, width: w + 2 * m, height: h + 2 * m }}
    >
      {spec.outer.map((s, i) => (
        <RoundedRect key={`o${i}`} rect={shape} color={spec.from}>
          <Shadow dx={s.dx} dy={s.dy} blur={sigma(s.blur)} color={s.color} shadowOnly />
        </RoundedRect>
      ))}
      <RoundedRect rect={shape}>
        <LinearGradient
          start={vec(line.x1, line.y1)}
          end={vec(line.x2, line.y2)}
          colors={[spec.from, spec.to]}
        />
      </RoundedRect>
      {spec.inner.map((s, i) => (
        <RoundedRect key={`i${i}`} rect={shape} color={spec.from}>
          <Shadow dx={s.dx} dy={s.dy} blur={sigma(s.blur)} color={s.color} inner shadowOnly />
        </RoundedRect>
      ))}
    </Canvas>
  );
});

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

  return (
    <View {...rest} onLayout={handleLayout} style={[surfaceBoxStyle(r, topOnly), style]}>
      {size.w > 0 && size.h > 0 ? (
        <ClaySurfaceCanvas spec={spec} w={size.w} h={size.h} r={r} topOnly={topOnly} />
      ) : null}
      <View style={[styles.content, contentStyle]}>{children}</View>
    </View>
  );
}

/** The kit's one raised or sunken surface, drawn behind its content. */
export const ClayView = memo(ClayViewImpl);

/**
 * Keeps the children above the absolutely positioned canvas.
 */
const styles = StyleSheet.create({
  content: { zIndex: 1 },
});
