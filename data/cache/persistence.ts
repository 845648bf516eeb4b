import { dehydrate, hydrate, type DehydratedState, type QueryClient } from "@tanstack/react-query";

import { CACHE_SCHEMA_VERSION } from "../../contracts";
import { getCacheStorage, readJson, writeJson } from "../storage";

import { queryClient } from "./queryClient";
import { isRestorableEntry } from "./restoredAnswers";

/** Cache-store key of the saved copy of the whole cache. */
export const PERSISTED_CACHE_KEY = "zavel:query_cache_v1";
export const PERSISTED_CACHE_MAX_AGE_MS = 604_800_000;
export const PERSISTED_CACHE_BUSTER = String(CACHE_SCHEMA_VERSION);

export interface PersistedQueryCache {
  buster: string;
  /** Device time at which the record was written. */
  timestamp: number;
  clientState: DehydratedState;
}

export interface QueryCachePersister {
  persistClient(record: PersistedQueryCache): void;
  restoreClient(): PersistedQueryCache | undefined;
  removeClient(): void;
}

export const queryCachePersister: QueryCachePersister = {
  persistClient(record) {
    try {
      writeJson(getCacheStorage(), PERSISTED_CACHE_KEY, record);
    } catch {
      // The next change of the cache writes it again.
    }
  },
  restoreClient() {
    const store = getCacheStorage();
    const record = readJson<Partial<PersistedQueryCache>>(store, PERSISTED_CACHE_KEY);
    if (!record || typeof record !== "object") return undefined;
    if (record.buster !== PERSISTED_CACHE_BUSTER) {
      store.delete(PERSISTED_CACHE_KEY);
      return undefined;
    }
    return record as PersistedQueryCache;
  },
  removeClient() {
    getCacheStorage().delete(PERSISTED_CACHE_KEY);
  },
};

export const queryPersistOptions = {
  persister: queryCachePersister,
  buster: PERSISTED_CACHE_BUSTER,
  maxAge: PERSISTED_CACHE_MAX_AGE_MS,
} as const;

export type QueryPersistOptions = {
  persister: QueryCachePersister;
  buster: string;
  maxAge: number;
};

/**
 * What goes into the saved record: every entry that holds an answer. An entry whose last
 * read failed keeps its earlier answer here, so a start offline still has data to show;
 * the failure itself is not kept (a revived error would no longer be the error type that
 * screens test for). Writes are never saved: one restored hours later would act on a
 * queue that has changed since.
 */
export function snapshotQueryCache(
  cache: QueryClient,
  now: number = Date.now(),
): PersistedQueryCache {
  const state = dehydrate(cache, {
    shouldDehydrateMutation: () => false,
    shouldDehydrateQuery: (query) => query.state.data !== undefined,
  });
  return {
    buster: PERSISTED_CACHE_BUSTER,
    timestamp: now,
    clientState: {
      mutations: [],
      queries: state.queries.map((query) => ({
        ...query,
        state: {
          ...query.state,
          status: "success" as const,
          fetchStatus: "idle" as const,
          error: null,
          errorUpdatedAt: 0,
          fetchFailureCount: 0,
          fetchFailureReason: null,
        },
      })),
    },
  };
}

function hasQueryList(record: PersistedQueryCache): boolean {
  const clientState = (record as { clientState?: unknown }).clientState;
  return (
    typeof clientState === "object" &&
    clientState !== null &&
    Array.isArray((clientState as { queries?: unknown }).queries)
  );
}

/**
 * Fills the cache from the saved record when it carries the current marker and is young
 * enough; a record that fails either test is removed. Synchronous, so the caller can time
 * it against its own start-up budget. Answers whether anything was restored.
 */
export function restoreQueryCache(
  cache: QueryClient = queryClient,
  options: QueryPersistOptions = queryPersistOptions,
  now: number = Date.now(),
): boolean {
  let record: PersistedQueryCache | undefined;
  try {
    record = options.persister.restoreClient();
  } catch {
    return false;
  }
  if (!record) return false;
  const fresh =
    typeof record.timestamp === "number" &&
    Number.isFinite(record.timestamp) &&
    now - record.timestamp <= options.maxAge;
  if (record.buster !== options.buster || !fresh || !hasQueryList(record)) {
    options.persister.removeClient();
    return false;
  }
  const queries = record.clientState.queries.filter((entry: unknown) =>
    isRestorableEntry(
      (entry as { queryKey?: unknown } | null)?.queryKey,
      (entry as { state?: { data?: unknown } } | null)?.state?.data,
    ),
  );
  try {
    // Only entries are taken; any writes a foreign record might carry stay behind.
    hydrate(cache, { queries, mutations: [] });
  } catch {
    options.persister.removeClient();
    return false;
  }
  return true;
}

let stopSaving: (() => void) | null = null;

const SAVED_EVENTS = new Set(["added", "removed", "updated"]);

/** Runs `save` once the current turn of the event loop is over. */
export type SaveScheduler = (save: () => void) => void;

const afterThisTurn: SaveScheduler = (save) => {
  setTimeout(save, 0);
};

/**
 * Saves the whole cache after every change until stopped. One answer changes the cache several
 * times in a row (the read starts, its data lands, the next read is marked), and each save
 * writes every entry: the changes of one turn are saved together just after it, off the way of
 * the answer to the screen. Stopping saves what is still due.
 */
export function persistCacheChanges(
  cache: QueryClient,
  schedule: SaveScheduler = afterThisTurn,
): () => void {
  let due = false;
  let stopped = false;
  const save = () => {
    if (!due || stopped) return;
    due = false;
    queryCachePersister.persistClient(snapshotQueryCache(cache));
  };
  const changed = () => {
    if (due) return;
    due = true;
    schedule(save);
  };
  const offQueries = cache.getQueryCache().subscribe((event) => {
    if (SAVED_EVENTS.has(event.type)) changed();
  });
  const offMutations = cache.getMutationCache().subscribe((event) => {
    if (event && SAVED_EVENTS.has(event.type)) changed();
  });
  return () => {
    offQueries();
    offMutations();
    save();
    stopped = true;
  };
}

/** Saves the whole cache after every change, once per process; gives the stop operation. */
export function startQueryCachePersistence(cache: QueryClient = queryClient): () => void {
  if (stopSaving) return stopSaving;
  stopSaving = persistCacheChanges(cache);
  return stopSaving;
}
