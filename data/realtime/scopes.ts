import type { QueryClient } from "@tanstack/react-query";
import type { ChangeScope } from "../../contracts";
import { markStale, queryClient, staleKeysOf } from "../cache";

export const ALL_CHANGE_SCOPES: readonly ChangeScope[] = [
  "queue",
  "services",
  "settings",
  "history",
];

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
