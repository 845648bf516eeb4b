/*
 * Draws the part of the bookings list above its rows: title and segment switch, offline strip,
 * active-turn card, statistics, search field and section label. It keeps no state of its own.
 * Values come in as props and each change goes straight back through a callback, so the parent
 * decides what a new segment or search text does. It is memoised, so it redraws when a prop
 * changes identity, which makes stable callbacks from the parent matter.
 */
import { memo, useMemo } from "react";
import { StyleSheet, View } from "react-native";

import type { HistoryStatus, MyStats, MyTurn } from "../../../contracts";
import {
  ActiveBookingCard,
  ClaySegmented,
  ClayText,
  SearchField,
  SectionLabel,
  StatStrip,
} from "../../../ui";
import { joinServiceNames, t } from "../../../ui/i18n";
import { useResponsive } from "../../../ui/theme";
import { ScreenOfflineStrip } from "../../shared/ScreenOfflineStrip";
import { SECTION_LABEL_KEYS, SEGMENT_LABEL_KEYS, statStripItems } from "./bookingsState";

export interface BookingsHeaderProps {
  segment: HistoryStatus;
  /**
   * Gets a plain string, though the values offered below are just "done" and "cancelled"; the
   * caller narrows it.
   */
  onChangeSegment: (segment: string) => void;
  offline: boolean;
  savedAt: number | null;
  turn: MyTurn | null;
  onPressTurn: () => void;
  /**
   * Undefined until statistics have been read; the strip is still drawn then.
   */
  stats: MyStats | undefined;
  searchText: string;
  onChangeSearch: (text: string) => void;
}

/**
 * Any status other than called or serving reads as waiting, so a new status would show as waiting
 * until it gets a branch here.
 */
function turnStatusKey(status: MyTurn["status"]) {
  if (status === "called") return "status.called" as const;
  if (status === "serving") return "status.serving" as const;
  return "status.waiting" as const;
}

/** Everything above the rows; it scrolls with them. */
export const BookingsHeader = memo(function BookingsHeader({
  segment,
  onChangeSegment,
  offline,
  savedAt,
  turn,
  onPressTurn,
  stats,
  searchText,
  onChangeSearch,
}: BookingsHeaderProps) {
  const { bookingsTitleSize } = useResponsive();
  // The empty dependency list builds the labels once per mount and hands the segmented control the
  // same array on every render.
  const options = useMemo(
    () =>
      (["done", "cancelled"] as const).map((value) => ({
        value,
        label: t(SEGMENT_LABEL_KEYS[value]),
      })),
    [],
  );
  // The figures depend on the segment as well as the statistics, so a switch rebuilds them without
  // a new read.
  const items = useMemo(() => statStripItems(segment, stats), [segment, stats]);
  return (
    <View style={styles.header}>
      <View style={styles.titleRow}>
        <ClayText
          variant="pageTitleLg"
          color="ink"
          accessibilityRole="header"
          numberOfLines={1}
          style={[
            styles.title,
            { fontSize: bookingsTitleSize, lineHeight: Math.round(bookingsTitleSize * 1.25) },
          ]}
        >
          {t("bookings.title")}
        </ClayText>
        <ClaySegmented compact options={options} value={segment} onChange={onChangeSegment} />
      </View>
      <ScreenOfflineStrip visible={offline} since={savedAt} />
      {turn ? (
        <ActiveBookingCard
          headerLabel={t("home.activeBooking")}
          statusLabel={t(turnStatusKey(turn.status))}
          servicesText={joinServiceNames(turn.services)}
          ticketNumber={turn.ticket_number}
          expectedMinutes={turn.expected_minutes}
          onPress={onPressTurn}
        />
      ) : null}
      <StatStrip items={items} />
      <SearchField
        value={searchText}
        onChangeText={onChangeSearch}
        placeholder={t("bookings.searchPlaceholder")}
      />
      <SectionLabel title={t(SECTION_LABEL_KEYS[segment])} />
    </View>
  );
});

const styles = StyleSheet.create({
  header: { gap: 14, paddingBottom: 10 },
  titleRow: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    gap: 12,
  },
  title: { flexShrink: 1 },
});
