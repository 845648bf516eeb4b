/*
 * Covers three things manager pages rely on: the mapping from errors to text keys, the hook that
 * exposes the server clock offset, and the padding and scroll defaults of the page shell. The
 * clock tests hold device time at a fixed value and reset the shared clock before and after each
 * test, so offsets can be stated exactly. The shell tests supply insets through the provider and
 * inspect the props that arrive at the ScrollView.
 */
import { act, render, renderHook, screen } from "@testing-library/react-native";
import type { ReactNode } from "react";
import { Dimensions, Text } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { ApiError, resetServerClock, updateServerClock, useServerClockOffset } from "../../../data";
import { computeResponsiveMetrics } from "../../../ui/theme";
import { ManagerScreenShell } from "../ManagerScreenShell";
import { getManagerErrorKey } from "../getManagerErrorKey";

describe("getManagerErrorKey", () => {
  // The rows also fix the precedence: a key carried by the error beats the one for its code, so
  // CHAIR_BUSY with "errors.onBreak" gives the latter, while an empty key falls back to the code.
  // Values that are not an ApiError end at the generic text.
  it.each([
    ["a locked manager", new ApiError("AUTH_LOCKED", 423), "errors.authLockedGeneric"],
    [
      "a locked manager with its end time",
      new ApiError("AUTH_LOCKED", 423, { lockedUntil: 1_900_000_000_000 }),
      "errors.authLockedGeneric",
    ],
    ["no answer", new ApiError("NETWORK_ERROR", 0), "errors.noConnection"],
    ["a busy chair", new ApiError("CHAIR_BUSY", 409), "errors.chairBusy"],
    ["a missing record", new ApiError("NOT_FOUND", 404), "errors.notFound"],
    ["a malformed answer", new ApiError("INVALID_RESPONSE", 200), "errors.serverError"],
    ["a server fault", new ApiError("INTERNAL_ERROR", 500), "errors.serverError"],
    [
      "a key given when the error was made",
      new ApiError("CHAIR_BUSY", 409, { i18nKey: "errors.onBreak" }),
      "errors.onBreak",
    ],
    ["an empty key given", new ApiError("CHAIR_BUSY", 409, { i18nKey: "" }), "errors.chairBusy"],
    ["a plain error", new Error("boom"), "errors.generic"],
    ["a thrown text", "boom", "errors.generic"],
    ["nothing at all", undefined, "errors.generic"],
  ])("%s", (_name, error, key) => {
    expect(getManagerErrorKey(error)).toBe(key);
  });

  it("gives the generic text for a code outside the table", () => {
    // The cast gets an unknown code past the type check, as a server could send one at run time.
    expect(getManagerErrorKey(new ApiError("SOMETHING_NEW" as never, 400))).toBe("errors.generic");
  });
});

describe("useServerClockOffset", () => {
  const DEVICE = 1_800_000_000_000;
  beforeEach(() => {
    jest.useFakeTimers({ now: DEVICE });
    resetServerClock();
  });
  afterEach(() => {
    jest.useRealTimers();
    resetServerClock();
  });

  function Probe({ onRender }: { onRender: () => void }) {
    // Called in the render body, so the mock's call count equals the number of renders.
    onRender();
    return <Text>{String(useServerClockOffset())}</Text>;
  }

  it("follows accepted server times and renders only when the offset moves", () => {
    const onRender = jest.fn();
    render(<Probe onRender={onRender} />);
    expect(screen.getByText("0")).toBeTruthy();
    // Later counts are taken relative to this, which keeps the test independent of how many
    // renders mounting takes.
    const before = onRender.mock.calls.length;

    // The first argument is server time and the second device time, so the offset is 90,000 ms
    // ahead. The void keeps act from receiving a return value.
    act(() => void updateServerClock(DEVICE + 90_000, DEVICE));
    expect(screen.getByText("90000")).toBeTruthy();
    expect(onRender).toHaveBeenCalledTimes(before + 1);

    // One second later on both clocks: 91,000 - 1,000 is again 90,000, so the sample is taken
    // without a render.
    act(() => void updateServerClock(DEVICE + 91_000, DEVICE + 1_000));
    expect(onRender).toHaveBeenCalledTimes(before + 1);

    // Dropping from 90,000 to 0 is a real change and costs the second extra render.
    act(() => void resetServerClock());
    expect(screen.getByText("0")).toBeTruthy();
    expect(onRender).toHaveBeenCalledTimes(before + 2);
  });

  it("stops listening once the caller is gone", () => {
    const { unmount, result } = renderHook(() => useServerClockOffset());
    expect(result.current).toBe(0);
    unmount();
    // A sample after the unmount must not reach a dead component (React would warn).
    expect(() => updateServerClock(DEVICE + 5_000, DEVICE)).not.toThrow();
  });
});

describe("ManagerScreenShell", () => {
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 47, bottom: 34, left: 0, right: 0 },
  };
  const wrap = (node: ReactNode) => (
    <SafeAreaProvider initialMetrics={metrics}>{node}</SafeAreaProvider>
  );

  // Computed from the window and not from the 390 by 844 frame given to the provider, because the
  // shell's side padding follows the window size.
  function hPadOfWindow() {
    const { width, height } = Dimensions.get("window");
    return computeResponsiveMetrics(width, height).hPad;
  }

  function scrollView() {
    return screen.UNSAFE_getByType(require("react-native").ScrollView);
  }

  it("keeps its insets over whatever content style the caller gives", () => {
    render(
      wrap(
        <ManagerScreenShell
          scrollViewProps={{
            contentContainerStyle: { paddingTop: 0, paddingHorizontal: 0, backgroundColor: "red" },
            keyboardShouldPersistTaps: "never",
          }}
        >
          <Text>content</Text>
        </ManagerScreenShell>,
      ),
    );
    const props = scrollView().props;
    // The style may be a nested array. It is flattened, freed of falsy entries and merged left to
    // right, so later entries win as they do in React Native.
    const flat = Object.assign({}, ...[props.contentContainerStyle].flat(3).filter(Boolean));
    // The caller's zero paddings must lose to 69 at the top and 62 at the bottom, while the red
    // background, which the shell does not claim, comes through.
    expect(flat).toMatchObject({
      flexGrow: 1,
      paddingTop: 47 + 22,
      paddingHorizontal: hPadOfWindow(),
      paddingBottom: 34 + 28,
      backgroundColor: "red",
    });
    // Other scroll options are the caller's to change.
    expect(props.keyboardShouldPersistTaps).toBe("never");
    expect(props.showsVerticalScrollIndicator).toBe(false);
    expect(screen.getByText("content")).toBeTruthy();
  });

  it("keeps at least 36 at the bottom without a safe area, and taps act with the keyboard up", () => {
    render(
      <SafeAreaProvider
        initialMetrics={{ ...metrics, insets: { top: 0, bottom: 0, left: 0, right: 0 } }}
      >
        <ManagerScreenShell>
          <Text>content</Text>
        </ManagerScreenShell>
      </SafeAreaProvider>,
    );
    const props = scrollView().props;
    const flat = Object.assign({}, ...[props.contentContainerStyle].flat(3).filter(Boolean));
    // With no inset, 0 + 28 would give just 28, so the floor of 36 applies. The inset of 34 in the
    // test above gives 62 and never meets the floor.
    expect(flat.paddingBottom).toBe(36);
    expect(props.keyboardShouldPersistTaps).toBe("handled");
    expect(screen.queryByTestId("manager-shell-keyboard")).toBeNull();
  });

  it("puts the scroll view in a keyboard container only when asked", () => {
    render(
      wrap(
        <ManagerScreenShell keyboardAware>
          <Text>form</Text>
        </ManagerScreenShell>,
      ),
    );
    expect(screen.getByTestId("manager-shell-keyboard")).toBeTruthy();
  });
});
