/*
 * Draws a row of pressable options on an inset surface, with one thumb lying under the option
 * whose value equals `value`. Options report their layout into the `frames` state, keyed by option
 * value. An effect looks up the chosen frame and drives the shared values that the thumb's
 * animated style reads. A press only calls `onChange`, so the thumb moves once the parent passes
 * the new `value` back.
 */
import { useCallback, useEffect, useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import type { LayoutChangeEvent, StyleProp, ViewStyle } from "react-native";
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from "react-native-reanimated";

import {
  SPRING_SEGMENTED,
  triggerSelectionHaptic,
  useReducedMotion,
  useResponsive,
} from "../theme";
import { a11yState } from "./a11yState";
import { ClayText } from "./ClayText";
import { ClayView } from "./ClayView";

export interface SegmentedOption {
  /**
   * Serves as the React key and as the key into `frames`, so it must be unique within one control.
   */
  value: string;
  label: string;
}

export interface ClaySegmentedProps {
  options: readonly SegmentedOption[];
  value: string;
  /**
   * Called only for an option other than the current one, and not while disabled.
   */
  onChange: (value: string) => void;
  compact?: boolean;
  fullWidth?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * An option's box in layout points, measured from the row. It holds no y, because the thumb is
 * pinned to the top of its layer.
 */
export interface OptionFrame {
  x: number;
  width: number;
  height: number;
}

const REDUCED_MS = 150;

/** A new frame unless every edge moved by less than half a point. */
export function mergeOptionFrame(
  frames: Readonly<Record<string, OptionFrame>>,
  key: string,
  next: OptionFrame,
): Readonly<Record<string, OptionFrame>> {
  // Returning the same object for a tiny move makes React skip the state change, so the thumb's
  // effect does not run again. With equal width and height, x going from 100 to 100.3 keeps the
  // old frames, while 100 to 100.5 is no longer under the limit and stores a new one.
  const prev = frames[key];
  if (
    prev &&
    Math.abs(prev.x - next.x) < 0.5 &&
    Math.abs(prev.width - next.width) < 0.5 &&
    Math.abs(prev.height - next.height) < 0.5
  ) {
    return frames;
  }
  return { ...frames, [key]: next };
}

/** A controlled row of options with a sliding clay thumb under the chosen one. */
export function ClaySegmented({
  options,
  value,
  onChange,
  compact = false,
  fullWidth = false,
  disabled = false,
  style,
}: ClaySegmentedProps) {
  const { segmentedThumbWidth } = useResponsive();
  const reduced = useReducedMotion();
  const [frames, setFrames] = useState<Readonly<Record<string, OptionFrame>>>({});
  const thumbX = useSharedValue(0);
  const thumbW = useSharedValue(0);
  const thumbH = useSharedValue(0);
  // Kept as a shared value, so flipping it causes no render.
  const placed = useSharedValue(false);

  useEffect(() => {
    const frame = frames[value];
    // The chosen option may not be laid out yet, or `value` may match no option. The thumb then
    // stays as it is, and the effect runs again when `frames` changes.
    if (!frame) return;
    // Height jumps without animation; only x and width slide.
    thumbH.value = frame.height;
    if (!placed.value) {
      // The first placement never animates.
      thumbX.value = frame.x;
      thumbW.value = frame.width;
      placed.value = true;
      return;
    }
    if (reduced) {
      thumbX.value = withTiming(frame.x, { duration: REDUCED_MS });
      thumbW.value = withTiming(frame.width, { duration: REDUCED_MS });
    } else {
      thumbX.value = withSpring(frame.x, SPRING_SEGMENTED);
      thumbW.value = withSpring(frame.width, SPRING_SEGMENTED);
    }
  }, [value, frames, reduced, thumbX, thumbW, thumbH, placed]);

  // Width is zero until the first placement, so the opacity keeps the unplaced thumb hidden.
  const thumbStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: thumbX.value }],
    width: thumbW.value,
    height: thumbH.value,
    opacity: thumbW.value > 0 ? 1 : 0,
  }));

  // The updater form merges each report into the newest frames, so several options laid out in one
  // pass don't overwrite each other, and the callback needs no dependencies.
  const report = useCallback((key: string, e: LayoutChangeEvent) => {
    const { x, width, height } = e.nativeEvent.layout;
    setFrames((prev) => mergeOptionFrame(prev, key, { x, width, height }));
  }, []);

  // The thumb radius is the outer radius less the padding (18 - 3 = 15, 22 - 4 = 18), which keeps
  // both corners concentric. Change the three together.
  const outerRadius = compact ? 18 : 22;
  const inner = compact ? 3 : 4;
  const thumbRadius = compact ? 15 : 18;
  // `fullWidth` wins over `compact` for the box, so with both set the options share the width
  // equally and use 8 and 10 padding, while the radii above stay compact.
  let optionBox: ViewStyle;
  if (fullWidth) optionBox = { flex: 1, paddingVertical: 8, paddingHorizontal: 10 };
  else if (compact)
    optionBox = { minWidth: segmentedThumbWidth, paddingVertical: 6, paddingHorizontal: 10 };
  else optionBox = { minWidth: segmentedThumbWidth, paddingVertical: 8, paddingHorizontal: 14 };

  return (
    <ClayView
      variant="inset"
      borderRadius={outerRadius}
      style={[fullWidth ? styles.full : styles.hug, disabled && styles.dimmed, style]}
      contentStyle={{ padding: inner }}
    >
      <View style={styles.row}>
        {/* Frames are measured from the row's left edge, so this layer is always laid out
            left to right and the thumb lands under its option in either direction. */}
        <View pointerEvents="none" style={styles.thumbLayer}>
          <Animated.View style={[styles.thumb, thumbStyle]} testID="clay-segmented-thumb">
            <ClayView variant="segmentedThumb" borderRadius={thumbRadius} style={styles.fill} />
          </Animated.View>
        </View>
        {options.map((option) => {
          const chosen = option.value === value;
          return (
            <Pressable
              key={option.value}
              accessibilityRole="tab"
              accessibilityLabel={option.label}
              {...a11yState({ selected: chosen, disabled })}
              disabled={disabled}
              onLayout={(e) => report(option.value, e)}
              onPress={() => {
                // Pressing the chosen option gives no haptic and no callback.
                if (disabled || chosen) return;
                triggerSelectionHaptic();
                onChange(option.value);
              }}
              style={[styles.option, optionBox]}
            >
              <ClayText
                variant="buttonSmall"
                color={chosen ? "ink" : "mut"}
                numberOfLines={1}
                style={[styles.label, compact && styles.compactLabel]}
              >
                {option.label}
              </ClayText>
            </Pressable>
          );
        })}
      </View>
    </ClayView>
  );
}

const styles = StyleSheet.create({
  full: { alignSelf: "stretch" },
  hug: { alignSelf: "flex-start" },
  dimmed: { opacity: 0.4 },
  row: { flexDirection: "row" },
  thumbLayer: {
    position: "absolute",
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    direction: "ltr",
  },
  thumb: { position: "absolute", left: 0, top: 0 },
  fill: { width: "100%", height: "100%" },
  option: { minHeight: 34, alignItems: "center", justifyContent: "center" },
  label: { textAlign: "center" },
  compactLabel: { fontSize: 13 },
});
