/*
 * Defines the app's text styles as one frozen table, each built from a font face, a size and a
 * line height. The face names point to the Cairo font families, and the style helper adds what all
 * entries have in common. The table is built once when the module loads, and its entries are
 * shared by every reader.
 */
import type { TextStyle } from "react-native";

export const fontFamilies = Object.freeze({
  regular: "Cairo_400Regular",
  bold: "Cairo_700Bold",
  extraBold: "Cairo_800ExtraBold",
} as const);

export type FontFace = keyof typeof fontFamilies;

/**
 * TextStyle makes its fields optional; the second half of the type makes family, size and line
 * height required, so readers can calculate with them without a check.
 */
export type TypographyStyle = Readonly<
  Pick<TextStyle, "fontFamily" | "fontSize" | "lineHeight" | "letterSpacing" | "fontVariant">
> & { fontFamily: string; fontSize: number; lineHeight: number };

/**
 * The table is a Record over this union, so a name added here fails to compile until it has a
 * style, and the reverse.
 */
export type TypographyName =
  | "ringNumeral"
  | "pageTitleLg"
  | "pageTitle"
  | "pushedTitle"
  | "statLarge"
  | "tileNumeral"
  | "sheetTitle"
  | "cardTitle"
  | "dialogTitle"
  | "bodyStrong"
  | "button"
  | "buttonAction"
  | "buttonSmall"
  | "body"
  | "bodyBold"
  | "sub"
  | "subBold"
  | "secondary"
  | "sectionLabel"
  | "ticket"
  | "caption"
  | "tabLabel"
  | "badge";

export type Typography = Readonly<Record<TypographyName, TypographyStyle>>;

/** Largest factor by which the system font-size setting may enlarge the app's texts. */
export const MAX_FONT_SCALE = 1.3;

// Every style uses tabular digits so that counters and clocks do not jitter as they change.
function style(face: FontFace, fontSize: number, lineHeight: number, letterSpacing?: number) {
  // letterSpacing is left out altogether when not given, so a style has no key holding undefined
  // that could override a value when styles are merged.
  const s: TypographyStyle = {
    fontFamily: fontFamilies[face],
    fontSize,
    lineHeight,
    fontVariant: ["tabular-nums"],
    ...(letterSpacing === undefined ? {} : { letterSpacing }),
  };
  return Object.freeze(s);
}

/**
 * Arguments are face, size, line height and optional spacing. The line height must stay above the
 * size, as in 34 over 38. Equal sizes may differ in line height: pageTitleLg is also 34 but takes
 * 44.
 */
export const typography: Typography = Object.freeze({
  ringNumeral: style("extraBold", 34, 38),
  pageTitleLg: style("extraBold", 34, 44),
  pageTitle: style("extraBold", 30, 38),
  pushedTitle: style("extraBold", 28, 36),
  statLarge: style("extraBold", 26, 34),
  tileNumeral: style("extraBold", 24, 30),
  sheetTitle: style("extraBold", 22, 30),
  cardTitle: style("extraBold", 20, 28),
  dialogTitle: style("extraBold", 19, 27),
  bodyStrong: style("extraBold", 17, 24),
  button: style("extraBold", 16, 22),
  buttonAction: style("extraBold", 18, 24),
  buttonSmall: style("extraBold", 14, 20),
  body: style("regular", 15, 22),
  bodyBold: style("bold", 15, 22),
  sub: style("regular", 14, 20),
  subBold: style("bold", 14, 20),
  secondary: style("regular", 13, 19),
  sectionLabel: style("extraBold", 13, 19),
  ticket: style("extraBold", 13, 18, 1.8),
  caption: style("bold", 12, 17),
  tabLabel: style("extraBold", 12, 16),
  badge: style("bold", 11, 14),
});
