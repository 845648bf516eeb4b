/*
 * Draws one past turn as a pressable row: services, ticket number and creation time at the start,
 * and the wait or a cancelled label at the end. Rows carry no outer card; each draws its own piece
 * of the outline, and the parent says through isFirst and isLast which row closes it at the top or
 * bottom. The export is memoised, so a row redraws only when its props or the theme change.
 */
import { memo } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import type { HistoryItem } from "../../../contracts";
import { ClayText, TicketChip } from "../../../ui";
import { formatDateTimeCairo, formatNumber, joinServiceNames, t } from "../../../ui/i18n";
import { triggerLightHaptic, useTheme } from "../../../ui/theme";

export interface HistoryRowProps {
  item: HistoryItem;
  isFirst: boolean;
  isLast: boolean;
  /**
   * Receives the item back, so the parent can share one function among the rows instead of making
   * a closure for each, which would defeat the memo.
   */
  onPress: (item: HistoryItem) => void;
}

/**
 * Shared by the top corners of the first row and the bottom corners of the last, so both ends of
 * the card match.
 */
const RADIUS = 26;

function HistoryRowImpl({ item, isFirst, isLast, onPress }: HistoryRowProps) {
  const { colors } = useTheme();
  const services = joinServiceNames(item.services);
  // Two looks cover every status: whatever is not "done", a no_show for example, is labelled
  // cancelled. A done turn with a null wait shows 0 minutes.
  const done = item.status === "done";
  return (
    <Pressable
      accessibilityRole="button"
      testID="history-row"
      onPress={() => {
        triggerLightHaptic();
        onPress(item);
      }}
      style={[
        styles.row,
        { backgroundColor: colors.s1, borderColor: colors.ln },
        isFirst && styles.first,
        isLast && styles.last,
      ]}
    >
      {isFirst ? null : (
        <View
          testID="history-row-divider"
          style={[styles.divider, { backgroundColor: colors.ln }]}
        />
      )}
      <View style={styles.content}>
        <View style={styles.start}>
          <View style={styles.titleLine}>
            <ClayText variant="bodyStrong" color="ink" numberOfLines={1} style={styles.services}>
              {services}
            </ClayText>
            <TicketChip ticketNumber={item.ticket_number} />
          </View>
          <ClayText variant="secondary" color="mut" ltr style={styles.date}>
            {formatDateTimeCairo(item.created_at)}
          </ClayText>
        </View>
        {done ? (
          <View style={styles.end}>
            <ClayText variant="subBold" color="ink">
              {`${formatNumber(item.wait_minutes ?? 0)} ${t("booking.minutesShort")}`}
            </ClayText>
            <ClayText variant="caption" color="mut">
              {t("bookings.waitLabel")}
            </ClayText>
          </View>
        ) : (
          <ClayText variant="subBold" color="bad" style={styles.end}>
            {t("status.cancelled")}
          </ClayText>
        )}
      </View>
    </Pressable>
  );
}

/** One entry of the history; the rows together draw as one rounded card. */
export const HistoryRow = memo(HistoryRowImpl);

/**
 * Side borders are on each row, top and bottom borders only on the ends. A single row is both
 * first and last, so it gets all four corners. The divider is positioned absolutely and adds no
 * height.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 68,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    justifyContent: "center",
  },
  first: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopLeftRadius: RADIUS,
    borderTopRightRadius: RADIUS,
  },
  last: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomLeftRadius: RADIUS,
    borderBottomRightRadius: RADIUS,
  },
  divider: { position: "absolute", top: 0, left: 18, right: 18, height: StyleSheet.hairlineWidth },
  content: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    paddingHorizontal: 18,
    paddingVertical: 12,
  },
  start: { flex: 1, gap: 4 },
  titleLine: { flexDirection: "row", alignItems: "center", gap: 8 },
  services: { flexShrink: 1 },
  date: { alignSelf: "flex-start" },
  end: { alignItems: "center", minWidth: 56 },
});
