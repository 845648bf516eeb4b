/*
 * Tests a countdown label and its formatter on a fake clock that starts at START, so that the
 * current time and the ticks advance together. The time left is the deadline minus the device time
 * minus the clock offset, so a positive offset ends the count earlier. Most tests set a deadline
 * relative to START, advance the clock inside act, and check the text and how often onExpire has
 * run, which is once per deadline.
 */
import { act, render, screen } from "@testing-library/react-native";

import { CountdownText, formatCountdown } from "../CountdownText";

const START = Date.UTC(2026, 0, 10, 10, 0, 0);

beforeEach(() => {
  jest.useFakeTimers({ now: START });
});

afterEach(() => {
  jest.useRealTimers();
});

describe("formatCountdown", () => {
  it.each([
    [75 * 60_000, "75:00"],
    [61_900, "1:01"],
    [9_000, "0:09"],
    [999, "0:00"],
    [0, "0:00"],
  ])("shows %d ms as %s", (ms, text) => {
    // Part seconds are dropped: 61,900 ms is 61 whole seconds, so 1:01, and 999 ms already reads
    // 0:00. Minutes do not roll over into hours, hence 75:00.
    expect(formatCountdown(ms)).toBe(text);
  });
});

describe("CountdownText", () => {
  it("counts down from 1:30 and reports expiry once, on the first tick past the deadline", () => {
    const onExpire = jest.fn();
    // The extra 500 ms puts the deadline between two ticks. After 90 s the text is 0:00 with half
    // a second still to go, so expiry may be reported only by the tick at 91 s.
    render(<CountdownText deadlineMs={START + 90_500} onExpire={onExpire} />);
    expect(screen.getByText("1:30")).toBeTruthy();

    act(() => jest.advanceTimersByTime(30_000));
    expect(screen.getByText("1:00")).toBeTruthy();

    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText("0:00")).toBeTruthy();
    expect(onExpire).not.toHaveBeenCalled();

    act(() => jest.advanceTimersByTime(1_000));
    expect(onExpire).toHaveBeenCalledTimes(1);

    act(() => jest.advanceTimersByTime(10_000));
    expect(onExpire).toHaveBeenCalledTimes(1);
    expect(screen.getByText("0:00")).toBeTruthy();
  });

  it("ends earlier by the device clock when the server clock runs ahead", () => {
    const onExpire = jest.fn();
    // 20 s to the deadline less 5 s of offset leaves 15 s on the device clock.
    render(<CountdownText deadlineMs={START + 20_000} clockOffsetMs={5_000} onExpire={onExpire} />);
    expect(screen.getByText("0:15")).toBeTruthy();
    act(() => jest.advanceTimersByTime(15_000));
    expect(onExpire).toHaveBeenCalledTimes(1);
  });

  it("reports at once when the deadline has already passed", () => {
    const onExpire = jest.fn();
    render(<CountdownText deadlineMs={START - 1} onExpire={onExpire} />);
    expect(screen.getByText("0:00")).toBeTruthy();
    // No timer has advanced, so the report comes from mounting and not from a tick.
    expect(onExpire).toHaveBeenCalledTimes(1);
  });

  it("does not report again when the parent passes a new callback on every render", () => {
    const calls: number[] = [];
    // Each render passes a new function that remembers its own tick, so calls shows which render's
    // callback ran.
    function Parent({ tick }: { tick: number }) {
      return <CountdownText deadlineMs={START - 1} onExpire={() => calls.push(tick)} />;
    }
    const { rerender } = render(<Parent tick={1} />);
    rerender(<Parent tick={2} />);
    rerender(<Parent tick={3} />);
    act(() => jest.advanceTimersByTime(5_000));
    expect(calls).toEqual([1]);
  });

  it("calls the latest callback when the time runs out", () => {
    const first = jest.fn();
    const latest = jest.fn();
    const { rerender } = render(<CountdownText deadlineMs={START + 2_000} onExpire={first} />);
    rerender(<CountdownText deadlineMs={START + 2_000} onExpire={latest} />);
    act(() => jest.advanceTimersByTime(2_000));
    // A callback replaced while the count runs must be dropped, or the parent would be called back
    // with outdated values.
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });

  it("reports each deadline once, even when the clock offset moves after expiry", () => {
    const onExpire = jest.fn();
    const { rerender } = render(
      <CountdownText deadlineMs={START + 1_000} clockOffsetMs={0} onExpire={onExpire} />,
    );
    act(() => jest.advanceTimersByTime(1_000));
    expect(onExpire).toHaveBeenCalledTimes(1);

    // The offset of -200 puts the end at 1,200 ms of device time, 200 ms ahead again. The same
    // deadline is therefore crossed a second time during the next advance, and must stay silent.
    rerender(<CountdownText deadlineMs={START + 1_000} clockOffsetMs={-200} onExpire={onExpire} />);
    act(() => jest.advanceTimersByTime(3_000));
    expect(onExpire).toHaveBeenCalledTimes(1);

    rerender(
      <CountdownText deadlineMs={START + 60_000} clockOffsetMs={-200} onExpire={onExpire} />,
    );
    // 4 s have passed by now, so 60 - 4 + 0.2 = 56.2 s are left. A new deadline may report again,
    // which makes the second call below.
    expect(screen.getByText("0:56")).toBeTruthy();
    act(() => jest.advanceTimersByTime(60_000));
    expect(onExpire).toHaveBeenCalledTimes(2);
  });

  it("follows a moved server clock from the restart on", () => {
    const { rerender } = render(<CountdownText deadlineMs={START + 60_000} clockOffsetMs={0} />);
    expect(screen.getByText("1:00")).toBeTruthy();
    rerender(<CountdownText deadlineMs={START + 60_000} clockOffsetMs={30_000} />);
    // The new offset shows without waiting for a tick: 60 - 30 = 30 s.
    expect(screen.getByText("0:30")).toBeTruthy();
  });

  it("stands still while paused and reports at once when unpaused past the deadline", () => {
    const onExpire = jest.fn();
    const { rerender } = render(
      <CountdownText deadlineMs={START + 5_000} paused onExpire={onExpire} />,
    );
    expect(screen.getByText("0:05")).toBeTruthy();
    act(() => jest.advanceTimersByTime(10_000));
    // The clock is now 5 s past the deadline, yet a paused label neither redraws nor reports.
    expect(screen.getByText("0:05")).toBeTruthy();
    expect(onExpire).not.toHaveBeenCalled();

    // The time left is worked out from the clock again, not resumed from 0:05, so a pause does not
    // put off the deadline.
    rerender(<CountdownText deadlineMs={START + 5_000} paused={false} onExpire={onExpire} />);
    expect(screen.getByText("0:00")).toBeTruthy();
    expect(onExpire).toHaveBeenCalledTimes(1);
  });

  it("stops its one-second tick when unmounted", () => {
    const { unmount } = render(<CountdownText deadlineMs={START + 60_000} />);
    // Without this check the zero below would also pass for a label that had never started a
    // timer.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
