/*
 * Checks which route is saved for the next start, when a session is sent off the manager's
 * screens, and where a tapped push leads. The two hooks are rendered with mock save and replace
 * functions, so the assertions look at the arguments those receive. The tap rule is a plain
 * function and is called directly.
 */
import { renderHook } from "@testing-library/react-native";

import { routeForNotificationTap, useManagerRouteGuard, useRouteSaving } from "../routeWatch";

describe("saving the route", () => {
  // Only the exact bookings route gives the bookings tab; any other saved route, the manager's
  // included, is stored with "today".
  it.each([
    [["(customer)", "(tabs)", "bookings"], false, "/(customer)/(tabs)/bookings", "bookings"],
    [["(customer)", "(tabs)"], false, "/(customer)/(tabs)", "today"],
    [["(customer)", "confirm"], false, "/(customer)/confirm", "today"],
    [["(manager)", "settings"], true, "/(manager)/settings", "today"],
  ])("%p (manager %p) is saved as %p on tab %p", (segments, isManager, route, activeTab) => {
    const save = jest.fn();
    renderHook(() => useRouteSaving(true, segments, isManager, save));
    expect(save).toHaveBeenCalledWith({ route, activeTab, isManager });
  });

  // it.each spreads each row into arguments, hence the extra brackets: the last row passes an
  // empty segment list, not a missing one.
  it.each([[["onboarding"]], [["index"]], [[]]])("never saves %p", (segments) => {
    const save = jest.fn();
    renderHook(() => useRouteSaving(true, segments, false, save));
    expect(save).not.toHaveBeenCalled();
  });

  it("saves nothing while the shell is disabled, and the current route once it is enabled", () => {
    const save = jest.fn();
    const hook = renderHook(
      ({ enabled }: { enabled: boolean }) =>
        useRouteSaving(enabled, ["(customer)", "account"], false, save),
      {
        initialProps: { enabled: false },
      },
    );
    expect(save).not.toHaveBeenCalled();
    // Enabling is a dependency of the effect, so the save happens without any change of route.
    hook.rerender({ enabled: true });
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ route: "/(customer)/account" }));
  });
});

describe("the manager-route guard", () => {
  // Renders the guard once and returns the replace mock. The named flag sets both name parts and
  // the saved-name answer together, so they cannot disagree.
  function guard(props: {
    segments: string[];
    isManager: boolean;
    named: boolean;
    enabled?: boolean;
  }) {
    const navigator = { replace: jest.fn() };
    renderHook(() =>
      useManagerRouteGuard({
        enabled: props.enabled ?? true,
        segments: props.segments,
        isManager: props.isManager,
        firstName: props.named ? "كريم" : "",
        lastName: props.named ? "سعيد" : "",
        // This answer alone picks the destination; the name parts only make the effect run again.
        hasSavedName: () => props.named,
        navigator,
      }),
    );
    return navigator.replace;
  }

  it.each([
    [true, "/(customer)/(tabs)"],
    [false, "/onboarding"],
  ])("sends a customer (named %p) off a manager route to %p", (named, href) => {
    expect(
      guard({ segments: ["(manager)", "settings"], isManager: false, named }),
    ).toHaveBeenCalledWith(href);
  });

  // Each row breaks one of the guard's conditions: the session is a manager, the route is not a
  // manager route, or the guard is disabled.
  it.each([
    [{ segments: ["(manager)"], isManager: true, named: false }],
    [{ segments: ["(customer)", "account"], isManager: false, named: true }],
    [{ segments: ["(manager)"], isManager: false, named: true, enabled: false }],
  ])("leaves %p alone", (props) => {
    expect(guard(props)).not.toHaveBeenCalled();
  });
});

describe("where a tapped push leads", () => {
  // The saved name matters only when the manager rule does not apply. A manager push reaching a
  // session without the role goes to the customer tabs, and null means there is nowhere to go. The
  // const assertion keeps the audiences as literals, so they fit the parameter's type.
  it.each([
    [true, "manager", true, "/(manager)"],
    [true, "customer", true, "/(customer)/(tabs)"],
    [true, "customer", false, null],
    [false, "manager", true, "/(customer)/(tabs)"],
    [false, "customer", false, null],
  ] as const)("manager %p, audience %p, named %p: %p", (isManager, audience, named, href) => {
    expect(routeForNotificationTap(audience, { isManager, hasSavedName: () => named })).toBe(href);
  });
});
