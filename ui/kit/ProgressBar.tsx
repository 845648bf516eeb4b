/*
 * Draws a horizontal bar whose fill is the track's measured width times an animated fraction. The
 * progress is clamped first, then an effect moves the fraction to it, at once under reduced motion
 * and over time otherwise. The width takes its own path, from the layout event through state and a
 * second effect into a shared value. Until the first layout arrives that width is 0, so the fill
 * is not visible.
 */
import { useCallback, useEffect, useState } from "react";
import { StyleSheet } from "react-native";
import type { LayoutChangeEvent, StyleProp, ViewStyle } from "react-native";
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from "react-native-reanimated";

import { EASE_OUT, MOTION_CONSTANTS, useReducedMotion, useTheme } from "../theme";
import { ClayView } from "./ClayView";

export interface ProgressBarProps {
  /**
   * A fraction from 0 to 1, not a percentage.
   */
  progress: number;
  /** A colour value; the theme's success colour when absent. */
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * Gives 1 for 1.4 and 0 for -0.2. The finite check comes first because Math.min and Math.max would
 * pass NaN on to the width; it also turns Infinity into 0, not 1.
 */
export function progressFraction(progress: number): number {
  return Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
}

/** A thin bar filled to a fraction, growing from the start edge. */
export function ProgressBar({ progress, color, style }: ProgressBarProps) {
  const { colors } = useTheme();
  const reduced = useReducedMotion();
  const target = progressFraction(progress);
  // Under reduced motion the bar starts at its target, so nothing grows at mount.
  const fraction = useSharedValue(reduced ? target : 0);
  const trackWidth = useSharedValue(0);
  const [measured, setMeasured] = useState(0);

  useEffect(() => {
    fraction.set(
      reduced
        ? target
        : withTiming(target, { duration: MOTION_CONSTANTS.ringGrowMs, easing: EASE_OUT }),
    );
  }, [target, reduced, fraction]);

  useEffect(() => {
    trackWidth.set(measured);
  }, [measured, trackWidth]);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    // Zero widths and changes under one unit are dropped, which avoids renders for layout jitter:
    // from 200, a width of 200.4 is ignored and 201 is taken.
    setMeasured((prev) => (w > 0 && Math.abs(w - prev) >= 1 ? w : prev));
  }, []);

  const fillStyle = useAnimatedStyle(() => ({ width: trackWidth.get() * fraction.get() }));

  return (
    <ClayView
      variant="inset"
      borderRadius={4}
      onLayout={onLayout}
      style={[styles.track, style]}
      contentStyle={styles.content}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(target * 100) }}
    >
      <Animated.View
        testID="progress-bar-fill"
        style={[styles.fill, { backgroundColor: color ?? colors.ok }, fillStyle]}
      />
    </ClayView>
  );
}

const styles = StyleSheet.create({
  track: { alignSelf: "stretch", height: 8, overflow: "hidden" },
  content: { height: 8, alignItems: "flex-start" },
  fill: { height: 8, borderRadius: 4 },
});
