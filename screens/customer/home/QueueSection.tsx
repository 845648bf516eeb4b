/*
 * Draws one titled card of queue rows from a snapshot, after queueSectionKind has picked what it
 * lists. Every row goes through Row, which lays out a circle, a title, an optional second line and
 * an optional trailing figure; BeforeMeRow and ChairRow only decide what fills those slots.
 * Holding no turn also adds the empty-state card below the chairs. The exported component is
 * memoised with sameSection, so a snapshot field newly read here must be compared there too, or
 * the section keeps showing old content.
 */
import { memo, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import type { BeforeMeEntry, QueueSnapshot, SnapshotChair } from "../../../contracts";
import { ClayText, ClayView, EmptyState, Icon, SectionLabel, TicketChip } from "../../../ui";
import { formatNumber, joinServiceNames, t } from "../../../ui/i18n";
import { useTheme } from "../../../ui/theme";

/** A whole number of minutes and the short unit, as the home's rows write it. */
export function minutesFigure(minutes: number): string {
  return `${formatNumber(minutes)} ${t("booking.minutesShort")}`;
}

/**
 * One prop carries three looks: true draws strong scissors for somebody in a chair, "muted" the
 * same icon greyed for a free chair, and false a small dot for somebody not yet seated.
 */
function Lead({ serving }: { serving: boolean | "muted" }) {
  const { colors } = useTheme();
  if (serving === true) return <Icon name="scissors" size={18} color={colors.ink} />;
  if (serving === "muted") return <Icon name="scissors" size={18} color={colors.mut} />;
  return <View style={[styles.dot, { backgroundColor: colors.mut }]} />;
}

/**
 * The dividing line belongs to the top of each row but the first, so lines fall only between rows.
 * The second line is left out only for undefined; an empty string still renders its text element.
 * Without a trailing node its box is dropped too, and the middle column takes that width.
 */
function Row({
  first,
  lead,
  title,
  second,
  trailing,
}: {
  first: boolean;
  lead: ReactNode;
  title: ReactNode;
  second?: string;
  trailing?: ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <View style={[styles.row, !first && { borderTopColor: colors.ln, borderTopWidth: 1 }]}>
      <View style={[styles.lead, { borderColor: colors.ln }]}>{lead}</View>
      <View style={styles.middle}>
        {title}
        {second !== undefined ? (
          <ClayText variant="secondary" color="mut" numberOfLines={1}>
            {second}
          </ClayText>
        ) : null}
      </View>
      {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
    </View>
  );
}

/**
 * The name may shrink and is cut to one line, so a long one gives way to the ticket chip. A null
 * ticket draws no chip.
 */
function TitleLine({ name, ticket }: { name: string; ticket: number | null }) {
  return (
    <View style={styles.titleLine}>
      <ClayText variant="bodyStrong" numberOfLines={1} style={styles.shrink}>
        {name}
      </ClayText>
      {ticket !== null ? <TicketChip ticketNumber={ticket} /> : null}
    </View>
  );
}

/**
 * Returns a fragment, so the trailing box of Row centres the number and its caption as its own
 * children.
 */
function Figure({
  text,
  caption,
  color = "ink",
}: {
  text: string;
  caption?: string;
  color?: "ink" | "mut";
}) {
  return (
    <>
      <ClayText variant="subBold" color={color} numberOfLines={1}>
        {text}
      </ClayText>
      {caption !== undefined ? (
        <ClayText variant="caption" color="mut">
          {caption}
        </ClayText>
      ) : null}
    </>
  );
}

/**
 * Any status other than serving or called reads as waiting.
 */
function beforeMeSecondLine(status: BeforeMeEntry["status"]): string {
  if (status === "serving") return t("home.onChairRow");
  if (status === "called") return t("status.called");
  return t("home.waitingRow");
}

function BeforeMeRow({ entry, first }: { entry: BeforeMeEntry; first: boolean }) {
  let trailing: ReactNode;
  // Null is tested before the status, so an entry without a time shows a muted dash and no caption
  // even while it is being served. Zero is not null and is written as a figure.
  if (entry.minutes === null) {
    trailing = <Figure text={t("home.dash")} color="mut" />;
  } else if (entry.status === "serving") {
    trailing = <Figure text={minutesFigure(entry.minutes)} caption={t("home.remaining")} />;
  } else {
    // Somebody not yet in the chair gets an approximate figure, while the serving branch above
    // states time remaining.
    trailing = (
      <Figure
        text={t("booking.approxMinutesShort", { count: entry.minutes })}
        caption={t("home.approx")}
      />
    );
  }
  return (
    <Row
      first={first}
      lead={<Lead serving={entry.status === "serving"} />}
      title={<TitleLine name={entry.first_name} ticket={entry.ticket_number} />}
      second={beforeMeSecondLine(entry.status)}
      trailing={trailing}
    />
  );
}

function ChairRow({ chair, first }: { chair: SnapshotChair; first: boolean }) {
  // A chair counts as taken only when it is serving and has a name to show. With a null or empty
  // first name it falls through to the free row, even if its state is serving.
  const taken = chair.state === "serving" && (chair.first_name ?? "") !== "";
  if (!taken) {
    return (
      <Row
        first={first}
        lead={<Lead serving="muted" />}
        title={
          <ClayText variant="sub" color="mut">
            {t("home.chairFree")}
          </ClayText>
        }
      />
    );
  }
  // A null remaining time shows a dash here but keeps its caption, unlike the dash in BeforeMeRow.
  return (
    <Row
      first={first}
      lead={<Lead serving />}
      title={<TitleLine name={chair.first_name ?? ""} ticket={chair.ticket_number} />}
      second={joinServiceNames(chair.services)}
      trailing={
        <Figure
          text={
            chair.remaining_minutes === null
              ? t("home.dash")
              : minutesFigure(chair.remaining_minutes)
          }
          caption={t("home.remaining")}
        />
      }
    />
  );
}

export interface QueueSectionProps {
  snapshot: QueueSnapshot;
  /**
   * May be empty; the customer's own row then takes its name from the turn.
   */
  firstName: string;
}

/** Which list the home shows under the turn: the customer's own chair, who is before them, or the chairs. */
export type QueueSectionKind = "own" | "before" | "none" | "chairs";

/**
 * Having no turn is settled first, because the later rules read the turn's status. A turn that is
 * not being served gives "before" with two entries ahead of it, but "none" with an empty list: the
 * customer is next, and the chairs are not shown in place of the list.
 */
export function queueSectionKind(snapshot: QueueSnapshot): QueueSectionKind {
  const turn = snapshot.my_turn;
  if (!turn) return "chairs";
  if (turn.status === "serving") return "own";
  return snapshot.before_me.length > 0 ? "before" : "none";
}

function QueueSectionImpl({ snapshot, firstName }: QueueSectionProps) {
  const kind = queueSectionKind(snapshot);
  const turn = snapshot.my_turn;
  if (kind === "none") return null;

  // The kind is "own" only when a turn exists; testing the turn again lets the compiler rule out
  // null. The figure below falls back to expected_minutes only while remaining_minutes is null, so
  // a remaining time of 0 stays 0.
  if (kind === "own" && turn) {
    // The fallback is the first word of the turn's name: "  Ann Lee " is trimmed, split at
    // whitespace and gives "Ann".
    const name = firstName !== "" ? firstName : (turn.customer_name.trim().split(/\s+/)[0] ?? "");
    return (
      <View style={styles.section}>
        <SectionLabel title={t("home.nowServing")} />
        <ClayView variant="card" style={styles.full} contentStyle={styles.card}>
          <Row
            first
            lead={<Lead serving />}
            title={<TitleLine name={name} ticket={turn.ticket_number} />}
            second={joinServiceNames(turn.services)}
            trailing={
              <Figure
                text={minutesFigure(turn.remaining_minutes ?? turn.expected_minutes)}
                caption={t("home.remaining")}
              />
            }
          />
        </ClayView>
      </View>
    );
  }

  // The position is part of each key, so two entries with the same ticket number still get
  // distinct keys.
  if (kind === "before") {
    return (
      <View style={styles.section}>
        <SectionLabel title={t("home.beforeYou")} />
        <ClayView variant="card" style={styles.full} contentStyle={styles.card}>
          {snapshot.before_me.map((entry, i) => (
            <BeforeMeRow key={`${entry.ticket_number}-${i}`} entry={entry} first={i === 0} />
          ))}
        </ClayView>
      </View>
    );
  }

  // The shop's flag wins even when chairs are listed, and an empty list leads to the same line, so
  // the card is never blank.
  const noChairs = snapshot.shop.no_barbers || snapshot.chairs.length === 0;
  return (
    <View style={styles.section}>
      <SectionLabel title={t("home.nowServing")} />
      <ClayView variant="card" style={styles.full} contentStyle={styles.card}>
        {noChairs ? (
          <ClayText variant="sub" color="mut" style={styles.centredLine}>
            {t("home.noBarbersLine")}
          </ClayText>
        ) : (
          snapshot.chairs.map((chair, i) => <ChairRow key={i} chair={chair} first={i === 0} />)
        )}
      </ClayView>
      <EmptyState
        variant="dashed"
        icon="scissors"
        title={t("home.emptyTitle")}
        subtitle={t("home.emptySubtitle")}
      />
    </View>
  );
}

/**
 * The section draws from these parts of the snapshot only. The cache keeps the identity of
 * every part whose content did not change, so comparing them is enough, and a snapshot that is
 * new only in its other fields (the server's time, the day's counts) leaves the section alone.
 */
function sameSection(a: QueueSectionProps, b: QueueSectionProps): boolean {
  // Of the shop block only no_barbers is compared, by value, because it is the one shop field read
  // here. Comparing the whole block would redraw the section for changes it does not show.
  return (
    a.firstName === b.firstName &&
    a.snapshot.my_turn === b.snapshot.my_turn &&
    a.snapshot.before_me === b.snapshot.before_me &&
    a.snapshot.chairs === b.snapshot.chairs &&
    a.snapshot.shop.no_barbers === b.snapshot.shop.no_barbers
  );
}

export const QueueSection = memo(QueueSectionImpl, sameSection);

/**
 * The zero minWidth lets the middle column shrink below the width of its text, so a long name is
 * cut instead of pushing the trailing figure out. A radius of half the side makes the 36-point
 * lead box a circle.
 */
const styles = StyleSheet.create({
  section: { gap: 10, alignSelf: "stretch" },
  full: { alignSelf: "stretch" },
  card: { paddingHorizontal: 16, paddingVertical: 4 },
  row: { flexDirection: "row", alignItems: "center", gap: 12, paddingVertical: 12 },
  lead: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: "center",
    justifyContent: "center",
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  middle: { flex: 1, minWidth: 0, gap: 2, alignItems: "flex-start" },
  titleLine: { flexDirection: "row", alignItems: "center", gap: 8, maxWidth: "100%" },
  shrink: { flexShrink: 1 },
  trailing: { alignItems: "center", minWidth: 44 },
  centredLine: { textAlign: "center", paddingVertical: 16, alignSelf: "stretch" },
});
