/*
 * Draws a card-shaped button with an icon above its label. One flag, pressable, steers the touch
 * handling, the scale animation and the call to the parent. The dimming and the accessibility
 * state follow disabled alone.
 */
import { memo } from "react";
import { Pressable, StyleSheet } from "react-native";
import Animated from "react-native-reanimated";

import { ClayText, ClayView, Icon } from "../../../ui";
import type { IconProps } from "../../../ui";
import { triggerLightHaptic, usePressScale, useTheme } from "../../../ui/theme";

export interface ManagerControlTileProps {
  icon: IconProps["name"];
  label: string;
  disabled?: boolean;
  onPress?: () => void;
}

function ManagerControlTileImpl({
  icon,
  label,
  disabled = false,
  onPress,
}: ManagerControlTileProps) {
  const { colors } = useTheme();
  const { animatedStyle, onPressIn, onPressOut } = usePressScale(0.96);
  // A tile without onPress does not react to touch, yet it is not dimmed, because only disabled
  // lowers the opacity.
  const pressable = !disabled && onPress !== undefined;

  const handlePress = () => {
    // Besides stopping the press, this check tells TypeScript that onPress is defined, which the
    // plain call below relies on.
    if (!pressable) return;
    triggerLightHaptic();
    onPress();
  };

  return (
    <Animated.View style={[styles.tile, disabled && styles.dimmed, pressable && animatedStyle]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        aria-disabled={disabled}
        disabled={!pressable}
        pressRetentionOffset={16}
        onPressIn={pressable ? onPressIn : undefined}
        onPressOut={pressable ? onPressOut : undefined}
        onPress={handlePress}
        style={styles.fill}
      >
        <ClayView
          variant="card"
          borderRadius={24}
          style={styles.fill}
          contentStyle={styles.content}
        >
          <Icon name={icon} size={22} color={colors.ink} />
          <ClayText variant="sectionLabel" color="ink" numberOfLines={2} style={styles.label}>
            {label}
          </ClayText>
        </ClayView>
      </Pressable>
    </Animated.View>
  );
}

/** One square of the console's control row; redraws only when its own props change. */
export const ManagerControlTile = memo(ManagerControlTileImpl);

/**
 * Equal flex and a zero minimum width share a row evenly whatever the label lengths; the growing
 * fill and content stretch a one-line tile to the height of a two-line neighbour.
 */
const styles = StyleSheet.create({
  tile: { flex: 1, flexShrink: 1, minWidth: 0 },
  fill: { flexGrow: 1 },
  dimmed: { opacity: 0.4 },
  content: {
    flexGrow: 1,
    minHeight: 74,
    alignItems: "center",
    justifyContent: "center",
    paddingVertical: 12,
    paddingHorizontal: 8,
    gap: 6,
  },
  label: { textAlign: "center" },
});
