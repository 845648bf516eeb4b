/*
 * Joins three reads, the queue snapshot, the statistics and the paged history, into one of four
 * bodies: retry card, spinner, brand card or list. The segment and search text live in the
 * customer UI store and are passed to the history read, so changing either in the header changes
 * which rows are asked for. Pressing a row or the active turn fills the detail state, which feeds
 * a sheet drawn beside the body rather than inside the list. Being offline blocks refreshing and
 * cancelling here, and it also feeds the state of the booking button.
 */
import { FlashList } from "@shopify/flash-list";
import { useRouter, type Href } from "expo-router";
import { useCallback, useMemo, useState } from "react";
import { ActivityIndicator, RefreshControl, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { HistoryItem, HistoryStatus } from "../../../contracts";
import {
  getCenterBookButtonState,
  useCancelMyTurn,
  useCustomerUiStore,
  useMyHistory,
  useMyStats,
  useQueueSnapshot,
  useSessionStore,
} from "../../../data";
import { ClayView, EmptyState, RadialBackground } from "../../../ui";
import { t } from "../../../ui/i18n";
import { useResponsive, useTheme } from "../../../ui/theme";
import { ScreenOfflineStrip } from "../../shared/ScreenOfflineStrip";
import { BookingDetailSheet, type BookingDetail } from "../../shared/BookingDetailSheet";
import { BookingsHeader } from "./BookingsHeader";
import { selectBookingsState } from "./bookingsState";
import { HistoryRow } from "./HistoryRow";
import { useScreenNetwork } from "../../shared/useScreenNetwork";
import { ErrorRetryCard } from "../../shared/ErrorRetryCard";

/** Read the next page once the end is within this share of the visible length. */
const END_REACHED_THRESHOLD = 0.4;

const keyOf = (item: HistoryItem) => item.id;

/** The customer's history of finished and cancelled turns, with the active turn on top. */
export function CustomerBookingsScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { hPad, tabBarClearance } = useResponsive();
  const { isOnline } = useScreenNetwork();

  const segment = useCustomerUiStore((s) => s.bookingsSegment);
  const searchText = useCustomerUiStore((s) => s.bookingsSearchText);
  const setBookingsSegment = useCustomerUiStore((s) => s.setBookingsSegment);
  const setBookingsSearchText = useCustomerUiStore((s) => s.setBookingsSearchText);
  const clearBookingDraft = useCustomerUiStore((s) => s.clearBookingDraft);

  const snapshotQuery = useQueueSnapshot();
  const statsQuery = useMyStats();
  const history = useMyHistory(segment, searchText);
  const cancel = useCancelMyTurn();

  // Holds what was pressed, as it was at that moment; a later snapshot does not replace the turn
  // kept here. Null means nothing is chosen.
  const [detail, setDetail] = useState<BookingDetail | null>(null);
  const [cancelDialogOpen, setCancelDialogOpen] = useState(false);

  const snapshot = snapshotQuery.data;
  const turn = snapshot?.my_turn ?? null;
  const stats = statsQuery.data;
  const { items } = history;

  // A total of null means the statistics are not read yet, while 0 means a customer without
  // history. The two must stay apart, as only the second may lead to the brand card, and then only
  // with no active turn and no search text.
  const state = selectBookingsState({
    hasStats: stats !== undefined,
    statsTotal: stats?.total ?? null,
    statsLoading: statsQuery.isLoading,
    statsFailed: statsQuery.isError,
    historyFailed: history.isError,
    itemCount: items.length,
    hasActiveTurn: turn !== null,
    searchText,
  });

  // Until a snapshot exists, the booking status and the barber flag go in as undefined, not as
  // open or closed.
  const bookButton = getCenterBookButtonState({
    isOnline,
    bookingStatus: snapshot?.shop.booking_status,
    noBarbers: snapshot?.shop.no_barbers,
    hasActiveTurn: turn !== null,
  });

  // The refetch functions are taken out so that the callback below depends on them and not on
  // whole query results, which change far more often.
  const { refetch: refetchSnapshot } = snapshotQuery;
  const { refetch: refetchStats } = statsQuery;
  const { refetch: refetchHistory } = history;
  const refresh = useCallback(() => {
    // Offline this returns before any read, so a pull or a retry leaves the data on screen as it
    // is.
    if (!isOnline) return;
    // The three reads start together and each swallows its own rejection, so one failure neither
    // stops the others nor surfaces as an unhandled rejection. Failures reach the screen through
    // the queries' error flags.
    void refetchSnapshot().catch(() => undefined);
    void refetchStats().catch(() => undefined);
    void refetchHistory().catch(() => undefined);
  }, [isOnline, refetchSnapshot, refetchStats, refetchHistory]);

  const { canFetchMore, isFetchingNextPage, fetchNextPage } = history;
  const onEndReached = useCallback(() => {
    if (!canFetchMore || isFetchingNextPage) return;
    // Two end events can come before the flag above is redrawn; the second must not cancel
    // and restart the page already on its way.
    void fetchNextPage({ cancelRefetch: false }).catch(() => undefined);
  }, [canFetchMore, isFetchingNextPage, fetchNextPage]);

  // The name is read from the store at press time instead of through a subscription. That gives
  // the name as saved at that moment, and the empty dependency list keeps one callback for the
  // memoised rows.
  const onPressRow = useCallback((item: HistoryItem) => {
    setDetail({
      kind: "history",
      item,
      customerName: useSessionStore.getState().getFullName(),
    });
  }, []);
  const onPressTurn = useCallback(() => {
    if (turn) setDetail({ kind: "active", turn });
  }, [turn]);
  const onChangeSegment = useCallback(
    (value: string) => setBookingsSegment(value as HistoryStatus),
    [setBookingsSegment],
  );

  const onConfirmCancel = () => {
    // Blocks a second confirmation while the first request is still running.
    if (!isOnline || cancel.isPending) return;
    // Success closes both the dialog and the sheet. Failure closes just the dialog, so the booking
    // stays open and the customer can try again; the second handler also keeps the rejection from
    // going unhandled.
    cancel.mutateAsync().then(
      () => {
        setCancelDialogOpen(false);
        setDetail(null);
      },
      () => setCancelDialogOpen(false),
    );
  };

  const onBookNow = () => {
    // The same flag disables the button; this check keeps the handler from navigating however it
    // is called.
    if (bookButton.dimmed) return;
    // The draft is cleared before navigating, so the picker does not open on choices left from an
    // earlier booking.
    clearBookingDraft();
    router.push("/(customer)/service-picker" as Href);
  };

  // The count decides which row is last, so renderItem must change with it. With 30 rows loaded,
  // index 29 has the rounded bottom; once 45 are loaded that moves to index 44, and the old last
  // row must be redrawn without it.
  const itemCount = items.length;
  const renderItem = useCallback(
    ({ item, index }: { item: HistoryItem; index: number }) => (
      <HistoryRow
        item={item}
        isFirst={index === 0}
        isLast={index === itemCount - 1}
        onPress={onPressRow}
      />
    ),
    [itemCount, onPressRow],
  );

  // The top padding has a floor of 58: an inset of 24 gives 38 and so 58, while an inset of 50
  // gives 64. At the bottom at least 12 is added to the tab bar clearance, so an inset of 0 adds
  // 12 and one of 16 adds 16.
  const padding = useMemo(
    () => ({
      paddingTop: Math.max(insets.top + 14, 58),
      paddingHorizontal: hPad,
      paddingBottom: tabBarClearance + Math.max(insets.bottom, 12),
    }),
    [insets.top, insets.bottom, hPad, tabBarClearance],
  );

  let body;
  if (state === "error") {
    body = (
      <View style={[styles.centred, padding]}>
        <ErrorRetryCard isOffline={!isOnline} onRetry={refresh} />
      </View>
    );
  } else if (state === "loading") {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={colors.ink} testID="bookings-loading" />
      </View>
    );
  } else if (state === "empty") {
    // The offline strip is repeated here because the header that normally carries it belongs to
    // the list and is not drawn in this state.
    body = (
      <View style={[styles.centred, styles.emptyColumn, padding]}>
        <ScreenOfflineStrip visible={!isOnline} since={snapshotQuery.savedAt} />
        <EmptyState
          variant="card"
          showLogo
          title={t("brand.shopName")}
          subtitle={t("bookings.emptyCard")}
          actionLabel={t("booking.bookNow")}
          onAction={onBookNow}
          actionDisabled={bookButton.dimmed}
          style={styles.stretch}
        />
      </View>
    );
  } else {
    // An empty result has two looks: a spinner while the first read runs, and a card once it is
    // known that no rows match. The refresh spinner also requires being online, so it cannot keep
    // turning over a read that is waiting for the network.
    body = (
      <FlashList
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        onEndReached={onEndReached}
        onEndReachedThreshold={END_REACHED_THRESHOLD}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={padding}
        refreshControl={
          <RefreshControl
            refreshing={history.isRefetching && isOnline}
            onRefresh={refresh}
            tintColor={colors.ink}
            colors={[colors.ink]}
            progressViewOffset={padding.paddingTop}
          />
        }
        ListHeaderComponent={
          <BookingsHeader
            segment={segment}
            onChangeSegment={onChangeSegment}
            offline={!isOnline}
            savedAt={snapshotQuery.savedAt}
            turn={turn}
            onPressTurn={onPressTurn}
            stats={stats}
            searchText={searchText}
            onChangeSearch={setBookingsSearchText}
          />
        }
        ListEmptyComponent={
          history.isLoading ? (
            <ActivityIndicator color={colors.ink} style={styles.listSpinner} />
          ) : (
            <ClayView variant="card" borderRadius={26} contentStyle={styles.emptyCard}>
              <EmptyState variant="inline" title={t("bookings.emptyList")} />
            </ClayView>
          )
        }
        ListFooterComponent={
          isFetchingNextPage ? (
            <ActivityIndicator color={colors.ink} style={styles.listSpinner} />
          ) : null
        }
      />
    );
  }

  return (
    <RadialBackground>
      {body}
      <BookingDetailSheet
        detail={detail}
        onClose={() => setDetail(null)}
        isOnline={isOnline}
        cancelDialogOpen={cancelDialogOpen}
        cancelPending={cancel.isPending}
        onRequestCancel={() => setCancelDialogOpen(true)}
        onDismissCancelDialog={() => setCancelDialogOpen(false)}
        onConfirmCancel={onConfirmCancel}
      />
    </RadialBackground>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: "center", justifyContent: "center" },
  emptyColumn: { gap: 14 },
  stretch: { alignSelf: "stretch" },
  listSpinner: { marginVertical: 18 },
  emptyCard: { paddingVertical: 26, paddingHorizontal: 18 },
});
