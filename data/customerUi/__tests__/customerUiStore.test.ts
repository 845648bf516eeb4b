/*
 * Runs the customer draft store against the real navigation record in app storage, in both
 * directions: a saved record is hydrated into the store, and store changes are read back from
 * storage. Store, navigation module and storage all outlive a test, so the three are reset before
 * each one. The clock is faked, which makes the record's age exact and lets a test step over the
 * 300 ms write delay by hand.
 */
import { getAppStorage } from "../../storage";
import { NAVIGATION_STATE_KEY, STATE_TTL_MS, type NavigationState } from "../../navigation";
import { resetNavigationStateForTests } from "../../navigation/navigationState";
import { INITIAL_CUSTOMER_UI_STATE, useCustomerUiStore } from "../customerUiStore";

const NOW = 1_800_000_000_000;

const storedRecord = () => {
  const text = getAppStorage().getString(NAVIGATION_STATE_KEY);
  return text === undefined ? undefined : (JSON.parse(text) as NavigationState);
};

/**
 * Puts a customer record, one second old, straight into storage without the navigation module's
 * update call. Overrides replace top-level fields whole, so a passed `drafts` replaces the entire
 * drafts object.
 */
function saveRecord(overrides: Record<string, unknown>) {
  getAppStorage().set(
    NAVIGATION_STATE_KEY,
    JSON.stringify({
      route: "/(customer)/confirm",
      activeTab: "today",
      scrollPositions: {},
      selectedServiceIds: ["s1", "s2"],
      drafts: { confirm: { customerName: "محمد حسن" } },
      bookingsSegment: "cancelled",
      bookingsSearchText: "#12",
      isManager: false,
      savedAt: NOW - 1000,
      ...overrides,
    }),
  );
}

const store = () => useCustomerUiStore.getState();

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  resetNavigationStateForTests();
  getAppStorage().delete(NAVIGATION_STATE_KEY);
  // setState merges, so the data fields go back to their start while the actions stay in the
  // store.
  useCustomerUiStore.setState(INITIAL_CUSTOMER_UI_STATE);
});

afterEach(() => jest.useRealTimers());

describe("hydrateFromRestored", () => {
  it("takes the draft over from a recent customer record", () => {
    saveRecord({});
    store().hydrateFromRestored();
    expect(store()).toMatchObject({
      isHydrated: true,
      selectedServiceIds: ["s1", "s2"],
      confirmNameDraft: "محمد حسن",
      bookingsSegment: "cancelled",
      bookingsSearchText: "#12",
    });
  });

  // The second row is one millisecond past the age limit. Matching against the whole initial state
  // shows that no field of the saved record came through.
  it.each([
    ["a manager's record", { isManager: true }],
    ["a record older than 15 minutes", { savedAt: NOW - STATE_TTL_MS - 1 }],
  ])("hydrates nothing but the flag from %s", (_name, overrides) => {
    saveRecord(overrides);
    store().hydrateFromRestored();
    expect(store()).toMatchObject({ ...INITIAL_CUSTOMER_UI_STATE, isHydrated: true });
  });

  it("hydrates only the flag when nothing is stored", () => {
    store().hydrateFromRestored();
    expect(store()).toEqual(expect.objectContaining({ isHydrated: true, selectedServiceIds: [] }));
  });

  // Each field falls back on its own: the bare string gives an empty list, the number gives no
  // name, the unknown segment gives "done" and null gives an empty search.
  it("reads damaged fields as their defaults", () => {
    saveRecord({
      selectedServiceIds: "s1",
      drafts: { confirm: { customerName: 3 } },
      bookingsSegment: "archived",
      bookingsSearchText: null,
    });
    store().hydrateFromRestored();
    expect(store()).toMatchObject({
      selectedServiceIds: [],
      confirmNameDraft: null,
      bookingsSegment: "done",
      bookingsSearchText: "",
    });
  });
});

describe("booking draft", () => {
  it("toggles ids in the order picked and writes the list 300 ms after the last change", () => {
    store().toggleServiceId("a");
    store().toggleServiceId("b");
    store().toggleServiceId("c");
    // The second toggle of b takes it out again, so a, b, c becomes a, c.
    store().toggleServiceId("b");
    expect(store().selectedServiceIds).toEqual(["a", "c"]);
    jest.advanceTimersByTime(299);
    expect(storedRecord()).toBeUndefined();
    jest.advanceTimersByTime(1);
    expect(storedRecord()).toMatchObject({ selectedServiceIds: ["a", "c"], isManager: false });
  });

  it("toggling the same id twice leaves the list as before", () => {
    store().setSelectedServiceIds(["x"]);
    store().toggleServiceId("y");
    store().toggleServiceId("y");
    expect(store().selectedServiceIds).toEqual(["x"]);
  });

  // Empty text is a draft in its own right, distinct from null, and takes the delayed write; null
  // removes the stored draft with no timer advanced.
  it("stores an empty name draft, and removes the draft at once for none", () => {
    store().setConfirmNameDraft("");
    jest.advanceTimersByTime(300);
    expect(storedRecord()?.drafts).toEqual({ confirm: { customerName: "" } });
    store().setConfirmNameDraft(null);
    expect(store().confirmNameDraft).toBeNull();
    expect(storedRecord()?.drafts).toEqual({});
  });

  it("clearing the draft empties both and writes at once", () => {
    store().setSelectedServiceIds(["s1"]);
    store().setConfirmNameDraft("محمد حسن");
    store().clearBookingDraft();
    expect(store()).toMatchObject({ selectedServiceIds: [], confirmNameDraft: null });
    expect(storedRecord()).toMatchObject({ selectedServiceIds: [], drafts: {} });
    // The setters before the clear had asked for delayed writes; running past their due time shows
    // that none brings the old draft back.
    jest.advanceTimersByTime(1000);
    expect(storedRecord()).toMatchObject({ selectedServiceIds: [], drafts: {} });
  });

  it("mirrors the bookings filter", () => {
    store().setBookingsSegment("cancelled");
    store().setBookingsSearchText("1/2/2026");
    jest.advanceTimersByTime(300);
    expect(storedRecord()).toMatchObject({
      bookingsSegment: "cancelled",
      bookingsSearchText: "1/2/2026",
    });
  });
});

describe("inline notice", () => {
  it("raises the key for every notice, even the same text, and is never stored", () => {
    store().showInlineNotice("عندك حجز");
    store().showInlineNotice("عندك حجز");
    expect(store()).toMatchObject({ inlineNoticeMessage: "عندك حجز", inlineNoticeKey: 2 });
    store().clearInlineNotice();
    expect(store()).toMatchObject({ inlineNoticeMessage: null, inlineNoticeKey: 2 });
    // Running well past the 300 ms delay would expose a write that was merely scheduled.
    jest.advanceTimersByTime(1000);
    expect(storedRecord()).toBeUndefined();
  });
});

describe("dropUnlistedServices", () => {
  it("drops only the ids the list lacks, keeps the order, and counts each drop", () => {
    store().setSelectedServiceIds(["a", "gone", "b"]);
    // The list names b before a, so the result a, b shows that the order comes from the selection.
    expect(store().dropUnlistedServices(["b", "a"])).toBe(true);
    expect(store().selectedServiceIds).toEqual(["a", "b"]);
    expect(store().removedServicesKey).toBe(1);
    jest.advanceTimersByTime(300);
    expect(storedRecord()?.selectedServiceIds).toEqual(["a", "b"]);
    // Nothing missing: no change and no notice.
    expect(store().dropUnlistedServices(["a", "b"])).toBe(false);
    expect(store().removedServicesKey).toBe(1);
  });
});
