/*
 * Checks the button's haptics, its inactive states, its sizes and its press animation. The haptic
 * functions are replaced by mocks, so calls can be counted and ordered. Fake timers let the press
 * animation run to its end at once, and a helper then reads the resulting scale from the rendered
 * tree. Mock calls, timers and the reduced-motion setting are shared by the tests and therefore
 * reset before each one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { ActivityIndicator, Text } from "react-native";
import type { ReactTestInstance } from "react-test-renderer";
import { getAnimatedStyle } from "react-native-reanimated";

import { darkColors, reducedMotion, triggerLightHaptic, triggerMediumHaptic } from "../../theme";
import { ClayButton } from "../ClayButton";

// Jest hoists this call above the imports, so the button gets the mocked functions when it loads.
jest.mock("../../theme/haptics", () => ({
  triggerLightHaptic: jest.fn(),
  triggerMediumHaptic: jest.fn(),
  triggerSelectionHaptic: jest.fn(),
}));

/**
 * Merges a nested React Native style into one object. Empty entries are dropped and later ones
 * win: `[{ borderRadius: 9 }, [null, { borderRadius: 18 }]]` gives 18.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity).filter(Boolean));
const light = jest.mocked(triggerLightHaptic);
const medium = jest.mocked(triggerMediumHaptic);

/**
 * The current press scale around a node. The animated style may sit on an ancestor of the button,
 * so the search climbs until it finds one. Without an animated style or a scale in it the answer
 * is 1, meaning full size.
 */
function scaleOf(node: ReactTestInstance): number {
  let n: ReactTestInstance | null = node;
  while (n && n.props.jestAnimatedStyle === undefined) n = n.parent;
  const style = n ? (getAnimatedStyle(n) as { transform?: { scale?: number }[] }) : {};
  return style.transform?.find((t) => t.scale !== undefined)?.scale ?? 1;
}

beforeEach(() => {
  // Clears the recorded calls, without which the haptic counts would add up across cases.
  jest.clearAllMocks();
  jest.useFakeTimers();
  // The setting lives outside the components and outlasts a test, so it is put back here. `act`
  // lets anything listening to it update.
  act(() => reducedMotion.set(false));
});
afterEach(() => jest.useRealTimers());

describe("ClayButton haptics", () => {
  // Without a `haptic` prop the variant decides: light for primary, none for secondary, medium for
  // danger. An explicit value overrides that, and "none" silences even a danger button. The
  // expected counts are renamed `l` and `m` so as not to hide the mocks.
  it.each([
    { variant: "primary" as const, haptic: undefined, light: 1, medium: 0 },
    { variant: "secondary" as const, haptic: undefined, light: 0, medium: 0 },
    { variant: "secondary" as const, haptic: "light" as const, light: 1, medium: 0 },
    { variant: "danger" as const, haptic: undefined, light: 0, medium: 1 },
    { variant: "danger" as const, haptic: "none" as const, light: 0, medium: 0 },
  ])("$variant with haptic $haptic", ({ variant, haptic, light: l, medium: m }) => {
    const order: string[] = [];
    light.mockImplementation(() => order.push("haptic"));
    medium.mockImplementation(() => order.push("haptic"));
    const onPress = jest.fn(() => order.push("press"));
    render(<ClayButton label="احجز" variant={variant} haptic={haptic} onPress={onPress} />);
    fireEvent.press(screen.getByRole("button", { name: "احجز" }));
    expect(light).toHaveBeenCalledTimes(l);
    expect(medium).toHaveBeenCalledTimes(m);
    expect(onPress).toHaveBeenCalledTimes(1);
    // Looking at the last entry works for silent buttons too, where "press" is the sole entry;
    // with a haptic it proves that the haptic came first.
    expect(order[order.length - 1]).toBe("press");
  });
});

describe("ClayButton inactive states", () => {
  it.each([
    { name: "disabled", props: { disabled: true } },
    { name: "loading", props: { loading: true } },
  ])("a $name button takes no press, fires nothing and does not shrink", ({ props }) => {
    const onPress = jest.fn();
    render(<ClayButton label="تأكيد" onPress={onPress} {...props} />);
    const button = screen.getByRole("button", { name: "تأكيد" });
    fireEvent(button, "pressIn");
    // Long enough for a press animation to show, so a scale of 1 below means that none started.
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(light).not.toHaveBeenCalled();
    expect(scaleOf(button)).toBe(1);
    // `toMatchObject` ignores other keys, since the loading case also reports itself as busy.
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
  });

  it("a loading button shows the spinner in the text colour instead of its children, busy", () => {
    render(
      <ClayButton label="حفظ" loading textColor="ok">
        <Text>child</Text>
      </ClayButton>,
    );
    expect(screen.queryByText("child")).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(darkColors.ok);
    // `toEqual` checks the whole state here: a loading button is disabled and busy at once.
    expect(screen.getByRole("button").props.accessibilityState).toEqual({
      disabled: true,
      busy: true,
    });
  });

  it("shows children instead of the label while the label stays the spoken name", () => {
    render(
      <ClayButton label="القائمة">
        <Text>child</Text>
      </ClayButton>,
    );
    expect(screen.getByText("child")).toBeTruthy();
    // The label is not drawn next to the children, yet the role lookup below still finds the
    // button by it.
    expect(screen.queryByText("القائمة")).toBeNull();
    expect(screen.getByRole("button", { name: "القائمة" })).toBeTruthy();
  });
});

describe("ClayButton sizes", () => {
  // The radius depends on the variant as well as the size: at md a secondary has 18 and a primary
  // 22. An unknown size falls back to md, still respecting the variant, and an explicit radius
  // beats both.
  it.each([
    { name: "secondary md", props: { variant: "secondary" as const }, radius: 18 },
    { name: "primary md", props: { variant: "primary" as const }, radius: 22 },
    { name: "sm", props: { size: "sm" as const }, radius: 18 },
    { name: "an unknown size drawn as md", props: { size: "huge" as never }, radius: 22 },
    {
      name: "a secondary of an unknown size, drawn as md",
      props: { variant: "secondary" as const, size: "huge" as never },
      radius: 18,
    },
    {
      name: "explicit radius",
      props: { variant: "secondary" as const, borderRadius: 9 },
      radius: 9,
    },
  ])("$name has radius $radius", ({ props, radius }) => {
    render(<ClayButton label="x" {...props} />);
    expect(flat(screen.getByTestId("clay-button-surface").props.style).borderRadius).toBe(radius);
  });

  it("draws the label in the text colour token and the size's text style", () => {
    render(<ClayButton label="ادخل" size="actionBar" textColor="bad" />);
    const text = screen.getByText("ادخل");
    const style = Object.assign({}, ...[text.props.style].flat(Infinity).filter(Boolean));
    // The token is resolved against the dark palette, which is the theme in force in these tests.
    expect(style.color).toBe(darkColors.bad);
    expect(style.fontSize).toBe(18);
  });

  it.each([
    { size: "fab" as const, scale: 0.92 },
    { size: "md" as const, scale: 0.96 },
    { size: "sm" as const, scale: 0.96 },
  ])("a pressed $size button shrinks to $scale", ({ size, scale }) => {
    render(<ClayButton label="+" size={size} />);
    const button = screen.getByRole("button");
    fireEvent(button, "pressIn");
    // Gives the animation time to settle before the scale is read.
    act(() => jest.advanceTimersByTime(1500));
    // Two digits allow a difference below 0.005, which absorbs a remainder of the animation but
    // still tells 0.92 from 0.96.
    expect(scaleOf(button)).toBeCloseTo(scale, 2);
  });

  it("a fab is exactly 56 by 56 whatever its label", () => {
    render(<ClayButton label="a long label for a round button" size="fab" />);
    // The fixed size sits on the surface's first child, not on the surface itself.
    const content = screen.getByTestId("clay-button-surface").children[0] as ReactTestInstance;
    expect(flat(content.props.style)).toMatchObject({ width: 56, height: 56 });
  });

  it("under reduced motion a pressed button keeps its size", () => {
    // Set before rendering, so the button is under reduced motion from its first draw.
    act(() => reducedMotion.set(true));
    render(<ClayButton label="+" />);
    fireEvent(screen.getByRole("button"), "pressIn");
    act(() => jest.advanceTimersByTime(1500));
    expect(scaleOf(screen.getByRole("button"))).toBe(1);
  });
});
