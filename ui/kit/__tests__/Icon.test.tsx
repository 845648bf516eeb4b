/*
 * Renders Icon for each name in ICON_NAMES and reads back the drawn svg shapes, plus the style of
 * the box around them. The direction module is replaced by a mock, so a case can choose
 * left-to-right or right-to-left before it renders. Shapes are looked up by their react-native-svg
 * type, while the box is found by a testID built from the icon's name.
 */
import { render, screen } from "@testing-library/react-native";
import { Circle, Path } from "react-native-svg";

import { Icon } from "../Icon";
import { ICON_NAMES } from "../iconPaths";
import { isLayoutRTL } from "../layoutDirection";

// Jest lifts this call above the imports, so Icon gets the mocked direction as well. Right-to-left
// is the starting answer.
jest.mock("../layoutDirection", () => ({
  isLayoutRTL: jest.fn(() => true),
  physicalTextAlign: (edge: string) => edge,
}));

/**
 * The box hides itself and its children from accessibility, so lookups by testID have to ask for
 * hidden elements.
 */
const HIDDEN = { includeHiddenElements: true };
/**
 * Merges nested style arrays into one object; falsy entries drop out and a later style wins over
 * an earlier one.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity).filter(Boolean));
const boxOf = (name: string) => flat(screen.getByTestId(`icon-${name}`, HIDDEN).props.style);

describe("Icon", () => {
  it("has the 25 icons of the set", () => {
    expect(ICON_NAMES).toHaveLength(25);
  });

  it.each(ICON_NAMES)("%s draws in the given colour on the 24-unit grid", (name) => {
    render(<Icon name={name} size={30} color="#abcdef" />);
    const svg = screen.getByTestId(`icon-${name}`, HIDDEN).children[0] as {
      props: Record<string, unknown>;
    };
    expect(svg.props.viewBox).toBe("0 0 24 24");
    const strokes = [
      ...screen.UNSAFE_queryAllByType(Path),
      ...screen.UNSAFE_queryAllByType(Circle),
    ];
    expect(strokes.length).toBeGreaterThan(0);
    // Either attribute may carry the colour, because a filled shape such as the wifiOff dot has no
    // stroke.
    strokes.forEach((s) => expect([s.props.stroke, s.props.fill]).toContain("#abcdef"));
  });

  it("draws an empty square for a name outside the set", () => {
    // The cast gets a name outside the set past the type checker, as a plain string could at run
    // time.
    render(<Icon name={"comb" as never} size={18} color="#fff" />);
    expect(boxOf("comb")).toMatchObject({ width: 18, height: 18 });
    expect(screen.getByTestId("icon-comb", HIDDEN).children).toHaveLength(0);
  });

  it.each([
    { name: "chevronBack" as const, rtl: true, mirrored: true },
    { name: "chevronForward" as const, rtl: true, mirrored: true },
    { name: "undo" as const, rtl: true, mirrored: true },
    { name: "search" as const, rtl: true, mirrored: false },
    { name: "ticket" as const, rtl: true, mirrored: false },
    { name: "chevronBack" as const, rtl: false, mirrored: false },
  ])("$name under rtl=$rtl is mirrored: $mirrored", ({ name, rtl, mirrored }) => {
    // Must come before the render, which reads the direction. The value stays set for later tests,
    // and those do not look at mirroring.
    jest.mocked(isLayoutRTL).mockReturnValue(rtl);
    render(<Icon name={name} color="#fff" />);
    // An unmirrored icon has no transform at all, not a scale of 1.
    expect(boxOf(name).transform).toEqual(mirrored ? [{ scaleX: -1 }] : undefined);
  });

  it("keeps the gear's teeth 3 units wide whatever the stroke, the rest in the given stroke", () => {
    render(<Icon name="gear" color="#fff" strokeWidth={1.5} />);
    const widths = screen.UNSAFE_getAllByType(Circle).map((c) => c.props.strokeWidth);
    // The widths come in drawing order, so the teeth have to stay the first circle; index 0 below
    // relies on it too.
    expect(widths).toEqual([3, 1.5, 1.5]);
    const teeth = screen.UNSAFE_getAllByType(Circle)[0]!;
    expect(teeth.props.strokeDasharray).toEqual([3.3, 3.3]);
    expect(teeth.props.strokeLinecap).toBe("round");
  });

  it("fills the wifiOff dot and strokes everything else", () => {
    render(<Icon name="wifiOff" color="#f00" />);
    // This lookup throws when it finds more than one circle, so it also proves the dot is the sole
    // one.
    const dot = screen.UNSAFE_getByType(Circle);
    expect(dot.props.fill).toBe("#f00");
    expect(dot.props.stroke).toBeUndefined();
    screen.UNSAFE_getAllByType(Path).forEach((p) => expect(p.props.fill).toBe("none"));
  });

  it("is never an accessibility element of its own", () => {
    render(<Icon name="bell" color="#fff" />);
    const box = screen.getByTestId("icon-bell", HIDDEN);
    expect(box.props.accessible).toBe(false);
    expect(box.props.importantForAccessibility).toBe("no-hide-descendants");
  });
});
