/*
 * Checks the glow's geometry as plain numbers, then renders RadialBackground under faked window
 * sizes. The rendered cases look at the host view around the content for its width, and at the
 * canvas for letting touches through.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Dimensions, Image } from "react-native";

import { glowCss, glowScaleX } from "../radialGlow";
import { RadialBackground } from "../RadialBackground";

const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity).filter(Boolean));

describe("RadialBackground", () => {
  // Read before a test changes the window, so that afterEach can put the real size back.
  const original = Dimensions.get("window");
  afterEach(() => act(() => Dimensions.set({ window: original, screen: original })));

  function setWindow(width: number, height: number) {
    const d = { width, height, scale: 2, fontScale: 1 };
    // Setting the dimensions notifies mounted components, hence the act.
    act(() => Dimensions.set({ window: d, screen: d }));
  }

  it("stretches the glow to 240 each side and 400 down on a 400 by 800 screen", () => {
    // The factor is 0.6 here: half the height, 400, times 0.6 gives the 240 reach to each side.
    const k = glowScaleX(400, 800);
    expect((800 / 2) * k).toBeCloseTo(240);
    // With no height the factor falls back to 1, which keeps the result finite.
    expect(glowScaleX(400, 0)).toBe(1);
    expect(glowCss(400, 800, "#222226", "#121212")).toBe(
      "radial-gradient(240px 400px at 50% 0px, #222226 0%, #121212 62%, #121212 100%)",
    );
  });

  it.each([
    { width: 1280, constrain: true, column: 960 },
    { width: 1280, constrain: false, column: undefined },
    { width: 800, constrain: true, column: undefined },
  ])(
    "at width $width with constrainTablet $constrain the content column is $column wide",
    ({ width, constrain, column }) => {
      setWindow(width, 900);
      render(
        <RadialBackground constrainTablet={constrain}>
          <Image testID="content" source={{ uri: "x" }} />
        </RadialBackground>,
      );
      let holder = screen.getByTestId("content").parent!;
      // Host elements have a string type and components do not, so this climbs past wrappers to
      // the real view holding the image.
      while (typeof holder.type !== "string") holder = holder.parent!;
      expect(flat(holder.props.style).width).toBe(column);
      expect(screen.getByTestId("radial-background-canvas").props.pointerEvents).toBe("none");
    },
  );
});
