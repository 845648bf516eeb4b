import { useQuery, type UseQueryResult } from "@tanstack/react-query";
import type { StatsPeriod } from "../../contracts";
import { envelopeKeys, isSnapshotStale, queryKeys } from "../cache";
import { useNetworkState } from "../realtime";
import { useDataSubscriptionDeps } from "./deps";

/** Fresh until something marks it stale. */
const UNTIL_MARKED = Number.POSITIVE_INFINITY;

export type SnapshotQueryResult<T> = UseQueryResult<T, Error> & {
  /** Device time of the last server contact for this read, or null. */
  savedAt: number | null;
  /** The last stored answer is more than a day old. */
  isStale24h: boolean;
};

export interface SnapshotQueryOptions {
  enabled?: boolean;
}

/**
 * The cache's result with `savedAt` and `isStale24h` beside it. The result tracks which of its
 * fields a screen reads and redraws it only when one of those changes (a read starting or ending
 * changes `isFetching`, which most screens never look at); copying every field out would read
 * them all, so the result stays underneath and each field is read through it when asked for.
 * The two extras are worked out when first asked for, too: a screen that never reads them does
 * not follow the time of each answer, and is not drawn again for it.
 */
function withExtras<T>(
  result: UseQueryResult<T, Error>,
  readEnvelopeSavedAt: () => number | null,
  now: () => number,
): SnapshotQueryResult<T> {
  const memo: { savedAt?: number | null } = {};
  // Read anew for each render that asks: an unchanged answer (304) renews the envelope's time
  // without new data, and the screen must still draw again for the time and the staleness.
  const readSavedAt = (): number | null => {
    if (memo.savedAt === undefined) {
      const { dataUpdatedAt } = result;
      memo.savedAt = readEnvelopeSavedAt() ?? (dataUpdatedAt > 0 ? dataUpdatedAt : null);
    }
    return memo.savedAt;
  };
  return Object.create(result, {
    savedAt: { enumerable: true, get: readSavedAt },
    isStale24h: {
      enumerable: true,
      get: () => {
        const at = readSavedAt();
        return at === null ? false : isSnapshotStale(at, now());
      },
    },
  }) as SnapshotQueryResult<T>;
}

function useSnapshotExtras<T>(
  result: UseQueryResult<T, Error>,
  envelopeName: string,
): SnapshotQueryResult<T> {
  const deps = useDataSubscriptionDeps();
  return withExtras(
    result,
    () => deps.readEnvelopeSavedAt(envelopeName),
    () => deps.now(),
  );
}

/**
 * While the socket is authenticated its change notices keep the queue fresh; without it
 * the queue is read again whenever a screen showing it opens or the network returns.
 */
function useQueueStaleTime(): number {
  const { network } = useDataSubscriptionDeps();
  return useNetworkState(network).isWsConnected ? UNTIL_MARKED : 0;
}

export function useServices() {
  const { api } = useDataSubscriptionDeps();
  return useQuery({
    queryKey: queryKeys.services(),
    queryFn: ({ signal }) => api.getServices(signal),
    staleTime: UNTIL_MARKED,
  });
}

export function useQueueSnapshot(options: SnapshotQueryOptions = {}) {
  const { api } = useDataSubscriptionDeps();
  const staleTime = useQueueStaleTime();
  const result = useQuery({
    queryKey: queryKeys.queueSnapshot(),
    queryFn: ({ signal }) => api.getQueueSnapshot(signal),
    staleTime,
    enabled: options.enabled ?? true,
  });
  return useSnapshotExtras(result, envelopeKeys.queueSnapshot);
}

export function useAdminQueue(options: SnapshotQueryOptions = {}) {
  const { api } = useDataSubscriptionDeps();
  const staleTime = useQueueStaleTime();
  const result = useQuery({
    queryKey: queryKeys.adminQueue(),
    queryFn: ({ signal }) => api.getAdminQueue(signal),
    staleTime,
    enabled: options.enabled ?? true,
  });
  return useSnapshotExtras(result, envelopeKeys.adminQueue);
}

export function useMyStats() {
  const { api } = useDataSubscriptionDeps();
  return useQuery({
    queryKey: queryKeys.myStats(),
    queryFn: ({ signal }) => api.getMyStats(signal),
    staleTime: UNTIL_MARKED,
  });
}

/** Without a reference day the key ends in "current" and no `ref_date` is sent. */
export function useAdminStats(period: StatsPeriod, refDate?: string | null) {
  const { api } = useDataSubscriptionDeps();
  return useQuery({
    queryKey: queryKeys.adminStats(period, refDate),
    queryFn: ({ signal }) =>
      api.adminGetStats(refDate ? { period, ref_date: refDate, signal } : { period, signal }),
    staleTime: UNTIL_MARKED,
  });
}

export function useAdminServiceStats() {
  const { api } = useDataSubscriptionDeps();
  return useQuery({
    queryKey: queryKeys.adminServiceStats(),
    queryFn: ({ signal }) => api.adminGetServiceStats(signal),
    staleTime: UNTIL_MARKED,
  });
}
