/*
 * Checks what the two clearing functions remove from the query cache and from the store, and what
 * they must leave. Before each test both are filled with customer and manager data, all envelopes,
 * a revision, the schema marker and a saved cache record. The tests then clear and compare what is
 * left, also while reads are still running.
 */
import { MemoryStorage, readJson, writeJson, CACHE_SCHEMA_VERSION_KEY } from "../../storage";
import { clearAllCache, clearManagerCache } from "../clearing";
import {
  LAST_KNOWN_REV_KEY,
  envelopeKeys,
  getCachedEnvelope,
  setCachedEnvelope,
} from "../envelopes";
import { PERSISTED_CACHE_KEY, snapshotQueryCache, type PersistedQueryCache } from "../persistence";
import { createAppQueryClient } from "../queryClient";
import { queryKeys } from "../queryKeys";

const customerKeys = [
  queryKeys.services(),
  queryKeys.queueSnapshot(),
  queryKeys.myHistory("done", ""),
  queryKeys.myStats(),
];
/**
 * Both forms of the statistics key are here, with and without a date, so clearing has to match the
 * shared prefix and not one exact key.
 */
const managerKeys = [
  queryKeys.adminQueue(),
  queryKeys.adminStats("day"),
  queryKeys.adminStats("month", "2026-12-01"),
  queryKeys.adminServiceStats(),
];

let client: ReturnType<typeof createAppQueryClient>;
let store: MemoryStorage;

/** A read that only ends when it is cancelled. */
function hangingRead(queryKey: readonly unknown[]) {
  return client
    .fetchQuery({
      queryKey,
      // Taking `signal` is what lets the query library abort this read. The final `catch` turns
      // the rejection into a plain value, so a test can await the read without failing.
      queryFn: ({ signal }) =>
        new Promise((_resolve, reject) =>
          signal.addEventListener("abort", () => reject(signal.reason)),
        ),
    })
    .catch((error: unknown) => error);
}

beforeEach(() => {
  client = createAppQueryClient();
  store = new MemoryStorage();
  for (const key of [...customerKeys, ...managerKeys]) client.setQueryData(key, { key });
  for (const name of Object.values(envelopeKeys)) {
    setCachedEnvelope(name, { data: name, rev: 1, savedAt: 1 }, store);
  }
  store.set(LAST_KNOWN_REV_KEY, "5");
  store.set(CACHE_SCHEMA_VERSION_KEY, "1");
  // Must come after the entries are set, since the snapshot copies what the cache holds now. The
  // time 1,000 is checked again later.
  writeJson(store, PERSISTED_CACHE_KEY, snapshotQueryCache(client, 1_000));
});

afterEach(() => client.clear());

describe("clearAllCache", () => {
  it("empties the cache and leaves only the schema marker in the store", async () => {
    const running = hangingRead(["history", "cancelled", ""]);
    await clearAllCache(client, store);
    // If the clear had not cancelled the read, this await would never end.
    await running;
    expect(client.getQueryCache().getAll()).toHaveLength(0);
    expect(store.getAllKeys()).toEqual([CACHE_SCHEMA_VERSION_KEY]);
    expect(store.getString(CACHE_SCHEMA_VERSION_KEY)).toBe("1");
  });
});

describe("clearManagerCache", () => {
  it("drops the manager's entries, envelopes and saved entries, and nothing else", async () => {
    await clearManagerCache(client, store);

    for (const key of customerKeys) expect(client.getQueryData(key)).toEqual({ key });
    for (const key of managerKeys) expect(client.getQueryState(key)).toBeUndefined();

    expect(getCachedEnvelope(envelopeKeys.adminQueue, store)).toBeNull();
    expect(getCachedEnvelope(envelopeKeys.services, store)).not.toBeNull();
    expect(getCachedEnvelope(envelopeKeys.queueSnapshot, store)).not.toBeNull();
    expect(store.getString(LAST_KNOWN_REV_KEY)).toBe("5");

    const saved = readJson<PersistedQueryCache>(store, PERSISTED_CACHE_KEY)!;
    expect(saved.buster).toBe("1");
    // The record is rewritten without the manager's entries but keeps its first write time; a new
    // time would make old answers look younger.
    expect(saved.timestamp).toBe(1_000);
    expect(saved.clientState.queries.map((q) => q.queryKey)).toEqual(customerKeys);
  });

  it("cancels a running manager read and keeps a running customer read", async () => {
    const adminRead = hangingRead(queryKeys.adminServiceStats());
    // Assigned once the query function runs, hence the `!`.
    let finishCustomer!: (value: unknown) => void;
    const customerRead = client.fetchQuery({
      queryKey: queryKeys.myStats(),
      queryFn: () => new Promise((resolve) => (finishCustomer = resolve)),
    });
    await clearManagerCache(client, store);
    // The read ends after the clear. The entry held `{ key }` from the setup, so getting `{ done:
    // 3 }` shows that the read was not cancelled.
    finishCustomer({ done: 3 });
    await expect(customerRead).resolves.toEqual({ done: 3 });
    // The cancelled read settles (keeping its earlier answer) and its entry is gone.
    await adminRead;
    expect(client.getQueryState(queryKeys.adminServiceStats())).toBeUndefined();
  });

  it("leaves a store without a saved record alone", async () => {
    // Removed first, to show that clearing does not create a record where none was.
    store.delete(PERSISTED_CACHE_KEY);
    await clearManagerCache(client, store);
    expect(store.getString(PERSISTED_CACHE_KEY)).toBeUndefined();
  });
});
