import type { QueryClient } from "@tanstack/react-query";
import type { ChangeScope } from "../../contracts";
import { queryClient, queryKeys } from "../cache";

export const ALL_CHANGE_SCOPES: readonly ChangeScope[] = [
  "queue",
  "services",
  "settings",
  "history",
];

/** What each change notice of the server marks stale; a key covers every longer key under it. */
export const SCOPE_QUERY_KEYS: Record<ChangeScope, readonly (readonly string[])[]> = {
  queue: [queryKeys.queueSnapshot(), queryKeys.adminQueue()],
  settings: [queryKeys.queueSnapshot(), queryKeys.adminQueue()],
  services: [queryKeys.services(), queryKeys.adminServiceStats()],
  history: [queryKeys.myHistoryAll(), queryKeys.myStats(), queryKeys.adminStatsAll()],
};

/** The distinct keys the scopes name, in table order. */
export function scopeQueryKeys(scopes: readonly ChangeScope[]): (readonly string[])[] {
  const seen = new Set<string>();
  const keys: (readonly string[])[] = [];
  for (const scope of scopes) {
    for (const key of SCOPE_QUERY_KEYS[scope] ?? []) {
      const id = JSON.stringify(key);
      if (seen.has(id)) continue;
      seen.add(id);
      keys.push(key);
    }
  }
  return keys;
}

export function markQueryStale(queryKey: readonly string[], client: QueryClient = queryClient) {
  // A failed re-read shows on the screen that runs it; nothing to do here.
  client.invalidateQueries({ queryKey }).catch(() => undefined);
}

export function invalidateScopes(
  scopes: readonly ChangeScope[],
  client: QueryClient = queryClient,
): void {
  for (const key of scopeQueryKeys(scopes)) markQueryStale(key, client);
}
