/*
 * Springs a widget's scale to a target while pressed and back to 1 on release, with both handlers
 * driving one shared value that the animated style reads, so presses need no React re-render.
 */
import { useCallback, useEffect } from "react";
import { useAnimatedStyle, useSharedValue, withSpring } from "react-native-reanimated";

import { MOTION_CONSTANTS, SPRING_PRESS_IN, SPRING_PRESS_OUT } from "./motion";
import { useReducedMotion } from "./reducedMotion";

export function usePressScale(targetScale: number = MOTION_CONSTANTS.pressScale) {
  const reduced = useReducedMotion();
  const scale = useSharedValue(1);

  // Turning reduced motion on while pressed must not leave the widget shrunk.
  useEffect(() => {
    // Assigning a plain number cancels any running spring, so the scale jumps straight to 1.
    if (reduced) scale.set(1);
  }, [reduced, scale]);

  const onPressIn = useCallback(() => {
    if (reduced) return;
    scale.set(withSpring(targetScale, SPRING_PRESS_IN));
  }, [reduced, scale, targetScale]);

  const onPressOut = useCallback(() => {
    // Skipping the release spring is fine here because the effect has already reset the scale.
    if (reduced) return;
    scale.set(withSpring(1, SPRING_PRESS_OUT));
  }, [reduced, scale]);

  const animatedStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));

  return { animatedStyle, onPressIn, onPressOut };
}
