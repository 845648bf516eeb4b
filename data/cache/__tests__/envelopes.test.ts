/*
 * Pins down the small rules around cached answers: how envelopes and the last revision are stored
 * and read, when a snapshot is stale, how query keys nest, and which state the booking button
 * takes. Each storage test makes its own `MemoryStorage`, so nothing carries over between cases.
 * Damaged or odd stored text is expected to read as null and not to throw.
 */
import { MemoryStorage } from "../../storage";
import { getCenterBookButtonState } from "../centerBookButton";
import {
  LAST_KNOWN_REV_KEY,
  envelopeKeys,
  getCachedEnvelope,
  getLastKnownRev,
  isManagerEnvelope,
  isSnapshotStale,
  setCachedEnvelope,
  setLastKnownRev,
} from "../envelopes";
import { queryKeys } from "../queryKeys";

describe("envelopes", () => {
  it("stores each envelope under its name in the cache store", () => {
    const store = new MemoryStorage();
    setCachedEnvelope(envelopeKeys.adminQueue, { data: { a: 1 }, rev: 3, savedAt: 10 }, store);
    expect(store.getAllKeys()).toEqual(["zavel:envelope:admin:queue"]);
    expect(getCachedEnvelope("admin:queue", store)).toEqual({
      data: { a: 1 },
      rev: 3,
      savedAt: 10,
    });
    // The getter takes the short name and the full store key alike, and must not add the prefix a
    // second time.
    expect(getCachedEnvelope("zavel:envelope:admin:queue", store)?.rev).toBe(3);
  });

  it("follows the store whoever writes it, and parses the same text only once", () => {
    const store = new MemoryStorage();
    const key = "zavel:envelope:admin:queue";
    store.set(key, JSON.stringify({ data: { n: 1 }, rev: 1, savedAt: 5 }));
    const first = getCachedEnvelope("admin:queue", store);
    // The same text again: the same envelope, not a second parse of a large queue.
    expect(getCachedEnvelope("admin:queue", store)).toBe(first);

    store.set(key, JSON.stringify({ data: { n: 2 }, rev: 2, savedAt: 6 }));
    expect(getCachedEnvelope("admin:queue", store)).toEqual({ data: { n: 2 }, rev: 2, savedAt: 6 });
    // An envelope that was read well before must not outlive its text: once the text is damaged or
    // deleted the answer is null, not the remembered one.
    store.set(key, "{broken");
    expect(getCachedEnvelope("admin:queue", store)).toBeNull();
    store.delete(key);
    expect(getCachedEnvelope("admin:queue", store)).toBeNull();
    // Another store with the same text is read for itself.
    const other = new MemoryStorage();
    expect(getCachedEnvelope("admin:queue", other)).toBeNull();
  });

  it.each([
    ["not JSON", "{oops"],
    ["null", "null"],
    ["an array", "[]"],
    ["without data", '{"rev":1,"savedAt":1}'],
    ["with a negative rev", '{"data":1,"rev":-1,"savedAt":1}'],
    ["with a text savedAt", '{"data":1,"rev":1,"savedAt":"1"}'],
  ])("reads an envelope that is %s as absent", (_name, text) => {
    const store = new MemoryStorage();
    store.set("zavel:envelope:services", text);
    expect(getCachedEnvelope("services", store)).toBeNull();
  });

  it.each([
    ["admin:queue", true],
    ["zavel:envelope:admin:queue", true],
    ["services", false],
    ["queue:snapshot", false],
  ])("%s is a manager envelope: %s", (name, manager) => {
    expect(isManagerEnvelope(name)).toBe(manager);
  });
});

describe("last known revision", () => {
  // Fractions are cut, not rounded: 12.7 is stored as "12" and reads back as the number 12. Zero
  // is a valid revision and must not be taken for a missing one.
  it.each([
    [12.7, "12"],
    [0, "0"],
    [41, "41"],
  ])("stores %p as %j", (rev, text) => {
    const store = new MemoryStorage();
    setLastKnownRev(rev, store);
    expect(store.getString(LAST_KNOWN_REV_KEY)).toBe(text);
    expect(getLastKnownRev(store)).toBe(Number(text));
  });

  // The store starts with "9", so the test can tell a skipped write from one that erased or
  // replaced the value.
  it.each([-1, Number.NaN, Number.POSITIVE_INFINITY, "5", null])("stores nothing for %p", (rev) => {
    const store = new MemoryStorage();
    store.set(LAST_KNOWN_REV_KEY, "9");
    setLastKnownRev(rev, store);
    expect(store.getString(LAST_KNOWN_REV_KEY)).toBe("9");
  });

  // `Number("")` and `Number("  ")` are both 0 in JavaScript, so blank text would pass for
  // revision 0 unless the reader rules it out.
  it.each([[undefined], [""], ["-3"], ["abc"], ["  "]])(
    "reads the stored text %j as null",
    (text) => {
      const store = new MemoryStorage();
      if (text !== undefined) store.set(LAST_KNOWN_REV_KEY, text);
      expect(getLastKnownRev(store)).toBeNull();
    },
  );
});

describe("isSnapshotStale", () => {
  // The limit is 86,400,000 ms, one day. A snapshot exactly that old is still good, and one
  // millisecond more makes it stale. A missing or NaN time counts as stale; comparisons with NaN
  // are false, so a bare "older than" test would call it fresh.
  const now = 1_767_000_000_000;
  it.each([
    [now - 86_400_000, false],
    [now - 86_400_001, true],
    [now, false],
    [undefined, true],
    [null, true],
    [Number.NaN, true],
  ])("saved at %p is stale: %s", (savedAt, stale) => {
    expect(isSnapshotStale(savedAt, now)).toBe(stale);
  });
});

describe("queryKeys", () => {
  // The common first element lets one prefix filter reach all manager entries. Without a date the
  // last part is "current", so the key keeps its four parts.
  it("nests every manager key under the admin prefix", () => {
    expect(queryKeys.adminStats("day")).toEqual(["admin", "stats", "day", "current"]);
    expect(queryKeys.adminStats("month", "2026-12-01")).toEqual([
      "admin",
      "stats",
      "month",
      "2026-12-01",
    ]);
    for (const key of [
      queryKeys.adminQueue(),
      queryKeys.adminServiceStats(),
      queryKeys.adminStatsAll(),
    ]) {
      expect(key[0]).toBe(queryKeys.adminAll()[0]);
    }
    expect(queryKeys.myHistory("done", "")).toEqual(["history", "done", ""]);
  });
});

describe("getCenterBookButtonState", () => {
  const base = { isOnline: true, bookingStatus: "open", noBarbers: false, hasActiveTurn: false };
  // The rows also fix which rule wins when several apply: offline beats an active turn, paused
  // beats no barbers, and no barbers beats an active turn. Values still undefined before the first
  // snapshot do not block the button.
  it.each([
    [
      "offline with an active turn",
      { isOnline: false, hasActiveTurn: true },
      "disabled",
      "offline",
    ],
    [
      "paused with no barbers",
      { bookingStatus: "paused", noBarbers: true },
      "disabled",
      "booking_not_open",
    ],
    ["closed", { bookingStatus: "closed" }, "disabled", "booking_not_open"],
    ["no barbers", { noBarbers: true, hasActiveTurn: true }, "disabled", "no_barbers"],
    ["an active turn", { hasActiveTurn: true }, "active_turn", undefined],
    ["no snapshot yet", { bookingStatus: undefined, noBarbers: undefined }, "enabled", undefined],
    ["open", {}, "enabled", undefined],
  ])("%s", (_name, overrides, state, reason) => {
    const result = getCenterBookButtonState({ ...base, ...overrides });
    expect(result.state).toBe(state);
    expect(result.dimmed).toBe(state === "disabled");
    expect(result.showActiveNotice).toBe(state === "active_turn");
    // `reason` exists only on some shapes of the result, so it is looked for with `in` before it
    // is read.
    expect("reason" in result ? result.reason : undefined).toBe(reason);
  });
});
