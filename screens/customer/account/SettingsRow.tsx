/*
 * Lays out one settings line from its props, with the theme's colours, and picks the element
 * around it by whether `onPress` is given. With a handler the whole row is one button that gives a
 * light haptic first; without one it is a plain view.
 */
import type { ReactNode } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { ClayText, Icon } from "../../../ui";
import type { IconProps } from "../../../ui";
import { triggerLightHaptic, useTheme } from "../../../ui/theme";

export interface SettingsRowProps {
  icon: IconProps["name"];
  title: string;
  subtitle?: string;
  /** A value at the end of the row, in place of `trailing`. */
  value?: string;
  /**
   * Passed on to the value's text as `ltr`; without `value` it does nothing.
   */
  valueLtr?: boolean;
  trailing?: ReactNode;
  /** Makes the whole row one button with this label. */
  onPress?: () => void;
  /**
   * Read only when `onPress` is set; the title is the label when this is left out.
   */
  accessibilityLabel?: string;
  /**
   * Leaves out the hairline above the row, so that a card's first row has no line at its top edge.
   */
  isFirst?: boolean;
}

/** One row of an account card: an icon, a title with its caption, and a value or a control. */
export function SettingsRow({
  icon,
  title,
  subtitle,
  value,
  valueLtr,
  trailing,
  onPress,
  accessibilityLabel,
  isFirst = false,
}: SettingsRowProps) {
  const { colors } = useTheme();
  // Shared by both kinds of row, so they look the same. An empty `subtitle` is dropped, but an
  // empty `value` still takes its place, because only undefined hides it.
  const content = (
    <>
      <View style={[styles.iconCircle, { backgroundColor: colors.hl }]}>
        <Icon name={icon} size={18} color={colors.ink} />
      </View>
      <View style={styles.texts}>
        <ClayText variant="bodyStrong" color="ink" numberOfLines={1}>
          {title}
        </ClayText>
        {subtitle ? (
          <ClayText variant="secondary" color="mut">
            {subtitle}
          </ClayText>
        ) : null}
      </View>
      {value !== undefined ? (
        <ClayText
          variant="subBold"
          color="mut"
          numberOfLines={1}
          ltr={valueLtr}
          style={styles.value}
        >
          {value}
        </ClayText>
      ) : null}
      {trailing}
    </>
  );
  const rowStyle = [
    styles.row,
    !isFirst && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.ln },
  ];
  // A control in `trailing`, such as a switch, stays a separate accessible element here instead of
  // being nested in a button.
  if (!onPress) return <View style={rowStyle}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      onPress={() => {
        triggerLightHaptic();
        onPress();
      }}
      style={rowStyle}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 64,
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    paddingVertical: 12,
  },
  iconCircle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: "center",
    justifyContent: "center",
  },
  texts: { flex: 1, gap: 2 },
  value: { flexShrink: 1, maxWidth: "50%" },
});
