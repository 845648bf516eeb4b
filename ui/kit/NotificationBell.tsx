import { useState } from "react";
import { StyleSheet, View } from "react-native";
import type { StyleProp, ViewStyle } from "react-native";

import { i18n } from "../i18n";
import { useTheme } from "../theme";
import { ClayText } from "./ClayText";
import { insetFromEnd } from "./layoutDirection";
import { HeaderIconButton } from "./HeaderIconButton";

export interface NotificationBellProps {
  unreadCount: number;
  onPress: () => void;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** The badge text: the count, capped at "99+"; null when there is nothing unread. */
export function bellBadgeText(unreadCount: number): string | null {
  if (!(unreadCount > 0)) return null;
  return unreadCount > 99 ? "99+" : String(Math.floor(unreadCount));
}

/** The spoken label keeps the full count, uncapped. */
export function bellAccessibilityLabel(base: string, unreadCount: number): string {
  return unreadCount > 0 ? `${base} (${Math.floor(unreadCount)})` : base;
}

/** The round bell of the home headers, with a badge for the unread count. */
export function NotificationBell({
  unreadCount,
  onPress,
  accessibilityLabel,
  style,
}: NotificationBellProps) {
  const { colors } = useTheme();
  const [defaultLabel] = useState(() => i18n.t("notifications.title"));
  const badge = bellBadgeText(unreadCount);

  return (
    <HeaderIconButton
      icon="bell"
      accessibilityLabel={bellAccessibilityLabel(accessibilityLabel ?? defaultLabel, unreadCount)}
      onPress={onPress}
      style={style}
    >
      {badge !== null ? (
        <View
          pointerEvents="none"
          style={[styles.badge, { backgroundColor: colors.bad }]}
          testID="bell-badge"
        >
          <ClayText
            variant="badge"
            color="dangerText"
            ltr
            numberOfLines={1}
            style={styles.badgeText}
          >
            {badge}
          </ClayText>
        </View>
      ) : null}
    </HeaderIconButton>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: "absolute",
    top: -3,
    // Over the top corner on the end side: the top left.
    ...insetFromEnd(-3),
    zIndex: 2,
    height: 18,
    minWidth: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: "center",
    justifyContent: "center",
  },
  badgeText: { textAlign: "center" },
});
