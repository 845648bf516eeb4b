import { useRouter } from "expo-router";
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import {
  ActivityIndicator,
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
  useQueueSnapshot,
  useSessionStore,
} from "../../../data";
import { ActiveBookingCard, ClayButton, RadialBackground } from "../../../ui";
import { t } from "../../../ui/i18n";
import { KeyedEnter, useResponsive, useTheme } from "../../../ui/theme";
import { BookingDetailSheet, type BookingDetail } from "../../shared/BookingDetailSheet";
import { ErrorRetryCard } from "../../shared/ErrorRetryCard";
import { ScreenOfflineStrip } from "../../shared/ScreenOfflineStrip";
import { CustomerHeroCard } from "./CustomerHeroCard";
import { CustomerStatusBanner } from "./CustomerStatusBanner";
import { HomeHeader } from "./HomeHeader";
import { HomeScroll } from "./HomeScroll";
import { QueueSection, queueSectionKind } from "./QueueSection";

export const HOME_SCROLL_KEY = "customer:today";

// Closed, the sheet and its dialog draw nothing; they are not drawn again with every snapshot.
const DetailSheet = memo(BookingDetailSheet);
const SCROLL_THROTTLE_MS = 120;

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
  const firstName = useSessionStore((s) => s.firstName);

  const [detail, setDetail] = useState<BookingDetail | null>(null);
  const [cancelDialogOpen, setCancelDialogOpen] = useState(false);
  const restored = useRef(false);
  const scrollRef = useRef<ScrollView>(null);

  const snapshot = query.data;
  const turn = snapshot?.my_turn ?? null;
  const cancellable = turn !== null && (turn.status === "waiting" || turn.status === "called");

  // Callbacks handed to the memoised cards change only with what they read, so a new snapshot is
  // the only thing that redraws them.
  const { refetch } = query;
  const reread = useCallback(() => {
    refetch().catch(() => undefined);
  }, [refetch]);

  const { isPending: checkInPending, mutateAsync: runCheckIn } = checkIn;
  const checkInRunning = useRef(false);
  const onPressCheckIn = useCallback(() => {
    if (!isOnline || checkInPending || checkInRunning.current) return;
    checkInRunning.current = true;
    runCheckIn()
      .catch(() => undefined)
      .finally(() => {
        checkInRunning.current = false;
      });
  }, [isOnline, checkInPending, runCheckIn]);

  // A second tap can land before the pending state has been drawn; the ref refuses it at once.
  const { isPending: cancelPending, mutateAsync: runCancel } = cancel;
  const cancelRunning = useRef(false);
  const onConfirmCancel = useCallback(() => {
    if (!isOnline || cancelPending || cancelRunning.current) return;
    cancelRunning.current = true;
    runCancel()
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
  }, [isOnline, cancelPending, runCancel]);
  const openCancelDialog = useCallback(() => setCancelDialogOpen(true), []);
  const closeCancelDialog = useCallback(() => setCancelDialogOpen(false), []);
  const closeDetail = useCallback(() => setDetail(null), []);
  // The sheet shows the turn as it was when the card was pressed.
  const openDetail = useCallback(() => {
    if (turn) setDetail({ kind: "active", turn });
  }, [turn]);
  const openNotifications = useCallback(() => router.push("/(customer)/notifications"), [router]);
  const openAccount = useCallback(() => router.push("/(customer)/account"), [router]);

  useEffect(() => {
    if (restored.current || snapshot === undefined) return;
    restored.current = true;
    const saved = loadRestorableNavigationState({ isManager: false });
    const y = saved?.scrollPositions?.[HOME_SCROLL_KEY];
    if (typeof y === "number" && y > 0) {
      requestAnimationFrame(() => scrollRef.current?.scrollTo({ y, animated: false }));
    }
  }, [snapshot]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    setScrollPosition(HOME_SCROLL_KEY, event.nativeEvent.contentOffset.y);
  }, []);

  const onRefresh = useCallback(() => {
    if (isOnline) reread();
  }, [isOnline, reread]);

  const greeting =
    firstName !== "" ? t("home.greeting", { name: firstName }) : t("home.greetingNoName");

  let body: ReactNode = null;
  if (snapshot === undefined && query.isError) {
    body = <ErrorRetryCard isOffline={!isOnline} onRetry={reread} />;
  } else if (snapshot === undefined && query.isLoading) {
    body = <ActivityIndicator size="large" color={colors.ink} style={styles.spinner} />;
  } else if (snapshot !== undefined) {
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
              onPress={openDetail}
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
            disabled={!isOnline || cancelPending}
            onPress={openCancelDialog}
            style={styles.cancel}
            testID="home-cancel"
          />
        ) : null}
      </>
    );
  }

  return (
    <RadialBackground>
      <HomeScroll
        scrollRef={scrollRef}
        isOnline={isOnline}
        onScroll={onScroll}
        scrollEventThrottle={SCROLL_THROTTLE_MS}
        onRefresh={onRefresh}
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
        <HomeHeader
          greeting={greeting}
          onPressNotifications={openNotifications}
          onPressSettings={openAccount}
        />
        <ScreenOfflineStrip visible={!isOnline} since={query.savedAt} />
        {body}
      </HomeScroll>
      <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
        <DetailSheet
          detail={detail}
          onClose={closeDetail}
          isOnline={isOnline}
          cancelDialogOpen={cancelDialogOpen}
          cancelPending={cancelPending}
          onRequestCancel={openCancelDialog}
          onDismissCancelDialog={closeCancelDialog}
          onConfirmCancel={onConfirmCancel}
        />
      </View>
    </RadialBackground>
  );
}

const styles = StyleSheet.create({
  content: { gap: 14, flexGrow: 1 },
  spinner: { marginTop: 48, alignSelf: "center" },
  cancel: { alignSelf: "center" },
});
