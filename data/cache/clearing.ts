/*
 * Empties cached data in memory and in the store, either entirely or just the part under the
 * manager root. Both paths cancel running reads before removing entries, so a late answer doesn't
 * land in a cache already cleared, and turn to the store last.
 */
import type { QueryClient } from "@tanstack/react-query";

import { getCacheStorage, readJson, writeJson, type KeyValueStorage } from "../storage";
import { CACHE_SCHEMA_VERSION_KEY } from "../storage";

import { ADMIN_ENVELOPE_KEY_PREFIX } from "./envelopes";
import { PERSISTED_CACHE_BUSTER, PERSISTED_CACHE_KEY } from "./persistence";
import { queryClient } from "./queryClient";
import { ADMIN_QUERY_ROOT, queryKeys } from "./queryKeys";

/** Empties the cache and the whole cache store, then puts the schema marker back. */
export async function clearAllCache(
  cache: QueryClient = queryClient,
  store?: KeyValueStorage,
): Promise<void> {
  await cache.cancelQueries();
  cache.getQueryCache().clear();
  const target = store ?? getCacheStorage();
  target.clearAll();
  // `clearAll` took the marker too, so it is written again afterwards.
  target.set(CACHE_SCHEMA_VERSION_KEY, PERSISTED_CACHE_BUSTER);
}

function isManagerKey(queryKey: unknown): boolean {
  return Array.isArray(queryKey) && queryKey[0] === ADMIN_QUERY_ROOT;
}

/** Drops the manager's cached data only: entries, envelopes and their part of the saved copy. */
export async function clearManagerCache(
  cache: QueryClient = queryClient,
  store?: KeyValueStorage,
): Promise<void> {
  await cache.cancelQueries({ queryKey: queryKeys.adminAll() });
  cache.removeQueries({ queryKey: queryKeys.adminAll() });
  const target = store ?? getCacheStorage();
  for (const key of target.getAllKeys()) {
    if (key.startsWith(ADMIN_ENVELOPE_KEY_PREFIX)) target.delete(key);
  }
  const record = readJson<Record<string, unknown>>(target, PERSISTED_CACHE_KEY);
  const clientState = record?.clientState as { queries?: unknown } | undefined;
  if (record && clientState && Array.isArray(clientState.queries)) {
    // Entries without a readable key don't count as the manager's and stay in the record.
    const queries = clientState.queries.filter(
      (entry: unknown) => !isManagerKey((entry as { queryKey?: unknown } | null)?.queryKey),
    );
    // Spreading the old record keeps its `buster` and `timestamp`, so the restore checks still
    // measure age from the original save.
    writeJson(target, PERSISTED_CACHE_KEY, { ...record, clientState: { ...clientState, queries } });
  }
}
