import { memo, useEffect, type ComponentProps, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import type { StyleProp, ViewStyle } from "react-native";
import Animated, { useAnimatedProps, useSharedValue, withTiming } from "react-native-reanimated";
import Svg, { Circle, G } from "react-native-svg";

import { EASE_OUT, MOTION_CONSTANTS, useReducedMotion, useResponsive, useTheme } from "../theme";

export interface RingGaugeProps {
  progress: number;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

const VIEWBOX = 132;
const CENTRE = 66;
const RADIUS = 58;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
/** Even an empty ring keeps a dot at 12 o'clock to show where it starts. */
export const RING_MIN_FRACTION = 0.005;

export function ringFraction(progress: number): number {
  const p = Number.isFinite(progress) ? progress : 0;
  return Math.min(1, Math.max(RING_MIN_FRACTION, p));
}

const AnimatedCircle = Animated.createAnimatedComponent(Circle);
type ArcProps = ComponentProps<typeof AnimatedCircle>["animatedProps"];

/**
 * The two circles. They depend on the size and colours alone (the arc moves through its
 * animated props), so the ring's content changing, as it does at every queue change, leaves
 * the drawing as it is.
 */
const RingArcs = memo(function RingArcs({
  size,
  stroke,
  trackColor,
  arcColor,
  arcProps,
}: {
  size: number;
  stroke: number;
  trackColor: string;
  arcColor: string;
  arcProps: ArcProps;
}) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox={`0 0 ${VIEWBOX} ${VIEWBOX}`}
      style={StyleSheet.absoluteFill}
    >
      <Circle
        cx={CENTRE}
        cy={CENTRE}
        r={RADIUS}
        stroke={trackColor}
        strokeWidth={stroke}
        fill="none"
      />
      {/* The stroke starts at 3 o'clock running clockwise: a quarter turn back puts the
          start at 12, the mirror makes it grow to the left, counterclockwise. */}
      <G transform={`translate(${VIEWBOX} 0) scale(-1 1) rotate(-90 ${CENTRE} ${CENTRE})`}>
        <AnimatedCircle
          testID="ring-gauge-arc"
          cx={CENTRE}
          cy={CENTRE}
          r={RADIUS}
          stroke={arcColor}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={[CIRCUMFERENCE, CIRCUMFERENCE]}
          fill="none"
          animatedProps={arcProps}
        />
      </G>
    </Svg>
  );
});

/** A circular progress ring with content in its middle. */
export function RingGauge({ progress, children, style }: RingGaugeProps) {
  const { colors } = useTheme();
  const { ringSize, ringStroke } = useResponsive();
  const reduced = useReducedMotion();
  const target = ringFraction(progress);
  const fraction = useSharedValue(reduced ? target : RING_MIN_FRACTION);

  useEffect(() => {
    fraction.set(
      reduced
        ? target
        : withTiming(target, { duration: MOTION_CONSTANTS.ringGrowMs, easing: EASE_OUT }),
    );
  }, [target, reduced, fraction]);

  const arcProps = useAnimatedProps(() => ({
    strokeDashoffset: CIRCUMFERENCE * (1 - fraction.get()),
  }));

  return (
    <View
      style={[styles.box, { width: ringSize, height: ringSize }, style]}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(target * 100) }}
    >
      <RingArcs
        size={ringSize}
        stroke={ringStroke}
        trackColor={colors.inp}
        arcColor={colors.ok}
        arcProps={arcProps}
      />
      {children !== undefined && children !== null ? (
        <View style={styles.content}>{children}</View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexShrink: 0, alignItems: "center", justifyContent: "center" },
  content: { alignItems: "center", justifyContent: "center", paddingHorizontal: 8 },
});
