/*
 * Runs the real redirect with the real session store and app storage, and tells where it went by
 * the name the reached screen draws. `session` sets the role and `saveRecord` writes a navigation
 * record of a chosen age. The record has to be written before the render, because the redirect
 * reads it while working out its target. Storage is emptied of the record before each test, so a
 * row without one starts with none.
 */
import { act, screen } from "@testing-library/react-native";
import { renderRouter } from "expo-router/testing-library";
import { Text } from "react-native";

import {
  clearNavigationState,
  getAppStorage,
  INITIAL_SESSION_STATE,
  NAVIGATION_STATE_KEY,
  useSessionStore,
} from "../../data";
import { RootIndexRedirect } from "../RootIndexRedirect";

const MINUTE = 60_000;

function screenNamed(name: string) {
  return function NamedScreen() {
    return <Text>{name}</Text>;
  };
}
// The redirect sits on an address of its own here: in a test router "/" would also name the
// group index routes.
const START = "/start";
const routes = {
  start: RootIndexRedirect,
  onboarding: screenNamed("onboarding"),
  "(customer)/(tabs)/index": screenNamed("customer-home"),
  "(customer)/(tabs)/bookings": screenNamed("customer-bookings"),
  "(customer)/account": screenNamed("customer-account"),
  "(customer)/confirm": screenNamed("customer-confirm"),
  "(manager)/index": screenNamed("manager-home"),
  "(manager)/settings": screenNamed("manager-settings"),
};

type Role = "named customer" | "new customer" | "manager";

/**
 * A manager gets a saved name too, so the manager rows show that the role decides before the name
 * does. Passing false for `isHydrated` leaves the session as still loading.
 */
function session(role: Role, isHydrated = true) {
  const named = role !== "new customer";
  useSessionStore.setState({
    ...INITIAL_SESSION_STATE,
    isHydrated,
    isManager: role === "manager",
    firstName: named ? "كريم" : "",
    lastName: named ? "سعيد" : "",
  });
}

/**
 * Writes to storage directly, so that `savedAt` can lie in the past: an `ageMs` of 16 * MINUTE
 * makes a record saved sixteen minutes ago. Without `selectedServiceIds` the record holds an empty
 * selection.
 */
function saveRecord(record: {
  route: string;
  isManager: boolean;
  ageMs: number;
  selectedServiceIds?: string[];
}) {
  getAppStorage().set(
    NAVIGATION_STATE_KEY,
    JSON.stringify({
      route: record.route,
      activeTab: "today",
      scrollPositions: {},
      selectedServiceIds: record.selectedServiceIds ?? [],
      drafts: {},
      bookingsSegment: "done",
      bookingsSearchText: "",
      isManager: record.isManager,
      savedAt: Date.now() - record.ageMs,
    }),
  );
}

beforeEach(() => {
  clearNavigationState();
  getAppStorage().delete(NAVIGATION_STATE_KEY);
});

describe("the start route", () => {
  // A record is followed at 14 minutes and no longer at 16. Being recent is not enough: the
  // confirm route also needs a selected service, a record of the other role falls back to the home
  // of the present one, and a customer without a name goes to onboarding whatever was saved.
  it.each<[Role, Parameters<typeof saveRecord>[0] | null, string]>([
    ["named customer", null, "customer-home"],
    [
      "new customer",
      { route: "/(customer)/account", isManager: false, ageMs: MINUTE },
      "onboarding",
    ],
    [
      "named customer",
      { route: "/(customer)/account", isManager: false, ageMs: 14 * MINUTE },
      "customer-account",
    ],
    [
      "named customer",
      { route: "/(customer)/account", isManager: false, ageMs: 16 * MINUTE },
      "customer-home",
    ],
    [
      "named customer",
      { route: "/(customer)/today", isManager: false, ageMs: MINUTE },
      "customer-home",
    ],
    [
      "named customer",
      { route: "/(customer)/bookings", isManager: false, ageMs: MINUTE },
      "customer-bookings",
    ],
    [
      "named customer",
      { route: "/(customer)/confirm", isManager: false, ageMs: MINUTE },
      "customer-home",
    ],
    [
      "named customer",
      { route: "/(customer)/confirm", isManager: false, ageMs: MINUTE, selectedServiceIds: ["s1"] },
      "customer-confirm",
    ],
    [
      "named customer",
      { route: "/(manager)/settings", isManager: true, ageMs: MINUTE },
      "customer-home",
    ],
    [
      "manager",
      { route: "/(manager)/settings", isManager: true, ageMs: MINUTE },
      "manager-settings",
    ],
    ["manager", { route: "/(customer)/account", isManager: false, ageMs: MINUTE }, "manager-home"],
    ["manager", null, "manager-home"],
  ])("a %s with record %p starts on %p", (role, record, expected) => {
    session(role);
    if (record) saveRecord(record);
    renderRouter(routes, { initialUrl: START });
    expect(screen.getByText(expected)).toBeTruthy();
  });

  // The two refusals differ in what they leave behind. A fresh record of the other role is passed
  // over but stays in storage, while one past its age is removed when it is read.
  it("drops an expired record and keeps one of the other role", () => {
    session("named customer");
    saveRecord({ route: "/(manager)/settings", isManager: true, ageMs: MINUTE });
    renderRouter(routes, { initialUrl: START });
    expect(getAppStorage().getString(NAVIGATION_STATE_KEY)).toBeDefined();

    // Removes the manager's record, so the second half depends on the expired one alone.
    clearNavigationState();
    saveRecord({ route: "/(customer)/account", isManager: false, ageMs: 16 * MINUTE });
    renderRouter(routes, { initialUrl: START });
    expect(getAppStorage().getString(NAVIGATION_STATE_KEY)).toBeUndefined();
  });
});

describe("before the session is known", () => {
  it("waits, so a named customer is not sent to onboarding nor a manager to the customer tabs", () => {
    session("manager", false);
    // Blanks the role and the names, so the store looks just like a new customer's while it is
    // still loading. A redirect that did not wait would go to onboarding here.
    useSessionStore.setState({ isManager: false, firstName: "", lastName: "" });
    renderRouter(routes, { initialUrl: START });
    expect(screen.queryByText("onboarding")).toBeNull();
    expect(screen.queryByText("customer-home")).toBeNull();
    // Loading finishes with the manager's data in the same update, and the mounted redirect must
    // react to it without a new render call.
    act(() => session("manager"));
    expect(screen.getByText("manager-home")).toBeTruthy();
  });
});
