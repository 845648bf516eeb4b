/*
 * Plays a one-time entrance for a list item, driven by a shared progress value that runs from 0 to
 * 1. An effect starts the timing, delayed by list position, and the animated style turns progress
 * into opacity, rise and scale. Under reduced motion there is no delay and just the opacity
 * changes.
 */
import { useEffect, type ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from "react-native-reanimated";

import { EASE_OUT, getStaggerDelay, MOTION_CONSTANTS, REDUCED_ENTER_DURATION_MS } from "./motion";
import { useReducedMotion } from "./reducedMotion";

export type KeyedEnterProps = {
  children?: ReactNode;
  index?: number;
  style?: StyleProp<ViewStyle>;
};

/** Staggered entrance: rises, grows and fades in by list position. */
export function KeyedEnter({ children, index = 0, style }: KeyedEnterProps) {
  const reduced = useReducedMotion();
  const progress = useSharedValue(0);
  const reducedFlag = useSharedValue(reduced);

  useEffect(() => {
    reducedFlag.set(reduced);
    // An item that has finished entering stays put when its index or the motion setting changes
    // later.
    if (progress.get() >= 1) return;
    const timing = withTiming(1, {
      duration: reduced ? REDUCED_ENTER_DURATION_MS : MOTION_CONSTANTS.enterDurationMs,
      easing: EASE_OUT,
    });
    progress.set(reduced ? timing : withDelay(getStaggerDelay(index), timing));
  }, [index, reduced, progress, reducedFlag]);

  const animatedStyle = useAnimatedStyle(() => {
    const p = progress.get();
    if (reducedFlag.get()) return { opacity: p };
    const { enterRiseY, enterScale } = MOTION_CONSTANTS;
    // At progress 0 the item sits the full `enterRiseY` lower at `enterScale`; at 1 it has no
    // offset and scale 1.
    return {
      opacity: p,
      transform: [
        { translateY: (1 - p) * enterRiseY },
        { scale: enterScale + (1 - enterScale) * p },
      ],
    };
  });

  return <Animated.View style={[animatedStyle, style]}>{children}</Animated.View>;
}
