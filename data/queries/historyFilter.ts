import {
  formatCairoDate,
  parseSearchDateToQueueDay,
  toWesternDigits,
  type HistoryItem,
  type HistoryPage,
} from "../../contracts";

const ASCII_DIGITS = /^[0-9]+$/;

/** The loaded history entries that match what the customer typed, in their order. */
export function filterHistoryItemsOffline(
  items: readonly HistoryItem[],
  searchText: string,
): HistoryItem[] {
  const trimmed = searchText.trim();
  if (trimmed === "") return [...items];
  const normalized = toWesternDigits(trimmed).toLowerCase();
  const ticketQuery = normalized.startsWith("#") ? normalized.slice(1) : normalized;
  const ticketTakesPart = ASCII_DIGITS.test(ticketQuery);
  const queueDay = parseSearchDateToQueueDay(trimmed);
  return items.filter(
    (item) =>
      (ticketTakesPart && String(item.ticket_number) === ticketQuery) ||
      (queueDay !== null && item.queue_day === queueDay) ||
      formatCairoDate(item.created_at).includes(normalized) ||
      item.services.some((service) => service.name_ar.toLowerCase().includes(normalized)),
  );
}

export interface HistoryViewInput {
  basePages: readonly HistoryPage[] | undefined;
  searchPages: readonly HistoryPage[] | undefined;
  /** The search as typed, trimmed. */
  currentSearch: string;
  settledSearch: string;
  searchEnabled: boolean;
}

export interface HistoryView {
  items: HistoryItem[];
  totalCount: number;
  /** Which read the list comes from. */
  shown: "base" | "search";
}

const joinPages = (pages: readonly HistoryPage[] | undefined) =>
  (pages ?? []).flatMap((page) => page.items);

/**
 * The server's search results replace the device's filter only once they answer the
 * text as it is typed now; until then the filter over what is loaded shows at once.
 */
export function selectHistoryView(input: HistoryViewInput): HistoryView {
  const { basePages, searchPages, currentSearch, settledSearch, searchEnabled } = input;
  if (currentSearch === "") {
    const items = joinPages(basePages);
    return { items, totalCount: basePages?.[0]?.total_count ?? items.length, shown: "base" };
  }
  if (searchEnabled && searchPages && settledSearch === currentSearch) {
    const items = joinPages(searchPages);
    return { items, totalCount: searchPages[0]?.total_count ?? items.length, shown: "search" };
  }
  const items = filterHistoryItemsOffline(joinPages(basePages), currentSearch);
  return { items, totalCount: items.length, shown: "base" };
}
