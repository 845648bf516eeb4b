/*
 * Tests a bottom bar with two tabs and a centre booking button: what a press reports, which haptic
 * goes with it, and how the bar follows the keyboard, the bottom inset and the window width. bar
 * renders it under fixed safe-area metrics and returns the props, so that a test can inspect the
 * callbacks. Spies on the haptics and the keyboard are set up inside the tests and restored after
 * each one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import * as Haptics from "expo-haptics";
import { Dimensions, Keyboard, StyleSheet } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { FloatingTabBar, tabBarHeight, type FloatingTabBarProps } from "../FloatingTabBar";

/**
 * Given as initial metrics, because the provider otherwise holds back its children until native
 * code has measured the insets.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The overrides are spread last and so win over the defaults. The mock callbacks are made anew on
 * each call, so their counts start at zero.
 */
function bar(overrides: Partial<FloatingTabBarProps> = {}) {
  const props: FloatingTabBarProps = {
    activeTab: "today",
    onSelectTab: jest.fn(),
    onPressBook: jest.fn(),
    todayLabel: "النهارده",
    bookingsLabel: "حجوزاتي",
    bookAccessibilityLabel: "احجز دور",
    ...overrides,
  };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <FloatingTabBar {...props} />
    </SafeAreaProvider>,
  );
  return props;
}

const book = () => screen.getByRole("button", { name: "احجز دور" });
/** Opacity of the animated wrapper that carries the dimming. */
const bookOpacity = () => {
  const wrapper = screen.getByTestId("tab-bar-book-wrapper");
  // A wrapper with no opacity set counts as fully opaque.
  return StyleSheet.flatten(wrapper.props.style)?.opacity ?? 1;
};

afterEach(() => jest.restoreAllMocks());

describe("FloatingTabBar centre button", () => {
  it("is dimmed, disabled and inert while booking is not possible", () => {
    const impact = jest.spyOn(Haptics, "impactAsync");
    const props = bar({ bookDisabled: true });
    expect(book().props.accessibilityState).toMatchObject({ disabled: true });
    expect(bookOpacity()).toBe(0.4);
    // Press-in is sent as well as the press, since a haptic could be tied to either.
    fireEvent(book(), "pressIn");
    fireEvent.press(book());
    expect(props.onPressBook).not.toHaveBeenCalled();
    expect(impact).not.toHaveBeenCalled();
  });

  it("gives a light haptic and calls onPressBook when enabled", () => {
    const impact = jest.spyOn(Haptics, "impactAsync");
    const props = bar();
    expect(book().props.accessibilityState).toMatchObject({ disabled: false });
    expect(bookOpacity()).toBe(1);
    fireEvent.press(book());
    expect(impact).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
    expect(props.onPressBook).toHaveBeenCalledTimes(1);
  });
});

describe("FloatingTabBar tabs", () => {
  it("reports the other tab with a selection haptic", () => {
    const selection = jest.spyOn(Haptics, "selectionAsync");
    const props = bar({ activeTab: "today" });
    fireEvent.press(screen.getByRole("tab", { name: "حجوزاتي" }));
    expect(selection).toHaveBeenCalledTimes(1);
    expect(props.onSelectTab).toHaveBeenCalledWith("bookings");
  });

  it("reports the active tab again without a haptic", () => {
    const selection = jest.spyOn(Haptics, "selectionAsync");
    const props = bar({ activeTab: "today" });
    fireEvent.press(screen.getByRole("tab", { name: "النهارده" }));
    expect(selection).not.toHaveBeenCalled();
    // The parent still hears of a press on the active tab; only the haptic is left out.
    expect(props.onSelectTab).toHaveBeenCalledWith("today");
  });

  it("marks only the active tab as selected", () => {
    bar({ activeTab: "bookings" });
    expect(screen.getByRole("tab", { name: "حجوزاتي" }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByRole("tab", { name: "النهارده" }).props.accessibilityState).toMatchObject({
      selected: false,
    });
  });
});

describe("FloatingTabBar and the keyboard", () => {
  it("lets every touch through while the keyboard is up", () => {
    // Holds the bar's keyboard handlers by event name, so the test can raise and hide the keyboard
    // by calling them.
    const listeners: Record<string, () => void> = {};
    jest.spyOn(Keyboard, "addListener").mockImplementation((event, handler) => {
      listeners[event] = handler as () => void;
      return { remove: jest.fn() } as unknown as ReturnType<typeof Keyboard.addListener>;
    });
    bar();
    // Finding the element is itself the check, as this query throws unless exactly one matches.
    // With "box-none" the container ignores touches but its children take them; with "none" the
    // children are shut off too.
    const outer = () => screen.UNSAFE_getByProps({ pointerEvents: "box-none" });
    expect(outer()).toBeTruthy();
    act(() => listeners.keyboardDidShow?.());
    expect(screen.UNSAFE_getByProps({ pointerEvents: "none" })).toBeTruthy();
    act(() => listeners.keyboardDidHide?.());
    expect(outer()).toBeTruthy();
  });
});

// 40 points of inset make the bar only 13 taller, so the inset is not simply added to the height.
it.each([
  [0, 95],
  [40, 108],
])("is %d inset → %d tall", (inset, height) => {
  expect(tabBarHeight(inset)).toBe(height);
});

describe("FloatingTabBar tabs row", () => {
  // Dimensions is global, so the starting window is read before any test changes it and put back
  // after each one.
  const original = Dimensions.get("window");
  afterEach(() => act(() => Dimensions.set({ window: original, screen: original })));

  it.each([
    { width: 390, margin: 26 },
    { width: 800, margin: 72 },
    { width: 1280, margin: 84 },
  ])(
    "keeps $margin at each side on a $width-wide screen and spans the rest",
    ({ width, margin }) => {
      const d = { width, height: 900, scale: 2, fontScale: 1 };
      // Set before bar() so that the first render already sees this width.
      act(() => Dimensions.set({ window: d, screen: d }));
      bar();
      const host = StyleSheet.flatten(screen.getByTestId("tab-bar-tabs-host").props.style);
      // The margin grows with the window: 26 on each side leaves 338 of 390, and 72 leaves 656 of
      // 800.
      expect(host.marginHorizontal).toBe(margin);
      // A self-centred row without a width would shrink to its two tabs and bunch them up.
      const row = StyleSheet.flatten(screen.getByTestId("tab-bar-tabs").props.style);
      expect(row.alignSelf).not.toBe("center");
      expect(row.justifyContent).toBe("space-between");
      // Reached by the 800 and 1280 cases. At 1280 the margins leave 1280 - 168 = 1112, so the
      // limit of 960 takes effect; at 800 the 656 left over stays below it.
      if (width >= 600) expect(row).toMatchObject({ width: "100%", maxWidth: 960 });
    },
  );
});
