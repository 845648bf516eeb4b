/*
 * Pins the numbers of the pure motion helpers: stagger delay, fling projection and rubber-band
 * damping.
 */
import { getStaggerDelay, projectVelocity, rubberband } from "..";

describe("getStaggerDelay", () => {
  // Each position adds 50 ms; negative ones count as 0, and from position 6 on the delay stays at
  // 300.
  it.each([
    [-3, 0],
    [0, 0],
    [1, 50],
    [3, 150],
    [6, 300],
    [9, 300],
    [40, 300],
  ])("position %d waits %d ms", (index, delay) => {
    expect(getStaggerDelay(index)).toBe(delay);
  });
});

describe("projectVelocity", () => {
  it.each([
    [1000, 499],
    [-1000, -499],
    [0, 0],
  ])("a fling at %d pt/s travels about %d pt more", (v, d) => {
    expect(projectVelocity(v)).toBeCloseTo(d, 6);
  });

  it("takes another deceleration rate", () => {
    // The result fits v / 1000 * rate / (1 - rate): 1 * 0.99 / 0.01 = 99.
    expect(projectVelocity(1000, 0.99)).toBeCloseTo(99, 6);
  });
});

describe("rubberband", () => {
  it("damps an overshoot", () => {
    // The divisor is 800 + 0.55 * 100 = 855, so a pull of 100 moves about 51.46.
    expect(rubberband(100, 800)).toBeCloseTo((100 * 800 * 0.55) / 855, 6);
    expect(rubberband(100, 800)).toBeCloseTo(51.46, 2);
  });

  it("keeps the sign of the overshoot", () => {
    expect(rubberband(-100, 800)).toBeCloseTo(-rubberband(100, 800), 9);
  });

  it("approaches the dimension for huge overshoots and never passes it", () => {
    const far = rubberband(1e9, 800);
    expect(far).toBeLessThan(800);
    expect(far).toBeGreaterThan(799.9);
  });
});
