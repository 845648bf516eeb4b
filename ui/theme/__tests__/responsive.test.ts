/*
 * Pins the numbers that computeResponsiveMetrics derives from a window width and height. The cases
 * cover the lower size limits, the widths on either side of each class change, the rounding of the
 * sheet height and input that is not a usable number. The function is pure, so the cases need no
 * rendering and no set-up.
 */
import { computeResponsiveMetrics } from "..";

describe("computeResponsiveMetrics", () => {
  it("clamps a tiny window to 320 by 480 and treats it as compact", () => {
    // Both inputs are raised to their minimum first, and the rest follows from 320 by 480: the
    // sheet height is 480 × 0.88 = 422.4, rounded to 422, and the dialog width is 320 − 48 = 272.
    expect(computeResponsiveMetrics(300, 400)).toEqual({
      screenWidth: 320,
      screenHeight: 480,
      containerWidth: 320,
      isTablet: false,
      isUltraWide: false,
      isCompact: true,
      hPad: 15,
      pageTitleSize: 26,
      bookingsTitleSize: 26,
      pushedTitleSize: 24,
      ringSize: 108,
      ringStroke: 11,
      segmentedThumbWidth: 62,
      sheetMaxHeight: 422,
      sheetWidth: 320,
      dialogWidth: 272,
      tabBarClearance: 119,
    });
  });

  it("lists the fields in their documented order", () => {
    // toEqual ignores key order when it compares objects, so the order needs this check on the key
    // list.
    expect(Object.keys(computeResponsiveMetrics(390, 844))).toEqual([
      "screenWidth",
      "screenHeight",
      "containerWidth",
      "isTablet",
      "isUltraWide",
      "isCompact",
      "hPad",
      "pageTitleSize",
      "bookingsTitleSize",
      "pushedTitleSize",
      "ringSize",
      "ringStroke",
      "segmentedThumbWidth",
      "sheetMaxHeight",
      "sheetWidth",
      "dialogWidth",
      "tabBarClearance",
    ]);
  });

  // Widths come in pairs around each switch: 369/370, 599/600 and 960/961. Tablet padding is 4.5%
  // of the container: 600 gives 27, 768 gives 34.56 and so 35, and 960 gives 43.2, which is capped
  // at 40.
  it.each`
    width   | isCompact | isTablet | isUltraWide | containerWidth | hPad  | sheetWidth | dialogWidth | ringSize | segmentedThumbWidth
    ${369}  | ${true}   | ${false} | ${false}    | ${369}         | ${15} | ${369}     | ${321}      | ${108}   | ${62}
    ${370}  | ${false}  | ${false} | ${false}    | ${370}         | ${20} | ${370}     | ${322}      | ${132}   | ${72}
    ${599}  | ${false}  | ${false} | ${false}    | ${599}         | ${20} | ${599}     | ${440}      | ${132}   | ${72}
    ${600}  | ${false}  | ${true}  | ${false}    | ${600}         | ${27} | ${600}     | ${440}      | ${156}   | ${92}
    ${768}  | ${false}  | ${true}  | ${false}    | ${768}         | ${35} | ${640}     | ${440}      | ${156}   | ${92}
    ${960}  | ${false}  | ${true}  | ${false}    | ${960}         | ${40} | ${640}     | ${440}      | ${156}   | ${92}
    ${961}  | ${false}  | ${true}  | ${true}     | ${960}         | ${40} | ${640}     | ${440}      | ${156}   | ${92}
    ${1400} | ${false}  | ${true}  | ${true}     | ${960}         | ${40} | ${640}     | ${440}      | ${156}   | ${92}
  `("width $width picks its screen class", ({ width, ...expected }) => {
    expect(computeResponsiveMetrics(width, 800)).toMatchObject(expected);
  });

  it("rounds the sheet height halves upwards", () => {
    // 0.88 × 625 = 550 exactly; 0.88 × 631.25 = 555.5 → 556
    expect(computeResponsiveMetrics(390, 625).sheetMaxHeight).toBe(550);
    expect(computeResponsiveMetrics(390, 631.25).sheetMaxHeight).toBe(556);
  });

  it("gives usable sizes for a window that reports no size yet", () => {
    // The two arguments take different paths: NaN is not finite and is replaced by the minimum,
    // while 0 is finite and is raised to 480 by Math.max.
    const m = computeResponsiveMetrics(Number.NaN, 0);
    expect(m.screenWidth).toBe(320);
    expect(m.screenHeight).toBe(480);
  });
});
