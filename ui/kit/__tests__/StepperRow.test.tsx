/*
 * Tests stepperBounds, which decides whether each button may act, and then the StepperRow that
 * presents the value between those buttons. The row is controlled: a press reports the next value
 * through onChange, and the number on screen stays as it is until the parent passes a new one.
 * Haptics are mocked, so a press can be checked for exactly one selection haptic, or for none when
 * the button is refused.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import type { ReactTestInstance } from "react-test-renderer";

import { triggerSelectionHaptic } from "../../theme";
import { stepperBounds, StepperRow } from "../StepperRow";

// Replaces the haptics module behind the theme's entry point, so the function imported from the
// theme above is this mock.
jest.mock("../../theme/haptics", () => ({
  triggerLightHaptic: jest.fn(),
  triggerMediumHaptic: jest.fn(),
  triggerSelectionHaptic: jest.fn(),
}));

const selection = jest.mocked(triggerSelectionHaptic);
/**
 * Without labels from the caller a button is named by the row's title and its sign. The sign is
 * U+2212, the true minus, and a hyphen would not match.
 */
const MINUS = "مهلة الحضور \u2212";
const PLUS = "مهلة الحضور +";

/**
 * Finds the opacity in effect near a button, starting at the node itself and climbing until a host
 * element sets one. The dimming may sit on a wrapper, so looking at the button alone could miss
 * it. It gives undefined when nothing up to the root sets an opacity.
 */
function opacityAbove(node: ReactTestInstance): number | undefined {
  let n: ReactTestInstance | null = node;
  while (n) {
    if (typeof n.type === "string") {
      const o = Object.assign({}, ...[n.props.style].flat(Infinity).filter(Boolean)).opacity;
      if (o !== undefined) return o;
    }
    n = n.parent;
  }
  return undefined;
}

/**
 * Renders a row at 5 in the range 1 to 15, with the given props on top. Its buttons are looked up
 * by the caller's labels when there are any, so a wrong name already fails here.
 */
function renderRow(props: Partial<Parameters<typeof StepperRow>[0]> = {}) {
  const onChange = jest.fn();
  render(
    <StepperRow title="مهلة الحضور" value={5} min={1} max={15} onChange={onChange} {...props} />,
  );
  return {
    onChange,
    minus: screen.getByRole("button", { name: (props.decrementLabel as string) ?? MINUS }),
    plus: screen.getByRole("button", { name: (props.incrementLabel as string) ?? PLUS }),
  };
}

// The mocked haptics are shared by the whole file, so their call counts have to be cleared before
// each test.
beforeEach(() => jest.clearAllMocks());

describe("StepperRow bounds", () => {
  // A button works just while a full step stays in range. With value 7, step 5 and range 5 to 30,
  // minus would give 2 and is refused, while plus gives 12 and is allowed; the value is not
  // clamped to 5 instead.
  it.each([
    { name: "at min", value: 1, min: 1, max: 15, step: 1, disabled: false, dec: false, inc: true },
    { name: "at max", value: 15, min: 1, max: 15, step: 1, disabled: false, dec: true, inc: false },
    {
      name: "a step that would cross min",
      value: 7,
      min: 5,
      max: 30,
      step: 5,
      disabled: false,
      dec: false,
      inc: true,
    },
    {
      name: "min = max = value",
      value: 3,
      min: 3,
      max: 3,
      step: 1,
      disabled: false,
      dec: false,
      inc: false,
    },
    {
      name: "disabled",
      value: 5,
      min: 1,
      max: 15,
      step: 1,
      disabled: true,
      dec: false,
      inc: false,
    },
  ])("$name", ({ value, min, max, step, disabled, dec, inc }) => {
    expect(stepperBounds(value, min, max, step, disabled)).toEqual({
      canDecrement: dec,
      canIncrement: inc,
    });
  });
});

describe("StepperRow", () => {
  // No step is passed, so it is 1, and 5 becomes 4 or 6.
  it.each([
    { button: "minus" as const, next: 4 },
    { button: "plus" as const, next: 6 },
  ])(
    "a press on $button gives one selection haptic and one onChange($next)",
    ({ button, next }) => {
      const row = renderRow();
      fireEvent.press(row[button]);
      expect(selection).toHaveBeenCalledTimes(1);
      expect(row.onChange).toHaveBeenCalledTimes(1);
      expect(row.onChange).toHaveBeenCalledWith(next);
      // The parent ignored the change: the row still shows its value.
      expect(screen.getByText("5")).toBeTruthy();
    },
  );

  it("at min the minus button is dimmed to 0.35 and refuses presses", () => {
    const row = renderRow({ value: 1 });
    // The state is reported to screen readers as well as shown by the dimming.
    expect(row.minus.props.accessibilityState).toEqual({ disabled: true });
    expect(opacityAbove(row.minus)).toBe(0.35);
    fireEvent.press(row.minus);
    expect(row.onChange).not.toHaveBeenCalled();
    expect(selection).not.toHaveBeenCalled();
    expect(row.plus.props.accessibilityState).toEqual({ disabled: false });
  });

  it("takes the caller's spoken names for its buttons", () => {
    const row = renderRow({ decrementLabel: "أقل", incrementLabel: "أكثر" });
    // Renamed buttons keep their roles: plus still adds one.
    fireEvent.press(row.plus);
    expect(row.onChange).toHaveBeenCalledWith(6);
  });

  it("shows a value with a fraction rounded, with its unit and subtitle", () => {
    // 7.6 is shown as 8; the rounding is checked on the displayed text.
    renderRow({ value: 7.6, unit: "د", subtitle: "بعد النداء" });
    expect(screen.getByText("8")).toBeTruthy();
    expect(screen.getByText("د")).toBeTruthy();
    expect(screen.getByText("بعد النداء")).toBeTruthy();
  });
});
