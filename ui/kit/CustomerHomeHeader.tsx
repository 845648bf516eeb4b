/*
 * Lays out one row with a greeting that may shrink and two buttons that may not. The parent owns
 * the unread count and both press handlers; nothing is fetched or navigated here. Button labels
 * come from the props, or else from translations read at mount.
 */
import { useState } from "react";
import { StyleSheet, View } from "react-native";
import type { StyleProp, ViewStyle } from "react-native";

import { i18n } from "../i18n";
import { useResponsive } from "../theme";
import { ClayText } from "./ClayText";
import { HeaderIconButton } from "./HeaderIconButton";
import { NotificationBell } from "./NotificationBell";

export interface CustomerHomeHeaderProps {
  greeting: string;
  unreadCount: number;
  onPressNotifications: () => void;
  onPressSettings: () => void;
  notificationsLabel?: string;
  settingsLabel?: string;
  style?: StyleProp<ViewStyle>;
}

const WAVING_HAND = "\u{1F44B}";

/** The customer's home header: a greeting, the bell and the account button. */
export function CustomerHomeHeader({
  greeting,
  unreadCount,
  onPressNotifications,
  onPressSettings,
  notificationsLabel,
  settingsLabel,
  style,
}: CustomerHomeHeaderProps) {
  const { pageTitleSize } = useResponsive();
  // The initialiser runs once per mount, so these two texts stay as they were until the header is
  // mounted again, even if the language changes in between.
  const [defaults] = useState(() => ({
    notifications: i18n.t("notifications.title"),
    settings: i18n.t("account.title"),
  }));
  // The line height follows the responsive font size: a size of 30 gives 39. A long greeting is
  // first scaled down, to 0.82 of that size at the least, and then cut to its one line.
  return (
    <View style={[headerStyles.row, style]}>
      <ClayText
        variant="pageTitle"
        color="ink"
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.82}
        style={[
          headerStyles.title,
          { fontSize: pageTitleSize, lineHeight: Math.round(pageTitleSize * 1.3) },
        ]}
      >
        {`${greeting} ${WAVING_HAND}`}
      </ClayText>
      <View style={headerStyles.buttons}>
        <NotificationBell
          unreadCount={unreadCount}
          onPress={onPressNotifications}
          accessibilityLabel={notificationsLabel ?? defaults.notifications}
        />
        <HeaderIconButton
          icon="gear"
          size={22}
          accessibilityLabel={settingsLabel ?? defaults.settings}
          onPress={onPressSettings}
        />
      </View>
    </View>
  );
}

/**
 * `minWidth: 0` lets the title give way to the buttons, which keep their full width.
 */
export const headerStyles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 12 },
  title: { flex: 1, flexShrink: 1, minWidth: 0 },
  buttons: { flexDirection: "row", alignItems: "center", gap: 10, flexShrink: 0 },
});
