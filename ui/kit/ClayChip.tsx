/*
 * Draws a small labelled chip in one of two forms. The selectable form is a pill whose surface and
 * text colour follow `selected`, and it returns early; the other variants take their colours from
 * a table and become pressable only when a handler is given. Both forms share the same press
 * handlers. The chip holds no selection state, so the parent must update `selected` after a press.
 */
import type { ReactNode } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import type { StyleProp, ViewStyle } from "react-native";
import Animated from "react-native-reanimated";

import {
  fontFamilies,
  MOTION_CONSTANTS,
  triggerSelectionHaptic,
  usePressScale,
  useTheme,
} from "../theme";
import { a11yState } from "./a11yState";
import { ClayText } from "./ClayText";
import { ClayView } from "./ClayView";
import type { ColorToken } from "./clayVariants";

export type ClayChipVariant = "default" | "ok" | "bad" | "hi" | "selectable";

export interface ClayChipProps {
  label: string;
  variant?: ClayChipVariant;
  /**
   * Read only by the selectable form; the tag variants ignore it.
   */
  selected?: boolean;
  disabled?: boolean;
  icon?: ReactNode;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/**
 * "selectable" has no entry because that form returns before the lookup. The "default" entry must
 * stay, as unknown variants resolve to it.
 */
const TAGS: Record<string, { bg: ColorToken; text: ColorToken }> = {
  ok: { bg: "okTint", text: "ok" },
  bad: { bg: "badTint", text: "bad" },
  hi: { bg: "hiChipBg", text: "pt" },
  default: { bg: "inp", text: "mut" },
};

/** A status tag, or with "selectable" a pill that toggles a choice. */
export function ClayChip({
  label,
  variant = "default",
  selected = false,
  disabled = false,
  icon,
  onPress,
  style,
  accessibilityLabel,
}: ClayChipProps) {
  const { colors } = useTheme();
  const { animatedStyle, onPressIn, onPressOut } = usePressScale(MOTION_CONSTANTS.pressScale);
  const pressable = !disabled && onPress !== undefined;

  const handlePress = () => {
    if (!pressable) return;
    triggerSelectionHaptic();
    onPress();
  };
  // Spread into both pressable forms so that they react alike. When the chip is not pressable, the
  // animation handlers are left out as well, and it does not shrink under a finger.
  const pressHandlers = {
    disabled: !pressable,
    onPressIn: pressable ? onPressIn : undefined,
    onPressOut: pressable ? onPressOut : undefined,
    onPress: handlePress,
  };

  // This form keeps its button role and selected state even without a handler; it is then a
  // disabled pressable, though dimmed only if `disabled` is set.
  if (variant === "selectable") {
    return (
      <Animated.View style={[animatedStyle, style]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel ?? label}
          {...a11yState({ selected, disabled })}
          hitSlop={4}
          {...pressHandlers}
        >
          <ClayView
            variant={selected ? "primary" : "secondary"}
            borderRadius={18}
            style={disabled ? styles.dimmed : undefined}
            contentStyle={styles.pillRow}
          >
            {icon ?? null}
            <ClayText variant="buttonSmall" color={selected ? "pt" : "ink"}>
              {label}
            </ClayText>
          </ClayView>
        </Pressable>
      </Animated.View>
    );
  }

  // Own keys only: a stray name such as "constructor" must not reach the object's prototype.
  const tag = Object.prototype.hasOwnProperty.call(TAGS, variant) ? TAGS[variant]! : TAGS.default!;
  // The caller's style goes on the tag itself, also when a pressable is wrapped around it; in the
  // selectable form it goes on the outer view.
  const body = (
    <View
      style={[styles.tag, { backgroundColor: colors[tag.bg] }, disabled && styles.dimmed, style]}
    >
      {icon ?? null}
      <ClayText variant="caption" color={tag.text} style={styles.tagText}>
        {label}
      </ClayText>
    </View>
  );
  // Without a handler the plain view is returned, so a pure status tag is not announced as a
  // button.
  if (!onPress) return body;
  return (
    <Animated.View style={[styles.tagHolder, animatedStyle]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? label}
        {...a11yState({ disabled })}
        hitSlop={6}
        {...pressHandlers}
      >
        {body}
      </Pressable>
    </Animated.View>
  );
}

/**
 * The holder repeats the tag's alignSelf: once wrapped, the tag no longer sits directly in the
 * parent, and the wrapper would otherwise stretch across a column.
 */
const styles = StyleSheet.create({
  dimmed: { opacity: 0.4 },
  pillRow: {
    minHeight: 40,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 14,
    gap: 6,
  },
  tag: {
    alignSelf: "flex-start",
    flexDirection: "row",
    alignItems: "center",
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    gap: 4,
  },
  tagHolder: { alignSelf: "flex-start" },
  tagText: { fontFamily: fontFamilies.extraBold },
});
