import type { NativeStackNavigationOptions } from "expo-router/native-stack";
import { useMemo } from "react";

import { useReducedMotion, useTheme } from "../ui/theme";

const SLIDE_MS = 340;
const FADE_MS = 160;

/**
 * Options shared by the customer and manager stacks: no header, the back swipe from anywhere on
 * the screen, a slide from the right (a short fade when the system asks for less motion), and
 * the page colour behind every screen so a transition never flashes white.
 */
export function usePushedStackOptions(): NativeStackNavigationOptions {
  const reduced = useReducedMotion();
  const { colors } = useTheme();
  return useMemo(
    () => ({
      headerShown: false,
      gestureEnabled: true,
      fullScreenGestureEnabled: true,
      animation: reduced ? "fade" : "slide_from_right",
      animationDuration: reduced ? FADE_MS : SLIDE_MS,
      contentStyle: { backgroundColor: colors.bg2 },
    }),
    [reduced, colors.bg2],
  );
}
