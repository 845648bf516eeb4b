/*
 * Wraps an icon in a round, pressable clay surface of one fixed size. The press handlers feed a
 * scale animation on the outer view, so circle, icon and any children shrink or grow together. A
 * completed press gives a light haptic and then calls the parent.
 */
import type { ReactNode } from "react";
import { Pressable, StyleSheet } from "react-native";
import type { StyleProp, ViewStyle } from "react-native";
import Animated from "react-native-reanimated";

import { layoutMetrics, triggerLightHaptic, usePressScale, useTheme } from "../theme";
import { ClayView } from "./ClayView";
import { Icon, type IconName } from "./Icon";

export interface HeaderIconButtonProps {
  icon: IconName;
  size?: number;
  /**
   * Required because the button shows no text that a screen reader could read out.
   */
  accessibilityLabel: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  /** Drawn over the circle, inside the pressable area (the bell's badge). */
  children?: ReactNode;
}

/**
 * Shared by the box, the circle and its content, and halved for the radius; `size` changes the
 * icon alone.
 */
const SIZE = layoutMetrics.headerButtonSize;

/** The round clay button of the screen headers; it has no disabled state. */
export function HeaderIconButton({
  icon,
  size = 20,
  accessibilityLabel,
  onPress,
  style,
  children,
}: HeaderIconButtonProps) {
  const { colors } = useTheme();
  const { animatedStyle, onPressIn, onPressOut } = usePressScale();
  return (
    <Animated.View style={[styles.box, animatedStyle, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        hitSlop={6}
        pressRetentionOffset={16}
        onPressIn={onPressIn}
        onPressOut={onPressOut}
        onPress={() => {
          // Callers need not trigger a haptic of their own in `onPress`.
          triggerLightHaptic();
          onPress();
        }}
      >
        <ClayView
          variant="circle"
          borderRadius={SIZE / 2}
          style={styles.circle}
          contentStyle={styles.centre}
        >
          <Icon name={icon} size={size} color={colors.ink} />
        </ClayView>
        {children}
      </Pressable>
    </Animated.View>
  );
}

/**
 * `flexShrink: 0` keeps the button round when a header row runs short of space.
 */
const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE, flexShrink: 0 },
  circle: { width: SIZE, height: SIZE },
  centre: { width: SIZE, height: SIZE, alignItems: "center", justifyContent: "center" },
});
