/*
 * Checks that the break countdown follows the server's clock even when its time arrives after the
 * first draw, and that the end is reported once. The clock offset outlives a single test, so it is
 * reset before and after each one.
 */
import { act, render, screen } from "@testing-library/react-native";

import type { SnapshotShop } from "../../../../contracts";
import { queueSnapshot } from "../../../../contracts/__fixtures__/wire";
import { resetServerClock, updateServerClock } from "../../../../data";
import { CustomerStatusBanner } from "../CustomerStatusBanner";

/**
 * Months count from zero in Date.UTC, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 28, 8, 0, 0);
const MINUTE = 60_000;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  resetServerClock();
});
afterEach(() => {
  jest.useRealTimers();
  resetServerClock();
});

const onBreak = (breakUntil: number): SnapshotShop => ({
  ...queueSnapshot().shop,
  booking_status: "open",
  no_barbers: false,
  on_break: true,
  break_until: breakUntil,
});

describe("the break countdown and the server clock", () => {
  it("moves to a server time that arrives after it was first drawn, with the shop unchanged", () => {
    const shop = onBreak(NOW + 10 * MINUTE);
    const onBreakExpire = jest.fn();
    const view = render(<CustomerStatusBanner shop={shop} onBreakExpire={onBreakExpire} />);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText("9:59")).toBeTruthy();

    // The server runs 3 minutes ahead of the device; the snapshot is the same one.
    act(() => void updateServerClock(Date.now() + 3 * MINUTE));
    // The shop is a new object with equal fields, which the banner's comparison treats as
    // unchanged. The move from 9:59 to 6:59 must therefore come from the countdown line following
    // the offset itself.
    view.rerender(<CustomerStatusBanner shop={{ ...shop }} onBreakExpire={onBreakExpire} />);
    expect(screen.getByText("6:59")).toBeTruthy();
  });

  it("ends at the break's end on the server clock, once", () => {
    const onBreakExpire = jest.fn();
    render(<CustomerStatusBanner shop={onBreak(NOW + 5 * MINUTE)} onBreakExpire={onBreakExpire} />);
    act(() => void updateServerClock(Date.now() + 3 * MINUTE));
    // Five minutes less the server's lead of three leaves two on the device, so one second before
    // that nothing may be reported.
    act(() => jest.advanceTimersByTime(2 * MINUTE - 1000));
    expect(onBreakExpire).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText("0:00")).toBeTruthy();
    expect(onBreakExpire).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(5 * MINUTE));
    expect(onBreakExpire).toHaveBeenCalledTimes(1);
  });
});
