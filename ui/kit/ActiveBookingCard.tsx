/*
 * Draws an active turn as a highlighted card, with the header and status above the services,
 * ticket number and expected minutes. Its texts arrive ready as props, apart from the minutes
 * unit, which it looks up itself. The same surface goes into a plain view or, when onPress is
 * given, into a pressable that scales and gives haptic feedback. Because of memo, a parent that
 * passes a new handler or style object each time makes it render again.
 */
import { memo, useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import type { StyleProp, ViewStyle } from "react-native";
import Animated from "react-native-reanimated";

import { i18n } from "../i18n";
import { triggerLightHaptic, usePressScale } from "../theme";
import { ClayChip } from "./ClayChip";
import { ClayText } from "./ClayText";
import { ClayView } from "./ClayView";
import { TicketChip } from "./TicketChip";

export interface ActiveBookingCardProps {
  headerLabel: string;
  statusLabel: string;
  servicesText: string;
  ticketNumber: number;
  expectedMinutes: number;
  /**
   * Without it the card is not a button, and accessibilityLabel goes unused.
   */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/** "~", the minutes rounded (halves up, never below 0), a blank and the unit. */
export function expectedMinutesText(expectedMinutes: number, unit: string): string {
  // 12.5 becomes floor(13), so 13; -3 is raised to 0. NaN and infinities also count as 0.
  const m = Number.isFinite(expectedMinutes) ? Math.max(0, Math.floor(expectedMinutes + 0.5)) : 0;
  return `~${m} ${unit}`;
}

function ActiveBookingCardImpl({
  headerLabel,
  statusLabel,
  servicesText,
  ticketNumber,
  expectedMinutes,
  onPress,
  style,
  accessibilityLabel,
}: ActiveBookingCardProps) {
  // The initialiser runs only on mount, so the unit is looked up once and kept until the card
  // unmounts.
  const [unit] = useState(() => i18n.t("booking.minutesShort"));
  // Must stay above the early return: hooks have to run in the same order even if onPress comes or
  // goes between renders.
  const { animatedStyle, onPressIn, onPressOut } = usePressScale();

  const surface = (
    <ClayView variant="hi" borderRadius={26} style={styles.full} contentStyle={styles.content}>
      <View style={styles.row}>
        <ClayText variant="sectionLabel" color="hiMuted">
          {headerLabel}
        </ClayText>
        <ClayChip variant="hi" label={statusLabel} />
      </View>
      <View style={styles.row}>
        <View style={styles.group}>
          <ClayText variant="cardTitle" color="pt" numberOfLines={2} style={styles.services}>
            {servicesText}
          </ClayText>
          <TicketChip ticketNumber={ticketNumber} onHighlight />
        </View>
        <ClayText variant="subBold" color="hiMuted" style={styles.minutes}>
          {expectedMinutesText(expectedMinutes, unit)}
        </ClayText>
      </View>
    </ClayView>
  );

  if (!onPress) return <View style={[styles.full, style]}>{surface}</View>;

  // The caller's style comes last, so it wins over the same property in the earlier entries.
  return (
    <Animated.View style={[styles.full, animatedStyle, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={
          accessibilityLabel ?? `${headerLabel}: ${servicesText} #${ticketNumber}`
        }
        pressRetentionOffset={16}
        onPressIn={onPressIn}
        onPressOut={onPressOut}
        onPress={() => {
          triggerLightHaptic();
          onPress();
        }}
      >
        {surface}
      </Pressable>
    </Animated.View>
  );
}

/** The customer's active turn on the highlight surface. */
export const ActiveBookingCard = memo(ActiveBookingCardImpl);

/**
 * The group takes the free width and can shrink while the minutes cannot, so long service names
 * wrap, up to two lines, instead of squeezing the minutes.
 */
const styles = StyleSheet.create({
  full: { alignSelf: "stretch" },
  content: { paddingVertical: 18, paddingHorizontal: 20, gap: 10 },
  row: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 8 },
  group: {
    flex: 1,
    flexShrink: 1,
    minWidth: 0,
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
    gap: 8,
  },
  services: { flexShrink: 1 },
  minutes: { flexShrink: 0 },
});
