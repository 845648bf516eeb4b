/*
 * Checks the offset arithmetic and the listener calls of the server clock by feeding it pairs of
 * server and device times. The offset is module state that outlives a test, so an equal pair sets
 * it back to 0 before each one. Device times are passed in wherever they affect the result, which
 * keeps the real clock out of the expectations.
 */
import {
  computeLockoutMinutes,
  computeRemainingMs,
  getClockOffset,
  getServerNow,
  resetServerClock,
  subscribeServerClock,
  updateServerClock,
} from "../serverClock";

describe("server clock", () => {
  beforeEach(() => {
    // Offset 0: the server and the device agree.
    updateServerClock(1_000, 1_000);
  });

  it("takes the newest sample as the offset", () => {
    expect(updateServerClock(900, 400)).toBe(500);
    expect(getServerNow(400)).toBe(900);
    expect(updateServerClock(100, 400)).toBe(-300);
    expect(getClockOffset()).toBe(-300);
  });

  // Math.round moves a half toward positive infinity: 0.5 gives 1, but -0.5 gives -0. toBe tells
  // -0 from 0, so the third row passes thanks to the 0 the module adds.
  it.each([
    [1000.5, 1000, 1],
    [1000.4, 1000, 0],
    [999.5, 1000, 0],
    [999.4, 1000, -1],
  ])("rounds %d - %d halves upward", (server, device, offset) => {
    expect(updateServerClock(server, device)).toBe(offset);
    expect(Object.is(getClockOffset(), -0)).toBe(false);
  });

  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY, "1767000000000", null, undefined])(
    "ignores the server time %p and calls no listener",
    (bad) => {
      updateServerClock(900, 400);
      const listener = jest.fn();
      const off = subscribeServerClock(listener);
      expect(updateServerClock(bad, 0)).toBe(500);
      expect(listener).not.toHaveBeenCalled();
      off();
    },
  );

  it("calls every listener in order, also for an unchanged offset, until removed", () => {
    const calls: string[] = [];
    const first = (o: number) => calls.push(`a${o}`);
    const offA = subscribeServerClock(first);
    // The listeners are a Set, so adding the same function again changes nothing: it runs once per
    // sample, and offA alone silences it.
    subscribeServerClock(first);
    const offB = subscribeServerClock((o) => calls.push(`b${o}`));
    updateServerClock(900, 400);
    updateServerClock(900, 400);
    offA();
    updateServerClock(1000, 400);
    offB();
    updateServerClock(1100, 400);
    expect(calls).toEqual(["a500", "b500", "a500", "b500", "b600"]);
  });

  it("a reset brings the offset back to 0 and tells every listener", () => {
    updateServerClock(900, 400);
    const listener = jest.fn();
    const off = subscribeServerClock(listener);
    expect(resetServerClock()).toBe(0);
    expect(getServerNow(400)).toBe(400);
    expect(listener).toHaveBeenCalledWith(0);
    off();
  });

  it("computes the time left against the server clock", () => {
    updateServerClock(10_000, 9_000);
    // The offset is now 1000, so device time 9000 reads as server time 10000.
    expect(computeRemainingMs(15_000, 9_000)).toBe(5_000);
    expect(computeRemainingMs(9_999, 9_000)).toBe(0);
    expect(computeRemainingMs(null, 9_000)).toBe(0);
    expect(computeRemainingMs(undefined, 9_000)).toBe(0);
  });

  it.each([
    [0, 0],
    [-10, 0],
    [1, 1],
    [60_000, 1],
    [60_001, 2],
    [900_000, 15],
  ])("computes %d ms of lockout as %d minutes", (left, minutes) => {
    // With offset 0 the lock ends `left` ms after device time 1000; a started minute counts whole,
    // so 60001 ms gives 2.
    expect(computeLockoutMinutes(1_000 + left, 1_000)).toBe(minutes);
  });

  it("gives no lockout minutes without a lock time", () => {
    expect(computeLockoutMinutes(null)).toBe(0);
  });
});
