/*
 * Edits a bounded number with a minus and a plus button around the current figure. The value lives
 * in the parent: a press computes the next value, hands it to `onChange`, and the row changes once
 * the parent passes it back in. The same bounds result both disables the buttons and guards the
 * press handlers, so what looks pressable and what acts cannot drift apart.
 */
import { Pressable, StyleSheet, View } from "react-native";
import type { StyleProp, ViewStyle } from "react-native";
import Animated from "react-native-reanimated";

import {
  layoutMetrics,
  MOTION_CONSTANTS,
  triggerSelectionHaptic,
  usePressScale,
  useTheme,
} from "../theme";
import { a11yState } from "./a11yState";
import { ClayText } from "./ClayText";
import { ClayView } from "./ClayView";
import { CountUpText } from "./CountUpText";
import { Icon } from "./Icon";

/**
 * `value` should already lie between `min` and `max`; the row doesn't correct it on arrival.
 * `step` falls back to 1, and the two button labels fall back to the title followed by a minus or
 * plus sign.
 */
export interface StepperRowProps {
  title: string;
  subtitle?: string;
  value: number;
  min: number;
  max: number;
  step?: number;
  unit?: string;
  disabled?: boolean;
  decrementLabel?: string;
  incrementLabel?: string;
  onChange: (next: number) => void;
  style?: StyleProp<ViewStyle>;
}

/** Which steps fit: a step that would cross a bound is refused whole, not taken in part. */
export function stepperBounds(
  value: number,
  min: number,
  max: number,
  step: number,
  disabled: boolean,
) {
  // With value 8, step 5, min 0 and max 10, decrementing is allowed (3 >= 0) but incrementing is
  // refused (13 > 10), so the value stays 8 rather than jumping to 10. Landing exactly on a bound
  // is allowed. A NaN value fails both comparisons and so turns both buttons off.
  return {
    canDecrement: !disabled && value - step >= min,
    canIncrement: !disabled && value + step <= max,
  };
}

/**
 * `disabled` covers both reasons for refusing a press: the whole row is off, or this step would
 * cross its bound.
 */
interface StepperCircleButtonProps {
  icon: "minus" | "plus";
  disabled: boolean;
  accessibilityLabel: string;
  onPress: () => void;
}

/**
 * Shared by the circle, its content box and the corner radius of half this size, which keeps the
 * button round when the metric changes.
 */
const BUTTON = layoutMetrics.stepperButtonSize;

function StepperCircleButton({
  icon,
  disabled,
  accessibilityLabel,
  onPress,
}: StepperCircleButtonProps) {
  const { colors } = useTheme();
  // The hook runs on every render, even for a disabled button, since hooks may not be called
  // conditionally.
  const { animatedStyle, onPressIn, onPressOut } = usePressScale(MOTION_CONSTANTS.fabPressScale);
  // The dimmed style replaces the animated one instead of joining it, so a button that becomes
  // disabled while held down, for example on reaching its bound, drops the press scale at once.
  return (
    <Animated.View style={[disabled ? styles.dimmed : animatedStyle]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        {...a11yState({ disabled })}
        disabled={disabled}
        hitSlop={8}
        pressRetentionOffset={16}
        onPressIn={disabled ? undefined : onPressIn}
        onPressOut={disabled ? undefined : onPressOut}
        onPress={disabled ? undefined : onPress}
      >
        <ClayView
          variant="circle"
          borderRadius={BUTTON / 2}
          style={styles.circle}
          contentStyle={styles.circleContent}
        >
          <Icon name={icon} size={16} strokeWidth={2.6} color={colors.ink} />
        </ClayView>
      </Pressable>
    </Animated.View>
  );
}

/** A card that edits a whole number within bounds; the parent holds the value. */
export function StepperRow({
  title,
  subtitle,
  value,
  min,
  max,
  step = 1,
  unit,
  disabled = false,
  decrementLabel,
  incrementLabel,
  onChange,
  style,
}: StepperRowProps) {
  const { canDecrement, canIncrement } = stepperBounds(value, min, max, step, disabled);
  // Rounding is for display alone; steps start from the unrounded value. With value 2.4 and step 1
  // the row shows 2, and a plus press reports 3.4.
  const shown = Math.round(value);

  const decrement = () => {
    // Repeats the button's own check so that a refused step gives neither a haptic nor a change.
    if (!canDecrement) return;
    triggerSelectionHaptic();
    // The guard has already ensured that `value - step` is at least `min`, so the clamp leaves a
    // permitted step as it is.
    onChange(Math.max(min, value - step));
  };
  const increment = () => {
    if (!canIncrement) return;
    triggerSelectionHaptic();
    onChange(Math.min(max, value + step));
  };

  // The figure gets the same number as `value` and `initialFrom`, so it appears at its value on
  // mount rather than counting up to it.
  return (
    <ClayView
      variant="card"
      borderRadius={26}
      style={[styles.card, style]}
      contentStyle={styles.row}
    >
      <View style={styles.texts}>
        <ClayText variant="bodyStrong" color="ink">
          {title}
        </ClayText>
        {subtitle ? (
          <ClayText variant="secondary" color="mut" style={styles.subtitle}>
            {subtitle}
          </ClayText>
        ) : null}
      </View>
      <View style={styles.controls}>
        <StepperCircleButton
          icon="minus"
          disabled={!canDecrement}
          accessibilityLabel={decrementLabel ?? `${title} \u2212`}
          onPress={decrement}
        />
        <View style={styles.valueGroup}>
          <CountUpText
            value={shown}
            initialFrom={shown}
            variant="sheetTitle"
            color="ink"
            style={styles.value}
          />
          {unit ? (
            <ClayText variant="secondary" color="mut">
              {unit}
            </ClayText>
          ) : null}
        </View>
        <StepperCircleButton
          icon="plus"
          disabled={!canIncrement}
          accessibilityLabel={incrementLabel ?? `${title} +`}
          onPress={increment}
        />
      </View>
    </ClayView>
  );
}

/**
 * The texts may shrink to nothing while the controls never shrink, so a long title gives way
 * before the buttons do. The value's minimum width keeps the buttons steadier as the digits
 * change.
 */
const styles = StyleSheet.create({
  card: { width: "100%" },
  row: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingVertical: 14,
    paddingHorizontal: 20,
    gap: 12,
  },
  texts: { flex: 1, flexShrink: 1, minWidth: 0 },
  subtitle: { marginTop: 2 },
  controls: { flexDirection: "row", alignItems: "center", gap: 10, flexShrink: 0 },
  valueGroup: {
    minWidth: 30,
    flexDirection: "row",
    alignItems: "baseline",
    justifyContent: "center",
    gap: 3,
  },
  value: { textAlign: "center" },
  dimmed: { opacity: 0.35 },
  circle: { width: BUTTON, height: BUTTON },
  circleContent: { width: BUTTON, height: BUTTON, alignItems: "center", justifyContent: "center" },
});
