import { useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import type { StyleProp, ViewStyle } from "react-native";
import Animated from "react-native-reanimated";

import { i18n } from "../i18n";
import { layoutMetrics, triggerLightHaptic, usePressScale, useTheme } from "../theme";
import { ClayText } from "./ClayText";
import { ClayView } from "./ClayView";
import { Icon } from "./Icon";

export interface NotificationBellProps {
  unreadCount: number;
  onPress: () => void;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

const SIZE = layoutMetrics.headerButtonSize;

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
  const { animatedStyle, onPressIn, onPressOut } = usePressScale();
  const [defaultLabel] = useState(() => i18n.t("notifications.title"));
  const badge = bellBadgeText(unreadCount);

  return (
    <Animated.View style={[styles.box, animatedStyle, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={bellAccessibilityLabel(accessibilityLabel ?? defaultLabel, unreadCount)}
        hitSlop={6}
        pressRetentionOffset={16}
        onPressIn={onPressIn}
        onPressOut={onPressOut}
        onPress={() => {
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
          <Icon name="bell" size={20} color={colors.ink} />
        </ClayView>
        {badge !== null ? (
          <View pointerEvents="none" style={[styles.badge, { backgroundColor: colors.bad }]}>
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
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE, flexShrink: 0 },
  circle: { width: SIZE, height: SIZE },
  centre: { width: SIZE, height: SIZE, alignItems: "center", justifyContent: "center" },
  badge: {
    position: "absolute",
    top: -3,
    end: -3,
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
