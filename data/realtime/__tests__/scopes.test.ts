/*
 * Checks three small parts the hub builds on: which cached queries a scope marks stale, how long a
 * reconnect waits, and how the socket address is formed from the API base. The scope cases run
 * against a real QueryClient filled with sample keys, so they test the key matching itself. The
 * other two are pure functions, tested with tables of inputs and results.
 */
import { QueryClient } from "@tanstack/react-query";
import { computeReconnectDelayMs } from "../backoff";
import { buildWebSocketUrl } from "../url";
import { invalidateScopes } from "../scopes";

/**
 * Sample keys by short name. Some carry trailing filters, such as the two history keys, so they
 * are found only when a scope matches by prefix. Several start with "admin" yet belong to
 * different scopes, so matching on that word alone would mark too much.
 */
const KEYS: Record<string, readonly string[]> = {
  snapshot: ["queue", "snapshot"],
  adminQueue: ["admin", "queue"],
  services: ["services"],
  serviceStats: ["admin", "service-stats"],
  historyDone: ["history", "done", ""],
  historySearch: ["history", "cancelled", "12"],
  myStats: ["stats", "me"],
  adminStatsDay: ["admin", "stats", "day", "current"],
  adminStatsMonth: ["admin", "stats", "month", "2026-12-01"],
};

/**
 * Fills a new client with every sample key, applies the scopes and returns the sorted names of
 * those marked. A new client per call keeps marks from one case out of the next.
 */
function staleAfter(scopes: Parameters<typeof invalidateScopes>[0]): string[] {
  const client = new QueryClient();
  for (const key of Object.values(KEYS)) client.setQueryData([...key], { ok: true });
  invalidateScopes(scopes, client);
  const stale = Object.entries(KEYS)
    .filter(([, key]) => client.getQueryState([...key])?.isInvalidated)
    .map(([name]) => name)
    .sort();
  // Entries without observers hold garbage-collection timers until cleared.
  client.clear();
  return stale;
}

describe("scope to key table", () => {
  // Repeated or overlapping scopes give the same set as one of them, and an empty list marks
  // nothing.
  it.each([
    { scopes: ["queue"], stale: ["adminQueue", "snapshot"] },
    { scopes: ["settings"], stale: ["adminQueue", "snapshot"] },
    { scopes: ["services"], stale: ["serviceStats", "services"] },
    {
      scopes: ["history"],
      stale: ["adminStatsDay", "adminStatsMonth", "historyDone", "historySearch", "myStats"],
    },
    { scopes: [], stale: [] },
    { scopes: ["queue", "queue", "settings"], stale: ["adminQueue", "snapshot"] },
  ] as const)("$scopes marks $stale", ({ scopes, stale }) => {
    expect(staleAfter(scopes)).toEqual([...stale].sort());
  });
});

describe("computeReconnectDelayMs", () => {
  // The delay is 1,000 ms doubled per attempt and capped at 30,000. Fractions are rounded down, so
  // 2.7 counts as 2 and gives 4,000; negative attempts count as 0, and very large or infinite ones
  // reach the cap.
  it.each([
    [0, 1_000],
    [1, 2_000],
    [4, 16_000],
    [5, 30_000],
    [40, 30_000],
    [-3, 1_000],
    [2.7, 4_000],
    [Number.POSITIVE_INFINITY, 30_000],
  ])("attempt %p waits %p ms without jitter", (attempt, delay) => {
    expect(computeReconnectDelayMs(attempt, () => 0)).toBe(delay);
  });

  it("adds a whole jitter of at most 499 ms", () => {
    expect(computeReconnectDelayMs(0, () => 0.9999)).toBe(1_499);
    // The cap applies before the jitter is added: 30,000 plus 250 is allowed to exceed it.
    expect(computeReconnectDelayMs(5, () => 0.5)).toBe(30_250);
  });
});

describe("buildWebSocketUrl", () => {
  // Only a lower-case https prefix is accepted, so the upper-case form gives null as well. A path
  // in the base is kept in front of the socket path.
  it.each([
    ["https://api.zavel.test", "wss://api.zavel.test/v1/ws"],
    ["https://api.zavel.test/base//", "wss://api.zavel.test/base/v1/ws"],
    ["   ", null],
    ["http://api.zavel.test", null],
    ["HTTPS://api.zavel.test", null],
    ["wss://api.zavel.test", null],
  ])("%j gives %p", (base, url) => {
    expect(buildWebSocketUrl(base)).toBe(url);
  });
});
