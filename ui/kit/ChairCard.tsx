/*
 * Shows one chair as a card: a caption, a body that depends on the state, a main button and, while
 * a customer is called, possibly a second button. The incoming state is checked first, then one
 * branch builds the body, and the shared frame is drawn around it. The card keeps no time itself;
 * deadlines, clock offset and pause flag are handed to the countdown component.
 */
import { memo, useState, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import type { GestureResponderEvent, StyleProp, ViewStyle } from "react-native";

import { i18n } from "../i18n";
import { ClayButton } from "./ClayButton";
import { ClayText } from "./ClayText";
import { ClayView } from "./ClayView";
import { CountdownText } from "./CountdownText";
import { CountUpText } from "./CountUpText";
import { NameCircle } from "./NameCircle";
import { TicketChip } from "./TicketChip";

export type ChairCardState = "free" | "called" | "serving" | "break";

export interface ChairCardProps {
  label: string;
  state: ChairCardState;
  customerName?: string;
  ticketNumber?: number;
  subtitle?: string;
  /**
   * Read only in the serving state; when omitted it counts as 0.
   */
  remainingMinutes?: number;
  /**
   * Stands in for the grace countdown in the called state, so it appears only when there is no
   * usable grace deadline.
   */
  calledTrailingText?: string;
  /**
   * Read only in the called state. Null, undefined, NaN and infinite values all mean that no
   * countdown is drawn.
   */
  graceDeadlineMs?: number | null;
  breakUntilMs?: number | null;
  /**
   * Handed to the break countdown only; the grace countdown is given no expiry callback, so its
   * end reports nothing through this card.
   */
  onBreakExpire?: () => void;
  clockOffsetMs?: number;
  countdownPaused?: boolean;
  primaryLabel: string;
  primaryDisabled?: boolean;
  onPressPrimary: (event: GestureResponderEvent) => void;
  /**
   * The second button needs this label, its handler and the called state together; an empty label
   * hides it.
   */
  noShowLabel?: string;
  noShowDisabled?: boolean;
  onPressNoShow?: (event: GestureResponderEvent) => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * Must be kept in step with ChairCardState: a state added to the type but not to this list would
 * be drawn as "free".
 */
const KNOWN_STATES: readonly string[] = ["free", "called", "serving", "break"];

/**
 * Tests the type instead of truthiness, so a deadline of 0 still counts, and narrows the value to
 * a number for the countdown's prop.
 */
function hasDeadline(ms: number | null | undefined): ms is number {
  return typeof ms === "number" && Number.isFinite(ms);
}

interface CustomerColumnProps {
  customerName?: string;
  ticketNumber?: number;
  subtitle?: string;
}

/**
 * Shared by the called and serving bodies. A missing name becomes empty text, the ticket is
 * compared with undefined so that number 0 still gets its chip, and an empty subtitle adds no
 * line.
 */
function CustomerColumn({ customerName, ticketNumber, subtitle }: CustomerColumnProps) {
  return (
    <View style={styles.middle}>
      <View style={styles.nameLine}>
        <ClayText variant="cardTitle" color="ink" numberOfLines={1} style={styles.name}>
          {customerName ?? ""}
        </ClayText>
        {ticketNumber !== undefined ? <TicketChip ticketNumber={ticketNumber} /> : null}
      </View>
      {subtitle ? (
        <ClayText variant="sub" color="mut" numberOfLines={2}>
          {subtitle}
        </ClayText>
      ) : null}
    </View>
  );
}

/**
 * Wrapped in memo below, which compares props shallowly: a parent that passes new handler
 * functions or a new style object on each render makes the card render again as well.
 */
function ChairCardImpl({
  label,
  state: rawState,
  customerName,
  ticketNumber,
  subtitle,
  remainingMinutes = 0,
  calledTrailingText,
  graceDeadlineMs,
  breakUntilMs,
  onBreakExpire,
  clockOffsetMs = 0,
  countdownPaused = false,
  primaryLabel,
  primaryDisabled = false,
  onPressPrimary,
  noShowLabel,
  noShowDisabled = false,
  onPressNoShow,
  style,
}: ChairCardProps) {
  // The initialiser runs once per mount, so the translations are looked up once and keep their
  // wording until the card is mounted again.
  const [texts] = useState(() => ({
    free: i18n.t("manager.chairFree"),
    breakTitle: i18n.t("manager.onBreakTitle"),
    breakSub: i18n.t("manager.onBreakSub"),
    minutesShort: i18n.t("booking.minutesShort"),
    remaining: i18n.t("manager.remaining"),
  }));
  // A state outside the list, say "closed", falls back to "free" here, so everything below can
  // rely on one of the four values.
  const state: ChairCardState = KNOWN_STATES.includes(rawState) ? rawState : "free";

  let content: ReactNode;
  // The customer's details are not drawn in this state even if they are passed, and without a
  // usable deadline the row simply ends after the text.
  if (state === "break") {
    content = (
      <View style={styles.row}>
        <NameCircle icon="clock" size={52} />
        <View style={styles.middle}>
          <ClayText variant="cardTitle" color="ink">
            {texts.breakTitle}
          </ClayText>
          <ClayText variant="sub" color="mut">
            {texts.breakSub}
          </ClayText>
        </View>
        {hasDeadline(breakUntilMs) ? (
          <View style={styles.end}>
            <CountdownText
              deadlineMs={breakUntilMs}
              clockOffsetMs={clockOffsetMs}
              paused={countdownPaused}
              variant="statLarge"
              color="ink"
              onExpire={onBreakExpire}
            />
          </View>
        ) : null}
      </View>
    );
  } else if (state === "serving") {
    content = (
      <View style={styles.row}>
        <NameCircle icon="scissors" size={52} />
        <CustomerColumn
          customerName={customerName}
          ticketNumber={ticketNumber}
          subtitle={subtitle}
        />
        <View style={[styles.end, styles.minutesColumn]}>
          <CountUpText
            value={remainingMinutes}
            suffix={` ${texts.minutesShort}`}
            variant="tileNumeral"
            color="ink"
          />
          <ClayText variant="caption" color="mut">
            {texts.remaining}
          </ClayText>
        </View>
      </View>
    );
  } else if (state === "called") {
    // A finite deadline wins over the trailing text. With neither, this stays null and the wrapper
    // is left out too, since an empty view would still cost the row a gap of 14.
    let end: ReactNode = null;
    if (hasDeadline(graceDeadlineMs)) {
      end = (
        <CountdownText
          deadlineMs={graceDeadlineMs}
          clockOffsetMs={clockOffsetMs}
          paused={countdownPaused}
          variant="sheetTitle"
          color="ink"
        />
      );
    } else if (calledTrailingText) {
      end = (
        <ClayText variant="buttonSmall" color="mut" numberOfLines={2} style={styles.trailingText}>
          {calledTrailingText}
        </ClayText>
      );
    }
    content = (
      <View style={styles.row}>
        <NameCircle icon="clock" size={52} />
        <CustomerColumn
          customerName={customerName}
          ticketNumber={ticketNumber}
          subtitle={subtitle}
        />
        {end !== null ? <View style={styles.end}>{end}</View> : null}
      </View>
    );
  } else {
    content = (
      <View style={styles.freeBand}>
        <ClayText variant="bodyStrong" color="mut" style={styles.freeText}>
          {texts.free}
        </ClayText>
      </View>
    );
  }

  const showNoShow = state === "called" && Boolean(noShowLabel) && onPressNoShow !== undefined;

  return (
    <ClayView
      variant="hero"
      borderRadius={28}
      style={[styles.card, style]}
      contentStyle={styles.content}
    >
      <ClayText variant="sectionLabel" color="mut" style={styles.caption}>
        {label}
      </ClayText>
      {content}
      <ClayButton
        variant="primary"
        fullWidth
        label={primaryLabel}
        disabled={primaryDisabled}
        onPress={onPressPrimary}
        style={styles.primary}
        contentStyle={styles.primaryContent}
        labelStyle={styles.primaryLabel}
      />
      {showNoShow ? (
        <ClayButton
          variant="secondary"
          fullWidth
          label={noShowLabel}
          textColor="bad"
          haptic="medium"
          disabled={noShowDisabled}
          onPress={onPressNoShow}
          style={styles.noShow}
          contentStyle={styles.noShowContent}
        />
      ) : null}
    </ClayView>
  );
}

/** The manager console's card for one barber's chair. */
export const ChairCard = memo(ChairCardImpl);

/**
 * In a row, the middle column takes the spare width and may shrink to nothing while the end column
 * never shrinks, so a long name gives way before the countdown or the minutes do.
 */
const styles = StyleSheet.create({
  card: { alignSelf: "stretch" },
  content: { padding: 20 },
  caption: { marginBottom: 12 },
  row: { flexDirection: "row", alignItems: "center", gap: 14 },
  middle: { flex: 1, flexShrink: 1, minWidth: 0 },
  nameLine: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: 8 },
  // One line, cut inside the card: a browser's flex item would otherwise keep the whole name's
  // width and run past the card's edge.
  name: { flexShrink: 1, minWidth: 0, maxWidth: "100%" },
  end: { flexShrink: 0 },
  minutesColumn: { alignItems: "flex-end" },
  trailingText: { maxWidth: 96 },
  freeBand: { paddingVertical: 12, alignItems: "center" },
  freeText: { textAlign: "center" },
  primary: { marginTop: 16 },
  primaryContent: { minHeight: 52 },
  primaryLabel: { fontSize: 17 },
  noShow: { marginTop: 10 },
  noShowContent: { minHeight: 44 },
});
