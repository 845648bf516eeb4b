import { dehydrate, hydrate, type DehydratedState, type QueryClient } from "@tanstack/react-query";
import { AppState } from "react-native";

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
    flushQueryCacheSave();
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

/**
 * How long the changes of the cache are gathered before one save. A queue change moves the
 * cache several times (the read starts, its answer lands, the screens' observers are told on
 * a later timer turn); a save that ran in between would serialise the whole cache before the
 * screen has drawn the answer. Short enough that a killed process loses little of a cache.
 */
export const CACHE_SAVE_DELAY_MS = 250;

/** Runs `save` later, off the way from a change to the screen. */
export type SaveScheduler = (save: () => void) => void;

const afterTheRender: SaveScheduler = (save) => {
  setTimeout(save, CACHE_SAVE_DELAY_MS);
};

/** The slice of React Native's `AppState` the saving listens to. */
export interface SaveAppState {
  addEventListener(type: "change", listener: (state: string) => void): { remove(): void };
}

export interface CacheSaveOptions {
  schedule?: SaveScheduler;
  /** Leaving the foreground saves at once; null listens to nothing. */
  appState?: SaveAppState | null;
}

/** The saves still due, so a read of the saved record sees the latest cache. */
const savesDue = new Set<() => void>();

/** Writes every save still due now. */
export function flushQueryCacheSave(): void {
  for (const save of [...savesDue]) save();
}

/**
 * Saves the whole cache after its changes until stopped. The changes that come within
 * `CACHE_SAVE_DELAY_MS` of the first are saved together, once, with the cache as it then
 * stands, so a save never writes a state older than one already written. The save is written
 * at once when the app leaves the foreground, before the saved record is read, and when
 * saving stops.
 */
export function persistCacheChanges(
  cache: QueryClient,
  options: SaveScheduler | CacheSaveOptions = {},
): () => void {
  const { schedule = afterTheRender, appState = AppState as unknown as SaveAppState } =
    typeof options === "function" ? { schedule: options } : options;
  let due = false;
  let stopped = false;
  const save = () => {
    savesDue.delete(save);
    if (!due || stopped) return;
    due = false;
    queryCachePersister.persistClient(snapshotQueryCache(cache));
  };
  const changed = () => {
    if (due || stopped) return;
    due = true;
    savesDue.add(save);
    schedule(save);
  };
  const offQueries = cache.getQueryCache().subscribe((event) => {
    if (SAVED_EVENTS.has(event.type)) changed();
  });
  const offMutations = cache.getMutationCache().subscribe((event) => {
    if (event && SAVED_EVENTS.has(event.type)) changed();
  });
  // The system may end a process in the background without a word.
  const offAppState =
    appState?.addEventListener?.("change", (state) => {
      if (state !== "active") save();
    }) ?? null;
  return () => {
    offQueries();
    offMutations();
    offAppState?.remove();
    save();
    stopped = true;
  };
}

/** Saves the whole cache after its changes, once per process; gives the stop operation. */
export function startQueryCachePersistence(cache: QueryClient = queryClient): () => void {
  if (stopSaving) return stopSaving;
  stopSaving = persistCacheChanges(cache);
  return stopSaving;
}
