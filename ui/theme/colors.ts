/**
 * Holds the app's two colour palettes under one set of token names, so a screen can switch mode by
 * switching palette. Both palettes are typed by the same token list, which makes a missing or
 * misspelt token a compile error, and palettes maps each mode to its table. The tables are frozen
 * at load and shared by all readers. A new mode in this union needs an entry in palettes before
 * the code compiles.
 */
export type ThemeMode = "dark" | "light";

export type ColorTokens = {
  bg: string;
  bg2: string;
  s1: string;
  s2: string;
  ink: string;
  mut: string;
  sh: string;
  hl: string;
  inp: string;
  /**
   * p1 and p2 trade lightness with pt between modes: near-white with a #141414 pt in dark,
   * near-black with a #f4f1ea pt in light. Change them together, or pt may no longer stand out.
   */
  p1: string;
  p2: string;
  pt: string;
  nav: string;
  ok: string;
  bad: string;
  /**
   * danger1, danger2 and dangerText have the same values in both palettes.
   */
  danger1: string;
  danger2: string;
  dangerText: string;
  ln: string;
  switchOn: string;
  switchThumbOn: string;
  /**
   * okTint, badTint and warnTint are the dark palette's ok, bad and warnIcon at low opacity, in
   * both modes: #7bd88f is 123, 216, 143. The channels are written out by hand, so a new base
   * colour does not carry over to its tint.
   */
  okTint: string;
  badTint: string;
  warnTint: string;
  warnIcon: string;
  backdrop: string;
  /**
   * This is the palette's own pt at 0.65 opacity: 20, 20, 20 in dark and 244, 241, 234 in light.
   */
  hiMuted: string;
  hiChipBg: string;
  cardOuterLight: string;
  cardInnerShadow: string;
  hiGlow: string;
  hiInnerLight: string;
  hiInnerShadow: string;
  primaryInnerLight: string;
  primaryInnerShadow: string;
  dangerInnerLight: string;
  logoGlowInner: string;
  logoGlowOuter: string;
  logoLightShadow: string;
};

export type ColorToken = keyof ColorTokens;

/**
 * Readonly stops writes at compile time and the freeze at run time; a shallow freeze is enough
 * because the values are strings.
 */
export const darkColors: Readonly<ColorTokens> = Object.freeze({
  bg: "#222226",
  bg2: "#121212",
  s1: "#2a2a2e",
  s2: "#1a1a1d",
  ink: "#f4f1ea",
  mut: "#9b978d",
  sh: "rgba(0, 0, 0, 0.60)",
  hl: "rgba(255, 255, 255, 0.08)",
  inp: "#0e0e10",
  p1: "#fffdf7",
  p2: "#d2cdc0",
  pt: "#141414",
  nav: "rgba(23, 23, 26, 0.94)",
  ok: "#7bd88f",
  bad: "#ef6f6c",
  danger1: "#a01212",
  danger2: "#5a0707",
  dangerText: "#ffffff",
  ln: "rgba(255, 255, 255, 0.07)",
  switchOn: "#2f6b40",
  switchThumbOn: "#f4f1ea",
  okTint: "rgba(123, 216, 143, 0.16)",
  badTint: "rgba(239, 111, 108, 0.14)",
  warnTint: "rgba(246, 196, 69, 0.14)",
  warnIcon: "#f6c445",
  backdrop: "rgba(0, 0, 0, 0.67)",
  hiMuted: "rgba(20, 20, 20, 0.65)",
  hiChipBg: "rgba(0, 0, 0, 0.10)",
  cardOuterLight: "rgba(255, 255, 255, 0.03)",
  cardInnerShadow: "rgba(0, 0, 0, 0.27)",
  hiGlow: "rgba(244, 241, 234, 0.13)",
  hiInnerLight: "rgba(255, 255, 255, 0.67)",
  hiInnerShadow: "rgba(0, 0, 0, 0.13)",
  primaryInnerLight: "rgba(255, 255, 255, 0.67)",
  primaryInnerShadow: "rgba(0, 0, 0, 0.20)",
  dangerInnerLight: "rgba(255, 255, 255, 0.19)",
  logoGlowInner: "rgba(255, 255, 255, 0.53)",
  logoGlowOuter: "rgba(255, 255, 255, 0.25)",
  logoLightShadow: "rgba(0, 0, 0, 0.33)",
});

export const lightColors: Readonly<ColorTokens> = Object.freeze({
  bg: "#f8f6f0",
  bg2: "#e6e2d8",
  s1: "#f8f6f0",
  s2: "#dcd8cc",
  ink: "#141414",
  mut: "#5a564d",
  sh: "rgba(0, 0, 0, 0.20)",
  hl: "rgba(255, 255, 255, 0.80)",
  inp: "#e2ded3",
  p1: "#2a2a2e",
  p2: "#141414",
  pt: "#f4f1ea",
  nav: "rgba(244, 241, 234, 0.94)",
  // The dark theme's green and red read at 1.3:1 and 2.1:1 on light cards; these keep 4.5:1
  // on the card gradient and on their own tints.
  ok: "#1a6532",
  bad: "#a32020",
  danger1: "#a01212",
  danger2: "#5a0707",
  dangerText: "#ffffff",
  ln: "rgba(0, 0, 0, 0.08)",
  switchOn: "#2f6b40",
  switchThumbOn: "#f4f1ea",
  okTint: "rgba(123, 216, 143, 0.16)",
  badTint: "rgba(239, 111, 108, 0.14)",
  warnTint: "rgba(246, 196, 69, 0.14)",
  warnIcon: "#c99714",
  backdrop: "rgba(0, 0, 0, 0.67)",
  hiMuted: "rgba(244, 241, 234, 0.65)",
  hiChipBg: "rgba(255, 255, 255, 0.14)",
  cardOuterLight: "rgba(255, 255, 255, 0.35)",
  cardInnerShadow: "rgba(0, 0, 0, 0.08)",
  hiGlow: "rgba(0, 0, 0, 0.08)",
  hiInnerLight: "rgba(255, 255, 255, 0.18)",
  hiInnerShadow: "rgba(0, 0, 0, 0.28)",
  primaryInnerLight: "rgba(255, 255, 255, 0.18)",
  primaryInnerShadow: "rgba(0, 0, 0, 0.30)",
  dangerInnerLight: "rgba(255, 255, 255, 0.19)",
  logoGlowInner: "rgba(255, 255, 255, 0.53)",
  logoGlowOuter: "rgba(255, 255, 255, 0.25)",
  logoLightShadow: "rgba(0, 0, 0, 0.33)",
});

/**
 * The entries are the same objects as the two exports above, not copies.
 */
export const palettes: Readonly<Record<ThemeMode, Readonly<ColorTokens>>> = Object.freeze({
  dark: darkColors,
  light: lightColors,
});
