/** One stroked (or, where marked, filled) shape on the icons' 24-unit grid. */
export type IconShape =
  | { kind: "path"; d: string }
  | { kind: "circle"; cx: number; cy: number; r: number; filled?: boolean; dashed?: boolean }
  | { kind: "rect"; x: number; y: number; width: number; height: number; rx: number };

/**
 * The declared return type keeps kind as the literal "path", so the result fits the union without
 * a cast.
 */
const p = (d: string): IconShape => ({ kind: "path", d });
/**
 * Takes no filled or dashed flag, so the gear's dashed ring and the dot of wifiOff are written out
 * as object literals below.
 */
const c = (cx: number, cy: number, r: number): IconShape => ({ kind: "circle", cx, cy, r });
/**
 * x and y are the top left corner and rx rounds the corners: the calendar's rr(3, 5, 18, 16, 3)
 * spans 3 to 21 across and 5 to 21 down, inside the 24-unit grid.
 */
const rr = (x: number, y: number, width: number, height: number, rx: number): IconShape => ({
  kind: "rect",
  x,
  y,
  width,
  height,
  rx,
});

/**
 * The satisfies clause checks every entry against IconShape while as const keeps the exact keys,
 * which IconName is built from. A plain Record annotation would widen those keys to string.
 * MIRRORED_ICONS holds plain strings, so renaming chevronBack, chevronForward or undo here has to
 * be repeated there by hand.
 */
export const ICON_SHAPES = {
  sun: [
    c(12, 12, 4),
    p("M12 2.5v2.2M12 19.3v2.2M2.5 12h2.2M19.3 12h2.2"),
    p("M5.3 5.3l1.55 1.55M17.15 17.15l1.55 1.55M5.3 18.7l1.55-1.55M17.15 6.85l1.55-1.55"),
  ],
  calendar: [rr(3, 5, 18, 16, 3), p("M8 3v4M16 3v4"), p("M3 10.5h18")],
  scissors: [c(6, 6, 3), c(6, 18, 3), p("M8.4 7.9L20 18.5"), p("M8.4 16.1L20 5.5")],
  bell: [p("M6 10a6 6 0 0 1 12 0v3.6l2 3.4H4l2-3.4z"), p("M10 20.5h4")],
  gear: [{ kind: "circle", cx: 12, cy: 12, r: 8.5, dashed: true }, c(12, 12, 6), c(12, 12, 2.3)],
  chart: [p("M4 20h16"), p("M7.5 20v-7"), p("M12 20V5.5"), p("M16.5 20v-4.5")],
  chevronBack: [p("M15 18l-6-6 6-6")],
  chevronForward: [p("M9 18l6-6-6-6")],
  trash: [
    p("M4 6.5h16"),
    p("M9.5 6.5V4.2h5v2.3"),
    p("M6 6.5l1.3 13.2a1.5 1.5 0 0 0 1.5 1.3h6.4a1.5 1.5 0 0 0 1.5-1.3L18 6.5"),
  ],
  check: [p("M5 12.5l4.5 4.5L19 7.5")],
  pause: [p("M9 5.5v13M15 5.5v13")],
  clock: [c(12, 12, 9), p("M12 12V7"), p("M12 12l3.6 3.6")],
  user: [c(12, 8, 4), p("M4.5 20.5a7.5 7.5 0 0 1 15 0")],
  phone: [rr(7, 2.5, 10, 19, 3), p("M10.8 18h2.4")],
  barbers: [
    c(17, 7.5, 2.6),
    p("M16.2 13.2A5 5 0 0 1 22 18.2"),
    c(9, 8.5, 3.6),
    p("M2 20.5a7 7 0 0 1 14 0"),
  ],
  search: [c(11, 11, 7), p("M16.2 16.2L21 21")],
  pencil: [p("M4 20l1.1-4.2L15.6 5.3a2.1 2.1 0 0 1 3 3L8.2 18.9z"), p("M13.6 7.3l3 3")],
  lock: [rr(5, 11, 14, 10, 3), p("M8 11V7.5a4 4 0 0 1 8 0V11")],
  moon: [p("M20.5 13.6A8.5 8.5 0 1 1 10.4 3.5a6.6 6.6 0 0 0 10.1 10.1z")],
  plus: [p("M12 5v14M5 12h14")],
  minus: [p("M5 12h14")],
  wifiOff: [
    p("M2 2l20 20"),
    p("M8.8 16.6a4.6 4.6 0 0 1 6.4 0"),
    p("M5.3 13.2a9.4 9.4 0 0 1 4.3-2.4"),
    p("M14.6 11.2a9.4 9.4 0 0 1 4.1 2"),
    p("M1.9 9.7a14.2 14.2 0 0 1 4-2.6"),
    p("M10.4 5.9a14.2 14.2 0 0 1 11.7 3.8"),
    { kind: "circle", cx: 12, cy: 20, r: 1, filled: true },
  ],
  ticket: [p("M4 9h16M4 15h16"), p("M10 3.5L8 20.5M16 3.5l-2 17")],
  sparkle: [p("M12 3l2.1 6.9L21 12l-6.9 2.1L12 21l-2.1-6.9L3 12l6.9-2.1z")],
  undo: [p("M7.3 5.5A8 8 0 1 1 5.5 7.3"), p("M11.3 6.1L7.3 5.5l0.6-4")],
} as const satisfies Record<string, readonly IconShape[]>;

/**
 * Follows the table's keys, so adding an icon above extends the type, and removing one makes typed
 * uses of its name fail to check.
 */
export type IconName = keyof typeof ICON_SHAPES;

/**
 * Object.keys is typed as string[], hence the cast. The names come out in the order the table
 * lists them.
 */
export const ICON_NAMES = Object.keys(ICON_SHAPES) as IconName[];

/** Icons that point along the reading direction and so flip under right to left. */
export const MIRRORED_ICONS: ReadonlySet<string> = new Set([
  "chevronBack",
  "chevronForward",
  "undo",
]);

/** The gear's teeth are drawn at this width whatever the icon's stroke. */
export const GEAR_TEETH_STROKE = 3;
/**
 * The gear's dashed ring has radius 8.5 and so a circumference of about 53.4. Dashes and gaps of
 * 3.3 each repeat every 6.6, which gives about eight teeth. Changing either the radius or this
 * length changes how evenly the last tooth meets the first.
 */
export const GEAR_TEETH_DASH = 3.3;
