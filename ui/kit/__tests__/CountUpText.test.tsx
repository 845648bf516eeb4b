/*
 * Tests a number that counts up to its value, and the formula for how long that takes, on fake
 * timers. Text is read between advances to catch the number on its way as well as at the end. The
 * reduced-motion flag is shared, so afterEach clears it for the tests that follow.
 */
import { act, render, screen } from "@testing-library/react-native";

import { reducedMotion } from "../../theme";
import { countUpDurationMs, CountUpText } from "../CountUpText";

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => reducedMotion.set(false));
  jest.useRealTimers();
});

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe("CountUpText", () => {
  it("counts from 0 to its first value and ends on it", () => {
    render(<CountUpText value={42} />);
    expect(screen.getByText("0")).toBeTruthy();
    advance(300);
    // The pattern also demands whole numbers on the way; a fraction such as 12.4 would not be
    // found.
    const mid = Number(screen.getByText(/^\d+$/).props.children);
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(42);
    advance(600);
    expect(screen.getByText("42")).toBeTruthy();
  });

  it("reads out the final text, never a number on the way", () => {
    render(<CountUpText value={42} prefix="~" suffix=" د" />);
    advance(100);
    expect(screen.getByLabelText("~42 د")).toBeTruthy();
  });

  it.each([
    { value: 7.6, shows: "8" },
    { value: Number.NaN, shows: "0" },
    { value: Number.POSITIVE_INFINITY, shows: "0" },
    { value: -3, shows: "-3" },
  ])("shows $value as $shows", ({ value, shows }) => {
    render(<CountUpText value={value} />);
    // Longer than the longest count of 800 ms, so the text is final.
    advance(1000);
    expect(screen.getByText(shows)).toBeTruthy();
  });

  it("shows the value at once under reduced motion", () => {
    act(() => reducedMotion.set(true));
    render(<CountUpText value={42} />);
    expect(screen.getByText("42")).toBeTruthy();
  });

  it("continues a new target from the number on screen", () => {
    const { rerender } = render(<CountUpText value={4} initialFrom={4} />);
    expect(screen.getByText("4")).toBeTruthy();
    rerender(<CountUpText value={9} initialFrom={4} />);
    advance(50);
    const shown = Number(screen.getByText(/^\d+$/).props.children);
    // A count begun again from 0 could show less than 4 this early.
    expect(shown).toBeGreaterThanOrEqual(4);
    advance(800);
    expect(screen.getByText("9")).toBeTruthy();
  });

  it.each([
    [1, 512],
    [10, 620],
    [25, 800],
    [100, 800],
  ])("takes %d steps in %d ms", (distance, ms) => {
    // The first rows fit 500 ms plus 12 per step: 512 for 1 and 620 for 10. 25 steps reach 800
    // exactly, and 100 steps, which would take 1700, are held there.
    expect(countUpDurationMs(distance)).toBe(ms);
  });
});
