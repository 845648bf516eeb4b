/*
 * Renders the small status pieces of the kit and checks when each part of them appears: icons and
 * their colours, optional buttons, and nothing at all for a hidden strip. Buttons are found by
 * role and accessible name, then pressed to see whether the callback runs. The lift of the
 * floating bar over the keyboard is tested as a plain function, without rendering.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { i18n } from "../../i18n";
import { darkColors } from "../../theme";
import { EmptyState } from "../EmptyState";
import { actionBarLift, FloatingActionBar } from "../FloatingActionBar";
import { OfflineStrip } from "../OfflineStrip";
import { StatusBanner } from "../StatusBanner";

/**
 * Given to SafeAreaProvider so that it renders its children immediately instead of waiting to be
 * measured.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

describe("StatusBanner and OfflineStrip", () => {
  it("places a ready-made subtitle element unchanged", () => {
    // The subtitle may be an element as well as a string, which lets a caller place a ticking time
    // there.
    render(
      <StatusBanner icon="clock" title="استراحة" subtitle={<Text testID="live">4:59</Text>} />,
    );
    expect(screen.getByTestId("live")).toBeTruthy();
  });

  it.each([
    {
      name: "banner default",
      el: <StatusBanner icon="lock" title="مقفول" />,
      color: darkColors.p2,
    },
    { name: "offline strip", el: <OfflineStrip visible title="مفيش نت" />, color: darkColors.mut },
  ])("draws the $name icon in its colour", ({ el, color }) => {
    render(el);
    // The lookup itself is the real check: it throws unless exactly one element carries this
    // colour.
    expect(screen.UNSAFE_getByProps({ color }).props.color).toBe(color);
  });

  it("takes no space while offline strip is not visible", () => {
    render(<OfflineStrip visible={false} title="مفيش نت" subtitle="آخر تحديث" />);
    // A null tree means not even an empty view is left, although a title and a subtitle were
    // given.
    expect(screen.toJSON()).toBeNull();
  });
});

describe("EmptyState", () => {
  // A button needs both a label and a callback, and a form other than inline. Each row breaks one
  // of these conditions.
  it.each([
    { name: "label without callback", props: { actionLabel: "حاول تاني" } },
    { name: "callback without label", props: { onAction: jest.fn() } },
    {
      name: "inline never",
      props: { variant: "inline" as const, actionLabel: "حاول", onAction: jest.fn() },
    },
  ])("draws no button: $name", ({ props }) => {
    render(<EmptyState title="مفيش حجوزات" {...props} />);
    expect(screen.queryByRole("button")).toBeNull();
  });

  it.each(["dashed", "card"] as const)("the %s form calls its action", (variant) => {
    const onAction = jest.fn();
    render(
      <EmptyState
        variant={variant}
        title="فشل التحميل"
        actionLabel="حاول تاني"
        onAction={onAction}
      />,
    );
    fireEvent.press(screen.getByRole("button", { name: "حاول تاني" }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it("a disabled action does nothing", () => {
    const onAction = jest.fn();
    render(<EmptyState title="فشل" actionLabel="حاول" onAction={onAction} actionDisabled />);
    // The button is still found by its name, so disabling it keeps it on screen and just stops the
    // press.
    fireEvent.press(screen.getByRole("button", { name: "حاول" }));
    expect(onAction).not.toHaveBeenCalled();
  });

  it("keeps the icon circle in the dashed form even with showLogo, and the inline form has none", () => {
    // No variant is passed here, so this is the dashed form, the default one.
    const { rerender } = render(<EmptyState title="فاضي" showLogo />);
    expect(screen.getByTestId("empty-state-icon")).toBeTruthy();
    // No icon was named either, so the scissors are the default picture.
    expect(screen.UNSAFE_getByProps({ name: "scissors" })).toBeTruthy();
    // The same mounted component switches form, and the circle has to go with it.
    rerender(<EmptyState variant="inline" title="فاضي" subtitle="" />);
    expect(screen.queryByTestId("empty-state-icon")).toBeNull();
  });
});

describe("FloatingActionBar", () => {
  const wrap = (el: React.ReactElement) => (
    <SafeAreaProvider initialMetrics={metrics}>{el}</SafeAreaProvider>
  );

  it("has no back button without onPressBack", () => {
    render(wrap(<FloatingActionBar primaryLabel="احجز" onPressPrimary={jest.fn()} />));
    // The one button left is the primary one.
    expect(screen.getAllByRole("button")).toHaveLength(1);
  });

  it("shows a back button labelled from the catalogue, and the primary button obeys disabled", () => {
    const onPressBack = jest.fn();
    const onPressPrimary = jest.fn();
    render(
      wrap(
        <FloatingActionBar
          primaryLabel="احجز"
          onPressPrimary={onPressPrimary}
          primaryDisabled
          onPressBack={onPressBack}
        />,
      ),
    );
    // The name is read from the catalogue rather than written out, so the test holds in whichever
    // language is active.
    expect(screen.getByRole("button", { name: i18n.t("common.back") })).toBeTruthy();
    const buttons = screen.getAllByRole("button");
    expect(buttons).toHaveLength(2);
    // Both buttons are pressed alike; the callbacks below tell the disabled one from the other.
    buttons.forEach((b) => fireEvent.press(b));
    expect(onPressBack).toHaveBeenCalledTimes(1);
    expect(onPressPrimary).not.toHaveBeenCalled();
  });

  // The rows fit the keyboard height less the inset, with at least 12 taken off: 300 − 24 = 276
  // and 300 − 12 = 288. With no keyboard the result stops at 0 instead of going negative.
  it.each([
    [300, 24, 276],
    [300, 0, 288],
    [0, 24, 0],
  ])("a %d keyboard over a %d inset lifts the bar by %d", (keyboard, inset, lift) => {
    expect(actionBarLift(keyboard, inset)).toBe(lift);
  });
});
