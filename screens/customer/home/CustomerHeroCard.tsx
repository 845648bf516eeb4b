/*
 * Draws the live queue card from one snapshot. On each render the card derives its figures from
 * the snapshot and the current server time, then hands them to a ring, two figure groups, three
 * progress columns and, when the turn is near, a check-in block. While a customer is called, a
 * one-second tick redraws the card so the time-based figures move on without a new snapshot. The
 * memoised parts receive mostly plain values, so a tick that leaves those unchanged passes them
 * by.
 */
import { memo, useEffect, useState, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import type { QueueSnapshot } from "../../../contracts";
import { getClockOffset, getServerNow } from "../../../data";
import {
  ClayButton,
  ClayChip,
  ClayText,
  ClayView,
  CountdownText,
  CountUpText,
  Icon,
  ProgressBar,
  RingGauge,
} from "../../../ui";
import type { IconName } from "../../../ui/kit/iconPaths";
import { formatArabicDuration, formatNumber, isolateLTR, t } from "../../../ui/i18n";
import { useTheme } from "../../../ui/theme";
import {
  computeHeroFigures,
  OWN_SERVICE_MAX_MINUTES,
  OWN_WAIT_MAX_MINUTES,
  type HeroFigures,
} from "./heroFigures";

export interface CustomerHeroCardProps {
  snapshot: QueueSnapshot;
  /**
   * Affects only the check-in button; the figures are drawn the same way offline.
   */
  isOnline: boolean;
  /**
   * Stops the one-second tick and pauses both countdowns, since a deadline from such old data
   * should not keep running.
   */
  isStale24h?: boolean;
  checkInPending: boolean;
  onPressCheckIn: () => void;
  /**
   * Handed to the ring's countdown alone. The home screen passes a refetch of the snapshot.
   */
  onGraceExpire: () => void;
}

const TICK_MS = 1000;

/** A number and the muted minute word on one baseline, wrapping together. */
function MinutesValue({ value, prefix }: { value: number; prefix?: string }) {
  // The ltr flag is set only when a prefix is given; a plain number needs no fixed direction.
  return (
    <View style={styles.minutes}>
      {/* "~" belongs to the number's left, as on the active-turn card. */}
      <CountUpText value={value} prefix={prefix} ltr={prefix !== undefined} variant="statLarge" />
      <ClayText variant="subBold" color="mut">
        {t("booking.minuteWord")}
      </ClayText>
    </View>
  );
}

function Dash({ variant }: { variant: "statLarge" | "tileNumeral" }) {
  return <ClayText variant={variant}>{t("home.dash")}</ClayText>;
}

/**
 * The label may take two lines and shrinks beside its icon, so a long translation does not push
 * the group wider than its space.
 */
function Group({ icon, label, children }: { icon: IconName; label: string; children: ReactNode }) {
  const { colors } = useTheme();
  return (
    <View style={styles.group}>
      <View style={styles.groupLabel}>
        <Icon name={icon} size={15} color={colors.mut} />
        <ClayText variant="subBold" color="mut" numberOfLines={2} style={styles.shrink}>
          {label}
        </ClayText>
      </View>
      {children}
    </View>
  );
}

/**
 * All four props are strings or numbers, so memo can compare them by value. The caller therefore
 * passes finished text in value, not a node.
 */
const Column = memo(function Column({
  label,
  value,
  progress,
  color,
}: {
  label: string;
  value: string;
  progress: number;
  color: string;
}) {
  return (
    <View style={styles.column}>
      <View style={styles.columnHead}>
        <ClayText variant="caption" color="mut" numberOfLines={1} style={styles.shrink}>
          {label}
        </ClayText>
        <ClayText variant="caption" ltr numberOfLines={1}>
          {value}
        </ClayText>
      </View>
      <ProgressBar progress={progress} color={color} />
    </View>
  );
});

const Columns = memo(function Columns({
  servedToday,
  totalToday,
  servedShare,
  ownServiceMinutes,
  ownWaitMinutes,
}: {
  servedToday: number;
  totalToday: number;
  servedShare: number;
  ownServiceMinutes: number;
  ownWaitMinutes: number;
}) {
  const { colors } = useTheme();
  // Appended after the isolateLTR call in the two minute columns, so the unit stays outside the
  // isolated "value/maximum" run.
  const unit = t("booking.minutesShort");
  // The own-service and own-wait bars are capped at 1, while their text keeps the real number:
  // minutes at twice the maximum fill the bar and still read as twice the maximum. The served bar
  // uses servedShare as computeHeroFigures returns it.
  return (
    <View style={styles.columns}>
      <Column
        label={t("home.servedColumn")}
        value={isolateLTR(`${formatNumber(servedToday)}/${formatNumber(totalToday)}`)}
        progress={servedShare}
        color={colors.ok}
      />
      <Column
        label={t("home.yourServiceColumn")}
        value={`${isolateLTR(`${formatNumber(ownServiceMinutes)}/${OWN_SERVICE_MAX_MINUTES}`)}${unit}`}
        progress={Math.min(1, ownServiceMinutes / OWN_SERVICE_MAX_MINUTES)}
        color={colors.ink}
      />
      <Column
        label={t("home.yourWaitColumn")}
        value={`${isolateLTR(`${formatNumber(ownWaitMinutes)}/${OWN_WAIT_MAX_MINUTES}`)}${unit}`}
        progress={Math.min(1, ownWaitMinutes / OWN_WAIT_MAX_MINUTES)}
        color={colors.mut}
      />
    </View>
  );
});

/**
 * Memoised on flags and one callback, so the parent has to keep onPressCheckIn stable or each card
 * redraw reaches this block too. The home screen does so with useCallback.
 */
const ArrivalBlock = memo(function ArrivalBlock({
  checkedIn,
  isOnline,
  checkInPending,
  onPressCheckIn,
}: {
  checkedIn: boolean;
  isOnline: boolean;
  checkInPending: boolean;
  onPressCheckIn: () => void;
}) {
  const { colors } = useTheme();
  // Once checked in, the chip takes the button's place, so there is nothing left to press. Before
  // that, the button is disabled offline and shows its loading state while the request runs.
  return (
    <View style={styles.arrival}>
      <View style={[styles.line, { backgroundColor: colors.ln }]} />
      <ClayText variant="subBold" color="mut">
        {t("home.nearLine")}
      </ClayText>
      {checkedIn ? (
        <ClayChip
          variant="ok"
          label={t("home.checkedIn")}
          icon={<Icon name="check" size={14} color={colors.ok} />}
          style={styles.centred}
        />
      ) : (
        <ClayButton
          variant="secondary"
          fullWidth
          label={t("home.checkIn")}
          disabled={!isOnline}
          loading={checkInPending}
          onPress={onPressCheckIn}
          testID="hero-check-in"
        />
      )}
    </View>
  );
});

/**
 * The customer's number, or without a turn the wait if booking now (null: none to show). It
 * rarely changes when the queue does, so it is left as it is when the rest of the card redraws.
 */
const FirstGroup = memo(function FirstGroup({
  ticketNumber,
  bookNowWait,
}: {
  ticketNumber: number | null;
  bookNowWait: number | null;
}) {
  // Compared with null rather than by truthiness, so a turn is recognised by having a number at
  // all, whatever the number is.
  if (ticketNumber !== null) {
    return (
      <Group icon="ticket" label={t("home.yourNumber")}>
        <CountUpText value={ticketNumber} prefix="#" ltr variant="statLarge" />
      </Group>
    );
  }
  // Null gives the dash, but a wait of 0 is a real answer and is shown as 0 minutes.
  return (
    <Group icon="ticket" label={t("home.ifBookNow")}>
      {bookNowWait === null ? <Dash variant="statLarge" /> : <MinutesValue value={bookNowWait} />}
    </Group>
  );
});

/** Redraws every second while a called customer's grace time runs on fresh data. */
function useCalledTick(active: boolean, deadline: number | null): void {
  // The count itself is never read; setting it is what makes the calling component render again.
  const [, setTick] = useState(0);
  useEffect(() => {
    // Without an active call no interval is created, so an idle card costs no redraws.
    if (!active) return undefined;
    // The updater form reads the latest count, so the effect need not depend on it and the
    // interval is not rebuilt every second.
    const timer = setInterval(() => setTick((n) => n + 1), TICK_MS);
    // Runs on unmount and whenever active or deadline changes, so there is at most one interval
    // per card. A new deadline starts a fresh one.
    return () => clearInterval(timer);
  }, [active, deadline]);
}

function RingCentre({
  figures,
  snapshot,
  offset,
  paused,
  onGraceExpire,
}: {
  figures: HeroFigures;
  snapshot: QueueSnapshot;
  offset: number;
  paused: boolean;
  onGraceExpire: () => void;
}) {
  const turn = snapshot.my_turn;
  let figure: ReactNode;
  let caption: string;
  // A call without a deadline has nothing to count down to and shows the dash. With one,
  // CountdownText gets the deadline together with the clock offset, and its expiry triggers
  // onGraceExpire.
  if (figures.state === "called") {
    figure =
      figures.deadline === null ? (
        <Dash variant="tileNumeral" />
      ) : (
        <CountdownText
          deadlineMs={figures.deadline}
          clockOffsetMs={offset}
          paused={paused}
          variant="tileNumeral"
          onExpire={onGraceExpire}
        />
      );
    caption = t("home.calledTitle");
  } else {
    // Without a turn this is the number waiting; while waiting, the number ahead, with 0 if that
    // is missing; in the remaining state, the minutes left. A waiting turn with ahead 3 shows 3
    // above the "home.ahead" caption.
    const value =
      figures.state === "none"
        ? snapshot.waiting_count
        : figures.state === "waiting"
          ? (turn?.ahead ?? 0)
          : figures.remainingMinutes;
    figure = <CountUpText value={value} variant="ringNumeral" />;
    // Repeats the choice made for the value. A new state has to be added to both, or the number
    // appears under the wrong caption.
    caption = t(
      figures.state === "none"
        ? "home.inQueue"
        : figures.state === "waiting"
          ? "home.ahead"
          : "home.inChair",
    );
  }
  return (
    <View style={styles.ringCentre} testID="hero-ring-figure">
      {figure}
      <ClayText variant="caption" color="mut" numberOfLines={2} style={styles.ringCaption}>
        {caption}
      </ClayText>
    </View>
  );
}

function CustomerHeroCardImpl({
  snapshot,
  isOnline,
  isStale24h = false,
  checkInPending,
  onPressCheckIn,
  onGraceExpire,
}: CustomerHeroCardProps) {
  const { colors } = useTheme();
  // Deliberately not memoised on the snapshot: the result also depends on the time, and the tick
  // works only because every render computes it again.
  const figures = computeHeroFigures(snapshot, getServerNow());
  const offset = getClockOffset();
  // All three conditions must hold: the customer is called, there is a deadline to approach, and
  // the data is fresh enough to trust the countdown.
  useCalledTick(
    figures.state === "called" && figures.deadline !== null && !isStale24h,
    figures.deadline,
  );

  const turn = snapshot.my_turn;
  // Either reason makes FirstGroup receive null and show the dash: no barbers, or a snapshot that
  // gives no wait.
  const noBookWait = snapshot.shop.no_barbers || snapshot.if_book_now.wait_minutes === null;

  let group2: ReactNode;
  // Without a turn the second group counts working barbers; with one, it depends on the state
  // worked out in figures.
  if (!turn) {
    group2 = (
      <Group icon="barbers" label={t("home.workingBarbers")}>
        <CountUpText value={snapshot.shop.barbers_working} variant="statLarge" />
      </Group>
    );
  } else {
    if (figures.state === "waiting") {
      // A null wait means no estimate and gets the dash, so it cannot be mistaken for 0 minutes.
      group2 = (
        <Group icon="clock" label={t("home.turnInAbout")}>
          {turn.wait_minutes === null ? (
            <Dash variant="statLarge" />
          ) : (
            <MinutesValue value={turn.wait_minutes} />
          )}
        </Group>
      );
    } else if (figures.state === "called") {
      // The label's minutes come from figures and advance with the card's tick, while
      // CountdownText works from the deadline. This countdown has no onExpire: the ring already
      // has one, and a second would ask for the same reread twice.
      group2 = (
        <Group
          icon="clock"
          label={t("home.calledLine", { time: formatArabicDuration(figures.minutesLeft) })}
        >
          {figures.deadline === null ? (
            <Dash variant="statLarge" />
          ) : (
            <CountdownText
              deadlineMs={figures.deadline}
              clockOffsetMs={offset}
              paused={isStale24h}
              variant="statLarge"
            />
          )}
        </Group>
      );
    } else {
      // What is left once none, waiting and called are ruled out. The "~" marks the remaining
      // minutes as approximate.
      group2 = (
        <Group icon="clock" label={t("home.remaining")}>
          <MinutesValue value={figures.remainingMinutes} prefix="~" />
        </Group>
      );
    }
  }

  // A called customer gets the block at once, a waiting one only after near_notified is set. In
  // any other status it stays hidden, even if the customer never checked in.
  const showArrival =
    turn !== null &&
    (turn.status === "called" || (turn.status === "waiting" && turn.near_notified));

  // FirstGroup gets either a ticket number or a booking wait, never both: the wait is forced to
  // null as soon as there is a turn. The arrival test repeats turn so that TypeScript knows it is
  // not null inside the block.
  return (
    <ClayView variant="card" style={styles.card} contentStyle={styles.content}>
      <View style={styles.top} testID="hero-card">
        <RingGauge progress={figures.ringProgress}>
          <RingCentre
            figures={figures}
            snapshot={snapshot}
            offset={offset}
            paused={isStale24h}
            onGraceExpire={onGraceExpire}
          />
        </RingGauge>
        <View style={styles.groups}>
          <FirstGroup
            ticketNumber={turn?.ticket_number ?? null}
            bookNowWait={turn || noBookWait ? null : (snapshot.if_book_now.wait_minutes ?? 0)}
          />
          <View style={[styles.line, { backgroundColor: colors.ln }]} />
          {group2}
        </View>
      </View>
      <Columns
        servedToday={snapshot.served_today}
        totalToday={snapshot.total_today}
        servedShare={figures.servedShare}
        ownServiceMinutes={figures.ownServiceMinutes}
        ownWaitMinutes={figures.ownWaitMinutes}
      />
      {showArrival && turn ? (
        <ArrivalBlock
          checkedIn={turn.checked_in_at !== null}
          isOnline={isOnline}
          checkInPending={checkInPending}
          onPressCheckIn={onPressCheckIn}
        />
      ) : null}
    </ClayView>
  );
}

/** The live view of the queue and of the customer's own turn. */
export const CustomerHeroCard = memo(CustomerHeroCardImpl);

/**
 * The minWidth of 0 on groups and column lets these flex children become narrower than their text,
 * so long labels wrap or are cut off instead of overflowing the row.
 */
const styles = StyleSheet.create({
  card: { alignSelf: "stretch" },
  content: { padding: 18, gap: 16 },
  top: { flexDirection: "row", alignItems: "center", gap: 16 },
  ringCentre: { alignItems: "center", justifyContent: "center", paddingHorizontal: 10 },
  ringCaption: { textAlign: "center" },
  groups: { flex: 1, minWidth: 0, gap: 12 },
  group: { gap: 4, alignItems: "flex-start" },
  groupLabel: { flexDirection: "row", alignItems: "center", gap: 6 },
  shrink: { flexShrink: 1 },
  minutes: { flexDirection: "row", flexWrap: "wrap", alignItems: "baseline", gap: 4 },
  line: { height: StyleSheet.hairlineWidth, alignSelf: "stretch" },
  columns: { flexDirection: "row", gap: 12 },
  column: { flex: 1, minWidth: 0, gap: 6 },
  columnHead: { flexDirection: "row", justifyContent: "space-between", gap: 4 },
  arrival: { gap: 12 },
  centred: { alignSelf: "center" },
});
