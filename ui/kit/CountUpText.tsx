/*
 * Draws a whole number that runs to each new target in a short animation. The running figure lives
 * in a shared value; a reaction rounds it and passes changed whole numbers to React state, which
 * is what gets drawn. An effect starts a count when the rounded target changes, the first one from
 * `initialFrom` and later ones from wherever the figure stands. With reduced motion the target is
 * drawn at once.
 */
import { useEffect, useRef, useState } from "react";
import type { StyleProp, TextStyle } from "react-native";
import {
  cancelAnimation,
  useAnimatedReaction,
  useSharedValue,
  withTiming,
} from "react-native-reanimated";
import { scheduleOnRN } from "react-native-worklets";

import {
  EASE_COUNTUP,
  MOTION_CONSTANTS,
  useReducedMotion,
  type ColorToken,
  type TypographyName,
} from "../theme";
import { ClayText } from "./ClayText";

export interface CountUpTextProps {
  value: number;
  prefix?: string;
  suffix?: string;
  initialFrom?: number;
  variant?: TypographyName;
  color?: ColorToken;
  ltr?: boolean;
  style?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
}

/** The whole number a count runs to: rounded, and 0 for anything that is not finite. */
export function countTarget(value: number): number {
  return Number.isFinite(value) ? Math.round(value) : 0;
}

/** 500 ms plus 12 ms per step, capped: a change of 1 takes 512 ms, 25 or more 800 ms. */
export function countUpDurationMs(distance: number): number {
  return Math.min(MOTION_CONSTANTS.countUpBaseMs, 500 + 12 * Math.abs(distance));
}

/** A whole number that counts to each new value instead of jumping. */
export function CountUpText({
  value,
  prefix = "",
  suffix = "",
  initialFrom = 0,
  variant = "statLarge",
  color = "ink",
  ltr = false,
  style,
  accessibilityLabel,
}: CountUpTextProps) {
  const reduced = useReducedMotion();
  const target = countTarget(value);
  const from = countTarget(initialFrom);
  const animated = useSharedValue(reduced ? target : from);
  const [shown, setShown] = useState(reduced ? target : from);
  const lastStarted = useRef<number | null>(null);

  useEffect(() => {
    // The effect also reruns when `reduced` flips; an unchanged target must not start a second
    // count.
    if (lastStarted.current === target) return;
    const first = lastStarted.current === null;
    lastStarted.current = target;
    if (reduced) {
      cancelAnimation(animated);
      animated.set(target);
      return;
    }
    // An interrupted count goes on from its current, possibly fractional figure: caught at 7.4 and
    // sent to 20, it covers 12.6 steps in about 651 ms.
    const start = first ? from : animated.get();
    const distance = Math.abs(target - start);
    if (distance === 0) {
      animated.set(target);
      return;
    }
    animated.set(start);
    animated.set(
      withTiming(
        target,
        { duration: countUpDurationMs(distance), easing: EASE_COUNTUP },
        (finished) => {
          "worklet";
          // A count replaced midway ends with `finished` false, so its outdated target is not
          // shown.
          if (finished) scheduleOnRN(setShown, target);
        },
      ),
    );
    // `from` only matters for the very first count.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [target, reduced, animated]);

  useAnimatedReaction(
    () => Math.round(animated.get()),
    (now, previous) => {
      // The first reading is skipped because state already holds it; frames that round to the same
      // number cause no redraw.
      if (previous !== null && now !== previous) scheduleOnRN(setShown, now);
    },
  );

  // The default label uses `target` instead, so a screen reader is not given the passing numbers.
  const shownNumber = reduced ? target : shown;
  return (
    <ClayText
      variant={variant}
      color={color}
      ltr={ltr}
      style={style}
      accessibilityLabel={accessibilityLabel ?? `${prefix}${target}${suffix}`}
    >
      {`${prefix}${shownNumber}${suffix}`}
    </ClayText>
  );
}
