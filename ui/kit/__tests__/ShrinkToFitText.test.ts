/*
 * Checks fitFontScale, which turns the room and a text's natural width into a font scale between a
 * minimum and 1.
 */
import { fitFontScale } from "../ShrinkToFitText";

const MIN = 0.72;

describe("the shrink-to-fit font scale", () => {
  // Shrinking aims one pixel short of the room: 94 gives 93, so a 110 wide text gets 93 / 110,
  // about 0.845.
  it.each([
    { name: "a text that fits keeps its size", available: 94, natural: 60, scale: 1 },
    { name: "a text just as wide keeps its size", available: 94, natural: 94, scale: 1 },
    { name: "a little too wide shrinks to fit", available: 94, natural: 110, scale: 93 / 110 },
    { name: "far too wide stops at the minimum", available: 94, natural: 431, scale: 0.72 },
    { name: "no room measured yet changes nothing", available: 0, natural: 431, scale: 1 },
  ])("$name", ({ available, natural, scale }) => {
    expect(fitFontScale(available, natural, MIN)).toBeCloseTo(scale, 6);
  });

  it("fits the shrunk text inside the room, a pixel to spare", () => {
    // 129 is the last whole width that can fit: 129 × 0.72 = 92.88, while 130 would need 93.6. The
    // 1e-9 below absorbs floating-point rounding.
    for (const natural of [95, 100, 120, 129]) {
      const scale = fitFontScale(94, natural, MIN);
      expect(scale).toBeGreaterThanOrEqual(MIN);
      expect(natural * scale).toBeLessThanOrEqual(93 + 1e-9);
    }
  });
});
