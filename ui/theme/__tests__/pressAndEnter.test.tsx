/*
 * Runs the press scale, the staggered entrance and the spring settings against fake timers and
 * reads the animated styles at chosen moments. Time moves when a case advances it, inside `act` so
 * that React updates are flushed. The reduced-motion setting is shared by the whole module, so it
 * is switched off before and after each case; otherwise one case would change how the next one
 * animates.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Pressable, Text } from "react-native";
import Animated, { getAnimatedStyle, ReduceMotion } from "react-native-reanimated";

import { KeyedEnter, reducedMotion, SPRING_SHEET, usePressScale } from "..";

function PressTarget({ scale }: { scale?: number }) {
  const { animatedStyle, onPressIn, onPressOut } = usePressScale(scale);
  return (
    <Pressable accessibilityRole="button" onPressIn={onPressIn} onPressOut={onPressOut}>
      <Animated.View testID="face" style={animatedStyle} />
    </Pressable>
  );
}

/**
 * A style without a scale counts as 1, its natural size.
 */
const scaleOf = (testID: string) => {
  const style = getAnimatedStyle(screen.getByTestId(testID)) as {
    transform?: { scale?: number }[];
  };
  return style.transform?.find((t) => t.scale !== undefined)?.scale ?? 1;
};

beforeEach(() => {
  jest.useFakeTimers();
  act(() => reducedMotion.set(false));
});

afterEach(() => {
  act(() => reducedMotion.set(false));
  jest.useRealTimers();
});

describe("usePressScale", () => {
  it("shrinks while pressed and springs back on release", () => {
    render(<PressTarget />);
    fireEvent(screen.getByRole("button"), "pressIn");
    // Long enough for the spring to settle; the check still allows a small remainder.
    act(() => jest.advanceTimersByTime(1500));
    expect(scaleOf("face")).toBeCloseTo(0.96, 2);
    fireEvent(screen.getByRole("button"), "pressOut");
    act(() => jest.advanceTimersByTime(1500));
    expect(scaleOf("face")).toBeCloseTo(1, 2);
  });

  it("uses the scale it is given", () => {
    render(<PressTarget scale={0.92} />);
    fireEvent(screen.getByRole("button"), "pressIn");
    act(() => jest.advanceTimersByTime(1500));
    expect(scaleOf("face")).toBeCloseTo(0.92, 2);
  });

  it("never changes size under reduced motion, also when it is turned on mid-press", () => {
    render(<PressTarget />);
    fireEvent(screen.getByRole("button"), "pressIn");
    act(() => jest.advanceTimersByTime(60));
    // The setting changes 60 ms into the press, while the shrink is still running, and the face
    // must end at exactly full size.
    act(() => reducedMotion.set(true));
    act(() => jest.advanceTimersByTime(1500));
    expect(scaleOf("face")).toBe(1);
    // A press that starts under reduced motion must not shrink either.
    fireEvent(screen.getByRole("button"), "pressIn");
    act(() => jest.advanceTimersByTime(1500));
    expect(scaleOf("face")).toBe(1);
  });
});

describe("KeyedEnter", () => {
  const show = (index: number) =>
    render(
      <KeyedEnter index={index}>
        <Text>row</Text>
      </KeyedEnter>,
    );
  const wrapperId = () => {
    // The wrapper is the animated view around the text.
    const text = screen.getByText("row");
    return text.parent?.parent ?? text.parent!;
  };

  it.each([
    [9, 300],
    [6, 300],
    [0, 0],
  ])("index %d waits %d ms before it starts", (index, delay) => {
    show(index);
    // Stops 20 ms short of the delay, for example at 280 of 300, where nothing may have started.
    // Index 0 has no delay, so no time passes and its very first frame is checked.
    act(() => jest.advanceTimersByTime(delay > 0 ? delay - 20 : 0));
    expect((getAnimatedStyle(wrapperId()) as { opacity: number }).opacity).toBe(0);
    // Covers the 20 ms left of the delay, 650 ms for the entrance and 50 ms to spare.
    act(() => jest.advanceTimersByTime(20 + 650 + 50));
    expect((getAnimatedStyle(wrapperId()) as { opacity: number }).opacity).toBeCloseTo(1, 3);
  });

  it("only fades, without delay, in 180 ms under reduced motion", () => {
    act(() => reducedMotion.set(true));
    // Index 9 would wait 300 ms with full motion, so any opacity after 90 ms shows that the delay
    // is skipped.
    show(9);
    act(() => jest.advanceTimersByTime(90));
    const mid = getAnimatedStyle(wrapperId()) as { opacity: number; transform?: unknown };
    expect(mid.opacity).toBeGreaterThan(0);
    // The reduced style returns opacity alone, with no rise or scale.
    expect(mid.transform).toBeUndefined();
    // Brings the total to 210 ms, just past the 180 ms fade.
    act(() => jest.advanceTimersByTime(120));
    expect((getAnimatedStyle(wrapperId()) as { opacity: number }).opacity).toBeCloseTo(1, 3);
  });

  it("stays in place when its index changes after it has entered", () => {
    const view = show(0);
    act(() => jest.advanceTimersByTime(800));
    view.rerender(
      <KeyedEnter index={5}>
        <Text>row</Text>
      </KeyedEnter>,
    );
    // The new index runs the entrance effect again, but it returns early because progress has
    // already reached 1.
    act(() => jest.advanceTimersByTime(10));
    expect((getAnimatedStyle(wrapperId()) as { opacity: number }).opacity).toBe(1);
  });

  it("rises from below while it enters", () => {
    show(0);
    act(() => jest.advanceTimersByTime(50));
    const style = getAnimatedStyle(wrapperId()) as unknown as {
      transform: Record<string, number>[];
    };
    const rise = style.transform.find((t) => "translateY" in t)?.translateY ?? 0;
    expect(rise).toBeGreaterThan(0);
    // The rise shrinks as progress grows, so it can never exceed its starting distance.
    expect(rise).toBeLessThanOrEqual(22);
  });
});

describe("springs", () => {
  it("follow the reduced-motion setting live", () => {
    expect(SPRING_SHEET.reduceMotion).toBe(ReduceMotion.Never);
    act(() => reducedMotion.set(true));
    expect(SPRING_SHEET.reduceMotion).toBe(ReduceMotion.Always);
    // Spreading copies the config's own enumerable properties, so this shows that a copy also
    // carries the setting in force at that moment.
    expect({ ...SPRING_SHEET }).toMatchObject({
      damping: 28,
      stiffness: 260,
      mass: 1,
      reduceMotion: ReduceMotion.Always,
    });
  });
});
