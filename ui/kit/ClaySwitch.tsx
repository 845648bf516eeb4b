/*
 * Renders an on/off switch whose whole look comes from one shared value, `progress`, running from
 * 0 (off) to 1 (on). A press only reports the opposite of `value`; when the parent passes that
 * back, an effect animates `progress`. The thumb's position and colour and the track's fill all
 * read it, so they stay in step.
 */
import { useEffect } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import type { StyleProp, ViewStyle } from "react-native";
import Animated, {
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from "react-native-reanimated";

import {
  layoutMetrics,
  SPRING_SWITCH,
  triggerSelectionHaptic,
  useReducedMotion,
  useTheme,
} from "../theme";
import { a11yState } from "./a11yState";
import { ClayView } from "./ClayView";
import { isLayoutRTL } from "./layoutDirection";

export interface ClaySwitchProps {
  value: boolean;
  onValueChange: (next: boolean) => void;
  disabled?: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Milliseconds for the plain timed change that replaces the spring under reduced motion.
 */
const REDUCED_MS = 120;
const TRACK_RADIUS = 20;

/** A controlled on/off switch: the thumb follows `value`, never the press itself. */
export function ClaySwitch({
  value,
  onValueChange,
  disabled = false,
  accessibilityLabel,
  style,
  testID,
}: ClaySwitchProps) {
  const { colors } = useTheme();
  const reduced = useReducedMotion();
  // Starts at the current value, so a switch that mounts as on is drawn on at once instead of
  // sliding there.
  const progress = useSharedValue(value ? 1 : 0);
  // The row starts at the right under right to left, so "on" lies to the left.
  const travel = layoutMetrics.switchTravel * (isLayoutRTL() ? -1 : 1);

  // Also covers a change made by the parent without a press. Assigning a new animation replaces
  // one still running, so a quick second toggle turns back from where the thumb is.
  useEffect(() => {
    const target = value ? 1 : 0;
    progress.value = reduced
      ? withTiming(target, { duration: REDUCED_MS })
      : withSpring(target, SPRING_SWITCH);
  }, [value, reduced, progress]);

  const off = colors.mut;
  const on = colors.switchThumbOn;
  // Half way, at 0.5, the thumb has moved half of `travel` and its colour is midway between the
  // two; a negative `travel` mirrors only the movement.
  const thumbStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: progress.value * travel }],
    backgroundColor: interpolateColor(progress.value, [0, 1], [off, on]),
  }));
  // The "on" colour covers the whole track and fades in over the inset surface instead of growing
  // from one side.
  const fillStyle = useAnimatedStyle(() => ({ opacity: progress.value }));

  const handlePress = () => {
    if (disabled) return;
    triggerSelectionHaptic();
    // Reports the wish only. If the parent keeps `value` unchanged, the thumb stays put.
    onValueChange(!value);
  };

  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      {...a11yState({ checked: value, disabled })}
      disabled={disabled}
      hitSlop={8}
      onPress={handlePress}
      style={[styles.outer, disabled && styles.dimmed, style]}
    >
      <ClayView variant="inset" borderRadius={TRACK_RADIUS} contentStyle={styles.track}>
        <Animated.View
          pointerEvents="none"
          style={[styles.fill, { backgroundColor: colors.switchOn }, fillStyle]}
        />
        <View style={styles.thumbRow}>
          <Animated.View testID="clay-switch-thumb" style={[styles.thumb, thumbStyle]} />
        </View>
      </ClayView>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  outer: { alignSelf: "flex-start" },
  dimmed: { opacity: 0.4 },
  track: {
    width: layoutMetrics.switchWidth,
    height: layoutMetrics.switchHeight,
    borderRadius: TRACK_RADIUS,
    overflow: "hidden",
    justifyContent: "center",
  },
  fill: {
    position: "absolute",
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    borderRadius: TRACK_RADIUS,
  },
  thumbRow: { flexDirection: "row", paddingHorizontal: layoutMetrics.switchInset },
  thumb: {
    width: layoutMetrics.switchThumbSize,
    height: layoutMetrics.switchThumbSize,
    borderRadius: layoutMetrics.switchThumbSize / 2,
  },
});
