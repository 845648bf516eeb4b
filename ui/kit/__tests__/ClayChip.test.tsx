/*
 * Renders the kit's three chips and checks what the user would get from them: text and fill
 * colours, dimming, accessibility state, press scale, and the order of haptic and callback. The
 * haptics are mocks, so a test can count them or record their place beside onPress. Expected
 * colours are read from darkColors, which keeps the tests independent of the actual palette
 * values. Colours and opacity are searched from a node upwards, because a chip may set them on an
 * ancestor of its text. The clock is faked, so an animation moves on only when a test advances it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import type { ReactTestInstance } from "react-test-renderer";
import { getAnimatedStyle } from "react-native-reanimated";

import { darkColors, reducedMotion, triggerLightHaptic, triggerSelectionHaptic } from "../../theme";
import { BarberChip } from "../BarberChip";
import { ClayChip } from "../ClayChip";
import { ticketLabel, TicketChip } from "../TicketChip";

// Jest's Babel plugin lifts this call above the imports, so the chips load with the mocked
// functions already in place. The test takes the same functions from the theme index, which works
// as long as the index re-exports them from this module.
jest.mock("../../theme/haptics", () => ({
  triggerLightHaptic: jest.fn(),
  triggerMediumHaptic: jest.fn(),
  triggerSelectionHaptic: jest.fn(),
}));

const selection = jest.mocked(triggerSelectionHaptic);
const light = jest.mocked(triggerLightHaptic);
const HIDDEN = { includeHiddenElements: true };
/**
 * Merges a nested style into one object: later entries win and falsy ones are dropped. For
 * example, [{ opacity: 1 }, [null, { opacity: 0.4 }]] gives opacity 0.4, and an undefined style
 * gives an empty object.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity).filter(Boolean));
const styleOf = (node: ReactTestInstance) => flat(node.props.style);

/**
 * Climbs to the nearest node that carries Reanimated's test style and reads the scale from its
 * transform. With no such node, or no scale in the transform, the answer is 1, so a chip that
 * never animated reads the same as one at rest.
 */
function scaleOf(node: ReactTestInstance): number {
  let n: ReactTestInstance | null = node;
  while (n && n.props.jestAnimatedStyle === undefined) n = n.parent;
  const style = n ? (getAnimatedStyle(n) as { transform?: { scale?: number }[] }) : {};
  return style.transform?.find((t) => t.scale !== undefined)?.scale ?? 1;
}

/** The value of a style key on the nearest host element at or above the node that sets it. */
function styleAbove(node: ReactTestInstance, key: string): unknown {
  let n: ReactTestInstance | null = node;
  while (n) {
    // A string type marks a host element. Composite components are passed over, since their style
    // prop is an input and not yet what is drawn. Only undefined continues the climb, so an
    // opacity of 0 would be returned as found.
    const v = typeof n.type === "string" ? styleOf(n)[key] : undefined;
    if (v !== undefined) return v;
    n = n.parent;
  }
  return undefined;
}
const opacityAbove = (node: ReactTestInstance) => styleAbove(node, "opacity");

beforeEach(() => {
  // Resets the recorded calls, so the counts below belong to one test. Implementations given with
  // mockImplementation are not removed by this.
  jest.clearAllMocks();
  jest.useFakeTimers();
  // The flag lives outside the rendered tree, so it does not reset with a new render; the scale
  // checks need a known motion setting.
  act(() => reducedMotion.set(false));
});
afterEach(() => jest.useRealTimers());

describe("ClayChip as a pill", () => {
  it("a selected pill uses pt text, fires the selection haptic, then calls onPress", () => {
    const order: string[] = [];
    // Both callbacks write to one array, so the final comparison fixes the order and also that
    // each ran exactly once.
    selection.mockImplementation(() => order.push("haptic"));
    const onPress = jest.fn(() => order.push("press"));
    render(<ClayChip variant="selectable" label="حلاقة" selected onPress={onPress} />);
    expect(styleOf(screen.getByText("حلاقة")).color).toBe(darkColors.pt);
    const pill = screen.getByRole("button", { name: "حلاقة" });
    expect(pill.props.accessibilityState).toMatchObject({ selected: true, disabled: false });
    fireEvent.press(pill);
    expect(order).toEqual(["haptic", "press"]);
  });

  it("a pill without onPress draws but takes no press", () => {
    render(<ClayChip variant="selectable" label="ذقن" />);
    expect(styleOf(screen.getByText("ذقن")).color).toBe(darkColors.ink);
    // A selectable chip keeps its button role even without onPress; a status tag in the same
    // situation has no button at all.
    fireEvent.press(screen.getByRole("button", { name: "ذقن" }));
    expect(selection).not.toHaveBeenCalled();
  });

  it("a disabled pill is dimmed, reports disabled and fires nothing", () => {
    const onPress = jest.fn();
    render(<ClayChip variant="selectable" label="ذقن" disabled onPress={onPress} />);
    const pill = screen.getByRole("button", { name: "ذقن" });
    expect(pill.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent(pill, "pressIn");
    // Gives a press animation ample time to finish, so a scale of 1 afterwards means that none was
    // started.
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(pill);
    expect(onPress).not.toHaveBeenCalled();
    expect(selection).not.toHaveBeenCalled();
    expect(scaleOf(pill)).toBe(1);
    expect(opacityAbove(screen.getByText("ذقن"))).toBe(0.4);
  });
});

describe("ClayChip as a status tag", () => {
  // The last two rows pass names outside the variant type and must fall back to the default
  // colours. "constructor" is the harder one: a plain object inherits a property of that name, so
  // a bare lookup finds a function instead of undefined and a fallback on undefined is never
  // reached.
  it.each([
    { variant: "ok" as const, bg: darkColors.okTint, text: darkColors.ok },
    { variant: "bad" as const, bg: darkColors.badTint, text: darkColors.bad },
    { variant: "hi" as const, bg: darkColors.hiChipBg, text: darkColors.pt },
    { variant: "default" as const, bg: darkColors.inp, text: darkColors.mut },
    { variant: "unknown" as never, bg: darkColors.inp, text: darkColors.mut },
    { variant: "constructor" as never, bg: darkColors.inp, text: darkColors.mut },
  ])("$variant draws its tint and label colour", ({ variant, bg, text }) => {
    render(<ClayChip label="وصل" variant={variant} />);
    const label = screen.getByText("وصل");
    expect(styleOf(label).color).toBe(text);
    expect(styleAbove(label, "backgroundColor")).toBe(bg);
  });

  it("without onPress it is a plain label, not a button", () => {
    render(<ClayChip label="في الانتظار" variant="ok" />);
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("with onPress it shrinks to 0.96 on press and fires the selection haptic", () => {
    const onPress = jest.fn();
    render(<ClayChip label="سجل" variant="bad" onPress={onPress} />);
    const tag = screen.getByRole("button", { name: "سجل" });
    fireEvent(tag, "pressIn");
    act(() => jest.advanceTimersByTime(1500));
    // Two digits of precision accept a difference below 0.005, so a spring that has nearly settled
    // still passes.
    expect(scaleOf(tag)).toBeCloseTo(0.96, 2);
    fireEvent.press(tag);
    expect(selection).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe("TicketChip", () => {
  // A "#" is added only when the text does not already start with one: 7 and "12" gain it, "#7"
  // stays as it is. "##3" shows that extra signs are kept, not collapsed.
  it.each([
    { input: 7, out: "#7" },
    { input: "#7", out: "#7" },
    { input: "12", out: "#12" },
    { input: "##3", out: "##3" },
  ])("shows $input as $out", ({ input, out }) => {
    expect(ticketLabel(input)).toBe(out);
  });

  it.each([
    { onHighlight: true, bg: darkColors.hiChipBg, text: darkColors.pt },
    { onHighlight: false, bg: darkColors.inp, text: darkColors.ink },
  ])(
    "on highlight $onHighlight uses its fill and text colour, left to right",
    ({ onHighlight, bg, text }) => {
      render(<TicketChip ticketNumber="#7" onHighlight={onHighlight} />);
      const label = screen.getByText("#7");
      expect(styleOf(label)).toMatchObject({ color: text, writingDirection: "ltr" });
      expect(styleAbove(label, "backgroundColor")).toBe(bg);
    },
  );
});

describe("BarberChip", () => {
  it.each([
    { status: "working" as const, dot: darkColors.ok, name: darkColors.ink, pause: false },
    { status: "absent" as const, dot: darkColors.mut, name: darkColors.mut, pause: false },
    { status: "break" as const, dot: undefined, name: darkColors.ink, pause: true },
  ])("$status shows its mark and name colour", ({ status, dot, name, pause }) => {
    render(<BarberChip name="كريم" status={status} />);
    expect(styleOf(screen.getByText("كريم")).color).toBe(name);
    // The lookup includes elements hidden from accessibility; otherwise a purely decorative icon
    // could be reported as missing.
    expect(screen.queryByTestId("icon-pause", HIDDEN) !== null).toBe(pause);
    const dotNode = screen.queryByTestId("barber-chip-dot");
    // A dot that is not drawn becomes undefined here, which is what the break row expects because
    // the pause icon takes its place.
    expect(dotNode ? styleOf(dotNode).backgroundColor : undefined).toBe(dot);
  });

  it("fires the light haptic before onPress", () => {
    const order: string[] = [];
    light.mockImplementation(() => order.push("haptic"));
    render(<BarberChip name="كريم" status="working" onPress={() => order.push("press")} />);
    fireEvent.press(screen.getByRole("button", { name: "كريم" }));
    expect(order).toEqual(["haptic", "press"]);
  });

  it("a disabled chip is dimmed as a whole and a press does nothing", () => {
    const onPress = jest.fn();
    render(<BarberChip name="كريم" status="break" disabled onPress={onPress} />);
    const chip = screen.getByRole("button", { name: "كريم" });
    // toEqual is stricter than the toMatchObject used for the pills: another defined key, such as
    // selected, would fail.
    expect(chip.props.accessibilityState).toEqual({ disabled: true });
    fireEvent.press(chip);
    expect(onPress).not.toHaveBeenCalled();
    expect(light).not.toHaveBeenCalled();
    // The search starts at the chip and not at its name, so the dimming has to sit where it covers
    // mark and name together.
    expect(opacityAbove(chip)).toBe(0.4);
  });
});
