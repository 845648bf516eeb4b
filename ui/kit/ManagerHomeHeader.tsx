/*
 * Draws one header row: the brand text at the start, then a bell with an unread badge and two icon
 * buttons. The count and the press handlers come straight from the parent, and the component keeps
 * only its fallback texts, which it looks up at mount. The row and button-group styles are
 * borrowed from the customer header, so a change to them there moves this row too.
 */
import { useState } from "react";
import { StyleSheet, View } from "react-native";
import type { StyleProp, ViewStyle } from "react-native";

import { i18n } from "../i18n";
import { useResponsive } from "../theme";
import { ClayText } from "./ClayText";
import { headerStyles } from "./CustomerHomeHeader";
import { HeaderIconButton } from "./HeaderIconButton";
import { NotificationBell } from "./NotificationBell";

export interface ManagerHomeHeaderProps {
  /**
   * Handed on unchanged: the bell drops the badge at zero or below, caps its text at "99+" and
   * speaks the full count.
   */
  unreadCount: number;
  onPressNotifications: () => void;
  onPressStatistics: () => void;
  onPressSettings: () => void;
  /**
   * The three optional labels are spoken by screen readers, not drawn; null or undefined falls
   * back to the translated text.
   */
  notificationsLabel?: string;
  statisticsLabel?: string;
  settingsLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** The manager console's header: the brand name, the bell, statistics and settings. */
export function ManagerHomeHeader({
  unreadCount,
  onPressNotifications,
  onPressStatistics,
  onPressSettings,
  notificationsLabel,
  statisticsLabel,
  settingsLabel,
  style,
}: ManagerHomeHeaderProps) {
  // The line height follows the font size, so the two stay in proportion on every screen: a size
  // of 24 gives a line of 30.
  const { pageTitleSize } = useResponsive();
  // The initialiser runs on the first render only, so the lookups are not repeated later; a
  // language switched while the header is mounted shows here after a remount.
  const [texts] = useState(() => ({
    brand: i18n.t("brand.name"),
    notifications: i18n.t("notifications.title"),
    statistics: i18n.t("manager.stats.title"),
    settings: i18n.t("manager.settings.title"),
  }));
  return (
    <View style={[headerStyles.row, style]}>
      <ClayText
        variant="pageTitle"
        color="ink"
        ltr
        // The title hugs its text: a left-to-right text in a stretched box stands at the box's
        // left, beside the buttons, instead of at the start of the right-to-left row.
        style={[
          styles.title,
          { fontSize: pageTitleSize, lineHeight: Math.round(pageTitleSize * 1.25) },
        ]}
      >
        {texts.brand}
      </ClayText>
      <View style={headerStyles.buttons}>
        <NotificationBell
          unreadCount={unreadCount}
          onPress={onPressNotifications}
          accessibilityLabel={notificationsLabel ?? texts.notifications}
        />
        <HeaderIconButton
          icon="chart"
          size={20}
          accessibilityLabel={statisticsLabel ?? texts.statistics}
          onPress={onPressStatistics}
        />
        <HeaderIconButton
          icon="gear"
          size={22}
          accessibilityLabel={settingsLabel ?? texts.settings}
          onPress={onPressSettings}
        />
      </View>
    </View>
  );
}

/**
 * Lets a long brand name give up width instead of pushing the buttons out of the row.
 */
const styles = StyleSheet.create({
  title: { flexShrink: 1, minWidth: 0 },
});
