/*
 * Checks the two ways ZavelLogo can draw: a plain React Native image while Skia has no decoded
 * picture, and a Skia canvas once it has one. Decoding is imitated by making useImage return an
 * object. The canvas is larger than the logo when there is a glow, and the shadows in it depend on
 * the theme and on noGlow.
 */
import { Image as SkiaImage, Shadow } from "@shopify/react-native-skia";
import { render, screen } from "@testing-library/react-native";
import { Image } from "react-native";

import { ThemeProvider } from "../../theme";
import { ZavelLogo } from "../ZavelLogo";

const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity).filter(Boolean));
/**
 * Remembers nothing, so no stored mode competes with the initialMode given by a test.
 */
const noStore = { getItem: () => null, setItem: () => undefined };

describe("ZavelLogo", () => {
  afterEach(() => jest.restoreAllMocks());

  it("is one image element named Zavel, showing the plain picture until it is decoded", () => {
    render(<ZavelLogo size={120} />);
    const logo = screen.getByRole("image", { name: "Zavel" });
    expect(flat(logo.props.style)).toMatchObject({ width: 120, height: 120 });
    expect(screen.UNSAFE_getByType(Image).props.resizeMode).toBe("contain");
    // useImage is not spied on in this test, and without a picture the canvas stays away.
    expect(screen.queryByTestId("zavel-logo-canvas")).toBeNull();
  });

  function renderDecoded(mode: "dark" | "light", noGlow = false) {
    // requireMock returns the same mocked module the component imports, so the spy reaches it. An
    // empty object is enough to count as decoded, since nothing is really painted.
    jest
      .spyOn(
        jest.requireMock<{ useImage: () => unknown }>("@shopify/react-native-skia"),
        "useImage",
      )
      .mockReturnValue({} as never);
    render(
      <ThemeProvider initialMode={mode} storage={noStore}>
        <ZavelLogo size={120} noGlow={noGlow} />
      </ThemeProvider>,
    );
    const shadows = screen.UNSAFE_queryAllByType(Shadow).map((s) => s.props);
    return { canvas: flat(screen.getByTestId("zavel-logo-canvas").props.style), shadows };
  }

  it("once decoded, glows in a 184 square canvas centred on its 120 square (dark)", () => {
    const { canvas, shadows } = renderDecoded("dark");
    // A 32 margin on both sides gives 120 + 2 × 32 = 184, and the offset of −32 keeps the centre
    // in place.
    expect(canvas).toMatchObject({ left: -32, top: -32, width: 184, height: 184 });
    expect(shadows).toEqual([
      expect.objectContaining({ dx: 0, dy: 0, shadowOnly: true }),
      expect.objectContaining({ dx: 0, dy: 0 }),
    ]);
    // objectContaining cannot show that a key is absent, so this is checked apart: the first pass
    // draws just a shadow, the second the picture with its shadow.
    expect(shadows[1]!.shadowOnly).toBeUndefined();
    expect(screen.UNSAFE_getAllByType(SkiaImage)).toHaveLength(2);
  });

  it("casts a drop shadow 4 down in the light theme", () => {
    const { shadows } = renderDecoded("light");
    expect(shadows).toEqual([expect.objectContaining({ dx: 0, dy: 4 })]);
  });

  it.each(["dark", "light"] as const)("with noGlow draws the picture alone in %s", (mode) => {
    const { canvas, shadows } = renderDecoded(mode, true);
    expect(shadows).toEqual([]);
    // Without a glow the margin is 0 and its negation is −0, which Jest tells apart from 0.
    expect(canvas).toMatchObject({ left: -0, width: 120, height: 120 });
  });
});
