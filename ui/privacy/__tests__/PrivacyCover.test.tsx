/*
 * Checks when the privacy cover appears, how it looks and what it blocks, with the platform's app
 * state replaced by a controllable fake. A case sets the starting state, renders the cover, then
 * either moves the state or inspects the drawn layer. The fake has to be installed before
 * rendering, because the cover reads the current state during its first drawing and subscribes
 * after it. Spied functions are restored after each case.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { AppState, Pressable, Text, View } from "react-native";
import type { AppStateStatus } from "react-native";
import type { ReactTestInstance } from "react-test-renderer";

import { isCoveredAppState, PrivacyCover } from "..";

type Listener = (state: AppStateStatus) => void;

// A stand-in for the platform's app state: the current state and its change listeners.
function fakeAppState(initial: AppStateStatus) {
  const listeners = new Set<Listener>();
  // A getter, so every read sees the latest state. It may name `current` before the line declaring
  // it, since nothing reads the property until that line has run.
  Object.defineProperty(AppState, "currentState", { configurable: true, get: () => current });
  let current = initial;
  jest.spyOn(AppState, "addEventListener").mockImplementation((_type, listener) => {
    listeners.add(listener as Listener);
    // Removal deletes the listener from the set, so the set's size tells how many subscriptions
    // are still open.
    return { remove: () => listeners.delete(listener as Listener) } as never;
  });
  return {
    listeners,
    set(next: AppStateStatus) {
      // The state changes before the listeners run: the cover's hook ignores the event's argument
      // and reads `AppState.currentState` again, so the other order would show it the old state.
      current = next;
      act(() => listeners.forEach((l) => l(next)));
    },
  };
}

/**
 * The cover hides itself from accessibility, and queries that skip hidden elements would not find
 * it.
 */
const HIDDEN = { includeHiddenElements: true };
/**
 * Merges nested style arrays into one object; later entries win and empty ones are dropped.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity).filter(Boolean));
const cover = () => screen.queryByTestId("privacy-cover", HIDDEN);

afterEach(() => jest.restoreAllMocks());

describe("isCoveredAppState", () => {
  it.each([
    ["inactive", true],
    ["background", true],
    ["active", false],
    ["unknown", false],
    [null, false],
  ] as const)("%s → %s", (state, covered) => {
    expect(isCoveredAppState(state as AppStateStatus | null)).toBe(covered);
  });
});

describe("PrivacyCover", () => {
  it("shows while the app is inactive or in the background and goes away on return", () => {
    const app = fakeAppState("active");
    render(<PrivacyCover />);
    expect(cover()).toBeNull();
    app.set("inactive");
    expect(cover()).not.toBeNull();
    app.set("active");
    expect(cover()).toBeNull();
    app.set("background");
    expect(cover()).not.toBeNull();
  });

  it("is shown from its first drawing when created in the background", () => {
    fakeAppState("background");
    render(<PrivacyCover />);
    expect(cover()).not.toBeNull();
  });

  it("covers when the app leaves the foreground before the cover starts listening", () => {
    let current: AppStateStatus = "active";
    Object.defineProperty(AppState, "currentState", { configurable: true, get: () => current });
    // The move to the background lands between the first drawing and the subscription.
    jest.spyOn(AppState, "addEventListener").mockImplementation(() => {
      // No listener is ever called here, so the cover can learn of the move just by reading the
      // state again after subscribing.
      current = "background";
      return { remove: () => undefined } as never;
    });
    render(<PrivacyCover />);
    expect(cover()).not.toBeNull();
  });

  it("with forceVisible draws while the app is active", () => {
    fakeAppState("active");
    render(<PrivacyCover forceVisible />);
    expect(cover()).not.toBeNull();
  });

  it.each([
    { theme: undefined, bg: "#121212", glow: "#222226" },
    { theme: "light" as const, bg: "#e6e2d8", glow: "#f8f6f0" },
  ])("theme $theme is $bg with a $glow glow", ({ theme, bg, glow }) => {
    fakeAppState("active");
    render(<PrivacyCover forceVisible theme={theme} />);
    const layer = cover()!;
    expect(flat(layer.props.style)).toMatchObject({ backgroundColor: bg, zIndex: 9999 });
    const glowStyle = flat((layer.children[0] as ReactTestInstance).props.style);
    expect(glowStyle).toMatchObject({
      backgroundColor: glow,
      opacity: 0.72,
      top: "-18%",
      width: "120%",
    });
  });

  it("swallows touches and hides itself and its content from screen readers", () => {
    fakeAppState("active");
    const onPress = jest.fn();
    render(
      <View>
        <Pressable onPress={onPress}>
          <Text>خلف</Text>
        </Pressable>
        <PrivacyCover forceVisible />
      </View>,
    );
    const layer = cover()!;
    expect(layer.props.importantForAccessibility).toBe("no-hide-descendants");
    expect(layer.props.accessibilityElementsHidden).toBe(true);
    expect(layer.props.onStartShouldSetResponder()).toBe(true);
    // The same query without `HIDDEN` finds nothing, which shows that the layer is hidden from
    // accessibility.
    expect(screen.queryByTestId("privacy-cover")).toBeNull();
    fireEvent.press(layer);
    expect(onPress).not.toHaveBeenCalled();
  });

  it("stops listening when it leaves the screen", () => {
    const app = fakeAppState("active");
    const { unmount } = render(<PrivacyCover />);
    expect(app.listeners.size).toBe(1);
    unmount();
    expect(app.listeners.size).toBe(0);
  });
});
