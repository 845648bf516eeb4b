/*
 * Exercises two sliding controls, an on/off switch and a segmented picker, through presses,
 * hand-fed layout events and the animated style of their thumbs. Both are controlled: a press
 * gives a haptic and calls back, and the thumb moves only after a rerender with the new value. The
 * haptic and layout-direction modules are mocked so that calls can be counted and the direction
 * chosen per test. The direction and the reduced-motion flag are shared between tests, so
 * beforeEach puts them back to right-to-left and full motion.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { getAnimatedStyle } from "react-native-reanimated";

import { reducedMotion, triggerSelectionHaptic } from "../../theme";
import { ClaySegmented, mergeOptionFrame } from "../ClaySegmented";
import { ClaySwitch } from "../ClaySwitch";
import { isLayoutRTL } from "../layoutDirection";

jest.mock("../../theme/haptics", () => ({
  triggerLightHaptic: jest.fn(),
  triggerMediumHaptic: jest.fn(),
  triggerSelectionHaptic: jest.fn(),
}));
jest.mock("../layoutDirection", () => ({
  isLayoutRTL: jest.fn(() => true),
  physicalTextAlign: (edge: string) => edge,
}));

const selection = jest.mocked(triggerSelectionHaptic);

type Anim = {
  transform?: Record<string, number>[];
  width?: number;
  height?: number;
  opacity?: number;
};
/**
 * Reads the style as animated so far, so it has to be called again after each advance of the
 * timers.
 */
const anim = (testID: string) => getAnimatedStyle(screen.getByTestId(testID)) as Anim;
/**
 * Takes the first transform entry that has a translateX, or 0 when there is none. Adding 0 turns
 * -0 into 0, which toBe(0) would otherwise reject because it compares with Object.is.
 */
const translateX = (testID: string) =>
  (anim(testID).transform?.find((t) => t.translateX !== undefined)?.translateX ?? 0) + 0;

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  act(() => reducedMotion.set(false));
  // clearAllMocks forgets calls but keeps return values, so a false set by an earlier test would
  // last without this line.
  jest.mocked(isLayoutRTL).mockReturnValue(true);
});
afterEach(() => jest.useRealTimers());

describe("ClaySwitch", () => {
  it("fires the selection haptic and asks for the opposite value, moving nothing itself", () => {
    const onValueChange = jest.fn();
    render(
      <ClaySwitch value={false} onValueChange={onValueChange} accessibilityLabel="الوضع الداكن" />,
    );
    const sw = screen.getByRole("switch", { name: "الوضع الداكن" });
    expect(sw.props.accessibilityState).toEqual({ checked: false, disabled: false });
    fireEvent.press(sw);
    expect(selection).toHaveBeenCalledTimes(1);
    expect(onValueChange).toHaveBeenCalledWith(true);
    act(() => jest.advanceTimersByTime(1000));
    // The value prop is still false, so even a second of animation time must leave the thumb at
    // rest.
    expect(translateX("clay-switch-thumb")).toBe(0);
  });

  it("a disabled switch gives no haptic and no callback, dimmed", () => {
    const onValueChange = jest.fn();
    render(<ClaySwitch value onValueChange={onValueChange} disabled accessibilityLabel="قفل" />);
    const sw = screen.getByRole("switch", { name: "قفل" });
    fireEvent.press(sw);
    expect(onValueChange).not.toHaveBeenCalled();
    expect(selection).not.toHaveBeenCalled();
    expect(sw.props.accessibilityState).toEqual({ checked: true, disabled: true });
    expect(Object.assign({}, ...[sw.props.style].flat()).opacity).toBe(0.4);
  });

  // The thumb travels 28 points either way; right-to-left only flips the sign, since translateX is
  // physical and does not follow the layout direction.
  it.each([
    { rtl: true, on: -28 },
    { rtl: false, on: 28 },
  ])("under rtl=$rtl an off thumb rests at 0 and turning on moves it $on", ({ rtl, on }) => {
    jest.mocked(isLayoutRTL).mockReturnValue(rtl);
    const { rerender } = render(<ClaySwitch value={false} onValueChange={() => undefined} />);
    expect(translateX("clay-switch-thumb")).toBe(0);
    rerender(<ClaySwitch value onValueChange={() => undefined} />);
    act(() => jest.advanceTimersByTime(2000));
    // One digit of precision accepts anything within 0.05 of the target, so a spring need not land
    // on it exactly.
    expect(translateX("clay-switch-thumb")).toBeCloseTo(on, 1);
  });

  it("under reduced motion reaches the new value after 120 ms", () => {
    act(() => reducedMotion.set(true));
    const { rerender } = render(<ClaySwitch value={false} onValueChange={() => undefined} />);
    rerender(<ClaySwitch value onValueChange={() => undefined} />);
    // 20 ms more than the 120, a little over one 16 ms frame, as slack for the animation to start
    // and finish.
    act(() => jest.advanceTimersByTime(140));
    expect(translateX("clay-switch-thumb")).toBeCloseTo(-28, 1);
  });
});

const OPTIONS = [
  { value: "done", label: "المنتهية" },
  { value: "cancelled", label: "الملغاة" },
  { value: "all", label: "الكل" },
];

/**
 * The test renderer computes no layout, so each option's frame is reported by hand. x counts from
 * the left edge: in right-to-left order the first option sits furthest right, at 160, and the last
 * at 0.
 */
function layoutOption(label: string, x: number, width: number, height = 36) {
  fireEvent(screen.getByRole("tab", { name: label }), "layout", {
    nativeEvent: { layout: { x, y: 0, width, height } },
  });
}

describe("ClaySegmented", () => {
  it("picks another option with a selection haptic; the chosen one does nothing", () => {
    const onChange = jest.fn();
    render(<ClaySegmented options={OPTIONS} value="done" onChange={onChange} />);
    const chosen = screen.getByRole("tab", { name: "المنتهية" });
    expect(chosen.props.accessibilityState).toEqual({ selected: true, disabled: false });
    fireEvent.press(chosen);
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole("tab", { name: "الكل" }));
    // A single haptic after both presses also shows that pressing the chosen option gave none.
    expect(selection).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith("all");
  });

  it("a disabled control gives no haptic and no callback", () => {
    const onChange = jest.fn();
    render(<ClaySegmented options={OPTIONS} value="done" onChange={onChange} disabled />);
    fireEvent.press(screen.getByRole("tab", { name: "الكل" }));
    expect(onChange).not.toHaveBeenCalled();
    expect(selection).not.toHaveBeenCalled();
  });

  it("shows no thumb until the chosen option reports its frame, then places it at once", () => {
    render(<ClaySegmented options={OPTIONS} value="cancelled" onChange={() => undefined} />);
    expect(anim("clay-segmented-thumb")).toMatchObject({ width: 0, opacity: 0 });
    // This frame belongs to an option that is not chosen, so it must not bring the thumb into
    // view.
    layoutOption("المنتهية", 160, 80);
    expect(anim("clay-segmented-thumb")).toMatchObject({ width: 0, opacity: 0 });
    layoutOption("الملغاة", 80, 76);
    // One frame carries the new position into the animated style. A thumb sliding in from 0 would
    // still be on its way, so the exact 76 and 80 below show that it was placed without animation.
    act(() => jest.advanceTimersByTime(16));
    expect(anim("clay-segmented-thumb")).toMatchObject({ width: 76, height: 36, opacity: 1 });
    expect(translateX("clay-segmented-thumb")).toBe(80);
  });

  it("moves the thumb only when the parent passes the new value, and springs to it", () => {
    const { rerender } = render(
      <ClaySegmented options={OPTIONS} value="done" onChange={() => undefined} />,
    );
    layoutOption("المنتهية", 160, 80);
    layoutOption("الكل", 0, 72);
    act(() => jest.advanceTimersByTime(16));
    fireEvent.press(screen.getByRole("tab", { name: "الكل" }));
    act(() => jest.advanceTimersByTime(1000));
    // A full second after the press the thumb still stands at 160, because the parent has not
    // passed "all" yet.
    expect(translateX("clay-segmented-thumb")).toBe(160);
    rerender(<ClaySegmented options={OPTIONS} value="all" onChange={() => undefined} />);
    act(() => jest.advanceTimersByTime(16));
    // One frame after the rerender a jump would already read 0 and a thumb that had not started
    // would read 160; only a running animation lies between.
    const midway = translateX("clay-segmented-thumb");
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(160);
    act(() => jest.advanceTimersByTime(2000));
    expect(translateX("clay-segmented-thumb")).toBeCloseTo(0, 1);
    expect(anim("clay-segmented-thumb").width).toBeCloseTo(72, 1);
  });

  it("a value matching no option leaves the thumb where it was", () => {
    const { rerender } = render(
      <ClaySegmented options={OPTIONS} value="done" onChange={() => undefined} />,
    );
    layoutOption("المنتهية", 160, 80);
    act(() => jest.advanceTimersByTime(16));
    // "missing" has no frame to move to, so the thumb keeps the position 160 and width 80 of the
    // last match.
    rerender(<ClaySegmented options={OPTIONS} value="missing" onChange={() => undefined} />);
    act(() => jest.advanceTimersByTime(1000));
    expect(translateX("clay-segmented-thumb")).toBe(160);
    expect(anim("clay-segmented-thumb").width).toBe(80);
  });

  it.each([
    { fullWidth: true, expected: { flex: 1 } },
    // The test window is 750 wide, a tablet: options are at least 92 wide there.
    { fullWidth: false, expected: { minWidth: 92 } },
  ])("with fullWidth $fullWidth sizes options as $expected", ({ fullWidth, expected }) => {
    render(
      <ClaySegmented
        options={OPTIONS}
        value="done"
        onChange={() => undefined}
        fullWidth={fullWidth}
      />,
    );
    // The style may be nested arrays with falsy entries, so it is flattened to any depth and
    // merged, later entries winning.
    const style = Object.assign(
      {},
      ...[screen.getByRole("tab", { name: "الكل" }).props.style].flat(Infinity).filter(Boolean),
    );
    expect(style).toMatchObject(expected);
  });

  it.each([
    {
      name: "ignores a report within half a point",
      next: { x: 10.4, width: 80.3, height: 36.2 },
      same: true,
    },
    { name: "takes a move of half a point", next: { x: 10.5, width: 80, height: 36 }, same: false },
  ])("$name", ({ next, same }) => {
    const frames = { a: { x: 10, width: 80, height: 36 } };
    // The check is on identity: getting the same object back means that nothing changed. Against x
    // 10, width 80 and height 36 the first report is off by 0.4, 0.3 and 0.2, all under 0.5, so
    // the old object is kept; x 10.5 is off by exactly 0.5 and yields a new one.
    expect(mergeOptionFrame(frames, "a", next) === frames).toBe(same);
  });
});
