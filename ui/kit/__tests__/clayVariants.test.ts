/*
 * Tests the pure functions behind the kit's shaded surfaces: measuring a box, limiting its radius,
 * resolving a variant's colours and describing gradient and shadows. The same look is produced in
 * two ways, as coordinates for a canvas and as CSS strings, and several cases check that both
 * agree. The last group checks which style key carries the gradient on each platform.
 */
import { Platform } from "react-native";

import { darkColors, lightColors } from "../../theme";
import {
  boxShadowCss,
  CLAY_VARIANT_NAMES,
  clampRadius,
  gradientCss,
  gradientLine,
  nextMeasuredSize,
  resolveClayVariant,
} from "../clayVariants";
import { gradientBackgroundStyle } from "../gradientStyle";

describe("surface sizing", () => {
  // Sizes are rounded up to whole points, so 100.2 and 100.9 both give 101 and small layout jitter
  // changes nothing. Width and height are compared separately, and a change in one is enough.
  it.each([
    {
      name: "rounds a fresh size up",
      prev: { w: 0, h: 0 },
      w: 100.2,
      h: 40.1,
      out: { w: 101, h: 41 },
    },
    {
      name: "keeps 101 when 100.9 follows 100.2",
      prev: { w: 101, h: 41 },
      w: 100.9,
      h: 40.9,
      out: { w: 101, h: 41 },
    },
    {
      name: "takes 101 when 100.5 follows 100.0",
      prev: { w: 100, h: 40 },
      w: 100.5,
      h: 40,
      out: { w: 101, h: 40 },
    },
    {
      name: "takes a height change alone",
      prev: { w: 100, h: 40 },
      w: 100,
      h: 52,
      out: { w: 100, h: 52 },
    },
  ])("$name", ({ prev, w, h, out }) => {
    expect(nextMeasuredSize(prev, w, h)).toEqual(out);
  });

  it("returns the very same record when nothing changed, so state does not update", () => {
    const prev = { w: 101, h: 41 };
    // Identity matters here, not equal content: React skips the update when a state setter returns
    // the same object, so an equal copy would cause another render.
    expect(nextMeasuredSize(prev, 100.3, 40.7)).toBe(prev);
  });
});

describe("surface radius", () => {
  // The limit is half the shorter side: 200 by 50 allows 25. A box with a zero side counts as not
  // measured and leaves the radius alone, where halving would give 0.
  it.each([
    { name: "a 40 by 40 circle", r: 999, w: 40, h: 40, out: 20 },
    { name: "an explicit 22 in a 40 box", r: 22, w: 40, h: 40, out: 20 },
    { name: "a wide pill", r: 999, w: 200, h: 50, out: 25 },
    { name: "a radius smaller than half", r: 16, w: 200, h: 50, out: 16 },
    { name: "an unmeasured box", r: 999, w: 0, h: 0, out: 999 },
    { name: "a box of zero height", r: 26, w: 120, h: 0, out: 26 },
  ])("$name", ({ r, w, h, out }) => {
    expect(clampRadius(r, w, h)).toBe(out);
  });
});

describe("variant table", () => {
  it.each(CLAY_VARIANT_NAMES)("%s resolves every colour in both palettes", (name) => {
    // A colour missing from one palette would come out as undefined, so both are tried for each
    // variant.
    for (const colors of [darkColors, lightColors]) {
      const v = resolveClayVariant(name, colors);
      const all = [v.from, v.to, ...v.outer.map((s) => s.color), ...v.inner.map((s) => s.color)];
      all.forEach((c) => expect(typeof c).toBe("string"));
    }
  });

  it("has the twelve variants", () => {
    expect(CLAY_VARIANT_NAMES).toHaveLength(12);
  });

  it("turns primary from near-white to near-black with the theme", () => {
    // The variant's name stays the same and just the palette differs, so its colours must come
    // from the argument.
    expect(resolveClayVariant("primary", darkColors).from).toBe("#fffdf7");
    expect(resolveClayVariant("primary", lightColors).from).toBe("#2a2a2e");
  });

  it("casts no outer shadow for inset and reaches 2 points out", () => {
    const inset = resolveClayVariant("inset", darkColors);
    expect(inset.outer).toEqual([]);
    // The margin is not simply the reach of the outer shadows, since it is 2 here with none of
    // them.
    expect(inset.margin).toBe(2);
  });

  it("rounds sheet and bar on top only", () => {
    expect(resolveClayVariant("sheet", darkColors).topOnly).toBe(true);
    expect(resolveClayVariant("bar", darkColors).topOnly).toBe(true);
    expect(resolveClayVariant("card", darkColors).topOnly).toBe(false);
  });
});

describe("gradient", () => {
  it("runs along the box-scaled 145-degree diagonal inside the margin", () => {
    // The third argument shifts both ends by the margin of 34. The ends are fixed fractions of
    // each side, about 0.213 across and 0.090 down, mirrored through the centre, so 100 by 50
    // starts at 21.3 and 4.5.
    const line = gradientLine(100, 50, 34);
    expect(line.x1).toBeCloseTo(34 + 21.32118);
    expect(line.y1).toBeCloseTo(34 + 4.5212);
    expect(line.x2).toBeCloseTo(34 + 78.67882);
    expect(line.y2).toBeCloseTo(34 + 45.4788);
  });

  it("gives CSS the same 145 degrees on a square, with stops where the canvas line ends", () => {
    expect(gradientCss(100, 100, "#111", "#222")).toBe(
      "linear-gradient(145deg, #111 14.099%, #222 85.901%)",
    );
  });

  it("tilts the CSS angle with a wide box as the scaled line does", () => {
    // The scaled line runs about 172 across and 41 down in this box, which is near 103 degrees. A
    // fixed 145 would no longer match the canvas.
    const angle = Number(/\(([\d.]+)deg/.exec(gradientCss(300, 50, "#111", "#222"))![1]);
    expect(angle).toBeGreaterThan(100);
    expect(angle).toBeLessThan(145);
  });
});

describe("CSS shadows", () => {
  it("lists the inner shadows first and each group top-most first", () => {
    // CSS paints the first shadow in the list on top, so the order of the string is part of the
    // look.
    const css = boxShadowCss(resolveClayVariant("card", darkColors));
    expect(css).toBe(
      [
        `inset -4px -6px 10px 0px ${darkColors.cardInnerShadow}`,
        `inset 2px 2px 5px 0px ${darkColors.hl}`,
        `-4px -4px 12px 0px ${darkColors.cardOuterLight}`,
        `8px 10px 22px 0px ${darkColors.sh}`,
      ].join(", "),
    );
  });
});

describe("gradient background key", () => {
  const original = Platform.OS;
  // Platform.OS is overwritten for the whole module, so it has to be put back after each case.
  afterEach(() => {
    Platform.OS = original;
  });

  it.each([
    { os: "web", key: "backgroundImage" },
    { os: "android", key: "experimental_backgroundImage" },
  ] as const)("uses $key on $os", ({ os, key }) => {
    Platform.OS = os;
    // Comparing the full key list also proves that the other platform's key is not set alongside.
    expect(Object.keys(gradientBackgroundStyle("linear-gradient(red, blue)"))).toEqual([key]);
  });
});
