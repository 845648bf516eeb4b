/*
 * Turns query results into what the bookings screen shows: one overall state, and three figures
 * for the selected history segment. The functions hold no state of their own, and missing
 * statistics are handled here, so callers can pass incomplete data.
 */
import type { HistoryStatus, MyStats } from "../../../contracts";
import type { StatStripItem } from "../../../ui";
import { t, type TranslationKey } from "../../../ui/i18n";

export type BookingsScreenState = "error" | "loading" | "empty" | "list";

export interface BookingsStateInput {
  hasStats: boolean;
  statsTotal: number | null;
  statsLoading: boolean;
  statsFailed: boolean;
  historyFailed: boolean;
  itemCount: number;
  hasActiveTurn: boolean;
  searchText: string;
}

/** The screen's state, first match wins. */
export function selectBookingsState(input: BookingsStateInput): BookingsScreenState {
  // An active turn or a single loaded item is enough to rule out "error", even when both reads
  // failed.
  const nothingToShow = !input.hasStats && input.itemCount === 0 && !input.hasActiveTurn;
  // Tested before loading, so a failed history read shows the error although statistics are still
  // running.
  if (nothingToShow && (input.statsFailed || input.historyFailed)) return "error";
  if (input.statsLoading && !input.hasStats && !input.hasActiveTurn) return "loading";
  // A total of null is unknown and does not count as zero. With total 0 and no items, a search of
  // "   " trims to nothing and gives "empty", while "12" falls through to "list".
  if (
    !input.hasActiveTurn &&
    input.hasStats &&
    input.statsTotal === 0 &&
    input.searchText.trim() === "" &&
    input.itemCount === 0
  ) {
    return "empty";
  }
  return "list";
}

/**
 * Record over HistoryStatus makes the compiler demand a label for any status added later.
 */
export const SEGMENT_LABEL_KEYS: Record<HistoryStatus, TranslationKey> = {
  done: "bookings.completed",
  cancelled: "bookings.cancelled",
};

export const SECTION_LABEL_KEYS: Record<HistoryStatus, TranslationKey> = {
  done: "bookings.completedSection",
  cancelled: "bookings.cancelledSection",
};

/** The figures of the segment; missing statistics show 0 and the dash. */
export function statStripItems(
  segment: HistoryStatus,
  stats: MyStats | undefined,
): StatStripItem[] {
  // The figures below use ??, so absent statistics and a null field both take the fallback, while
  // a real 0 is kept.
  const dash = t("home.dash");
  if (segment === "done") {
    return [
      { key: "done", label: t("bookings.completed"), value: stats?.done ?? 0 },
      {
        key: "avgWait",
        label: t("bookings.avgWait"),
        value: stats?.avg_wait_minutes ?? 0,
        suffix: ` ${t("booking.minutesShort")}`,
      },
      { key: "topService", label: t("bookings.topService"), value: stats?.top_service ?? dash },
    ];
  }
  // Any segment other than "done" ends up here.
  return [
    { key: "cancelled", label: t("bookings.cancelled"), value: stats?.cancelled ?? 0 },
    {
      key: "cancelRate",
      label: t("bookings.cancelRate"),
      value: stats?.cancel_rate_percent ?? 0,
      suffix: "%",
    },
    {
      key: "topCancelled",
      label: t("bookings.topCancelledService"),
      value: stats?.top_cancelled_service ?? dash,
    },
  ];
}
