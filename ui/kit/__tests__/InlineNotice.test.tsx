/*
 * Drives InlineNotice through its life on fake timers: shown for 2800 ms, faded for 280 ms, then
 * gone with one onHide call. A cycle therefore ends 3080 ms after it starts, and the waits below
 * are chosen to land before, inside or after the fade. Rerenders with the same or a new triggerKey
 * show what restarts that clock and what leaves it running.
 */
import { act, render, screen } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { InlineNotice, type InlineNoticeProps } from "../InlineNotice";

/**
 * With initial metrics the provider renders its children at once; otherwise it would wait for a
 * native measurement that does not come in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The timers change React state, so they run inside act to have the result rendered before the
 * next check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const wrap = (props: InlineNoticeProps) => (
  <SafeAreaProvider initialMetrics={metrics}>
    <InlineNotice {...props} />
  </SafeAreaProvider>
);

describe("InlineNotice", () => {
  it("shows its text, hides after 2800 + 280 ms and then reports once", () => {
    const onHide = jest.fn();
    render(wrap({ message: "عندك دور شغال", triggerKey: 1, onHide }));
    expect(screen.getByText("عندك دور شغال")).toBeTruthy();
    // 2900 ms is inside the fade, so the text is still there; the next 400 ms pass the end at
    // 3080.
    advance(2900);
    expect(screen.getByText("عندك دور شغال")).toBeTruthy();
    expect(onHide).not.toHaveBeenCalled();
    advance(400);
    expect(screen.queryByText("عندك دور شغال")).toBeNull();
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it("draws nothing and never reports for an empty first message", () => {
    const onHide = jest.fn();
    render(wrap({ message: "", onHide }));
    advance(5000);
    expect(screen.UNSAFE_queryAllByProps({ accessibilityLiveRegion: "polite" })).toHaveLength(0);
    expect(onHide).not.toHaveBeenCalled();
  });

  it("runs the same text twice for two keys, and once for the same key", () => {
    const onHide = jest.fn();
    const { rerender } = render(wrap({ message: "تم", triggerKey: 1, onHide }));
    advance(2000);
    rerender(wrap({ message: "تم", triggerKey: 1, onHide }));
    // 3500 ms since the start. Had the rerender with the same key restarted the clock, the end
    // would be at 5080 and nothing would be reported yet.
    advance(1500);
    expect(onHide).toHaveBeenCalledTimes(1);

    rerender(wrap({ message: "تم", triggerKey: 2, onHide }));
    expect(screen.getByText("تم")).toBeTruthy();
    advance(2000);
    rerender(wrap({ message: "تم", triggerKey: 3, onHide }));
    // Key 2 began 4000 ms ago and would have ended at 3080, but key 3 replaced it halfway. The
    // count stays at 1 until key 3 has had its own 3080 ms.
    advance(2000);
    expect(screen.getByText("تم")).toBeTruthy();
    expect(onHide).toHaveBeenCalledTimes(1);
    advance(1500);
    expect(onHide).toHaveBeenCalledTimes(2);
  });

  it("brings a new text back during the fade-out and reports only at the end of the new cycle", () => {
    const onHide = jest.fn();
    const { rerender } = render(wrap({ message: "أول", triggerKey: 1, onHide }));
    advance(2900);
    rerender(wrap({ message: "تاني", triggerKey: 2, onHide }));
    expect(screen.getByText("تاني")).toBeTruthy();
    // The old fade had 180 ms left when the new text came, so a leftover end of that cycle would
    // show up here as a call.
    advance(1000);
    expect(onHide).not.toHaveBeenCalled();
    advance(2500);
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it("keeps its time when the parent passes a new onHide on every render", () => {
    const calls: number[] = [];
    const { rerender } = render(
      wrap({ message: "تم", triggerKey: 1, onHide: () => calls.push(1) }),
    );
    for (let i = 2; i <= 4; i += 1) {
      advance(700);
      rerender(wrap({ message: "تم", triggerKey: 1, onHide: () => calls.push(i) }));
    }
    // The total is 3 × 700 + 1500 = 3600 ms, past 3080 from the first render. The single entry 4
    // shows that the clock was not restarted and that the latest callback is the one called.
    advance(1500);
    expect(calls).toEqual([4]);
  });

  it("never reports when taken away before its time", () => {
    const onHide = jest.fn();
    const { unmount } = render(wrap({ message: "تم", triggerKey: 1, onHide }));
    // Unmounting in the middle of the fade leaves an end still pending, and that end must not
    // reach onHide.
    advance(2900);
    unmount();
    advance(2000);
    expect(onHide).not.toHaveBeenCalled();
  });

  it("lets touches through to the screen", () => {
    render(wrap({ message: "تم", triggerKey: 1 }));
    expect(
      screen.UNSAFE_getByProps({ accessibilityLiveRegion: "polite" }).props.pointerEvents,
    ).toBe("none");
  });
});
