/*
 * Checks the two pure functions behind the bookings screen. The first table overrides a healthy
 * baseline one situation at a time and pins the order in which the state rules are tried,
 * including cases where two rules could both match. The second table runs both history segments
 * without statistics and checks the fallback figures and the order of the strip.
 */
import { selectBookingsState, statStripItems, type BookingsStateInput } from "../bookingsState";

/**
 * Left as it is, this input gives "list": statistics are present, their total is not zero and two
 * items are loaded.
 */
const base: BookingsStateInput = {
  hasStats: true,
  statsTotal: 3,
  statsLoading: false,
  statsFailed: false,
  historyFailed: false,
  itemCount: 2,
  hasActiveTurn: false,
  searchText: "",
};

describe("selectBookingsState", () => {
  it.each([
    {
      name: "a failed read with nothing to show",
      input: { hasStats: false, statsTotal: null, itemCount: 0, historyFailed: true },
      state: "error",
    },
    {
      name: "a failure beats a running statistics read",
      input: {
        hasStats: false,
        statsTotal: null,
        itemCount: 0,
        statsFailed: true,
        statsLoading: true,
      },
      state: "error",
    },
    {
      name: "an active turn keeps the list through a failure",
      input: {
        hasStats: false,
        statsTotal: null,
        itemCount: 0,
        statsFailed: true,
        hasActiveTurn: true,
      },
      state: "list",
    },
    {
      name: "statistics loading with nothing else",
      input: { hasStats: false, statsTotal: null, itemCount: 0, statsLoading: true },
      state: "loading",
    },
    { name: "a customer without history", input: { statsTotal: 0, itemCount: 0 }, state: "empty" },
    {
      name: "a blank search still counts as none",
      input: { statsTotal: 0, itemCount: 0, searchText: "   " },
      state: "empty",
    },
    {
      name: "a typed search never shows the brand card",
      input: { statsTotal: 0, itemCount: 0, searchText: "12" },
      state: "list",
    },
    {
      name: "history failed with statistics present",
      input: { itemCount: 0, historyFailed: true },
      state: "list",
    },
  ])("$name → $state", ({ input, state }) => {
    // The row is spread last so its fields win. The blank-search row, for example, leaves hasStats
    // true from the base, which "empty" requires.
    expect(selectBookingsState({ ...base, ...input })).toBe(state);
  });
});

describe("statStripItems", () => {
  it.each(["done", "cancelled"] as const)(
    "shows 0 and the dash without statistics (%s)",
    (segment) => {
      const items = statStripItems(segment, undefined);
      // Comparing whole arrays also fixes the position of each figure, not just its presence.
      expect(items.map((i) => i.value)).toEqual([0, 0, "—"]);
      expect(items.map((i) => i.key)).toEqual(
        segment === "done"
          ? ["done", "avgWait", "topService"]
          : ["cancelled", "cancelRate", "topCancelled"],
      );
    },
  );
});
