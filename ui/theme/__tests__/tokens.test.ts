/*
 * Guards the colour and typography tables against edits that would break their shared rules: equal
 * token sets in both modes, one colour notation, and the same digit style and font faces
 * throughout. The counts are fixed numbers, so adding or removing a token or style means changing
 * them here too.
 */
import { darkColors, lightColors, palettes, typography } from "..";

/**
 * Hex must be lower case with six digits, and rgba needs one space after each comma. Channel
 * values above 255 are not caught by the pattern.
 */
const COLOR = /^(#[0-9a-f]{6}|rgba\(\d{1,3}, \d{1,3}, \d{1,3}, (0|1|0\.\d+|1\.0+)\))$/;

describe("palettes", () => {
  it("define the same 39 tokens in both modes", () => {
    expect(Object.keys(darkColors)).toHaveLength(39);
    // Sorting makes this a comparison of names alone, whatever order each palette lists them in.
    expect(Object.keys(lightColors).sort()).toEqual(Object.keys(darkColors).sort());
    expect(palettes).toEqual({ dark: darkColors, light: lightColors });
  });

  it.each(Object.keys(darkColors))("%s is a platform colour string in both modes", (token) => {
    const key = token as keyof typeof darkColors;
    expect(darkColors[key]).toMatch(COLOR);
    expect(lightColors[key]).toMatch(COLOR);
  });

  it("inverts the primary colours between modes", () => {
    expect(darkColors.p1).toBe("#fffdf7");
    expect(darkColors.pt).toBe("#141414");
    expect(lightColors.p1).toBe("#2a2a2e");
    expect(lightColors.pt).toBe("#f4f1ea");
  });
});

describe("typography", () => {
  it("has 23 styles, each with tabular digits and a line height above its size", () => {
    const styles = Object.values(typography);
    expect(styles).toHaveLength(23);
    for (const s of styles) {
      expect(s.fontVariant).toEqual(["tabular-nums"]);
      expect(s.lineHeight).toBeGreaterThan(s.fontSize);
      expect(s.fontFamily).toMatch(/^Cairo_(400Regular|700Bold|800ExtraBold)$/);
    }
  });

  it("spaces only the ticket style", () => {
    const spaced = Object.entries(typography).filter(([, s]) => s.letterSpacing !== undefined);
    expect(spaced).toEqual([["ticket", expect.objectContaining({ letterSpacing: 1.8 })]]);
  });
});
