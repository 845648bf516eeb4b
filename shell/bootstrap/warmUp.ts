/*
 * Registers the device, then starts the reads for the user's role side by side and waits until
 * each has settled. Query results stay in the client under their query keys, where a screen using
 * the same key finds them; the default dependencies tie this to the session store, the shared
 * client and the notification sync.
 */
import type { QueryClient } from "@tanstack/react-query";

import type { HistoryCursor, HistoryPage } from "../../contracts";
import {
  api,
  notificationSync,
  queryClient,
  queryKeys,
  useSessionStore,
  type DeviceRegistration,
} from "../../data";

export interface WarmUpDeps {
  registerDeviceIfNeeded: () => Promise<DeviceRegistration | null>;
  isManager: () => boolean;
  client: QueryClient;
  api: Pick<
    typeof api,
    "getAdminQueue" | "getQueueSnapshot" | "getServices" | "getMyStats" | "getMyHistory"
  >;
  pullNotifications: (audience: "customer" | "manager") => Promise<unknown>;
}

/**
 * Fills the cache with what the first screen will ask for, so it opens on data rather than a
 * spinner. Every read may fail; the screens read again when they are shown.
 */
export async function runWarmUp(deps: WarmUpDeps): Promise<void> {
  // A rejection here does reach the caller, unlike that of a read, and nothing is fetched.
  const registration = await deps.registerDeviceIfNeeded();
  if (!registration) return;
  // Asked after registration, so a role the session gains during it counts.
  const manager = deps.isManager();
  const { client } = deps;
  const reads: Promise<unknown>[] = [];
  if (manager) {
    reads.push(
      client.prefetchQuery({
        queryKey: queryKeys.adminQueue(),
        queryFn: ({ signal }) => deps.api.getAdminQueue(signal),
      }),
    );
  } else {
    // prefetchQuery fetches again once the entry is stale, and swallows a failed fetch.
    reads.push(
      client.prefetchQuery({
        queryKey: queryKeys.queueSnapshot(),
        queryFn: ({ signal }) => deps.api.getQueueSnapshot(signal),
      }),
    );
  }
  // ensureQueryData fetches only when the key has no data, however old that data is, and rejects
  // on failure; allSettled below absorbs that.
  reads.push(
    client.ensureQueryData({
      queryKey: queryKeys.services(),
      queryFn: ({ signal }) => deps.api.getServices(signal),
    }),
  );
  if (!manager) {
    reads.push(
      client.ensureQueryData({
        queryKey: queryKeys.myStats(),
        queryFn: ({ signal }) => deps.api.getMyStats(signal),
      }),
      client.ensureInfiniteQueryData({
        queryKey: queryKeys.myHistory("done", ""),
        // The first page has a null pageParam, so both cursor fields go out undefined.
        queryFn: ({ pageParam, signal }) =>
          deps.api.getMyHistory({
            status: "done",
            before_created_at: pageParam?.before_created_at,
            before_id: pageParam?.before_id,
            signal,
          }),
        initialPageParam: null as HistoryCursor | null,
        // A null cursor becomes undefined, which tells the library there is no further page.
        getNextPageParam: (last: HistoryPage) => last.next_cursor ?? undefined,
      }),
    );
  }
  reads.push(deps.pullNotifications(manager ? "manager" : "customer"));
  await Promise.allSettled(reads.map((read) => Promise.resolve(read)));
}

export function defaultWarmUpDeps(): WarmUpDeps {
  return {
    registerDeviceIfNeeded: () => useSessionStore.getState().registerDeviceIfNeeded(),
    isManager: () => useSessionStore.getState().isManager,
    client: queryClient,
    api,
    pullNotifications: (audience) => notificationSync.pullNotifications(audience),
  };
}
