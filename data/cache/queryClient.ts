import { QueryClient, notifyManager, onlineManager } from "@tanstack/react-query";

/** Entries no screen uses are kept a week, as long as a saved cache may be restored. */
export const QUERY_GC_TIME_MS = 604_800_000;

/**
 * Reads make at most three attempts, and only one when the server refused them with a 4xx
 * status: asking again would get the same answer.
 */
export function shouldRetryQuery(failureCount: number, error: unknown): boolean {
  if (failureCount >= 2) return false;
  const status =
    typeof error === "object" && error !== null
      ? (error as { status?: unknown }).status
      : undefined;
  if (typeof status === "number" && status >= 400 && status <= 499) return false;
  return true;
}

/** A cache with the app's defaults; the process-wide one is `queryClient`. */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        networkMode: "offlineFirst",
        gcTime: QUERY_GC_TIME_MS,
        staleTime: 0,
        retry: shouldRetryQuery,
        refetchOnMount: true,
        refetchOnReconnect: true,
        refetchOnWindowFocus: false,
      },
      mutations: {
        networkMode: "online",
        retry: false,
      },
    },
  });
}

// The realtime hub owns the online flag; the library's own browser listener would fight it.
onlineManager.setEventListener(() => undefined);

// The library hands its changes to the screens on a timer by default, so an answer that has
// arrived waits a turn of the event loop (and often a whole frame) before it is drawn. On a
// microtask the changes of one burst are still handed over together, right after it.
notifyManager.setScheduler(queueMicrotask);

export const queryClient: QueryClient = createAppQueryClient();

/** Tells the cache whether the device is online (paused reads and writes resume on true). */
export function setCacheOnline(isOnline: boolean): void {
  onlineManager.setOnline(isOnline);
}

export function isCacheOnline(): boolean {
  return onlineManager.isOnline();
}
