/*
 * Serves the customer's history list with search. One paged read without search text stays
 * enabled; a second asks the server for the settled search, and `selectHistoryView` decides on
 * each render which of the two fills the list. Both continue from the cursor of their last page
 * and do not go stale by age.
 */
import {
  useInfiniteQuery,
  type UseInfiniteQueryResult,
  type InfiniteData,
} from "@tanstack/react-query";
import { useEffect, useState } from "react";
import {
  HISTORY_DEFAULT_LIMIT,
  type HistoryCursor,
  type HistoryItem,
  type HistoryPage,
  type HistoryStatus,
} from "../../contracts";
import { queryKeys } from "../cache";
import { useNetworkState } from "../realtime";
import { useDataSubscriptionDeps } from "./deps";
import { selectHistoryView } from "./historyFilter";

/** Typing pause before the search goes to the server. */
export const HISTORY_SEARCH_DEBOUNCE_MS = 300;
/** Pages kept per history read; fetching one more drops the oldest. */
export const HISTORY_MAX_PAGES = 5;

export type HistoryQueryResult = UseInfiniteQueryResult<
  InfiniteData<HistoryPage, HistoryCursor | null>,
  Error
> & {
  items: HistoryItem[];
  totalCount: number;
  canFetchMore: boolean;
};

function useSettledSearch(current: string): string {
  const [settled, setSettled] = useState(current);
  // Each change restarts the timer, so only the last text of a burst settles: "a" followed by "ab"
  // 100 ms later settles as "ab" about 400 ms after the first change.
  useEffect(() => {
    const timer = setTimeout(() => setSettled(current), HISTORY_SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [current]);
  return settled;
}

function useHistoryPages(status: HistoryStatus, search: string, enabled: boolean) {
  const { api } = useDataSubscriptionDeps();
  return useInfiniteQuery({
    queryKey: queryKeys.myHistory(status, search),
    queryFn: ({ pageParam, signal }) =>
      api.getMyHistory({
        status,
        search: search === "" ? undefined : search,
        limit: HISTORY_DEFAULT_LIMIT,
        before_created_at: pageParam?.before_created_at,
        before_id: pageParam?.before_id,
        signal,
      }),
    initialPageParam: null as HistoryCursor | null,
    // A page without a cursor is the last one; undefined makes `hasNextPage` false.
    getNextPageParam: (last: HistoryPage) => last.next_cursor ?? undefined,
    maxPages: HISTORY_MAX_PAGES,
    staleTime: Number.POSITIVE_INFINITY,
    enabled,
  });
}

export function useMyHistory(status: HistoryStatus, searchText: string): HistoryQueryResult {
  const { network } = useDataSubscriptionDeps();
  const { isOnline } = useNetworkState(network);
  const currentSearch = searchText.trim();
  const settledSearch = useSettledSearch(currentSearch);

  const base = useHistoryPages(status, "", true);
  // Only worth asking the server when it holds more than the device has loaded.
  const searchEnabled = isOnline && settledSearch !== "" && base.hasNextPage;
  // With an empty settled search this has the same key as `base` and shares its cache entry; being
  // disabled then, it starts no read of its own.
  const search = useHistoryPages(status, settledSearch, searchEnabled);

  const view = selectHistoryView({
    basePages: base.data?.pages,
    searchPages: search.data?.pages,
    currentSearch,
    settledSearch,
    searchEnabled,
  });
  // While the device's filter is shown this is `base`, so fetching more loads further unfiltered
  // pages for the filter to look through.
  const shown = view.shown === "search" ? search : base;
  return {
    ...shown,
    items: view.items,
    totalCount: view.totalCount,
    canFetchMore: isOnline && shown.hasNextPage,
  };
}
