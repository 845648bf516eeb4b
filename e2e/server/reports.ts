/**
 * The history and statistics reads, pure: built from the turns as they stand, with every
 * duration counted in whole minutes by the one rounding rule.
 */
import {
  cairoParts,
  formatCairoDate,
  parseSearchDateToQueueDay,
  toWesternDigits,
} from "../../contracts";
import { isActive, spanMs, wholeMinutes, type Barber, type Turn, type TurnState } from "./model";

/** What the history read is asked for, after the contract's query check. */
export interface HistoryQuery {
  /**
   * "cancelled" takes in the no-show turns too; each returned item still carries its own status.
   */
  status: "done" | "cancelled";
  search?: string;
  limit: number;
  /**
   * Together with before_id this is the cursor of the previous page. Without the id, only turns
   * created strictly earlier follow.
   */
  before_created_at?: number;
  before_id?: string;
}

/**
 * The month counts from 1. Day 0 of the following month is the last day of this one: (2024, 2)
 * asks for day 0 of March and gives 29.
 */
function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The average of spans in whole minutes: averaged exactly, then rounded once. */
function averageMinutes(spans: number[]): number {
  // Rounding each span first would shift the result: 80 s and 90 s average 85 s, so 1 minute,
  // while 1 and 2 would average 1.5 and become 2. An empty list gives 0, not NaN.
  return spans.length ? wholeMinutes(spans.reduce((a, b) => a + b, 0) / spans.length) : 0;
}

/** How long a turn waited from being taken to being started, or null when it never started. */
function waitMs(turn: Turn): number | null {
  return turn.startedAt === null ? null : spanMs(turn.createdAt, turn.startedAt);
}

/**
 * Null unless both ends are recorded, so a turn without them stays out of the average.
 */
function serviceMs(turn: Turn): number | null {
  return turn.startedAt === null || turn.finishedAt === null
    ? null
    : spanMs(turn.startedAt, turn.finishedAt);
}

/**
 * Keeps "never started" (null) apart from a wait that rounds to 0.
 */
function minutesOrNull(ms: number | null): number | null {
  return ms === null ? null : wholeMinutes(ms);
}

/**
 * Nulls have to go before averaging: in the sum they would add nothing yet still raise the
 * divisor.
 */
function known(values: (number | null)[]): number[] {
  return values.filter((v): v is number => v !== null);
}

/**
 * An empty whole gives 0 instead of a division by zero. Each share is rounded by itself, so three
 * equal parts give 33 each and add up to 99.
 */
function percent(part: number, whole: number): number {
  return whole === 0 ? 0 : Math.min(100, Math.round((part * 100) / whole));
}

/** The same matching as the app's own filter of loaded history, so both give the same entries. */
function searchMatcher(search: string | undefined): (turn: Turn) => boolean {
  // A blank search filters nothing out.
  const trimmed = (search ?? "").trim();
  if (!trimmed) return () => true;
  const text = toWesternDigits(trimmed).toLowerCase();
  // "#12" and "12" both look for ticket 12, and the whole number must agree, so neither finds 120.
  // The date and service tests below still use the text with its "#".
  const ticket = text.startsWith("#") ? text.slice(1) : text;
  const ticketQuery = /^[0-9]+$/.test(ticket) ? ticket : null;
  const day = parseSearchDateToQueueDay(trimmed);
  // One hit is enough, so "12" finds ticket 12 and also any turn whose formatted date or service
  // name contains "12".
  return (turn) =>
    (ticketQuery !== null && String(turn.ticket) === ticketQuery) ||
    (day !== null && turn.queueDay === day) ||
    formatCairoDate(turn.createdAt).includes(text) ||
    turn.services.some((s) => s.name_ar.toLowerCase().includes(text));
}

export function historyPage(turns: Turn[], deviceId: string, q: HistoryQuery, now: number) {
  const wanted: TurnState[] = q.status === "done" ? ["done"] : ["cancelled", "no_show"];
  const matches = searchMatcher(q.search);
  // Newest first, and among turns created at the same instant the greater id first. The cursor
  // below depends on this order.
  const mine = turns
    .filter((t) => t.deviceId === deviceId && wanted.includes(t.status))
    .filter(matches)
    .sort((a, b) => b.createdAt - a.createdAt || (a.id < b.id ? 1 : -1));
  // Finds the first turn past the cursor. With cursor (500, "m") and turns (500, "z"), (500, "b"),
  // (400, "q"), the page starts at "b". No match gives -1, which means an empty page and not a
  // start from the end.
  const start =
    q.before_created_at === undefined
      ? 0
      : mine.findIndex(
          (t) =>
            t.createdAt < q.before_created_at! ||
            (t.createdAt === q.before_created_at &&
              q.before_id !== undefined &&
              t.id.toLowerCase() < q.before_id.toLowerCase()),
        );
  const rest = start < 0 ? [] : mine.slice(start);
  const page = rest.slice(0, q.limit);
  const last = page[page.length - 1];
  const hasMore = rest.length > page.length;
  // total_count covers every match, whatever the cursor, and the next cursor is the last item of
  // this page.
  return {
    items: page.map((t) => ({
      id: t.id,
      ticket_number: t.ticket,
      queue_day: t.queueDay,
      created_at: t.createdAt,
      finished_at: t.finishedAt,
      cancelled_at: t.cancelledAt,
      status: t.status as "done" | "cancelled" | "no_show",
      cancel_reason: t.cancelReason,
      services: t.services.map((s) => ({ name_ar: s.name_ar })),
      expected_minutes: t.expectedMinutes,
      wait_minutes: minutesOrNull(waitMs(t)),
    })),
    total_count: mine.length,
    has_more: hasMore,
    next_cursor: hasMore && last ? { before_created_at: last.createdAt, before_id: last.id } : null,
    server_now: now,
  };
}

/**
 * Only a higher count replaces the best, and a Map keeps insertion order, so on a tie the name met
 * first wins: A, B, B, A gives A. No names give null.
 */
function topName(names: string[]): string | null {
  const counts = new Map<string, number>();
  for (const n of names) counts.set(n, (counts.get(n) ?? 0) + 1);
  let best: string | null = null;
  let bestCount = 0;
  for (const [n, c] of counts) if (c > bestCount) [best, bestCount] = [n, c];
  return best;
}

export function myStatsOf(turns: Turn[], deviceId: string, now: number) {
  const mine = turns.filter((t) => t.deviceId === deviceId && !isActive(t));
  const done = mine.filter((t) => t.status === "done");
  // Active turns are already out, so this holds both cancelled and no-show turns, and done plus
  // cancelled equals the total.
  const cancelled = mine.filter((t) => t.status !== "done");
  return {
    done: done.length,
    cancelled: cancelled.length,
    total: mine.length,
    cancel_rate_percent: percent(cancelled.length, mine.length),
    avg_wait_minutes: averageMinutes(known(done.map(waitMs))),
    top_service: topName(done.flatMap((t) => t.services.map((s) => s.name_ar))),
    top_cancelled_service: topName(cancelled.flatMap((t) => t.services.map((s) => s.name_ar))),
    server_now: now,
  };
}

export function adminStatsOf(
  turns: Turn[],
  barbers: Barber[],
  period: "day" | "month" | "year",
  ref: string,
  now: number,
) {
  // A queue day is matched by the start of its text: for "2024-05-17" a month takes "2024-05" and
  // a year "2024".
  const prefix = period === "day" ? ref : period === "month" ? ref.slice(0, 7) : ref.slice(0, 4);
  const inPeriod = turns.filter((t) => t.queueDay.startsWith(prefix));
  const done = inPeriod.filter((t) => t.status === "done");
  // Turns still active count in the total but in neither group, so completed plus cancelled may be
  // less than total.
  const cancelled = inPeriod.filter((t) => t.status === "cancelled" || t.status === "no_show");
  const refs = inPeriod.flatMap((t) => t.services);
  const byService = new Map<string, { service_id: string; name_ar: string; count: number }>();
  for (const s of refs) {
    // Grouped by id; the name shown is the one on the first turn met with that service.
    const entry = byService.get(s.id) ?? { service_id: s.id, name_ar: s.name_ar, count: 0 };
    entry.count += 1;
    byService.set(s.id, entry);
  }
  const byBarber = barbers.map((b) => ({
    barber_id: b.id,
    name: b.name,
    count: done.filter((t) => t.barberId === b.id).length,
  }));
  const [year, month] = ref.split("-").map(Number) as [number, number];
  // Hours run from 0 to 23, while days and months start at 1.
  const labels =
    period === "day"
      ? Array.from({ length: 24 }, (_, h) => String(h))
      : period === "month"
        ? Array.from({ length: daysInMonth(year, month) }, (_, d) => String(d + 1))
        : Array.from({ length: 12 }, (_, m) => String(m + 1));
  const counts = labels.map(() => 0);
  for (const t of inPeriod) {
    const parts = cairoParts(t.createdAt);
    // Turns the label into a position: day "17" of the queue day goes to index 16. The hour and
    // month come from the creation time in Cairo, the day from the queue day.
    const index =
      period === "day"
        ? parts.hour
        : period === "month"
          ? Number(t.queueDay.slice(8)) - 1
          : parts.month - 1;
    // A position outside the labels, or NaN, is passed over; that turn still counts in the total.
    if (index >= 0 && index < counts.length) counts[index] = counts[index]! + 1;
  }
  // Service shares are parts of all services booked, not of turns, since one turn may hold
  // several. Barber shares are parts of the completed turns.
  return {
    period,
    ref_date: ref,
    total: inPeriod.length,
    completed: done.length,
    cancelled: cancelled.length,
    avg_wait_minutes: averageMinutes(known(done.map(waitMs))),
    avg_service_minutes: averageMinutes(known(done.map(serviceMs))),
    top_service: topName(refs.map((s) => s.name_ar)),
    service_distribution: [...byService.values()].map((s) => ({
      ...s,
      share_percent: percent(s.count, refs.length),
    })),
    by_barber: byBarber.map((b) => ({ ...b, share_percent: percent(b.count, done.length) })),
    buckets: labels.map((label, i) => ({ label, count: counts[i]! })),
    server_now: now,
  };
}
