/*
 * Checks what the booking card and the stat strip draw, and how the card reacts to a press. The
 * card's tests share one set of props and override what each case is about. The counting tests run
 * on fake timers, so they can look at a number both midway and once it has settled.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import * as Haptics from "expo-haptics";

import { i18n } from "../../i18n";
import { ActiveBookingCard, type ActiveBookingCardProps } from "../ActiveBookingCard";
import { StatStrip } from "../StatStrip";

/**
 * Read from the translations, so the expected text follows the wording of the current language.
 */
const unit = i18n.t("booking.minutesShort");

// Undoes the haptics spy. It doesn't touch the timers, which is why the counting tests put the
// real ones back themselves.
afterEach(() => jest.restoreAllMocks());

const base: ActiveBookingCardProps = {
  headerLabel: "دورك",
  statusLabel: "مستني",
  servicesText: "قص + دقن",
  ticketNumber: 12,
  expectedMinutes: 12.5,
};

describe("ActiveBookingCard", () => {
  // 12.5 rounds up to 13, while a negative or NaN estimate is shown as 0 rather than leaking onto
  // the screen.
  it.each([
    [12.5, "~13"],
    [-3, "~0"],
    [Number.NaN, "~0"],
  ])("shows %p expected minutes as %s", (minutes, shown) => {
    render(<ActiveBookingCard {...base} expectedMinutes={minutes} />);
    expect(screen.getByText(`${shown} ${unit}`)).toBeTruthy();
    expect(screen.getByText("#12")).toBeTruthy();
  });

  it("is a plain drawing without onPress", () => {
    render(<ActiveBookingCard {...base} />);
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("announces itself and gives a light haptic before calling onPress", () => {
    // Both callbacks write into one list, so the test proves their order and not merely that both
    // ran.
    const order: string[] = [];
    jest.spyOn(Haptics, "impactAsync").mockImplementation(async () => {
      order.push("haptic");
    });
    render(<ActiveBookingCard {...base} onPress={() => order.push("press")} />);
    // The accessible name joins the header, the services and the ticket number; the lookup fails
    // if any part is missing.
    fireEvent.press(screen.getByRole("button", { name: "دورك: قص + دقن #12" }));
    expect(order).toEqual(["haptic", "press"]);
  });
});

describe("StatStrip", () => {
  it.each([
    { count: 1, dividers: 0 },
    { count: 3, dividers: 2 },
  ])("divides $count items with $dividers lines", ({ count, dividers }) => {
    const items = Array.from({ length: count }, (_, i) => ({
      key: `k${i}`,
      value: "قص",
      label: `l${i}`,
    }));
    render(<StatStrip items={items} />);
    expect(screen.queryAllByTestId("stat-strip-divider")).toHaveLength(dividers);
  });

  it("counts numbers with their suffix and shows texts unchanged", () => {
    jest.useFakeTimers();
    render(
      <StatStrip
        items={[
          { key: "done", value: 4, label: "خلصت" },
          { key: "rate", value: 25, label: "نسبة", suffix: "%" },
          { key: "top", value: "قص", label: "الأكتر", suffix: "%" },
        ]}
      />,
    );
    // A second is enough for the count to finish, so the final figures can be compared exactly.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText("4")).toBeTruthy();
    expect(screen.getByText("25%")).toBeTruthy();
    // The text item also has a suffix, yet the exact match finds it without the "%".
    expect(screen.getByText("قص")).toBeTruthy();
    jest.useRealTimers();
  });

  it("counts a changed number on from the previous value", () => {
    jest.useFakeTimers();
    const strip = (value: number) => <StatStrip items={[{ key: "done", value, label: "خلصت" }]} />;
    const { rerender } = render(strip(4));
    act(() => jest.advanceTimersByTime(1000));
    // Same key, new value: the counter stays mounted and can continue from 4.
    rerender(strip(9));
    act(() => jest.advanceTimersByTime(60));
    // At 60 ms the count towards 9 is still young. A restart from zero would show a figure below 4
    // here. The pattern matches a single digit, which every whole number from 4 to 9 is.
    expect(Number(screen.getByText(/^\d$/).props.children)).toBeGreaterThanOrEqual(4);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText("9")).toBeTruthy();
    jest.useRealTimers();
  });
});
