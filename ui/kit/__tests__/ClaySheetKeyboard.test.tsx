/*
 * Checks how far the sheet rises over an open keyboard, first through the pure sheetKeyboardLift
 * and then through the styles of a rendered sheet. openSheetWithKeyboard swaps in a fake
 * Keyboard.addListener, renders the sheet, fires the captured show event by hand and returns
 * readers for the resulting styles. The helper advances the clock itself, so it needs the fake
 * timers that beforeEach installs.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Keyboard, Platform, ScrollView, StyleSheet, Text } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { ClaySheet, sheetKeyboardLift } from "../ClaySheet";

type Handler = (e: unknown) => void;

const NAV_BAR = 48;
const TOP = 24;

function openSheetWithKeyboard(os: "android" | "ios", reportedHeight: number) {
  jest.replaceProperty(Platform, "OS", os);
  const handlers = new Map<string, Handler>();
  // Keeps one handler per event name; a second listener for the same event would replace the
  // first.
  jest.spyOn(Keyboard, "addListener").mockImplementation((event, handler) => {
    handlers.set(event, handler as Handler);
    return { remove: () => undefined } as unknown as ReturnType<typeof Keyboard.addListener>;
  });
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: TOP, left: 0, right: 0, bottom: NAV_BAR },
      }}
    >
      <ClaySheet visible onClose={jest.fn()}>
        <Text>name field</Text>
      </ClaySheet>
    </SafeAreaProvider>,
  );
  act(() => jest.advanceTimersByTime(600));
  // The optional call means that a sheet with no keyboardDidShow listener stays unlifted instead
  // of throwing here.
  act(() =>
    handlers.get("keyboardDidShow")?.({
      endCoordinates: { height: reportedHeight },
      duration: 250,
    }),
  );
  act(() => jest.advanceTimersByTime(300));
  return {
    frameMax: () =>
      StyleSheet.flatten(screen.getByTestId("clay-sheet-frame").props.style).maxHeight,
    bottomSpace: () =>
      StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle)
        .paddingBottom,
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe("the sheet above the keyboard", () => {
  it.each([
    ["android", 300, 300 + NAV_BAR],
    ["ios", 300, 300],
    ["android", 0, 0],
  ] as const)("on %s a keyboard reported %p high reaches %p up the window", (os, h, lift) => {
    expect(sheetKeyboardLift(h, NAV_BAR, os)).toBe(lift);
  });

  // Android gives the keyboard's height above the navigation bar; the edge-to-edge window
  // runs on under the bar, so the sheet must stand that much higher or its last field is hidden.
  it("on Android lifts the whole sheet clear of the keyboard and the bar beneath it", () => {
    const sheet = openSheetWithKeyboard("android", 300);
    // The test window is 1334 high.
    expect(sheet.frameMax()).toBe(1334 - (300 + NAV_BAR) - TOP - 16);
    // 18 is less than the 48 of the bar, so the padding does not count the bar a second time.
    expect(sheet.bottomSpace()).toBe(18);
  });
});
