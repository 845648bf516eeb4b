import type { Query, QueryClient } from "@tanstack/react-query";

import type { ChangeScope } from "../../contracts";
import { queryKeys } from "./queryKeys";

type QueryKey = readonly string[];

/**
 * What each change makes stale, in the order the keys are read again; a key covers every longer
 * key under it. The first four are the scopes of the server's change notices, the rest the
 * app's own writes once the server has taken them.
 */
export const STALE_AFTER = {
  queue: [queryKeys.queueSnapshot(), queryKeys.adminQueue()],
  settings: [queryKeys.queueSnapshot(), queryKeys.adminQueue()],
  services: [queryKeys.services(), queryKeys.adminServiceStats()],
  history: [queryKeys.myHistoryAll(), queryKeys.myStats(), queryKeys.adminStatsAll()],

  turnChange: [queryKeys.queueSnapshot(), queryKeys.myHistoryAll(), queryKeys.myStats()],
  checkIn: [queryKeys.queueSnapshot()],

  managerQueue: [queryKeys.adminQueue(), queryKeys.queueSnapshot()],
  managerStatistics: [queryKeys.adminStatsAll(), queryKeys.adminServiceStats()],
  managerServices: [queryKeys.services(), queryKeys.adminServiceStats(), queryKeys.adminQueue()],
} as const satisfies Record<ChangeScope, readonly QueryKey[]> & Record<string, readonly QueryKey[]>;

export type StaleReason = keyof typeof STALE_AFTER;

/** The distinct keys the reasons name, in table order. */
export function staleKeysOf(reasons: readonly StaleReason[]): QueryKey[] {
  const seen = new Set<string>();
  const keys: QueryKey[] = [];
  for (const reason of reasons) {
    for (const key of STALE_AFTER[reason] ?? []) {
      const id = JSON.stringify(key);
      if (seen.has(id)) continue;
      seen.add(id);
      keys.push(key);
    }
  }
  return keys;
}

/**
 * For a read started because a change of a known revision was announced: that revision. The
 * server numbers its changes, so a read sent after it learnt of revision R answers with R or
 * later, whichever of the write's answer and the socket's notice told the app first.
 */
const coveredRev = new WeakMap<Query, number>();

function alreadyCovers(query: Query, rev: number): boolean {
  const covered = coveredRev.get(query);
  if (covered === undefined || covered < rev) return false;
  // Still on its way, or done and not marked since; a failed or cancelled read stays marked and
  // is read again.
  return query.state.fetchStatus === "fetching" || !query.state.isInvalidated;
}

const ignore = () => undefined;

/**
 * Marks the keys stale, in order; what a screen shows is read again at once. With the revision
 * of the change, a read already sent after that revision was announced is left to finish instead
 * of being cancelled and sent again, so a change the app hears of twice (the write's answer and
 * the socket's notice) costs one read.
 */
export function markStale(
  client: QueryClient,
  keys: readonly QueryKey[],
  rev?: number | null,
): void {
  const known = typeof rev === "number" && Number.isFinite(rev) ? rev : null;
  for (const queryKey of keys) {
    const predicate = known === null ? undefined : (query: Query) => !alreadyCovers(query, known);
    // A failed re-read shows on the screen that runs it; nothing to do here.
    client.invalidateQueries(predicate ? { queryKey, predicate } : { queryKey }).catch(ignore);
    if (known === null) continue;
    for (const query of client.getQueryCache().findAll({ queryKey })) {
      // Only a read this marking started is known to have been sent after the revision.
      if (query.state.fetchStatus !== "fetching" || !query.isActive()) continue;
      coveredRev.set(query, Math.max(known, coveredRev.get(query) ?? known));
    }
  }
}
