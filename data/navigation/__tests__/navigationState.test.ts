/*
 * Exercises the saved navigation record against an in-memory store: restoring, delayed and
 * immediate writes, scroll offsets, drafts, clearing and flushing. The module under test keeps its
 * record and its timer at module level, so each test starts from a reset and runs on fake timers
 * pinned to one moment. Tests seed storage with one helper, call the module with that storage
 * passed in, and read the stored text back with another.
 */
import { MemoryStorage } from "../../storage";
import {
  NAVIGATION_STATE_KEY,
  STATE_TTL_MS,
  clearFormDraft,
  clearNavigationState,
  flushNavigationState,
  getCurrentNavigationState,
  loadRestorableNavigationState,
  resetNavigationStateForTests,
  setScrollPosition,
  updateNavigationState,
  type NavigationState,
} from "../navigationState";

/**
 * The system clock and the nowMs arguments share this value, so ages come out exact to the
 * millisecond.
 */
const NOW = 1_800_000_000_000;

/**
 * A complete, valid record saved at NOW; overrides win because they are spread last.
 */
function record(overrides: Partial<NavigationState> = {}): NavigationState {
  return {
    route: "/(customer)/account",
    activeTab: "today",
    scrollPositions: {},
    selectedServiceIds: [],
    drafts: {},
    bookingsSegment: "done",
    bookingsSearchText: "",
    isManager: false,
    savedAt: NOW,
    ...overrides,
  };
}

/**
 * Text goes in untouched so that broken JSON can be stored; anything else is serialised first.
 */
function storeWith(value: unknown): MemoryStorage {
  const storage = new MemoryStorage();
  storage.set(NAVIGATION_STATE_KEY, typeof value === "string" ? value : JSON.stringify(value));
  return storage;
}

/**
 * Gives undefined when the key is absent, so a test can tell a deleted record from a stored one.
 */
const stored = (storage: MemoryStorage) => {
  const text = storage.getString(NAVIGATION_STATE_KEY);
  return text === undefined ? undefined : (JSON.parse(text) as NavigationState);
};

// The reset drops the record an earlier test left in module memory. Without it an update would
// build on that record and never look at the storage the test has prepared.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  resetNavigationStateForTests();
});

afterEach(() => {
  jest.useRealTimers();
});

describe("loadRestorableNavigationState", () => {
  // Both ends of the life are inclusive. With a limit of 900,000 ms, ages 0 and 900,000 pass,
  // while 900,001 and -1 are refused.
  it.each([
    ["saved exactly 15 minutes ago", NOW - STATE_TTL_MS, true],
    ["saved just now", NOW, true],
    ["saved a millisecond too early", NOW - STATE_TTL_MS - 1, false],
    ["saved in the future", NOW + 1, false],
  ])("a record %s is restored only within its life", (_name, savedAt, restorable) => {
    const storage = storeWith(record({ savedAt }));
    const result = loadRestorableNavigationState({ storage, nowMs: NOW });
    if (restorable) {
      expect(result?.route).toBe("/(customer)/account");
      // A successful load also becomes the in-memory record that later updates build on.
      expect(getCurrentNavigationState()).toEqual(result);
      expect(storage.getString(NAVIGATION_STATE_KEY)).toBeDefined();
    } else {
      expect(result).toBeNull();
      // A record outside its life is not just refused but removed from the store.
      expect(storage.getString(NAVIGATION_STATE_KEY)).toBeUndefined();
      expect(getCurrentNavigationState()).toBeNull();
    }
  });

  // A save time written as digits in a string is not converted. It counts as no time at all, so
  // the record is treated like an expired one.
  it.each([
    ["no save time", { route: "/(customer)/account" }],
    ["a save time written as text", { route: "/x", savedAt: String(NOW) }],
  ])("a record with %s is deleted", (_name, value) => {
    const storage = storeWith(value);
    expect(loadRestorableNavigationState({ storage, nowMs: NOW })).toBeNull();
    expect(storage.getString(NAVIGATION_STATE_KEY)).toBeUndefined();
  });

  // These stop before the age check: the first does not parse, and the other two parse to an array
  // and to null, neither of which is a plain object.
  it.each([["not json {"], ["[1,2]"], ["null"]])("unreadable text %s reads as none", (text) => {
    expect(loadRestorableNavigationState({ storage: storeWith(text), nowMs: NOW })).toBeNull();
  });

  it("gives none for the other role but keeps the record", () => {
    const storage = storeWith(record({ isManager: false }));
    expect(loadRestorableNavigationState({ storage, isManager: true, nowMs: NOW })).toBeNull();
    expect(stored(storage)?.route).toBe("/(customer)/account");
    // This load can succeed only because the role mismatch before it left the stored text in
    // place.
    expect(loadRestorableNavigationState({ storage, isManager: false, nowMs: NOW })).not.toBeNull();
  });

  it("repairs damaged fields instead of handing them on", () => {
    // The save time stays valid, so the record passes the age check and only the damaged fields
    // change.
    const storage = storeWith({
      ...record(),
      selectedServiceIds: "s1",
      scrollPositions: { "customer:today": "12", ok: 40 },
      drafts: { confirm: { customerName: 7 } },
      bookingsSegment: "other",
    });
    const result = loadRestorableNavigationState({ storage, nowMs: NOW });
    expect(result).toMatchObject({
      selectedServiceIds: [],
      scrollPositions: { ok: 40 },
      drafts: { confirm: {} },
      bookingsSegment: "done",
    });
  });
});

describe("updateNavigationState", () => {
  it("writes once, 300 ms after the last of many quick changes", () => {
    const storage = new MemoryStorage();
    const set = jest.spyOn(storage, "set");
    for (let i = 0; i < 10; i += 1) {
      updateNavigationState({ bookingsSearchText: `q${i}` }, { storage });
      // Each change restarts the 300 ms timer, and gaps of 29 ms never let it run out.
      jest.advanceTimersByTime(29);
    }
    expect(set).not.toHaveBeenCalled();
    // The loop has already spent 29 ms since the last change, so 270 more make 299, one short of
    // the delay. The next single millisecond fires the write.
    jest.advanceTimersByTime(299 - 29);
    expect(set).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(set).toHaveBeenCalledTimes(1);
    expect(stored(storage)).toMatchObject({ bookingsSearchText: "q9", savedAt: Date.now() });
  });

  it("writes at once when asked and drops the pending delayed write", () => {
    const storage = new MemoryStorage();
    const set = jest.spyOn(storage, "set");
    updateNavigationState({ bookingsSearchText: "a" }, { storage });
    // The immediate update cancels the first timer but loses nothing, because it builds on the
    // in-memory record that already holds the search text. One write therefore carries both
    // changes.
    updateNavigationState({ route: "/(customer)/confirm" }, { storage, immediate: true });
    expect(set).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1000);
    expect(set).toHaveBeenCalledTimes(1);
    expect(stored(storage)).toMatchObject({
      bookingsSearchText: "a",
      route: "/(customer)/confirm",
    });
  });

  it.each([
    [false, "/(customer)/today"],
    [true, "/(manager)/home"],
  ])("a first change with no record starts a fresh one (manager %s)", (isManager, route) => {
    // Memory and storage are both empty here, so the role in the patch picks the starting route.
    const next = updateNavigationState({ isManager }, { storage: new MemoryStorage(), nowMs: NOW });
    expect(next).toEqual({
      route,
      activeTab: "today",
      scrollPositions: {},
      selectedServiceIds: [],
      drafts: {},
      bookingsSegment: "done",
      bookingsSearchText: "",
      isManager,
      savedAt: NOW,
    });
  });

  // The age limit applies to restoring, not to updating: a record ten lifetimes old still serves
  // as the base. Key b is overwritten while a survives, and the new draft joins the old one.
  it("builds on a stored record of any age and merges the maps one level deep", () => {
    const storage = storeWith(
      record({
        savedAt: NOW - 10 * STATE_TTL_MS,
        scrollPositions: { a: 1, b: 2 },
        drafts: { confirm: { customerName: "x" } },
      }),
    );
    const next = updateNavigationState(
      { scrollPositions: { b: 5 }, drafts: { other: {} } },
      { storage, nowMs: NOW },
    );
    expect(next.route).toBe("/(customer)/account");
    expect(next.scrollPositions).toEqual({ a: 1, b: 5 });
    expect(next.drafts).toEqual({ confirm: { customerName: "x" }, other: {} });
    expect(next.savedAt).toBe(NOW);
  });

  it("keeps a field that a change names as undefined", () => {
    const storage = new MemoryStorage();
    updateNavigationState({ route: "/(customer)/account" }, { storage });
    // Spreading the undefined as it stands would overwrite the route set by the first call.
    const next = updateNavigationState({ route: undefined, bookingsSearchText: "q" }, { storage });
    expect(next.route).toBe("/(customer)/account");
  });

  it("loses nothing when the store refuses the write", () => {
    const storage = new MemoryStorage();
    // The module swallows this error, and the change survives because memory is updated before the
    // write is tried.
    jest.spyOn(storage, "set").mockImplementation(() => {
      throw new Error("disk full");
    });
    expect(() =>
      updateNavigationState({ bookingsSearchText: "z" }, { storage, immediate: true }),
    ).not.toThrow();
    expect(getCurrentNavigationState()?.bookingsSearchText).toBe("z");
  });
});

describe("setScrollPosition", () => {
  // Rounding comes first, then the lower limit: 99.5 gives 100 and 10.49 gives 10, while -12.4
  // rounds to -12 and is raised to 0.
  it.each([
    [-12.4, 0],
    [99.5, 100],
    [10.49, 10],
    [Number.NaN, 0],
  ])("stores %p as %p", (y, expected) => {
    const storage = new MemoryStorage();
    setScrollPosition("customer:today", y, { storage, immediate: true });
    expect(stored(storage)?.scrollPositions).toEqual({ "customer:today": expected });
    // A scroll change names no role, so the fresh record behind it starts as a customer's.
    expect(stored(storage)?.isManager).toBe(false);
  });
});

describe("clearFormDraft and clearNavigationState", () => {
  it("removes a draft and writes at once", () => {
    const storage = storeWith(record({ drafts: { confirm: { customerName: "x" } } }));
    // Memory is empty, so the draft is found through storage. No timer has to be advanced before
    // the result can be read back.
    clearFormDraft("confirm", { storage });
    expect(stored(storage)?.drafts).toEqual({});
  });

  it("writes nothing for a form without a draft", () => {
    const storage = storeWith(record());
    // The spy is set after the helper has stored the record, so it counts only writes made by the
    // module.
    const set = jest.spyOn(storage, "set");
    clearFormDraft("confirm", { storage });
    expect(set).not.toHaveBeenCalled();
  });

  it("forgets the record, its pending write and the stored key", () => {
    const storage = storeWith(record());
    updateNavigationState({ bookingsSearchText: "late" }, { storage });
    clearNavigationState({ storage });
    // Going well past the 300 ms delay shows that no late write brings the cleared record back.
    jest.advanceTimersByTime(1000);
    expect(storage.getString(NAVIGATION_STATE_KEY)).toBeUndefined();
    expect(getCurrentNavigationState()).toBeNull();
  });
});

describe("flushNavigationState", () => {
  it("writes the pending record at once, stamped now", () => {
    const storage = new MemoryStorage();
    const set = jest.spyOn(storage, "set");
    // The flush stamps the record again with its own nowMs, so NOW is stored and not NOW - 50.
    updateNavigationState({ bookingsSearchText: "b" }, { storage, nowMs: NOW - 50 });
    flushNavigationState({ storage, nowMs: NOW });
    expect(set).toHaveBeenCalledTimes(1);
    expect(stored(storage)).toMatchObject({ bookingsSearchText: "b", savedAt: NOW });
    jest.advanceTimersByTime(1000);
    expect(set).toHaveBeenCalledTimes(1);
  });

  it("writes nothing without a record", () => {
    const storage = new MemoryStorage();
    // With nothing in memory the flush returns before it touches storage.
    flushNavigationState({ storage });
    expect(storage.getAllKeys()).toEqual([]);
  });
});
