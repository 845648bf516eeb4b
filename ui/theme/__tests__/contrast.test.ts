/*
 * Measures the contrast of text colours against the grounds they are drawn on, in both themes, and
 * checks the contrast helper itself. A ground is a function from a palette to background colours,
 * so one table of pairs serves both palettes. A pair passes when its text reaches 4.5 on every
 * colour its ground returns.
 */
import { darkColors, lightColors, type ColorTokens } from "..";
import { composite, contrastRatio } from "../__fixtures__/wcag";

type Palette = Readonly<ColorTokens>;

/** What a text stands on: both ends of a gradient, or a translucent fill over both of them. */
type Ground = (p: Palette) => string[];

/**
 * A gradient is represented by its two end colours, and the text must be readable on both.
 */
const card: Ground = (p) => [p.s1, p.s2];
const page: Ground = (p) => [p.bg, p.bg2];
const field: Ground = (p) => [p.inp];
const highlight: Ground = (p) => [p.p1, p.p2];
const danger: Ground = (p) => [p.danger1, p.danger2];
/**
 * Builds a ground from another one by laying a translucent token over each of its colours, giving
 * the opaque colours really seen behind the text.
 */
const over =
  (tint: keyof ColorTokens, under: Ground): Ground =>
  (p) =>
    under(p).map((c) => composite(p[tint], c));

// Each text colour the kit draws, on each ground it is drawn on.
const PAIRS: [string, keyof ColorTokens, Ground][] = [
  ["main text on cards", "ink", card],
  ["main text on the page", "ink", page],
  ["typed text and ticket chips in fields", "ink", field],
  ["muted text on cards", "mut", card],
  ["muted text on the page", "mut", page],
  ["placeholders and plain chips", "mut", field],
  ["tab labels on the bottom bar", "mut", over("nav", page)],
  ['the "ok" chip on its tint', "ok", over("okTint", card)],
  ["success text on cards", "ok", card],
  ["danger text on secondary buttons and cards", "bad", card],
  ["error lines on the page", "bad", page],
  ["text on primary buttons", "pt", highlight],
  ["chips on the highlighted card", "pt", over("hiChipBg", highlight)],
  ["muted text on the highlighted card", "hiMuted", highlight],
  ["text on danger buttons", "dangerText", danger],
];

const THEMES: [string, Palette][] = [
  ["dark", darkColors],
  ["light", lightColors],
];

describe("text contrast", () => {
  describe.each(THEMES)("%s theme", (_name, palette) => {
    it.each(PAIRS)("%s reads at 4.5:1 or more", (_what, text, ground) => {
      for (const background of ground(palette)) {
        expect(contrastRatio(palette[text], background)).toBeGreaterThanOrEqual(4.5);
      }
    });
  });

  it("keeps the dark theme's green and red", () => {
    expect([darkColors.ok, darkColors.bad]).toEqual(["#7bd88f", "#ef6f6c"]);
  });
});

describe("contrastRatio", () => {
  // The half-transparent black is first blended with white: 255 * 0.5 = 127.5, rounded to 128, and
  // that grey on white gives about 3.95.
  it.each([
    ["#000000", "#ffffff", 21],
    ["#ffffff", "#ffffff", 1],
    ["#777777", "#ffffff", 4.48],
    ["rgba(0, 0, 0, 0.5)", "#ffffff", 3.95],
  ])("%s on %s is %d", (fg, bg, ratio) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 1);
  });
});
