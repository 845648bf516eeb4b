import type { QueryClient } from "@tanstack/react-query";
import type { ChangeScope } from "../../contracts";
import { markStale, queryClient, STALE_AFTER, staleKeysOf } from "../cache";

export const ALL_CHANGE_SCOPES: readonly ChangeScope[] = [
  "queue",
  "services",
  "settings",
  "history",
];

/** What each change notice of the server marks stale; the cache's staleness table holds it. */
export const SCOPE_QUERY_KEYS: Record<ChangeScope, readonly (readonly string[])[]> = {
  queue: STALE_AFTER.queue,
  settings: STALE_AFTER.settings,
  services: STALE_AFTER.services,
  history: STALE_AFTER.history,
};

/** The distinct keys the scopes name, in table order. */
export function scopeQueryKeys(scopes: readonly ChangeScope[]): (readonly string[])[] {
  return staleKeysOf(scopes);
}

export function markQueryStale(queryKey: readonly string[], client: QueryClient = queryClient) {
  markStale(client, [queryKey]);
}

/**
 * Marks the scopes' keys stale. `rev` is the revision the notice announced; without it (a
 * reconnection, the network back) every key is read again whatever is on its way.
 */
export function invalidateScopes(
  scopes: readonly ChangeScope[],
  client: QueryClient = queryClient,
  rev?: number,
): void {
  markStale(client, staleKeysOf(scopes), rev);
}
