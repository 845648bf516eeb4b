/*
 * Draws the customer's home tab from a single queue snapshot, from which the status banner, hero
 * card, own turn and queue section are all derived. Check-in and cancelling run as mutations
 * guarded against double taps and refused while offline. Cancelling goes through a dialog held by
 * the detail sheet, whose open state lives in the screen. The scroll position is saved while
 * scrolling and restored once, after the first snapshot has arrived.
 */
import { useRouter } from "expo-router";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import {
  loadRestorableNavigationState,
  setScrollPosition,
  useCancelMyTurn,
  useCheckIn,
  useDataSubscriptionDeps,
  useNetworkState,
  useNotificationCenter,
  useQueueSnapshot,
  useSessionStore,
} from "../../data";
import {
  ActiveBookingCard,
  ClayButton,
  CustomerHomeHeader,
  OfflineStrip,
  RadialBackground,
} from "../../ui";
import { formatTimeCairo, t } from "../../ui/i18n";
import { KeyedEnter, useResponsive, useTheme } from "../../ui/theme";
import { BookingDetailSheet, type BookingDetail } from "./BookingDetailSheet";
import { ErrorRetryCard } from "./ErrorRetryCard";
import { CustomerHeroCard } from "./home/CustomerHeroCard";
import { CustomerStatusBanner } from "./home/CustomerStatusBanner";
import { QueueSection, queueSectionKind } from "./home/QueueSection";

/**
 * Saving in `onScroll` and restoring in the effect must use the same key, or the position is never
 * found again.
 */
export const HOME_SCROLL_KEY = "customer:today";
const SCROLL_THROTTLE_MS = 120;

/**
 * A status other than "called" or "serving" is shown as waiting. The `as const` keeps the literal
 * key types for `t`.
 */
function statusLabelKey(status: string) {
  if (status === "called") return "status.called" as const;
  if (status === "serving") return "status.serving" as const;
  return "status.waiting" as const;
}

/** The customer's "today" tab: the shop's state, the own turn and the queue, all live. */
export function CustomerHomeScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  const { hPad, tabBarClearance } = useResponsive();
  const insets = useSafeAreaInsets();
  const { network } = useDataSubscriptionDeps();
  const { isOnline } = useNetworkState(network);
  const query = useQueueSnapshot();
  const checkIn = useCheckIn();
  const cancel = useCancelMyTurn();
  const unreadCount = useNotificationCenter("customer").unreadCount;
  const firstName = useSessionStore((s) => s.firstName);

  const [detail, setDetail] = useState<BookingDetail | null>(null);
  // Kept apart from `detail` because the cancel button on the screen opens the dialog without any
  // booking detail being set.
  const [cancelDialogOpen, setCancelDialogOpen] = useState(false);
  const restored = useRef(false);
  const scrollRef = useRef<ScrollView>(null);

  const snapshot = query.data;
  const turn = snapshot?.my_turn ?? null;
  // A turn that is already being served can no longer be cancelled, so the button disappears for
  // it.
  const cancellable = turn !== null && (turn.status === "waiting" || turn.status === "called");
  // The pull indicator belongs to a refetch over content already on screen; the first load has its
  // own spinner in the body.
  const refreshing = query.isRefetching && snapshot !== undefined && isOnline;

  // Callbacks handed to the memoised cards change only with what they read, so a new snapshot is
  // the only thing that redraws them.
  const { refetch } = query;
  // The rejection is swallowed to avoid an unhandled promise. A failure still shows through
  // `query.isError` when there is no snapshot to display.
  const reread = useCallback(() => {
    refetch().catch(() => undefined);
  }, [refetch]);

  const { isPending: checkInPending, mutateAsync: runCheckIn } = checkIn;
  const checkInRunning = useRef(false);
  const onPressCheckIn = useCallback(() => {
    // `checkInPending` is the value from the last render, so the ref covers the gap until the next
    // one.
    if (!isOnline || checkInPending || checkInRunning.current) return;
    checkInRunning.current = true;
    // The ref is released after success and failure alike, so a failed check-in can be tried
    // again. Catching before `finally` keeps the resulting promise from rejecting.
    runCheckIn()
      .catch(() => undefined)
      .finally(() => {
        checkInRunning.current = false;
      });
  }, [isOnline, checkInPending, runCheckIn]);

  // A second tap can land before the pending state has been drawn; the ref refuses it at once.
  const cancelRunning = useRef(false);
  const onConfirmCancel = () => {
    if (!isOnline || cancel.isPending || cancelRunning.current) return;
    cancelRunning.current = true;
    // Success closes both the dialog and the detail sheet. Failure closes just the dialog, so an
    // open booking stays in view and the customer can try again. Both outcomes are handled here,
    // which leaves `finally` nothing to reject with.
    cancel
      .mutateAsync()
      .then(
        () => {
          setCancelDialogOpen(false);
          setDetail(null);
        },
        () => setCancelDialogOpen(false),
      )
      .finally(() => {
        cancelRunning.current = false;
      });
  };

  useEffect(() => {
    // Waits for the first snapshot, because before it there is no queue content to scroll through.
    // The ref is set before the saved state is read, so later snapshots never move a list the
    // customer is already scrolling.
    if (restored.current || snapshot === undefined) return;
    restored.current = true;
    const saved = loadRestorableNavigationState({ isManager: false });
    const y = saved?.scrollPositions?.[HOME_SCROLL_KEY];
    if (typeof y === "number" && y > 0) {
      // One frame later the new content has had a chance to be laid out; scrolling at once could
      // be cut short by the old, shorter content.
      requestAnimationFrame(() => scrollRef.current?.scrollTo({ y, animated: false }));
    }
  }, [snapshot]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    setScrollPosition(HOME_SCROLL_KEY, event.nativeEvent.contentOffset.y);
  };

  const onRefresh = () => {
    if (isOnline) reread();
  };

  const greeting =
    firstName !== "" ? t("home.greeting", { name: firstName }) : t("home.greetingNoName");
  // Without a saved time the offline strip gets no subtitle.
  const offlineSub =
    query.savedAt !== null
      ? t("banners.offlineSub", { time: formatTimeCairo(query.savedAt) })
      : undefined;

  // The order of the cases matters. An existing snapshot is shown even when a later refetch fails,
  // so the error card and the spinner are limited to having no data at all. If none of the cases
  // holds, the header stands alone.
  let body: ReactNode = null;
  if (snapshot === undefined && query.isError) {
    body = <ErrorRetryCard isOffline={!isOnline} onRetry={reread} />;
  } else if (snapshot === undefined && query.isLoading) {
    body = <ActivityIndicator size="large" color={colors.ink} style={styles.spinner} />;
  } else if (snapshot !== undefined) {
    // The kind is part of the section's React key, and the turn's id is part of its card's key. A
    // change from one kind or turn to another therefore mounts a new element, while a snapshot
    // that keeps them updates the existing one.
    const sectionKind = queueSectionKind(snapshot);
    body = (
      <>
        <CustomerStatusBanner
          shop={snapshot.shop}
          isStale24h={query.isStale24h}
          onBreakExpire={reread}
        />
        <KeyedEnter index={0}>
          <CustomerHeroCard
            snapshot={snapshot}
            isOnline={isOnline}
            isStale24h={query.isStale24h}
            checkInPending={checkInPending}
            onPressCheckIn={onPressCheckIn}
            onGraceExpire={reread}
          />
        </KeyedEnter>
        {turn ? (
          <KeyedEnter key={`turn-${turn.id}`} index={1}>
            <ActiveBookingCard
              headerLabel={t("home.activeBooking")}
              statusLabel={t(statusLabelKey(turn.status))}
              servicesText={turn.services.map((s) => s.name_ar).join(" + ")}
              ticketNumber={turn.ticket_number}
              expectedMinutes={turn.expected_minutes}
              onPress={() => setDetail({ kind: "active", turn })}
            />
          </KeyedEnter>
        ) : null}
        {sectionKind !== "none" ? (
          <KeyedEnter key={`section-${sectionKind}`} index={sectionKind === "chairs" ? 1 : 2}>
            <QueueSection snapshot={snapshot} firstName={firstName} />
          </KeyedEnter>
        ) : null}
        {cancellable ? (
          <ClayButton
            variant="secondary"
            size="sm"
            label={t("booking.cancelAction")}
            textColor="bad"
            disabled={!isOnline || cancel.isPending}
            onPress={() => setCancelDialogOpen(true)}
            style={styles.cancel}
            testID="home-cancel"
          />
        ) : null}
      </>
    );
  }

  // The top padding is at least 58: an inset of 20 gives 34 and so 58, an inset of 59 gives 73.
  // The sheet sits outside the scroll view so that it does not scroll away, and `box-none` lets
  // touches pass through its full-screen wrapper to the content below.
  return (
    <RadialBackground>
      <ScrollView
        ref={scrollRef}
        showsVerticalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={SCROLL_THROTTLE_MS}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={colors.ink} />
        }
        contentContainerStyle={[
          styles.content,
          {
            paddingTop: Math.max(58, insets.top + 14),
            paddingHorizontal: hPad,
            paddingBottom: tabBarClearance + Math.max(12, insets.bottom),
          },
        ]}
        testID="customer-home"
      >
        <CustomerHomeHeader
          greeting={greeting}
          unreadCount={unreadCount}
          onPressNotifications={() => router.push("/(customer)/notifications")}
          onPressSettings={() => router.push("/(customer)/account")}
        />
        <OfflineStrip visible={!isOnline} title={t("banners.offlineTitle")} subtitle={offlineSub} />
        {body}
      </ScrollView>
      <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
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
      </View>
    </RadialBackground>
  );
}

/**
 * `flexGrow` lets short content fill the height of the scroll view.
 */
const styles = StyleSheet.create({
  content: { gap: 14, flexGrow: 1 },
  spinner: { marginTop: 48, alignSelf: "center" },
  cancel: { alignSelf: "center" },
});
