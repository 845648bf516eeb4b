/*
 * Checks two timing helpers on a fake clock. raceWithTimeout gives the value if it comes in time
 * and null for a failure or a timeout, so its callers need no catch; delay resolves after the
 * given time.
 */
import { delay, raceWithTimeout } from "../timing";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("raceWithTimeout", () => {
  it.each([
    ["a value in time", () => Promise.resolve(7), 7],
    ["a failure", () => Promise.reject(new Error("x")), null],
    ["a promise that never settles", () => new Promise<number>(() => undefined), null],
  ])("gives %s as %p", async (_name, make, expected) => {
    const race = raceWithTimeout(make(), 2000);
    await jest.advanceTimersByTimeAsync(2000);
    await expect(race).resolves.toBe(expected);
  });

  it("gives null when the value comes after the time, and never fails then", async () => {
    let fail!: (e: Error) => void;
    // The rejection is kept in a variable so it can be triggered after the 100 ms have already
    // decided the race.
    const race = raceWithTimeout(new Promise<number>((_, reject) => (fail = reject)), 100);
    await jest.advanceTimersByTimeAsync(100);
    fail(new Error("late"));
    await expect(race).resolves.toBeNull();
  });
});

describe("delay", () => {
  it.each([0, -5])("completes at once for %p", async (ms) => {
    const done = jest.fn();
    void delay(ms).then(done);
    // One microtask turn without moving the clock: a wait of zero or less must not depend on a
    // timer.
    await Promise.resolve();
    expect(done).toHaveBeenCalled();
  });

  it("waits the time given", async () => {
    const done = jest.fn();
    void delay(500).then(done);
    await jest.advanceTimersByTimeAsync(499);
    expect(done).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalled();
  });
});
