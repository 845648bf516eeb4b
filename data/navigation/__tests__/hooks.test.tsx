/*
 * Tests the two navigation hooks that listen to the platform, one to the hardware back button and
 * one to app state changes. Both platform subscriptions are replaced by spies that keep the
 * listener, so a test can fire the event itself and see whether unmounting removes it. The flush
 * tests use the real navigation record and app storage, with fake timers to hold back the delayed
 * write.
 */
import { act, renderHook } from "@testing-library/react-native";
import { AppState, BackHandler } from "react-native";

import { getAppStorage } from "../../storage";
import {
  NAVIGATION_STATE_KEY,
  resetNavigationStateForTests,
  updateNavigationState,
} from "../navigationState";
import type { BackNavigation } from "../routeRules";
import { useNavigationStateFlushOnBackground } from "../useNavigationStateFlushOnBackground";
import { useSafeBackWith } from "../useSafeBack";

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];

/**
 * Returns the live array that the spy fills: a listener appears when the hook subscribes and goes
 * when its subscription is removed, so the length tells how many are still attached.
 */
function captureBackHandler() {
  const listeners: BackListener[] = [];
  jest.spyOn(BackHandler, "addEventListener").mockImplementation((_event, listener) => {
    listeners.push(listener);
    return {
      remove: () => {
        listeners.splice(listeners.indexOf(listener), 1);
      },
    };
  });
  return listeners;
}

/**
 * Navigation whose answer to canGoBack is fixed. Moves are logged as text in one list, so a test
 * checks both which move was made and that no other followed.
 */
function fakeNavigation(canGoBack: boolean) {
  const calls: string[] = [];
  const nav: BackNavigation = {
    canGoBack: () => canGoBack,
    back: () => calls.push("back"),
    replace: (href) => calls.push(`replace ${href}`),
  };
  return { nav, calls };
}

// Puts the real addEventListener functions back, so a spy and its captured listeners do not reach
// the next test.
afterEach(() => jest.restoreAllMocks());

describe("useSafeBack", () => {
  it("on the first screen, the back action and the hardware button both replace with the fallback", () => {
    const listeners = captureBackHandler();
    const { nav, calls } = fakeNavigation(false);
    const { result } = renderHook(() => useSafeBackWith(nav, "/(manager)"));

    act(() => result.current());
    // Calls the captured listener as a hardware press would. React Native reads true as handled
    // and false as a press left to other handlers, so the returned value matters as much as the
    // logged move.
    const consumed = listeners[0]?.({} as never);

    expect(calls).toEqual(["replace /(manager)", "replace /(manager)"]);
    expect(consumed).toBe(true);
  });

  it("with history, the action goes back and the hardware press is left to the stack", () => {
    const listeners = captureBackHandler();
    const { nav, calls } = fakeNavigation(true);
    const { result } = renderHook(() => useSafeBackWith(nav, "/(customer)/(tabs)"));

    act(() => result.current());
    const consumed = listeners[0]?.({} as never);

    // A single entry, though both ways back were tried: the hardware press moved nothing itself,
    // or the screen would go back twice.
    expect(calls).toEqual(["back"]);
    expect(consumed).toBe(false);
  });

  it("stops taking the hardware button once the screen is gone", () => {
    const listeners = captureBackHandler();
    const { nav } = fakeNavigation(false);
    const { unmount } = renderHook(() => useSafeBackWith(nav, "/(customer)/(tabs)"));
    expect(listeners).toHaveLength(1);
    unmount();
    expect(listeners).toHaveLength(0);
  });
});

describe("useNavigationStateFlushOnBackground", () => {
  beforeEach(() => {
    jest.useFakeTimers();
    resetNavigationStateForTests();
    getAppStorage().delete(NAVIGATION_STATE_KEY);
  });
  afterEach(() => jest.useRealTimers());

  // Mounts the hook with a captured app state listener. `emit` plays a state change inside act,
  // and `remove` stands for the subscription's end.
  function mountWithAppState() {
    let onChange: ((s: string) => void) | undefined;
    const remove = jest.fn();
    jest.spyOn(AppState, "addEventListener").mockImplementation((_type, listener) => {
      onChange = listener as (s: string) => void;
      return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    const view = renderHook(() => useNavigationStateFlushOnBackground());
    return { emit: (s: string) => act(() => onChange?.(s)), remove, view };
  }

  it.each(["inactive", "background"])("writes the pending record at once on %s", (state) => {
    const { emit } = mountWithAppState();
    updateNavigationState({ bookingsSearchText: "x" });
    // No time has passed on the fake clock, so the change is still waiting; what is found after
    // the event was therefore written by the event.
    expect(getAppStorage().getString(NAVIGATION_STATE_KEY)).toBeUndefined();

    emit(state);

    expect(JSON.parse(getAppStorage().getString(NAVIGATION_STATE_KEY) ?? "{}")).toMatchObject({
      bookingsSearchText: "x",
    });
  });

  it("leaves the delayed write alone when the app becomes active", () => {
    const { emit } = mountWithAppState();
    updateNavigationState({ bookingsSearchText: "y" });
    emit("active");
    expect(getAppStorage().getString(NAVIGATION_STATE_KEY)).toBeUndefined();
    // The ordinary delayed write is still due after "active", and comes once its 300 ms are over.
    jest.advanceTimersByTime(300);
    expect(getAppStorage().getString(NAVIGATION_STATE_KEY)).toBeDefined();
  });

  it("stops listening when unmounted", () => {
    const { view, remove } = mountWithAppState();
    view.unmount();
    expect(remove).toHaveBeenCalled();
  });
});
