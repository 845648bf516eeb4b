/*
 * Renders a name in a pill with a small status mark, and optionally lets it be pressed. The status
 * picks the mark and the text colour, while a single flag, true only when the chip is enabled and
 * has a handler, gates the press animation, the haptic and the callback together.
 */
import { Pressable, StyleSheet, View } from "react-native";
import type { StyleProp, ViewStyle } from "react-native";
import Animated from "react-native-reanimated";

import { MOTION_CONSTANTS, triggerLightHaptic, usePressScale, useTheme } from "../theme";
import { a11yState } from "./a11yState";
import { ClayText } from "./ClayText";
import { ClayView } from "./ClayView";
import { Icon } from "./Icon";

export type BarberChipStatus = "working" | "break" | "absent";

export interface BarberChipProps {
  name: string;
  status: BarberChipStatus;
  disabled?: boolean;
  /**
   * Without a handler the chip ignores touches but keeps full opacity, because dimming follows
   * `disabled` alone.
   */
  onPress?: () => void;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** A barber's name with a mark for working, on a break or absent. */
export function BarberChip({
  name,
  status,
  disabled = false,
  onPress,
  accessibilityLabel,
  style,
}: BarberChipProps) {
  const { colors } = useTheme();
  const { animatedStyle, onPressIn, onPressOut } = usePressScale(MOTION_CONSTANTS.pressScale);
  const pressable = !disabled && onPress !== undefined;

  const handlePress = () => {
    // Besides stopping the press, this check lets TypeScript narrow onPress to a defined function
    // for the call below.
    if (!pressable) return;
    triggerLightHaptic();
    onPress();
  };

  return (
    <Animated.View style={[styles.holder, disabled && styles.dimmed, animatedStyle, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? name}
        {...a11yState({ disabled })}
        disabled={!pressable}
        hitSlop={4}
        onPressIn={pressable ? onPressIn : undefined}
        onPressOut={pressable ? onPressOut : undefined}
        onPress={handlePress}
      >
        <ClayView variant="secondary" borderRadius={18} contentStyle={styles.row}>
          {status === "break" ? (
            <Icon name="pause" size={12} strokeWidth={2.5} color={colors.p2} />
          ) : (
            <View
              testID="barber-chip-dot"
              style={[
                styles.dot,
                { backgroundColor: status === "working" ? colors.ok : colors.mut },
              ]}
            />
          )}
          <ClayText
            variant="buttonSmall"
            color={status === "absent" ? "mut" : "ink"}
            numberOfLines={1}
            style={styles.name}
          >
            {name}
          </ClayText>
        </ClayView>
      </Pressable>
    </Animated.View>
  );
}

/**
 * The row is at least 40 high and the press area adds 4 on each side, which gives a touch height
 * of 48. The dot's radius is half its side, so it is drawn as a circle.
 */
const styles = StyleSheet.create({
  // A name longer than the row is cut inside the chip instead of pushing it past the card.
  holder: { maxWidth: "100%" },
  name: { flexShrink: 1, minWidth: 0 },
  dimmed: { opacity: 0.4 },
  row: {
    minHeight: 40,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 14,
    gap: 7,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
