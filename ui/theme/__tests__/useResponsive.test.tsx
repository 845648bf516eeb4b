/*
 * Renders a probe that records what useResponsive returns on each render, then changes the window
 * size through Dimensions to see the hook react.
 */
import { act, render } from "@testing-library/react-native";
import { Dimensions, Text } from "react-native";

import { useResponsive, type ResponsiveMetrics } from "..";

describe("useResponsive", () => {
  it("follows the window size and keeps its result while the size stays", () => {
    const seen: ResponsiveMetrics[] = [];
    function Probe({ n }: { n: number }) {
      seen.push(useResponsive());
      return <Text>{n}</Text>;
    }
    const view = render(<Probe n={0} />);
    act(() => {
      Dimensions.set({ window: { width: 360, height: 700, scale: 2, fontScale: 1 } });
    });
    const compact = seen.at(-1)!;
    expect(compact).toMatchObject({ screenWidth: 360, isCompact: true, hPad: 15 });
    view.rerender(<Probe n={1} />);
    // toBe compares identity: a re-render at the same size must give back the very same object.
    expect(seen.at(-1)).toBe(compact);
    act(() => {
      Dimensions.set({ window: { width: 800, height: 1200, scale: 2, fontScale: 1 } });
    });
    // 1200 × 0.88 = 1056, and the sheet stops at 640 although the window is 800 wide.
    expect(seen.at(-1)).toMatchObject({ isTablet: true, sheetWidth: 640, sheetMaxHeight: 1056 });
  });
});
