/*
 * Follows the query cache through a save and a restart: what goes into the saved record, when it
 * is written, and which records or entries are refused on the way back. A restart is played by
 * saving from one client and restoring into a new one through the shared cache store. That store
 * is emptied before each test. Later groups use fake timers or a hand-held queue of saves, so the
 * moment of each write can be checked exactly.
 */
import { answerFixtures } from "../../../contracts/__fixtures__/wire";
import { getCacheStorage, readJson, writeJson } from "../../storage";
import {
  CACHE_SAVE_DELAY_MS,
  PERSISTED_CACHE_KEY,
  persistCacheChanges,
  queryCachePersister,
  queryPersistOptions,
  restoreQueryCache,
  snapshotQueryCache,
  startQueryCachePersistence,
  type PersistedQueryCache,
} from "../persistence";
import { createAppQueryClient as makeClient, setCacheOnline } from "../queryClient";
import { queryKeys } from "../queryKeys";

/**
 * A fixed clock, passed in as the save or restore time, so ages are exact and do not depend on
 * when the tests run.
 */
const NOW = 1_767_000_000_000;
const answers = answerFixtures();
const DAY = 86_400_000;

function savedRecord(): PersistedQueryCache | null {
  return readJson<PersistedQueryCache>(getCacheStorage(), PERSISTED_CACHE_KEY);
}

/** A cache as a running app leaves it: a fresh services list and a queue marked stale. */
async function cacheBeforeRestart() {
  const client = createAppQueryClient();
  client.setQueryData(queryKeys.services(), answers.getServicesResponseSchema);
  client.setQueryData(queryKeys.queueSnapshot(), answers.queueSnapshotResponseSchema);
  // `refetchType: "none"` sets the stale mark without starting a read, for which these entries
  // have no query function.
  await client.invalidateQueries({ queryKey: queryKeys.queueSnapshot(), refetchType: "none" });
  return client;
}

const clients: ReturnType<typeof makeClient>[] = [];
/** Clients are cleared after each test: their week-long entry timers would keep jest alive. */
function createAppQueryClient() {
  const client = makeClient();
  clients.push(client);
  return client;
}

beforeEach(() => getCacheStorage().clearAll());
afterEach(() => {
  // One test switches the cache offline, and that setting is shared by all clients, so it is put
  // back here.
  setCacheOnline(true);
  // `splice(0)` empties the list while handing over its content, so no client is cleaned up again
  // after the next test.
  for (const client of clients.splice(0)) {
    client.unmount();
    client.clear();
  }
});

describe("restart", () => {
  it("restores the saved entries with their stale marks", async () => {
    const before = await cacheBeforeRestart();
    queryCachePersister.persistClient(snapshotQueryCache(before, NOW));

    const after = createAppQueryClient();
    expect(restoreQueryCache(after, queryPersistOptions, NOW + DAY)).toBe(true);
    expect(after.getQueryData(queryKeys.services())).toEqual(answers.getServicesResponseSchema);
    expect(after.getQueryData(queryKeys.queueSnapshot())).toEqual(
      answers.queueSnapshotResponseSchema,
    );
    // The mark has to survive the restart; otherwise the old queue would pass for a fresh answer.
    expect(after.getQueryState(queryKeys.queueSnapshot())?.isInvalidated).toBe(true);
    expect(after.getQueryState(queryKeys.services())?.isInvalidated).toBe(false);
    expect(after.getQueryState(queryKeys.services())?.fetchStatus).toBe("idle");
  });

  // Each row spoils one thing in a record that is otherwise good. An undefined `buster` is left
  // out by JSON, so that row stores a record with no marker at all. Eight days is past the
  // seven-day limit.
  it.each([
    ["another marker", { buster: "2" }, NOW + 1000],
    ["no marker", { buster: undefined }, NOW + 1000],
    ["an age of eight days", {}, NOW + 8 * DAY],
    ["no write time", { timestamp: "yesterday" }, NOW + 1000],
    ["no entry list", { clientState: { mutations: [] } }, NOW + 1000],
  ])("drops a record with %s and restores nothing", async (_name, overrides, restoreAt) => {
    const before = await cacheBeforeRestart();
    // Written straight to the store, so the spoiled fields arrive there unchanged.
    writeJson(getCacheStorage(), PERSISTED_CACHE_KEY, {
      ...snapshotQueryCache(before, NOW),
      ...overrides,
    });
    const after = createAppQueryClient();
    expect(restoreQueryCache(after, queryPersistOptions, restoreAt)).toBe(false);
    expect(after.getQueryCache().getAll()).toHaveLength(0);
    // A refused record is also deleted, so the next start does not meet it again.
    expect(getCacheStorage().getString(PERSISTED_CACHE_KEY)).toBeUndefined();
  });

  it("keeps a record exactly seven days old", async () => {
    const before = await cacheBeforeRestart();
    queryCachePersister.persistClient(snapshotQueryCache(before, NOW));
    // The limit is inclusive: 7 × 86,400,000 = 604,800,000 ms is still accepted.
    expect(restoreQueryCache(createAppQueryClient(), queryPersistOptions, NOW + 7 * DAY)).toBe(
      true,
    );
  });

  it("restores nothing from a damaged record", () => {
    // Here the text is not even JSON, and the restore has to answer false and not throw.
    getCacheStorage().set(PERSISTED_CACHE_KEY, "{broken");
    expect(restoreQueryCache(createAppQueryClient(), queryPersistOptions, NOW)).toBe(false);
  });
});

describe("restored answers are checked", () => {
  const historyPage = answers.getMyHistoryResponseSchema;
  // Each row pairs an answer that fits its contract with one that does not. The bad manager queue
  // is a full answer with a single wrong field, so a check for mere presence would not catch it. A
  // history read is stored as a list of pages, so the check has to look inside each page.
  const rows: { name: string; key: readonly unknown[]; good: unknown; bad: unknown }[] = [
    {
      name: "the queue snapshot",
      key: queryKeys.queueSnapshot(),
      good: answers.queueSnapshotResponseSchema,
      bad: { rev: 9 },
    },
    {
      name: "the manager queue",
      key: queryKeys.adminQueue(),
      good: answers.adminQueueResponseSchema,
      bad: { ...(answers.adminQueueResponseSchema as object), chairs: "none" },
    },
    {
      name: "a history read",
      key: queryKeys.myHistory("done", ""),
      good: { pages: [historyPage], pageParams: [null] },
      bad: { pages: [{ items: "x" }], pageParams: [null] },
    },
    {
      name: "the manager statistics",
      key: queryKeys.adminStats("day"),
      good: answers.adminStatsResponseSchema,
      bad: null,
    },
  ];

  it.each(rows)("keeps a valid $name and drops a damaged one", ({ key, good, bad }) => {
    // The services entry is saved beside the tested one in both rounds. That is why the restore
    // reports true even when the tested entry is dropped.
    for (const [data, kept] of [
      [good, true],
      [bad, false],
    ] as const) {
      const before = createAppQueryClient();
      before.setQueryData(queryKeys.services(), answers.getServicesResponseSchema);
      before.setQueryData(key, data);
      queryCachePersister.persistClient(snapshotQueryCache(before, NOW));
      const after = createAppQueryClient();
      expect(restoreQueryCache(after, queryPersistOptions, NOW)).toBe(true);
      expect(after.getQueryData(key)).toEqual(kept ? data : undefined);
      // One damaged entry costs only itself.
      expect(after.getQueryData(queryKeys.services())).toEqual(answers.getServicesResponseSchema);
    }
  });

  // With no known key there is no schema to check the data against, so the entry is refused, not
  // let through unchecked.
  it("drops an entry under a key no read uses", () => {
    const before = createAppQueryClient();
    before.setQueryData(["elsewhere"], { any: 1 });
    queryCachePersister.persistClient(snapshotQueryCache(before, NOW));
    const after = createAppQueryClient();
    restoreQueryCache(after, queryPersistOptions, NOW);
    expect(after.getQueryData(["elsewhere"])).toBeUndefined();
  });
});

describe("what is saved", () => {
  it("never saves a write waiting for the network, nor revives one from a record", async () => {
    // Must come before the write starts, since being offline is what makes the query library pause
    // it.
    setCacheOnline(false);
    const client = createAppQueryClient();
    client.mount();
    const mutationFn = jest.fn(async () => "sent");
    // Not awaited, because a paused write does not settle while the cache stays offline.
    void client.getMutationCache().build(client, { mutationFn }).execute(undefined);
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Makes sure there really is a paused write to leave out; without one, the empty list below
    // would prove nothing.
    expect(client.getMutationCache().getAll()[0]?.state.isPaused).toBe(true);

    const record = snapshotQueryCache(client, NOW);
    expect(record.clientState.mutations).toEqual([]);

    // Even a record that carries a paused write does not bring it back.
    const pausedWrite = {
      mutationKey: ["turn"],
      state: client.getMutationCache().getAll()[0]!.state,
    };
    // Puts the paused write into the record by hand, because a snapshot would not hold it. This
    // tests the restoring side on its own.
    writeJson(getCacheStorage(), PERSISTED_CACHE_KEY, {
      ...record,
      clientState: { queries: [], mutations: [pausedWrite] },
    });
    const after = createAppQueryClient();
    restoreQueryCache(after, queryPersistOptions, NOW);
    expect(after.getMutationCache().getAll()).toHaveLength(0);
  });

  it("keeps the last answer of a read that failed since, without the failure", async () => {
    const client = createAppQueryClient();
    client.setQueryData(queryKeys.myStats(), answers.getMyStatsResponseSchema);
    const fail = async () => {
      throw new Error("offline");
    };
    // `retry: false` makes the first failure final, and the `catch` keeps the expected rejection
    // from failing the test.
    await client
      .fetchQuery({ queryKey: queryKeys.myStats(), queryFn: fail, retry: false })
      .catch(() => undefined);
    await client
      .fetchQuery({ queryKey: queryKeys.adminQueue(), queryFn: fail, retry: false })
      .catch(() => undefined);
    const record = snapshotQueryCache(client, NOW);
    // The admin read never had an answer, so there is nothing of it to keep.
    expect(record.clientState.queries.map((q) => q.queryKey)).toEqual([["stats", "me"]]);
    // "offline" is the text of the thrown error. Searching the whole record shows that no field
    // carries the failure along.
    expect(JSON.stringify(record)).not.toContain("offline");

    writeJson(getCacheStorage(), PERSISTED_CACHE_KEY, record);
    const after = createAppQueryClient();
    restoreQueryCache(after, queryPersistOptions, NOW);
    // The entry comes back as a success with its last good answer, though it stood in error when
    // it was saved.
    expect(after.getQueryState(queryKeys.myStats())).toMatchObject({
      data: answers.getMyStatsResponseSchema,
      status: "success",
      error: null,
    });
  });
});

describe("startQueryCachePersistence", () => {
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());
  // Moves the fake clock by exactly the save delay, just enough for a save that is due to run.
  const settle = () => jest.advanceTimersByTime(CACHE_SAVE_DELAY_MS);

  it("saves after every change, starts once, and stops", () => {
    const client = createAppQueryClient();
    const stop = startQueryCachePersistence(client);
    // Getting the same stop function back shows that the second start joined the running one and
    // did not begin another.
    expect(startQueryCachePersistence(createAppQueryClient())).toBe(stop);

    client.setQueryData(queryKeys.services(), { services: [], rev: 1 });
    settle();
    expect(savedRecord()?.buster).toBe("1");
    expect(savedRecord()?.clientState.queries.map((q) => q.queryKey)).toEqual([["services"]]);

    client.removeQueries({ queryKey: queryKeys.services() });
    settle();
    // A removal counts as a change too. The record stays, with an empty list, so the removed entry
    // cannot return at the next start.
    expect(savedRecord()?.clientState.queries).toEqual([]);

    // A change still due when saving stops is saved then; nothing after it is.
    client.setQueryData(queryKeys.services(), { services: [], rev: 2 });
    stop();
    expect(savedRecord()?.clientState.queries.map((q) => q.queryKey)).toEqual([["services"]]);
    client.setQueryData(queryKeys.myStats(), { done: 2 });
    settle();
    // The statistics entry was set after `stop`, so it must be missing even once the delay has
    // passed.
    expect(savedRecord()?.clientState.queries.map((q) => q.queryKey)).toEqual([["services"]]);
  });
});

describe("when the saved cache is written", () => {
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  // An app state driven by hand: `emit` tells the listeners of a new state, and `count` shows
  // whether they were removed again.
  function appStateFeed() {
    const listeners = new Set<(state: string) => void>();
    return {
      feed: {
        addEventListener: (_type: "change", listener: (state: string) => void) => {
          listeners.add(listener);
          return { remove: () => listeners.delete(listener) };
        },
      },
      emit: (state: string) => listeners.forEach((listener) => listener(state)),
      count: () => listeners.size,
    };
  }

  // Starts saving on a new client and watches the store. The spy still calls the real `set`, so
  // the record can be read back as usual. Tests must call both `stop` and `restore`, or the
  // listener and the spy would reach into the next test.
  function saving(appState: ReturnType<typeof appStateFeed>["feed"] | null = null) {
    const client = createAppQueryClient();
    const set = jest.spyOn(getCacheStorage(), "set");
    const stop = persistCacheChanges(client, { appState });
    // Filtered by key, so that writes of other values to the same store are not counted as saves.
    const writes = () =>
      set.mock.calls
        .filter(([key]) => key === PERSISTED_CACHE_KEY)
        .map(([, text]) => JSON.parse(text as string) as PersistedQueryCache);
    // Looks at the first entry of each write only, so tests that compare `revs` keep a single
    // entry in the cache.
    const revs = () =>
      writes().map((w) => (w.clientState.queries[0]?.state.data as { rev?: number })?.rev);
    return { client, stop, writes, revs, restore: () => set.mockRestore() };
  }

  it("leaves the turn of the change and the screen's redraw after it, then writes once", () => {
    const { client, stop, revs, restore } = saving();
    client.setQueryData(queryKeys.queueSnapshot(), { rev: 1 });
    // The screens hear of an answer on a later timer turn: the save must not come first.
    jest.advanceTimersByTime(0);
    client.setQueryData(queryKeys.queueSnapshot(), { rev: 2 });
    // One millisecond short of the delay nothing may be written. The next one brings a single
    // write with revision 2; revision 1 was replaced before it was ever saved.
    jest.advanceTimersByTime(CACHE_SAVE_DELAY_MS - 1);
    expect(revs()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(revs()).toEqual([2]);
    // Ten more delays without a change must add no write, so saving does not repeat by itself.
    jest.advanceTimersByTime(10 * CACHE_SAVE_DELAY_MS);
    expect(revs()).toEqual([2]);
    stop();
    restore();
  });

  it.each(["background", "inactive"])("writes at once when the app turns %s", (state) => {
    const app = appStateFeed();
    const { client, stop, revs, restore } = saving(app.feed);
    client.setQueryData(queryKeys.queueSnapshot(), { rev: 1 });
    // Turning active is no reason to save; the change stays due.
    app.emit("active");
    expect(revs()).toEqual([]);
    app.emit(state);
    expect(revs()).toEqual([1]);
    // The save that was due has nothing left to write.
    jest.advanceTimersByTime(CACHE_SAVE_DELAY_MS);
    expect(revs()).toEqual([1]);
    stop();
    // Stopping has to take the listener off as well, or a later state change would still reach
    // this client.
    expect(app.count()).toBe(0);
    restore();
  });

  it("never writes an older state after a newer one", () => {
    const app = appStateFeed();
    const { client, stop, revs, restore } = saving(app.feed);
    client.setQueryData(queryKeys.queueSnapshot(), { rev: 1 });
    app.emit("background");
    client.setQueryData(queryKeys.queueSnapshot(), { rev: 2 });
    client.setQueryData(queryKeys.queueSnapshot(), { rev: 3 });
    jest.advanceTimersByTime(CACHE_SAVE_DELAY_MS);
    app.emit("inactive");
    stop();
    // Revision 1 is written on going to the background. Revisions 2 and 3 share the next timed
    // save, which writes 3. The later "inactive" and `stop` find nothing due, so they add no
    // write.
    expect(revs()).toEqual([1, 3]);
    restore();
  });

  it("writes what is due before the saved record is read back", () => {
    const { client, stop, restore } = saving();
    client.setQueryData(queryKeys.services(), { services: [], rev: 7 });
    // No time has passed, so the save is still waiting. `restoreClient` must write it first; the
    // store was emptied before the test and would otherwise hold no record.
    const record = queryCachePersister.restoreClient();
    expect(record?.clientState.queries.map((q) => q.state.data)).toEqual([
      { services: [], rev: 7 },
    ]);
    stop();
    restore();
  });
});

describe("saving a burst of changes", () => {
  it("writes once, after the burst, with the last state of every entry", () => {
    const due: (() => void)[] = [];
    const client = createAppQueryClient();
    const set = jest.spyOn(getCacheStorage(), "set");
    // The second argument may also be a function that receives each save to run. Collecting the
    // saves in `due` puts the test, not a timer, in charge of when they happen.
    const stop = persistCacheChanges(client, (save) => due.push(save));

    client.setQueryData(queryKeys.queueSnapshot(), { rev: 1 });
    client.setQueryData(queryKeys.queueSnapshot(), { rev: 2 });
    client.setQueryData(queryKeys.services(), { services: [], rev: 3 });
    // Three changes ask for one save between them, and nothing is stored until that save runs.
    expect(due).toHaveLength(1);
    expect(set.mock.calls.filter(([key]) => key === PERSISTED_CACHE_KEY)).toHaveLength(0);

    due[0]!();
    const writes = set.mock.calls.filter(([key]) => key === PERSISTED_CACHE_KEY);
    expect(writes).toHaveLength(1);
    const saved = JSON.parse(writes[0]![1] as string) as PersistedQueryCache;
    // Entries are matched by `queryHash`, the key as JSON text, so the order in which they were
    // saved does not matter. The queue holds revision 2, since the snapshot is taken when the save
    // runs and not when it was asked for.
    expect(
      Object.fromEntries(saved.clientState.queries.map((q) => [q.queryHash, q.state.data])),
    ).toEqual({ '["queue","snapshot"]': { rev: 2 }, '["services"]': { services: [], rev: 3 } });

    // The next change asks for the next save.
    client.setQueryData(queryKeys.queueSnapshot(), { rev: 4 });
    expect(due).toHaveLength(2);
    stop();
    set.mockRestore();
  });
});
