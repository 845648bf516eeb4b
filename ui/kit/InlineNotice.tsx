import { useCallback, useEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from "react-native-reanimated";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { scheduleOnRN } from "react-native-worklets";

import {
  EASE_EXIT,
  layoutMetrics,
  MOTION_CONSTANTS,
  SPRING_NOTICE,
  useReducedMotion,
  useTheme,
} from "../theme";
import { ClayText } from "./ClayText";

export interface InlineNoticeProps {
  message?: string | null;
  /** A change restarts the notice, even with the same text. */
  triggerKey?: number;
  /** Called once the notice has faded out completely. */
  onHide?: () => void;
}

const FADE_IN_MS = 180;
const FADE_OUT_MS = 280;

/** A short-lived pill of text near the bottom; hides by itself and then reports it. */
export function InlineNotice({ message, triggerKey = 0, onHide }: InlineNoticeProps) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const reduced = useReducedMotion();
  const text = message ?? "";

  const [shown, setShown] = useState<string | null>(text ? text : null);
  const [seen, setSeen] = useState({ text, triggerKey });
  if (seen.text !== text || seen.triggerKey !== triggerKey) {
    setSeen({ text, triggerKey });
    if (text) setShown(text);
  }

  const opacity = useSharedValue(0);
  const offset = useSharedValue<number>(MOTION_CONSTANTS.noticeRiseY);
  const scale = useSharedValue(0.92);

  // The fade-out end must reach the callback the parent gave last, whatever it was then.
  const onHideRef = useRef(onHide);
  useEffect(() => {
    onHideRef.current = onHide;
  });
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const finishHide = useCallback(() => {
    if (!alive.current) return;
    setShown(null);
    onHideRef.current?.();
  }, []);

  // A new cycle starts on a new text or key (or a changed motion setting); a parent passing a
  // fresh `onHide` on each render must not keep the notice up forever.
  useEffect(() => {
    const fadeOut = () => {
      opacity.set(
        withTiming(0, { duration: FADE_OUT_MS, easing: EASE_EXIT }, (finished) => {
          "worklet";
          if (finished) scheduleOnRN(finishHide);
        }),
      );
      if (!reduced) {
        offset.set(withTiming(16, { duration: FADE_OUT_MS, easing: EASE_EXIT }));
        scale.set(withTiming(0.95, { duration: FADE_OUT_MS, easing: EASE_EXIT }));
      }
    };
    if (!text) {
      // Emptied while still up: leave now rather than stay on screen with no timer.
      if (opacity.get() > 0) fadeOut();
      return undefined;
    }
    opacity.set(withTiming(1, { duration: FADE_IN_MS }));
    if (reduced) {
      offset.set(0);
      scale.set(1);
    } else {
      offset.set(MOTION_CONSTANTS.noticeRiseY);
      scale.set(0.92);
      offset.set(withSpring(0, SPRING_NOTICE));
      scale.set(withSpring(1, SPRING_NOTICE));
    }
    const timer = setTimeout(fadeOut, layoutMetrics.inlineNoticeDurationMs);
    return () => clearTimeout(timer);
  }, [text, triggerKey, reduced, opacity, offset, scale, finishHide]);

  const pillStyle = useAnimatedStyle(() => ({
    opacity: opacity.get(),
    transform: [{ translateY: offset.get() }, { scale: scale.get() }],
  }));

  if (!shown) return null;

  return (
    <View
      pointerEvents="none"
      accessibilityLiveRegion="polite"
      style={[
        styles.host,
        { bottom: Math.max(layoutMetrics.inlineNoticeBottom, insets.bottom + 96) },
      ]}
    >
      <Animated.View style={[styles.pill, { backgroundColor: colors.ink }, pillStyle]}>
        <ClayText variant="bodyBold" color="bg2" style={styles.text}>
          {shown}
        </ClayText>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: {
    position: "absolute",
    left: 0,
    right: 0,
    zIndex: 30,
    alignItems: "center",
    paddingHorizontal: 20,
  },
  pill: { maxWidth: "90%", borderRadius: 20, paddingVertical: 12, paddingHorizontal: 18 },
  text: { textAlign: "center" },
});
