/*
 * Pins the numbers behind a bottom sheet's layout and gestures by calling the geometry functions
 * directly, with no rendering. The first group covers heights, spacing and drag offset, and the
 * second decides whether letting go closes the sheet.
 */
import {
  sheetContentBottomSpace,
  sheetDragHeight,
  sheetDragOffset,
  sheetMaxFrameHeight,
  sheetReleaseCloses,
  sheetTravelHeight,
} from "../sheetMotion";

describe("sheet geometry", () => {
  it("measures a 200 high sheet as 300 for the drag and 420 for the slides", () => {
    expect(sheetDragHeight(200)).toBe(300);
    expect(sheetTravelHeight(200)).toBe(420);
    expect(sheetDragHeight(600)).toBe(600);
    expect(sheetTravelHeight(600)).toBe(600);
  });

  // Without a keyboard 844 - 24 - 16 leaves 804, so the 700 cap wins. With 300 of keyboard 504 is
  // left, and with 700 only 104, which is raised to 220.
  it.each([
    { name: "no keyboard", keyboard: 0, expected: 700 },
    { name: "keyboard shrinks it", keyboard: 300, expected: 844 - 300 - 24 - 16 },
    { name: "never below 220", keyboard: 700, expected: 220 },
  ])("caps the frame height: $name", ({ keyboard, expected }) => {
    expect(sheetMaxFrameHeight(700, 844, keyboard, 24)).toBe(expected);
  });

  it.each([
    [0, 0, 32],
    [0, 34, 54],
    [280, 34, 18],
  ])("keeps %d/%d bottom space of %d under the content", (keyboard, inset, expected) => {
    expect(sheetContentBottomSpace(keyboard, inset)).toBe(expected);
  });

  it("follows a downward drag one to one and damps an upward one", () => {
    expect(sheetDragOffset(120, 400)).toBe(120);
    expect(sheetDragOffset(-1000, 400)).toBeCloseTo(-231.58, 1);
    expect(Math.abs(sheetDragOffset(-1e9, 400))).toBeLessThan(400);
  });
});

describe("sheet release", () => {
  // The projected end is y + 0.499 * v. The first row lands on 96 and stays open, so the
  // comparison is strict. Upward flicks give 280 - 99.8 = 180.2, which closes, and 100 - 99.8 =
  // 0.2, which does not.
  it.each([
    { name: "projected end exactly at the threshold", y: 96 - 0.499 * 500, v: 500, closes: false },
    { name: "just past the threshold", y: 97, v: 0, closes: true },
    { name: "fast flick from rest", y: 0, v: 801, closes: true },
    { name: "upward flick from far down", y: 280, v: -200, closes: true },
    { name: "upward flick from near rest", y: 100, v: -200, closes: false },
  ])("$name", ({ y, v, closes }) => {
    expect(sheetReleaseCloses(y, v, 300)).toBe(closes);
  });
});
