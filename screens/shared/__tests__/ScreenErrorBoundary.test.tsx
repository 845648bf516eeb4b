/*
 * Puts a screen that can be told to throw inside the error boundary and checks what the user sees
 * in its place. Two module variables drive it: one makes the next draw throw, the other numbers
 * the mounts. Changing the flag draws nothing by itself, so a test sets it and then renders,
 * presses the screen or presses retry.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { Pressable, Text } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { t } from "../../../ui/i18n";
import { ScreenErrorBoundary } from "../ScreenErrorBoundary";

/**
 * The fallback reads the safe area insets, and that hook throws when there is no provider above
 * it.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

// One flag for the whole file: each test sets it before rendering.
let broken = false;
let mounts = 0;

function Screen() {
  const [presses, setPresses] = useState(0);
  // The initialiser runs at mount and not at a re-render, so a new number on screen means the old
  // state is gone.
  const [mountNo] = useState(() => ++mounts);
  // Thrown after the hooks, so they run in the same order whether or not the draw fails.
  if (broken) throw new Error("bad field");
  return (
    <Pressable onPress={() => setPresses((n) => n + 1)}>
      <Text>{`screen ${mountNo} pressed ${presses}`}</Text>
    </Pressable>
  );
}

/**
 * The "tab bar" text sits outside the boundary, to show that a failure leaves its surroundings
 * alone.
 */
function show(navigation?: { canGoBack: () => boolean; goBack: () => void }) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Text>tab bar</Text>
      <ScreenErrorBoundary routeName="bookings" navigation={navigation}>
        <Screen />
      </ScreenErrorBoundary>
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  broken = false;
  mounts = 0;
  // React reports a caught render error on the console; the test looks at what the user sees.
  jest.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe("a screen that throws while drawing", () => {
  it("draws nothing of its own while all is well", () => {
    show();
    expect(screen.getByText("screen 1 pressed 0")).toBeTruthy();
    expect(screen.queryByTestId("screen-error")).toBeNull();
  });

  it("shows the failure and a retry in its place, and leaves what is around it", () => {
    broken = true;
    show();
    expect(screen.getByText(t("errors.generic"))).toBeTruthy();
    expect(screen.getByRole("button", { name: t("common.retry") })).toBeTruthy();
    expect(screen.getByText("tab bar")).toBeTruthy();
  });

  it("mounts the screen afresh on retry", () => {
    show();
    fireEvent.press(screen.getByText("screen 1 pressed 0"));
    expect(screen.getByText("screen 1 pressed 1")).toBeTruthy();
    broken = true;
    // A re-render that throws, as a bad field arriving in the screen's data would.
    fireEvent.press(screen.getByText("screen 1 pressed 1"));
    expect(screen.getByTestId("screen-error")).toBeTruthy();
    broken = false;
    fireEvent.press(screen.getByRole("button", { name: t("common.retry") }));
    // The mount number is left open; presses back at 0 prove that the state was dropped.
    expect(screen.getByText(/^screen \d+ pressed 0$/)).toBeTruthy();
    expect(screen.queryByText("screen 1 pressed 1")).toBeNull();
  });

  it("keeps failing, and keeps the retry, while the fault stays", () => {
    broken = true;
    show();
    // Retry draws the children again, so the boundary has to catch a second error.
    fireEvent.press(screen.getByRole("button", { name: t("common.retry") }));
    expect(screen.getByTestId("screen-error")).toBeTruthy();
  });

  it.each([
    ["can go back", true],
    ["is the first screen", false],
  ])("offers the way back only when its stack %s", (_name, canGoBack) => {
    broken = true;
    const goBack = jest.fn();
    show({ canGoBack: () => canGoBack, goBack });
    const back = screen.queryByRole("button", { name: t("common.back") });
    // This assertion comes first, so the block below cannot be skipped unnoticed when the button
    // should be there.
    expect(back !== null).toBe(canGoBack);
    if (back) {
      fireEvent.press(back);
      expect(goBack).toHaveBeenCalledTimes(1);
    }
  });
});
