/*
 * Tests a surface that paints its shadows and gradient on a Skia canvas reaching beyond its box.
 * The canvas appears only once a size is known, so most tests render the view as "surface", send
 * it a layout event through measure, and then read the box style, the canvas style or the Skia
 * elements. The theme test also switches the palette while the view stays mounted.
 */
import { LinearGradient, RoundedRect, Shadow } from "@shopify/react-native-skia";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { ThemeProvider, useTheme } from "../../theme";
import { ClayView } from "../ClayView";

const layout = (width: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height } },
});

/**
 * Stands in for native layout. canvasStyle throws when read before this has run with a usable
 * size, because there is no canvas to find.
 */
function measure(width: number, height: number) {
  fireEvent(screen.getByTestId("surface"), "layout", layout(width, height));
}

const boxStyle = () => screen.getByTestId("surface").props.style;
const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity).filter(Boolean));
const canvasStyle = () => flat(screen.getByTestId("clay-canvas").props.style);

describe("ClayView", () => {
  it("draws no canvas before the first layout, and none for a box of zero width", () => {
    render(
      <ClayView testID="surface">
        <Text>inside</Text>
      </ClayView>,
    );
    expect(screen.queryByTestId("clay-canvas")).toBeNull();
    expect(screen.getByText("inside")).toBeTruthy();
    // A height alone is not enough: 0 by 40 leaves nothing to draw.
    measure(0, 40);
    expect(screen.queryByTestId("clay-canvas")).toBeNull();
  });

  it.each([
    { variant: "card" as const, m: 34 },
    { variant: "inset" as const, m: 2 },
    { variant: "hi" as const, m: 42 },
  ])("places the $variant canvas $m points beyond every edge", ({ variant, m }) => {
    render(<ClayView testID="surface" variant={variant} />);
    // The fractional width is rounded up, 120.4 to 121, so the card's canvas is 121 + 68 = 189
    // wide and 60 + 68 = 128 high, shifted by -34 on both axes.
    measure(120.4, 60);
    expect(canvasStyle()).toMatchObject({
      position: "absolute",
      left: -m,
      top: -m,
      width: 121 + 2 * m,
      height: 60 + 2 * m,
    });
    // The canvas overhangs the box, so if it took touches it would catch those meant for its
    // neighbours.
    expect(screen.getByTestId("clay-canvas").props.pointerEvents).toBe("none");
  });

  it("clamps a circle to half its shorter side once measured", () => {
    render(<ClayView testID="surface" variant="circle" borderRadius={22} />);
    // Before layout there is no side to clamp against, so the given 22 stands; a 40 by 40 box then
    // limits it to 20.
    expect(flat(boxStyle()).borderRadius).toBe(22);
    measure(40, 40);
    expect(flat(boxStyle()).borderRadius).toBe(20);
  });

  it.each([
    { name: "a sheet rounds its top only", props: { variant: "sheet" as const }, topOnly: true },
    {
      name: "a sheet with topRadiusOnly false rounds all corners",
      props: { variant: "sheet" as const, topRadiusOnly: false },
      topOnly: false,
    },
    {
      name: "a card with topRadiusOnly true has square bottom corners",
      props: { variant: "card" as const, topRadiusOnly: true },
      topOnly: true,
    },
  ])("$name", ({ props, topOnly }) => {
    render(<ClayView testID="surface" {...props} />);
    const style = flat(boxStyle());
    if (topOnly) {
      // A borderRadius left in the style would round the bottom corners as well.
      expect(style.borderRadius).toBeUndefined();
      expect(style.borderTopLeftRadius).toBeGreaterThan(0);
      expect(style.borderTopRightRadius).toBeGreaterThan(0);
    } else {
      expect(style.borderRadius).toBeGreaterThan(0);
      expect(style.borderTopLeftRadius).toBeUndefined();
    }
  });

  it("lets the caller's style win and calls the caller's onLayout after measuring", () => {
    const onLayout = jest.fn();
    render(<ClayView testID="surface" style={{ borderRadius: 5 }} onLayout={onLayout} />);
    measure(80, 30);
    expect(onLayout).toHaveBeenCalledTimes(1);
    expect(onLayout.mock.calls[0][0].nativeEvent.layout.width).toBe(80);
    expect(flat(boxStyle()).borderRadius).toBe(5);
    // The canvas shows that the view still measured itself although the caller passed an onLayout
    // of its own.
    expect(screen.getByTestId("clay-canvas")).toBeTruthy();
  });

  it("keeps its size through sub-point layout changes", () => {
    render(<ClayView testID="surface" />);
    measure(100.2, 50);
    measure(100.9, 50);
    // 100.2 and 100.9 both end at 101, and 34 on each side makes 169. The later 102.5 becomes 103,
    // so 171.
    expect(canvasStyle().width).toBe(101 + 68);
    measure(102.5, 50);
    expect(canvasStyle().width).toBe(103 + 68);
  });

  it("redraws with the other palette when the theme changes", () => {
    // Probe overwrites this when it renders, which lets the test switch the theme from outside the
    // tree.
    let setMode: (m: "dark" | "light") => void = () => undefined;
    function Probe() {
      setMode = useTheme().setMode;
      return null;
    }
    render(
      <ThemeProvider initialMode="dark" storage={{ getItem: () => null, setItem: () => undefined }}>
        <Probe />
        <ClayView testID="surface" variant="primary" />
      </ThemeProvider>,
    );
    measure(100, 50);
    // A function, so that the gradient is looked up afresh after the switch instead of keeping the
    // old props.
    const colors = () => screen.UNSAFE_getByType(LinearGradient).props.colors;
    expect(colors()).toEqual(["#fffdf7", "#d2cdc0"]);
    act(() => setMode("light"));
    expect(colors()).toEqual(["#2a2a2e", "#141414"]);
  });
});

describe("ClayView drawing order", () => {
  it("casts the outer shadows first, then fills the gradient, then the inner shadows", () => {
    render(<ClayView testID="surface" variant="card" />);
    measure(100, 50);
    const rects = screen.UNSAFE_getAllByType(RoundedRect);
    // Turns each rectangle into a label: one without a Shadow inside is the gradient fill, the
    // others are named by kind and offset. Only the first Shadow of a rectangle is looked at.
    const kinds = rects.map((r) => {
      const shadow = r.findAllByType(Shadow)[0];
      if (!shadow) return "gradient";
      return shadow.props.inner
        ? `inner ${shadow.props.dx},${shadow.props.dy}`
        : `outer ${shadow.props.dx},${shadow.props.dy}`;
    });
    // Skia paints in tree order, later over earlier. Inner shadows drawn before the gradient would
    // be covered by it, and outer ones drawn last would lie over the fill.
    expect(kinds).toEqual(["outer 8,10", "outer -4,-4", "gradient", "inner 2,2", "inner -4,-6"]);
    // With shadowOnly a rectangle leaves out its own shape; without it the inner-shadow rectangles
    // would paint over the gradient.
    rects
      .flatMap((r) => r.findAllByType(Shadow))
      .forEach((s) => expect(s.props.shadowOnly).toBe(true));
  });
});
