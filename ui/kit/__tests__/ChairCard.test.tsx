/*
 * Pins down what the chair card shows in each state, which buttons it offers, and when it reports
 * the end of a break. The clock is frozen at a fixed moment before each test, and deadlines are
 * set relative to it, so countdown texts can be compared exactly. Most tests go through one helper
 * that fills in props for all states at once; a card that shows something belonging to another
 * state is thereby caught. The last group checks the icon size of the name circle.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import * as Haptics from "expo-haptics";

import { i18n } from "../../i18n";
import { ChairCard, type ChairCardProps } from "../ChairCard";
import { NameCircle } from "../NameCircle";

/**
 * The base for the deadlines below: 65 seconds later reads "1:05", and 125 seconds later reads
 * "2:05".
 */
const NOW = Date.UTC(2026, 0, 10, 9, 0, 0);
/**
 * The cast lets plain string keys through the typed translation function.
 */
const t = (key: string) => i18n.t(key as never) as string;

// The fake clock must start at `NOW` before a card is rendered, or the remaining times would be
// measured from the real date.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Renders a card that has data for every state. Overrides are spread last, so an explicit
 * undefined also wins and removes a default, which the tests for a missing label or callback rely
 * on. The props are returned so a test can inspect the mock callbacks.
 */
function card(overrides: Partial<ChairCardProps> = {}) {
  const props: ChairCardProps = {
    label: "أحمد",
    state: "free",
    customerName: "محمد علي",
    ticketNumber: 12,
    subtitle: "قص + دقن",
    remainingMinutes: 9,
    graceDeadlineMs: NOW + 65_000,
    breakUntilMs: NOW + 125_000,
    primaryLabel: "نادي التالي",
    onPressPrimary: jest.fn(),
    noShowLabel: "ماجاش",
    onPressNoShow: jest.fn(),
    ...overrides,
  };
  const utils = render(<ChairCard {...props} />);
  return { props, ...utils };
}

/**
 * `getByRole` throws when the primary button is missing, as it is expected in the states tested
 * here.
 */
const primary = () => screen.getByRole("button", { name: "نادي التالي" });
/**
 * `queryByRole` gives null instead of throwing, so a test can assert that the button is absent.
 */
const noShow = () => screen.queryByRole("button", { name: "ماجاش" });

describe("ChairCard contents per state", () => {
  // "mystery" is no known state; the card must treat it like a free chair.
  it.each(["free", "mystery"] as const)(
    "%s shows only the caption, the free text and the button",
    (state) => {
      card({ state: state as ChairCardProps["state"] });
      expect(screen.getByText("أحمد")).toBeTruthy();
      expect(screen.getByText(t("manager.chairFree"))).toBeTruthy();
      expect(screen.queryByText("محمد علي")).toBeNull();
      expect(screen.queryByText("#12")).toBeNull();
      // Matches any text ending like a countdown, whatever its minutes, so neither the grace nor
      // the break deadline may show.
      expect(screen.queryByText(/:\d\d$/)).toBeNull();
      expect(primary()).toBeTruthy();
      expect(noShow()).toBeNull();
    },
  );

  it("called shows the customer, the ticket and the grace countdown", () => {
    card({ state: "called" });
    expect(screen.getByText("محمد علي")).toBeTruthy();
    expect(screen.getByText("#12")).toBeTruthy();
    expect(screen.getByText("1:05")).toBeTruthy();
  });

  it.each([
    {
      name: "deadline wins over the text",
      grace: NOW + 30_000,
      text: "قص",
      shows: "0:30",
      hides: "قص",
    },
    {
      name: "text without a deadline",
      grace: null,
      text: "قص + دقن",
      shows: "قص + دقن",
      hides: null,
    },
  ])("called end of row: $name", ({ grace, text, shows, hides }) => {
    // `subtitle` is cleared because its default is the same text as one of the cases and could
    // otherwise satisfy or spoil the lookup.
    card({
      state: "called",
      graceDeadlineMs: grace,
      calledTrailingText: text,
      subtitle: undefined,
    });
    expect(screen.getByText(shows)).toBeTruthy();
    // The case without a deadline has nothing to hide, so this check is skipped for it.
    if (hides) expect(screen.queryByText(hides)).toBeNull();
  });

  it("serving shows the remaining minutes with the unit and no countdown", () => {
    // 7.6 minutes is rounded to 8 for display.
    card({ state: "serving", remainingMinutes: 7.6 });
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText(`8 ${t("booking.minutesShort")}`)).toBeTruthy();
    expect(screen.getByText(t("manager.remaining"))).toBeTruthy();
    expect(screen.queryByText("1:05")).toBeNull();
  });

  it("serving without minutes shows 0 and the unit", () => {
    // Overrides the helper's default of 9, so the card really gets no minutes.
    card({ state: "serving", remainingMinutes: undefined });
    expect(screen.getByText(`0 ${t("booking.minutesShort")}`)).toBeTruthy();
  });

  it("break shows its texts and the break countdown, never the customer", () => {
    // The helper still passes a customer name, which makes its absence below meaningful.
    card({ state: "break" });
    expect(screen.getByText(t("manager.onBreakTitle"))).toBeTruthy();
    expect(screen.getByText(t("manager.onBreakSub"))).toBeTruthy();
    expect(screen.getByText("2:05")).toBeTruthy();
    expect(screen.queryByText("محمد علي")).toBeNull();
  });
});

describe("ChairCard actions", () => {
  it.each([
    { state: "called", drawn: true },
    { state: "serving", drawn: false },
    { state: "break", drawn: false },
    { state: "free", drawn: false },
  ] as const)("draws the no-show button in $state: $drawn", ({ state, drawn }) => {
    // The label and the callback are present in all four cases, so the state alone decides.
    card({ state });
    expect(noShow() !== null).toBe(drawn);
  });

  // The button needs both its label and its callback; taking either away removes it, even in the
  // called state.
  it.each([
    { name: "no label", overrides: { noShowLabel: undefined } },
    { name: "no callback", overrides: { onPressNoShow: undefined } },
  ])("leaves the no-show button out with $name", ({ overrides }) => {
    card({ state: "called", ...overrides });
    expect(noShow()).toBeNull();
  });

  it("the no-show button gives a medium haptic and calls back", () => {
    // The spy watches the Haptics call itself, so the strength is checked at the library's
    // boundary.
    const impact = jest.spyOn(Haptics, "impactAsync");
    const { props } = card({ state: "called" });
    fireEvent.press(noShow()!);
    expect(impact).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Medium);
    expect(props.onPressNoShow).toHaveBeenCalledTimes(1);
  });

  it("the primary button gives a light haptic and calls back", () => {
    const impact = jest.spyOn(Haptics, "impactAsync");
    const { props } = card({ state: "serving" });
    fireEvent.press(primary());
    expect(impact).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
    expect(props.onPressPrimary).toHaveBeenCalledTimes(1);
  });

  it("disables the two buttons independently", () => {
    const impact = jest.spyOn(Haptics, "impactAsync");
    const { props } = card({ state: "called", primaryDisabled: true });
    // A press on the disabled button must have no effect at all, haptic included; the no-show
    // button beside it still works.
    fireEvent.press(primary());
    expect(props.onPressPrimary).not.toHaveBeenCalled();
    expect(impact).not.toHaveBeenCalled();
    fireEvent.press(noShow()!);
    expect(props.onPressNoShow).toHaveBeenCalledTimes(1);
  });
});

describe("ChairCard break end", () => {
  it("reports a past break end once, even when the parent passes a new callback each time", () => {
    // Collects the number of the render whose callback ran, which tells a repeated report from a
    // single one.
    const calls: number[] = [];
    const props = (n: number): ChairCardProps => ({
      label: "أحمد",
      state: "break",
      breakUntilMs: NOW - 1_000,
      // A new function on each call, as an inline callback in a parent would be.
      onBreakExpire: () => calls.push(n),
      primaryLabel: "إنهاء الاستراحة",
      onPressPrimary: jest.fn(),
    });
    const { rerender } = render(<ChairCard {...props(1)} />);
    rerender(<ChairCard {...props(2)} />);
    rerender(<ChairCard {...props(3)} />);
    // Three more seconds of ticking give a repeated report the time to appear.
    act(() => jest.advanceTimersByTime(3_000));
    // The one entry is 1: the report came from the first render, and neither the new callbacks nor
    // the later ticks caused another.
    expect(calls).toEqual([1]);
  });

  it("never reports while paused, nor without a break end", () => {
    const onBreakExpire = jest.fn();
    const { rerender } = render(
      <ChairCard
        label="أحمد"
        state="break"
        breakUntilMs={NOW - 1_000}
        countdownPaused
        onBreakExpire={onBreakExpire}
        primaryLabel="إنهاء"
        onPressPrimary={jest.fn()}
      />,
    );
    // The end is already a second past, so pausing is all that holds the report back here.
    act(() => jest.advanceTimersByTime(5_000));
    // The pause is dropped together with the break end, so this half tests the missing deadline by
    // itself.
    rerender(
      <ChairCard
        label="أحمد"
        state="break"
        breakUntilMs={null}
        onBreakExpire={onBreakExpire}
        primaryLabel="إنهاء"
        onPressPrimary={jest.fn()}
      />,
    );
    act(() => jest.advanceTimersByTime(5_000));
    expect(onBreakExpire).not.toHaveBeenCalled();
  });
});

describe("NameCircle", () => {
  it.each([
    [44, 21],
    [52, 25],
  ])("a %d circle holds a %d icon", (size, iconSize) => {
    // The lookup goes by props, since the icon has no text to search for. It throws unless exactly
    // one element has this name and size.
    const { UNSAFE_getByProps } = render(<NameCircle icon="clock" size={size} />);
    expect(UNSAFE_getByProps({ name: "clock", size: iconSize })).toBeTruthy();
  });
});
