import { useCallback, useEffect, useRef, useState } from "react";
import { useAnimatedStyle, useSharedValue, withSpring, withTiming } from "react-native-reanimated";
import { scheduleOnRN } from "react-native-worklets";

import { EASE_EXIT, MOTION_CONSTANTS, SPRING_DIALOG, useReducedMotion } from "../theme";

/**
 * How long after an opening a tap on the backdrop is not taken as a close: the second tap of
 * a quick double tap on the button that opened a dialog lands on its backdrop.
 */
export const BACKDROP_GRACE_MS = 400;

/**
 * True once the backdrop may close what `visible` opened: not within `BACKDROP_GRACE_MS` of
 * the moment `visible` last turned true. Read it when the tap arrives.
 */
export function useBackdropGrace(visible: boolean): () => boolean {
  // Stamped when the opening is committed; the effect runs for a dialog created open too.
  const openedAt = useRef(-Infinity);
  useEffect(() => {
    if (visible) openedAt.current = Date.now();
  }, [visible]);
  return useCallback(() => Date.now() - openedAt.current >= BACKDROP_GRACE_MS, []);
}

export interface DialogPresence {
  /** Whether the dialog's window exists: set with `visible`, cleared when the fade-out ends. */
  mounted: boolean;
  backdropStyle: ReturnType<typeof useAnimatedStyle>;
  cardStyle: ReturnType<typeof useAnimatedStyle>;
  /** See `useBackdropGrace`. */
  backdropTapAllowed: () => boolean;
}

/**
 * The kit's dialog entrance and exit, for every centred dialog: a fade with a scale spring in,
 * a fade with a slight shrink out, and the window kept until the fade-out has finished. Each
 * opening starts from where the last close left the values.
 */
export function useDialogPresence(visible: boolean): DialogPresence {
  const reduced = useReducedMotion();
  const [mounted, setMounted] = useState(visible);
  // Bumped whenever the window comes back, so the opening runs even if `visible` never left true.
  const [openSeq, setOpenSeq] = useState(0);
  if (visible && !mounted) {
    setMounted(true);
    setOpenSeq((n) => n + 1);
  }

  const opacity = useSharedValue(0);
  const scale = useSharedValue<number>(MOTION_CONSTANTS.dialogEnterScale);

  const latest = useRef({ reduced, mounted });
  useEffect(() => {
    latest.current = { reduced, mounted };
  });
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const unmount = useCallback(() => {
    if (alive.current) setMounted(false);
  }, []);

  useEffect(() => {
    if (!visible) return;
    const r = latest.current.reduced;
    opacity.set(withTiming(1, { duration: r ? 120 : 200 }));
    scale.set(r ? 1 : withSpring(1, SPRING_DIALOG));
  }, [visible, openSeq, opacity, scale]);

  useEffect(() => {
    if (visible || !latest.current.mounted) return;
    const r = latest.current.reduced;
    // Only a finished fade unmounts: an opening that comes first cancels it.
    opacity.set(
      withTiming(
        0,
        { duration: r ? 100 : MOTION_CONSTANTS.dialogExitDurationMs, easing: EASE_EXIT },
        (finished) => {
          "worklet";
          if (finished) scheduleOnRN(unmount);
        },
      ),
    );
    if (!r) {
      scale.set(
        withTiming(MOTION_CONSTANTS.dialogExitScale, {
          duration: MOTION_CONSTANTS.dialogExitDurationMs,
          easing: EASE_EXIT,
        }),
      );
    }
  }, [visible, opacity, scale, unmount]);

  const backdropStyle = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  const cardStyle = useAnimatedStyle(() => ({
    opacity: opacity.get(),
    transform: [{ scale: scale.get() }],
  }));
  const backdropTapAllowed = useBackdropGrace(visible);

  return { mounted, backdropStyle, cardStyle, backdropTapAllowed };
}
