/*
 * Floats a primary button, with an optional back button, over the bottom of a screen. Keyboard
 * events drive one shared offset: showing the keyboard animates it to a negative lift, hiding it
 * brings it back to 0, and an animated style applies it as a vertical shift. The lift and the
 * resting `bottom` are both derived from the safe-area inset and must be changed together, or the
 * gap over the keyboard changes.
 */
import { useEffect, useState } from "react";
import { Keyboard, StyleSheet, View } from "react-native";
import type { StyleProp, ViewStyle } from "react-native";
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from "react-native-reanimated";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { i18n } from "../i18n";
import { EASE_OUT, useReducedMotion, useResponsive, useTheme } from "../theme";
import { ClayButton } from "./ClayButton";
import { Icon } from "./Icon";

export interface FloatingActionBarProps {
  primaryLabel: string;
  onPressPrimary: () => void;
  primaryDisabled?: boolean;
  primaryLoading?: boolean;
  /** When given, a round back button stands beside the primary one. */
  onPressBack?: () => void;
  backAccessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** How far the bar rides up over a keyboard of height `keyboardHeight`. */
export function actionBarLift(keyboardHeight: number, bottomInset: number): number {
  // The bar already rests at inset + 14, or 26 at the least, so that part is taken off. Keyboard
  // 300, inset 34: lift 266 from a rest of 48 puts the bar at 314. Inset 0: lift 288 from 26 gives
  // 314 too, 14 above the keyboard both times. A height of 0 gives no lift.
  return Math.max(0, keyboardHeight - Math.max(bottomInset, 12));
}

/**
 * A missing, zero or negative event time takes the fallback, and the cap holds for either. On
 * hiding, an event of 250 ms runs for 240, and one without a time for 200.
 */
function durationOf(eventMs: number | undefined, fallback: number, cap: number): number {
  return Math.min(cap, eventMs && eventMs > 0 ? eventMs : fallback);
}

/** A screen's one primary action floating at the bottom, riding up over the keyboard. */
export function FloatingActionBar({
  primaryLabel,
  onPressPrimary,
  primaryDisabled = false,
  primaryLoading = false,
  onPressBack,
  backAccessibilityLabel,
  style,
}: FloatingActionBarProps) {
  const { colors } = useTheme();
  const { hPad, isUltraWide, containerWidth } = useResponsive();
  const insets = useSafeAreaInsets();
  const reduced = useReducedMotion();
  const [defaultBack] = useState(() => i18n.t("common.back"));
  const offset = useSharedValue(0);
  const bottomInset = insets.bottom;

  useEffect(() => {
    const shown = Keyboard.addListener("keyboardDidShow", (e) => {
      // An event without coordinates counts as height 0 and leaves the bar at rest.
      const lift = actionBarLift(e?.endCoordinates?.height ?? 0, bottomInset);
      offset.set(
        withTiming(-lift, {
          duration: reduced ? 100 : durationOf(e?.duration, 220, 260),
          easing: EASE_OUT,
        }),
      );
    });
    const hidden = Keyboard.addListener("keyboardDidHide", (e) => {
      offset.set(
        withTiming(0, {
          duration: reduced ? 100 : durationOf(e?.duration, 200, 240),
          easing: EASE_OUT,
        }),
      );
    });
    // The listeners hold the inset and motion setting they were made with, so a change of either
    // removes them and adds new ones; without the removal old listeners would animate the same
    // offset.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [bottomInset, reduced, offset]);

  const liftStyle = useAnimatedStyle(() => ({ transform: [{ translateY: offset.get() }] }));

  // With "box-none" on both wrappers, touches beside the buttons reach the content under the bar.
  // On ultra-wide screens the row is centred and held to the container width.
  return (
    <Animated.View
      pointerEvents="box-none"
      style={[
        styles.outer,
        { bottom: Math.max(bottomInset + 14, 26) },
        isUltraWide && styles.centred,
        liftStyle,
        style,
      ]}
    >
      <View
        pointerEvents="box-none"
        style={[styles.row, { paddingHorizontal: hPad }, isUltraWide && { width: containerWidth }]}
      >
        {onPressBack ? (
          <ClayButton
            variant="secondary"
            size="fab"
            borderRadius={22}
            haptic="light"
            accessibilityLabel={backAccessibilityLabel ?? defaultBack}
            onPress={onPressBack}
          >
            <Icon name="undo" size={22} color={colors.ink} />
          </ClayButton>
        ) : null}
        <ClayButton
          variant="primary"
          size="actionBar"
          label={primaryLabel}
          disabled={primaryDisabled}
          loading={primaryLoading}
          onPress={onPressPrimary}
          style={styles.primary}
        />
      </View>
    </Animated.View>
  );
}

/**
 * `flex: 1` gives the primary button the width left over by the back button, or the whole row
 * without one.
 */
const styles = StyleSheet.create({
  outer: { position: "absolute", left: 0, right: 0, zIndex: 12 },
  centred: { alignItems: "center" },
  row: { flexDirection: "row", alignItems: "center", gap: 12 },
  primary: { flex: 1 },
});
