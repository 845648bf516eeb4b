import { useRouter } from "expo-router";
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from "react";
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { QueueSnapshot } from "../../../contracts";
import {
  loadRestorableNavigationState,
  setScrollPosition,
  useCancelMyTurn,
  useCheckIn,
  useQueueSnapshot,
  useSessionStore,
} from "../../../data";
import { ActiveBookingCard, ClayButton, RadialBackground } from "../../../ui";
import { joinServiceNames, t } from "../../../ui/i18n";
import { KeyedEnter, useResponsive, useTheme } from "../../../ui/theme";
import { BookingDetailSheet, type BookingDetail } from "../../shared/BookingDetailSheet";
import { ErrorRetryCard } from "../../shared/ErrorRetryCard";
import { ScreenOfflineStrip } from "../../shared/ScreenOfflineStrip";
import { CustomerHeroCard } from "./CustomerHeroCard";
import { CustomerStatusBanner } from "./CustomerStatusBanner";
import { HomeHeader } from "./HomeHeader";
import { HomeScroll } from "./HomeScroll";
import { QueueSection, queueSectionKind } from "./QueueSection";
import { useScreenNetwork } from "../../shared/useScreenNetwork";

export const HOME_SCROLL_KEY = "customer:today";

// Closed, the sheet and its dialog draw nothing; they are not drawn again with every snapshot.
const DetailSheet = memo(BookingDetailSheet);
const SCROLL_THROTTLE_MS = 120;

function statusLabelKey(status: string) {
  if (status === "called") return "status.called" as const;
  if (status === "serving") return "status.serving" as const;
  return "status.waiting" as const;
}

interface HomeBodyProps {
  scrollRef: RefObject<ScrollView | null>;
  isOnline: boolean;
  firstName: string;
  checkInPending: boolean;
  onPressCheckIn: () => void;
  cancelPending: boolean;
  onOpenCancel: () => void;
  onOpenDetail: (detail: BookingDetail) => void;
}

interface HomeSnapshot {
  snapshot: QueueSnapshot;
  isStale24h: boolean;
  reread: () => void;
}

/**
 * The snapshot as the home's body has it, for the blocks inside their entrance wrappers. A
 * context rather than each block's own query: a block that mounts later would, with no socket,
 * read the queue again.
 */
const HomeSnapshotContext = createContext<HomeSnapshot | null>(null);

/**
 * The hero card, following the snapshot itself: a change redraws the card, not the entrance
 * wrapper around it (an animated view, whose every redraw costs on the web).
 */
function HeroBlock({
  isOnline,
  checkInPending,
  onPressCheckIn,
}: Pick<HomeBodyProps, "isOnline" | "checkInPending" | "onPressCheckIn">) {
  const home = useContext(HomeSnapshotContext);
  if (home === null) return null;
  return (
    <CustomerHeroCard
      snapshot={home.snapshot}
      isOnline={isOnline}
      isStale24h={home.isStale24h}
      checkInPending={checkInPending}
      onPressCheckIn={onPressCheckIn}
      onGraceExpire={home.reread}
    />
  );
}

/** The active turn's card, following the snapshot itself, as the hero does. */
function BookingBlock({ onPress }: { onPress: () => void }) {
  const home = useContext(HomeSnapshotContext);
  const turn = home?.snapshot.my_turn ?? null;
  if (turn === null) return null;
  return (
    <ActiveBookingCard
      headerLabel={t("home.activeBooking")}
      statusLabel={t(statusLabelKey(turn.status))}
      servicesText={joinServiceNames(turn.services)}
      ticketNumber={turn.ticket_number}
      expectedMinutes={turn.expected_minutes}
      onPress={onPress}
    />
  );
}

/** The queue's section, following the snapshot itself, as the hero does. */
function QueueBlock({ firstName }: { firstName: string }) {
  const home = useContext(HomeSnapshotContext);
  return home === null ? null : <QueueSection snapshot={home.snapshot} firstName={firstName} />;
}

/**
 * What the home shows under its header. It follows the snapshot; each block in an entrance
 * wrapper is kept as it was unless what places it changes, and follows the snapshot itself.
 */
const HomeBody = memo(function HomeBody({
  scrollRef,
  isOnline,
  firstName,
  checkInPending,
  onPressCheckIn,
  cancelPending,
  onOpenCancel,
  onOpenDetail,
}: HomeBodyProps) {
  const { colors } = useTheme();
  const query = useQueueSnapshot();
  const { refetch } = query;
  const reread = useCallback(() => {
    refetch().catch(() => undefined);
  }, [refetch]);
  const restored = useRef(false);

  const snapshot = query.data;
  const turn = snapshot?.my_turn ?? null;
  const cancellable = turn !== null && (turn.status === "waiting" || turn.status === "called");
  const sectionKind = snapshot === undefined ? "none" : queueSectionKind(snapshot);

  // The sheet shows the turn as it was when the card was pressed.
  const turnRef = useRef(turn);
  useEffect(() => {
    turnRef.current = turn;
  }, [turn]);
  const openDetail = useCallback(() => {
    if (turnRef.current) onOpenDetail({ kind: "active", turn: turnRef.current });
  }, [onOpenDetail]);

  useEffect(() => {
    if (restored.current || snapshot === undefined) return;
    restored.current = true;
    const saved = loadRestorableNavigationState({ isManager: false });
    const y = saved?.scrollPositions?.[HOME_SCROLL_KEY];
    if (typeof y === "number" && y > 0) {
      requestAnimationFrame(() => scrollRef.current?.scrollTo({ y, animated: false }));
    }
  }, [snapshot, scrollRef]);

  const hero = useMemo(
    () => (
      <KeyedEnter index={0}>
        <HeroBlock
          isOnline={isOnline}
          checkInPending={checkInPending}
          onPressCheckIn={onPressCheckIn}
        />
      </KeyedEnter>
    ),
    [isOnline, checkInPending, onPressCheckIn],
  );
  const turnId = turn?.id;
  const booking = useMemo(
    () =>
      turnId === undefined ? null : (
        <KeyedEnter key={`turn-${turnId}`} index={1}>
          <BookingBlock onPress={openDetail} />
        </KeyedEnter>
      ),
    [turnId, openDetail],
  );
  const section = useMemo(
    () =>
      sectionKind === "none" ? null : (
        <KeyedEnter key={`section-${sectionKind}`} index={sectionKind === "chairs" ? 1 : 2}>
          <QueueBlock firstName={firstName} />
        </KeyedEnter>
      ),
    [sectionKind, firstName],
  );

  const { isStale24h } = query;
  const shared = useMemo(
    () => (snapshot === undefined ? null : { snapshot, isStale24h, reread }),
    [snapshot, isStale24h, reread],
  );

  if (snapshot === undefined && query.isError) {
    return <ErrorRetryCard isOffline={!isOnline} onRetry={reread} />;
  }
  if (snapshot === undefined && query.isLoading) {
    return <ActivityIndicator size="large" color={colors.ink} style={styles.spinner} />;
  }
  if (snapshot === undefined) return null;
  return (
    <HomeSnapshotContext.Provider value={shared}>
      <CustomerStatusBanner shop={snapshot.shop} isStale24h={isStale24h} onBreakExpire={reread} />
      {hero}
      {booking}
      {section}
      {cancellable ? (
        <ClayButton
          variant="secondary"
          size="sm"
          label={t("booking.cancelAction")}
          textColor="bad"
          disabled={!isOnline || cancelPending}
          onPress={onOpenCancel}
          style={styles.cancel}
          testID="home-cancel"
        />
      ) : null}
    </HomeSnapshotContext.Provider>
  );
});

/** The offline strip with the time of the data on screen; it follows the snapshot itself. */
function HomeOfflineStrip({ visible }: { visible: boolean }) {
  const query = useQueueSnapshot();
  // Read only while shown: online, a new answer's time does not draw the hidden strip again.
  return <ScreenOfflineStrip visible={visible} since={visible ? query.savedAt : null} />;
}

/**
 * The customer's "today" tab: the shop's state, the own turn and the queue, all live. The
 * screen itself does not follow the snapshot: a change redraws the blocks that show it, not
 * the scroll view, the header and the sheets around them.
 */
export function CustomerHomeScreen() {
  const router = useRouter();
  const { hPad, tabBarClearance } = useResponsive();
  const insets = useSafeAreaInsets();
  const { isOnline } = useScreenNetwork();
  const checkIn = useCheckIn();
  const cancel = useCancelMyTurn();
  const firstName = useSessionStore((s) => s.firstName);

  const [detail, setDetail] = useState<BookingDetail | null>(null);
  const [cancelDialogOpen, setCancelDialogOpen] = useState(false);
  const scrollRef = useRef<ScrollView>(null);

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
  const openNotifications = useCallback(() => router.push("/(customer)/notifications"), [router]);
  const openAccount = useCallback(() => router.push("/(customer)/account"), [router]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    setScrollPosition(HOME_SCROLL_KEY, event.nativeEvent.contentOffset.y);
  }, []);

  const greeting =
    firstName !== "" ? t("home.greeting", { name: firstName }) : t("home.greetingNoName");

  const paddingTop = Math.max(58, insets.top + 14);
  const paddingBottom = tabBarClearance + Math.max(12, insets.bottom);
  const contentContainerStyle = useMemo(
    () => [styles.content, { paddingTop, paddingHorizontal: hPad, paddingBottom }],
    [paddingTop, hPad, paddingBottom],
  );

  return (
    <RadialBackground>
      <HomeScroll
        scrollRef={scrollRef}
        isOnline={isOnline}
        onScroll={onScroll}
        scrollEventThrottle={SCROLL_THROTTLE_MS}
        contentContainerStyle={contentContainerStyle}
        testID="customer-home"
      >
        <HomeHeader
          greeting={greeting}
          onPressNotifications={openNotifications}
          onPressSettings={openAccount}
        />
        <HomeOfflineStrip visible={!isOnline} />
        <HomeBody
          scrollRef={scrollRef}
          isOnline={isOnline}
          firstName={firstName}
          checkInPending={checkInPending}
          onPressCheckIn={onPressCheckIn}
          cancelPending={cancelPending}
          onOpenCancel={openCancelDialog}
          onOpenDetail={setDetail}
        />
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
