/*
 * Draws a small circular trash button that shrinks while pressed and gives a medium haptic before
 * it reports the press. The disabled flag drives the look, the accessibility state and the
 * handlers together, so these must stay in step.
 */
import { Pressable, StyleSheet } from "react-native";
import Animated from "react-native-reanimated";

import { ClayView, Icon } from "../../../ui";
import { triggerMediumHaptic, usePressScale, useTheme } from "../../../ui/theme";

export interface TrashActionButtonProps {
  disabled: boolean;
  accessibilityLabel: string;
  onPress: () => void;
}

/**
 * Half of this is the circle's borderRadius of 18, so change both together. The hitSlop of 8 on
 * each side makes the touch area 36 + 8 + 8 = 52.
 */
const SIZE = 36;

/** The round delete button of a walk-in's queue row. */
export function TrashActionButton({
  disabled,
  accessibilityLabel,
  onPress,
}: TrashActionButtonProps) {
  const { colors } = useTheme();
  const { animatedStyle, onPressIn, onPressOut } = usePressScale(0.94);

  const handlePress = () => {
    // Repeats the Pressable's own disabled check, so a direct call of the handler gives neither
    // haptic nor callback.
    if (disabled) return;
    triggerMediumHaptic();
    onPress();
  };

  return (
    <Animated.View style={[disabled ? styles.dimmed : animatedStyle]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled }}
        aria-disabled={disabled}
        disabled={disabled}
        hitSlop={8}
        pressRetentionOffset={16}
        onPressIn={disabled ? undefined : onPressIn}
        onPressOut={disabled ? undefined : onPressOut}
        onPress={handlePress}
      >
        <ClayView
          variant="circle"
          borderRadius={18}
          style={styles.circle}
          contentStyle={styles.centre}
        >
          <Icon name="trash" size={18} color={colors.bad} />
        </ClayView>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  dimmed: { opacity: 0.4 },
  circle: { width: SIZE, height: SIZE },
  centre: { width: SIZE, height: SIZE, alignItems: "center", justifyContent: "center" },
});
