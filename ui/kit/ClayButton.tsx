/*
 * Draws a pressable button whose look comes from two tables, one for the variant and one for the
 * size, with props that override single values. Unknown variants and sizes fall back to defaults
 * before anything is read from the tables. Disabled and loading are merged into one inactive flag
 * that stops presses, press animation and haptic, and loading also swaps the content for a
 * spinner.
 */
import type { ReactNode } from "react";
import { ActivityIndicator, Pressable, StyleSheet, View } from "react-native";
import type { GestureResponderEvent, StyleProp, TextStyle, ViewStyle } from "react-native";
import Animated from "react-native-reanimated";

import {
  MOTION_CONSTANTS,
  triggerLightHaptic,
  triggerMediumHaptic,
  usePressScale,
  useTheme,
} from "../theme";
import { a11yState } from "./a11yState";
import { ClayText, type TextVariant } from "./ClayText";
import { ClayView } from "./ClayView";
import type { ClayVariant, ColorToken } from "./clayVariants";

export type ClayButtonVariant = "primary" | "secondary" | "danger";
export type ClayButtonSize = "md" | "sm" | "actionBar" | "fab";
export type HapticKind = "light" | "medium" | "none";

export interface ClayButtonProps {
  label?: string;
  variant?: ClayButtonVariant;
  size?: ClayButtonSize;
  fullWidth?: boolean;
  disabled?: boolean;
  loading?: boolean;
  /**
   * Replaces the variant's colour for both the label and the spinner; custom children have to
   * colour themselves.
   */
  textColor?: ColorToken;
  borderRadius?: number;
  /**
   * Overrides the variant's haptic. Passing "none" silences a primary button, whereas leaving it
   * out keeps "light".
   */
  haptic?: HapticKind;
  accessibilityLabel?: string;
  onPress?: (event: GestureResponderEvent) => void;
  style?: StyleProp<ViewStyle>;
  /**
   * Applied after the size's box, so it can replace single values: a minHeight of 52 wins over the
   * 50 of "md" while the paddings stay.
   */
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  /**
   * Drawn in place of the label. The label is still used as the spoken name when
   * accessibilityLabel is absent, so a button with only an icon needs one of the two.
   */
  children?: ReactNode;
  testID?: string;
}

const VARIANTS: Record<
  ClayButtonVariant,
  { surface: ClayVariant; text: ColorToken; haptic: HapticKind }
> = {
  primary: { surface: "primary", text: "pt", haptic: "light" },
  secondary: { surface: "secondary", text: "ink", haptic: "none" },
  danger: { surface: "danger", text: "dangerText", haptic: "medium" },
};

interface SizeClass {
  box: ViewStyle;
  radius: number;
  text: TextVariant;
  /**
   * Extra touch area on each side: "sm" is at least 40 high and adds 6 twice, which makes 52.
   */
  hitSlop: number;
  scale: number;
}

/**
 * Most entries set a minimum height and grow with their content; "fab" has a fixed width and
 * height and no padding, so its content must fit in 56 by 56.
 */
const SIZES: Record<ClayButtonSize, SizeClass> = {
  md: {
    box: { minHeight: 50, paddingVertical: 12, paddingHorizontal: 18 },
    radius: 22,
    text: "button",
    hitSlop: 2,
    scale: MOTION_CONSTANTS.pressScale,
  },
  sm: {
    box: { minHeight: 40, paddingVertical: 9, paddingHorizontal: 14 },
    radius: 18,
    text: "buttonSmall",
    hitSlop: 6,
    scale: MOTION_CONSTANTS.pressScale,
  },
  actionBar: {
    box: { minHeight: 56, paddingVertical: 14, paddingHorizontal: 20 },
    radius: 22,
    text: "buttonAction",
    hitSlop: 2,
    scale: MOTION_CONSTANTS.pressScale,
  },
  fab: {
    box: { width: 56, height: 56, paddingVertical: 0, paddingHorizontal: 0 },
    radius: 22,
    text: "button",
    hitSlop: 2,
    scale: MOTION_CONSTANTS.fabPressScale,
  },
};

function fireHaptic(kind: HapticKind) {
  if (kind === "light") triggerLightHaptic();
  else if (kind === "medium") triggerMediumHaptic();
}

/** The kit's button: clay surface, size class, spinner while loading, press scale and haptic. */
export function ClayButton({
  label,
  variant = "primary",
  size = "md",
  fullWidth = false,
  disabled = false,
  loading = false,
  textColor,
  borderRadius,
  haptic,
  accessibilityLabel,
  onPress,
  style,
  contentStyle,
  labelStyle,
  children,
  testID,
}: ClayButtonProps) {
  // Only the table's own keys count, so a name such as "toString" gives the primary entry and not
  // something inherited from the prototype.
  const v = Object.prototype.hasOwnProperty.call(VARIANTS, variant)
    ? VARIANTS[variant]
    : VARIANTS.primary;
  // An unknown size is drawn as "md" in every respect, its secondary radius included.
  const sizeKey: ClayButtonSize = Object.prototype.hasOwnProperty.call(SIZES, size) ? size : "md";
  const sizeClass = SIZES[sizeKey];
  const { colors } = useTheme();
  const { animatedStyle, onPressIn, onPressOut } = usePressScale(sizeClass.scale);
  const inactive = disabled || loading;
  const color = textColor ?? v.text;
  // A secondary button at "md" gets 18 and a primary one 22; at other sizes the size's own radius
  // holds. The borderRadius prop, when given, wins over both.
  const defaultRadius = sizeKey === "md" && variant === "secondary" ? 18 : sizeClass.radius;

  const handlePress = (event: GestureResponderEvent) => {
    if (inactive) return;
    // The haptic does not depend on onPress, so an active button without a handler can still give
    // one.
    fireHaptic(haptic ?? v.haptic);
    onPress?.(event);
  };

  let content: ReactNode;
  // Loading comes first and hides children and label alike. After that only null and undefined
  // children fall through to the label; an empty string or 0 counts as content.
  if (loading) {
    content = <ActivityIndicator size="small" color={colors[color]} testID="clay-button-spinner" />;
  } else if (children !== undefined && children !== null) {
    content = children;
  } else {
    content = (
      <View style={styles.labelRow}>
        {label ? (
          <ClayText
            variant={sizeClass.text}
            color={color}
            numberOfLines={1}
            style={[styles.label, labelStyle]}
          >
            {label}
          </ClayText>
        ) : null}
      </View>
    );
  }

  // Full width is repeated on the wrapper, the pressable and the surface because a percentage is
  // measured against the direct parent. The caller's style comes last on the wrapper, so it can
  // override the dimming.
  return (
    <Animated.View
      style={[animatedStyle, fullWidth && styles.full, inactive && styles.dimmed, style]}
    >
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? label}
        {...a11yState({ disabled: inactive, busy: loading })}
        disabled={inactive}
        hitSlop={sizeClass.hitSlop}
        pressRetentionOffset={16}
        onPressIn={inactive ? undefined : onPressIn}
        onPressOut={inactive ? undefined : onPressOut}
        onPress={handlePress}
        style={fullWidth ? styles.full : undefined}
      >
        <ClayView
          testID="clay-button-surface"
          variant={v.surface}
          borderRadius={borderRadius ?? defaultRadius}
          style={fullWidth ? styles.full : undefined}
          contentStyle={[styles.content, sizeClass.box, contentStyle]}
        >
          {content}
        </ClayView>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  full: { width: "100%", alignSelf: "stretch" },
  dimmed: { opacity: 0.35 },
  content: { alignItems: "center", justifyContent: "center" },
  // A label is one line inside the button: a long name in it ends in an ellipsis (the catalogue's
  // texts put the verb first), it never pushes the row past the button's edges.
  labelRow: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 8,
    maxWidth: "100%",
  },
  label: { textAlign: "center", flexShrink: 1, minWidth: 0 },
});
