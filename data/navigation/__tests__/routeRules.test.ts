/*
 * Checks the route rules with tables of inputs and expected results: which screens may be saved,
 * which route the app starts on, and how going back behaves with and without history. The first
 * two rules are plain functions, so each row is one call and one comparison. Going back is tested
 * through a fake navigation object that logs what was asked of it.
 */
import type { NavigationState } from "../navigationState";
import {
  normalizeSegmentsForPersistence,
  resolveNormalizedRoute,
  safeGoBack,
  type BackNavigation,
} from "../routeRules";

describe("normalizeSegmentsForPersistence", () => {
  // Null means the place is not saved. The two roles treat an unknown screen differently: a
  // customer on "secret-screen" gets null, while a manager on "unknown" is saved at the manager
  // root.
  it.each<[string[], boolean, string | null]>([
    [[], false, null],
    [["index"], false, null],
    [["onboarding"], true, null],
    [[""], false, null],
    [["(customer)", "(tabs)"], false, "/(customer)/(tabs)"],
    [["(customer)", "(tabs)", "today"], false, "/(customer)/(tabs)"],
    [["(customer)", "(tabs)", "bookings"], false, "/(customer)/(tabs)/bookings"],
    [["(customer)", "service-picker"], false, "/(customer)/service-picker"],
    [["(customer)", "confirm"], false, "/(customer)/confirm"],
    [["(customer)", "account"], false, "/(customer)/account"],
    [["(customer)", "notifications"], false, "/(customer)/notifications"],
    [["(customer)", "secret-screen"], false, null],
    [["(customer)"], false, null],
    [["(manager)"], false, null],
    [["(customer)", "(tabs)"], true, null],
    [["(manager)"], true, "/(manager)"],
    [["(manager)", "home"], true, "/(manager)"],
    [["(manager)", "unknown"], true, "/(manager)"],
    [["(manager)", "statistics"], true, "/(manager)/statistics"],
    [["(manager)", "settings"], true, "/(manager)/settings"],
    [["(manager)", "barbers"], true, "/(manager)/barbers"],
    [["(manager)", "services"], true, "/(manager)/services"],
    [["(manager)", "notifications"], true, "/(manager)/notifications"],
  ])("%j as manager=%s saves %s", (segments, isManager, expected) => {
    expect(normalizeSegmentsForPersistence(segments, isManager)).toBe(expected);
  });
});

/**
 * Route resolution reads only the route and the selected service ids, so the other fields can stay
 * fixed. That includes isManager, which the rows pass separately even when the record holds a
 * manager route.
 */
function restored(route: string, selectedServiceIds: string[] = []): NavigationState {
  return {
    route,
    activeTab: "today",
    scrollPositions: {},
    selectedServiceIds,
    drafts: {},
    bookingsSegment: "done",
    bookingsSearchText: "",
    isManager: false,
    savedAt: 0,
  };
}

describe("resolveNormalizedRoute", () => {
  // After the name come isManager, hasSavedName, the restored record and the expected start route.
  // The role is decided first, so a manager without a saved name still lands on the manager root
  // and not on onboarding.
  it.each<[string, boolean, boolean, NavigationState | null, string]>([
    [
      "manager, restored manager screen",
      true,
      true,
      restored("/(manager)/barbers"),
      "/(manager)/barbers",
    ],
    ["manager, restored customer route", true, true, restored("/(customer)/account"), "/(manager)"],
    ["manager, fresh default record", true, false, restored("/(manager)/home"), "/(manager)"],
    ["manager without saved name, no record", true, false, null, "/(manager)"],
    ["customer without saved name", false, false, restored("/(customer)/account"), "/onboarding"],
    ["customer fresh default", false, true, restored("/(customer)/today"), "/(customer)/(tabs)"],
    [
      "customer old bookings route",
      false,
      true,
      restored("/(customer)/bookings"),
      "/(customer)/(tabs)/bookings",
    ],
    [
      "confirm with services",
      false,
      true,
      restored("/(customer)/confirm", ["s1"]),
      "/(customer)/confirm",
    ],
    [
      "confirm without services",
      false,
      true,
      restored("/(customer)/confirm"),
      "/(customer)/(tabs)",
    ],
    ["customer account", false, true, restored("/(customer)/account"), "/(customer)/account"],
    [
      "customer bookings tab",
      false,
      true,
      restored("/(customer)/(tabs)/bookings"),
      "/(customer)/(tabs)/bookings",
    ],
    [
      "customer on a manager route",
      false,
      true,
      restored("/(manager)/settings"),
      "/(customer)/(tabs)",
    ],
    [
      "customer, unknown route",
      false,
      true,
      restored("https://evil.example"),
      "/(customer)/(tabs)",
    ],
    ["customer, no record", false, true, null, "/(customer)/(tabs)"],
  ])("%s", (_name, isManager, hasSavedName, record, expected) => {
    // The table's record is handed over as the restored value; null stands for a start with
    // nothing to restore.
    expect(resolveNormalizedRoute({ isManager, hasSavedName, restored: record })).toBe(expected);
  });
});

/**
 * Logs each move as text, so one comparison covers which operation ran, with what target and how
 * often. The array is the same one the functions push to, so it fills up while the test holds it.
 */
function fakeNavigation(canGoBack: boolean): BackNavigation & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    canGoBack: () => canGoBack,
    back: () => calls.push("back"),
    replace: (href) => calls.push(`replace ${href}`),
  };
}

describe("safeGoBack", () => {
  // Exactly one move is expected either way: the fallback must not be used when there is history,
  // and back must not be called when there is none.
  it.each([
    [true, ["back"]],
    [false, ["replace /(customer)/(tabs)"]],
  ])("with history %s", (canGoBack, expected) => {
    const nav = fakeNavigation(canGoBack);
    safeGoBack(nav, "/(customer)/(tabs)");
    expect(nav.calls).toEqual(expected);
  });
});
