import type { ColorToken, ColorTokens } from "../theme";

export type { ColorToken } from "../theme";
export type Palette = Readonly<ColorTokens>;

export type ClayVariant =
  | "card"
  | "hero"
  | "hi"
  | "primary"
  | "secondary"
  | "danger"
  | "inset"
  | "circle"
  | "segmentedThumb"
  | "sheet"
  | "dialog"
  | "bar";

interface ShadowDef {
  dx: number;
  dy: number;
  blur: number;
  color: ColorToken;
}

interface VariantDef {
  radius: number;
  topOnly: boolean;
  gradient: readonly [ColorToken, ColorToken];
  outer: readonly ShadowDef[];
  inner: readonly ShadowDef[];
  margin: number;
}

const sh = (dx: number, dy: number, blur: number, color: ColorToken): ShadowDef => ({
  dx,
  dy,
  blur,
  color,
});

const CARD_OUTER = [sh(8, 10, 22, "sh"), sh(-4, -4, 12, "cardOuterLight")];
const CARD_INNER = [sh(2, 2, 5, "hl"), sh(-4, -6, 10, "cardInnerShadow")];

/**
 * Every raised or sunken surface of the kit. Both the canvas drawing (Android) and the
 * CSS drawing (web) read this one table, so a change here shows on both platforms.
 */
export const CLAY_VARIANTS: Readonly<Record<ClayVariant, VariantDef>> = {
  card: {
    radius: 26,
    topOnly: false,
    gradient: ["s1", "s2"],
    outer: CARD_OUTER,
    inner: CARD_INNER,
    margin: 34,
  },
  hero: {
    radius: 28,
    topOnly: false,
    gradient: ["s1", "s2"],
    outer: CARD_OUTER,
    inner: CARD_INNER,
    margin: 34,
  },
  hi: {
    radius: 26,
    topOnly: false,
    gradient: ["p1", "p2"],
    outer: [sh(0, 0, 34, "hiGlow"), sh(8, 10, 22, "sh")],
    inner: [sh(2, 2, 6, "hiInnerLight"), sh(-5, -7, 12, "hiInnerShadow")],
    margin: 42,
  },
  primary: {
    radius: 22,
    topOnly: false,
    gradient: ["p1", "p2"],
    outer: [sh(6, 8, 16, "sh")],
    inner: [sh(2, 2, 5, "primaryInnerLight"), sh(-3, -4, 8, "primaryInnerShadow")],
    margin: 28,
  },
  secondary: {
    radius: 18,
    topOnly: false,
    gradient: ["s1", "s2"],
    outer: [sh(5, 7, 14, "sh")],
    inner: [sh(1, 1, 4, "hl")],
    margin: 24,
  },
  danger: {
    radius: 22,
    topOnly: false,
    gradient: ["danger1", "danger2"],
    outer: [sh(5, 7, 14, "sh")],
    inner: [sh(1, 1, 3, "dangerInnerLight")],
    margin: 24,
  },
  inset: {
    radius: 16,
    topOnly: false,
    gradient: ["inp", "inp"],
    outer: [],
    inner: [sh(3, 3, 7, "sh"), sh(-2, -2, 5, "hl")],
    margin: 2,
  },
  circle: {
    radius: 999,
    topOnly: false,
    gradient: ["s1", "s2"],
    outer: [sh(5, 6, 12, "sh")],
    inner: [sh(1, 1, 3, "hl")],
    margin: 22,
  },
  segmentedThumb: {
    radius: 15,
    topOnly: false,
    gradient: ["s1", "s2"],
    outer: [sh(3, 4, 8, "sh")],
    inner: [sh(1, 1, 3, "hl")],
    margin: 16,
  },
  sheet: {
    radius: 30,
    topOnly: true,
    gradient: ["s1", "s2"],
    outer: [sh(0, -12, 32, "sh")],
    inner: [sh(0, 1, 2, "hl")],
    margin: 36,
  },
  dialog: {
    radius: 28,
    topOnly: false,
    gradient: ["s1", "s2"],
    outer: [sh(0, 18, 38, "sh")],
    inner: [sh(1, 1, 4, "hl")],
    margin: 42,
  },
  bar: {
    radius: 28,
    topOnly: true,
    gradient: ["nav", "nav"],
    outer: [sh(0, -8, 24, "sh")],
    inner: [sh(0, 1, 1, "hl")],
    margin: 30,
  },
};

export const CLAY_VARIANT_NAMES = Object.keys(CLAY_VARIANTS) as ClayVariant[];

export interface ResolvedShadow {
  dx: number;
  dy: number;
  blur: number;
  color: string;
}

/** A variant with its palette colours looked up. */
export interface ResolvedClayVariant {
  radius: number;
  topOnly: boolean;
  from: string;
  to: string;
  outer: ResolvedShadow[];
  inner: ResolvedShadow[];
  margin: number;
}

export function resolveClayVariant(variant: ClayVariant, colors: Palette): ResolvedClayVariant {
  // An unknown name from untyped callers falls back to the card rather than crashing.
  const def = CLAY_VARIANTS[variant] ?? CLAY_VARIANTS.card;
  const pick = (s: ShadowDef): ResolvedShadow => ({
    dx: s.dx,
    dy: s.dy,
    blur: s.blur,
    color: colors[s.color],
  });
  return {
    radius: def.radius,
    topOnly: def.topOnly,
    from: colors[def.gradient[0]],
    to: colors[def.gradient[1]],
    outer: def.outer.map(pick),
    inner: def.inner.map(pick),
    margin: def.margin,
  };
}

export interface MeasuredSize {
  w: number;
  h: number;
}

/**
 * Sizes are kept in whole points, rounded up; a change under a point keeps the old size
 * so sub-pixel layout jitter never redraws the surface.
 */
export function nextMeasuredSize(prev: MeasuredSize, width: number, height: number): MeasuredSize {
  const w = Math.ceil(Math.max(0, width));
  const h = Math.ceil(Math.max(0, height));
  if (Math.abs(w - prev.w) >= 1 || Math.abs(h - prev.h) >= 1) return { w, h };
  return prev;
}

/** Corner radius after the box is known: never more than half the shorter side. */
export function clampRadius(radius: number, w: number, h: number): number {
  if (w > 0 && h > 0) return Math.min(radius, w / 2, h / 2);
  return radius;
}

export interface GradientLine {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** The 145-degree diagonal through the box centre, scaled to the box, in canvas space. */
export function gradientLine(w: number, h: number, m: number): GradientLine {
  return {
    x1: m + 0.2132118 * w,
    y1: m + 0.090424 * h,
    x2: m + 0.7867882 * w,
    y2: m + 0.909576 * h,
  };
}

const round3 = (n: number) => Math.round(n * 1000) / 1000;

/**
 * CSS form of the same gradient. CSS gradient lines run corner to corner, so the angle is
 * taken from the box-scaled direction and the stops are moved in to where the canvas
 * line starts and ends.
 */
export function gradientCss(w: number, h: number, from: string, to: string): string {
  if (w <= 0 || h <= 0) return `linear-gradient(145deg, ${from}, ${to})`;
  const dx = 0.5735764 * w;
  const dy = 0.819152 * h;
  const angle = (Math.atan2(dx, -dy) * 180) / Math.PI;
  const rad = (angle * Math.PI) / 180;
  const cssLength = Math.abs(w * Math.sin(rad)) + Math.abs(h * Math.cos(rad));
  const lineLength = Math.hypot(dx, dy);
  const start = ((cssLength - lineLength) / 2 / cssLength) * 100;
  return `linear-gradient(${round3(angle)}deg, ${from} ${round3(start)}%, ${to} ${round3(100 - start)}%)`;
}

/**
 * CSS box-shadow for a variant. CSS paints the first listed shadow on top while the
 * variant lists them bottom first, so each group is reversed. The blur value is the CSS
 * blur radius, which the canvas realises as a Gaussian of half that sigma.
 */
export function boxShadowCss(v: Pick<ResolvedClayVariant, "outer" | "inner">): string {
  const one = (s: ResolvedShadow, inset: boolean) =>
    `${inset ? "inset " : ""}${s.dx}px ${s.dy}px ${s.blur}px 0px ${s.color}`;
  return [
    ...[...v.inner].reverse().map((s) => one(s, true)),
    ...[...v.outer].reverse().map((s) => one(s, false)),
  ].join(", ");
}
