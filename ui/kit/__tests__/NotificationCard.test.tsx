/*
 * Fires touches at a NotificationCard and checks which callback receives the card's id. A tap
 * matters just for an unread card, while a long press asks for deletion in both states and adds a
 * light haptic. The remaining tests read what the card announces and whether its dot is drawn.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import * as Haptics from "expo-haptics";

import { NotificationCard, type NotificationCardProps } from "../NotificationCard";

// Takes the spies off Haptics again, so calls counted in one test do not reach the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Overrides are spread last and win over the defaults. The returned props hold the very mocks the
 * card was given, so tests can check them directly.
 */
function card(overrides: Partial<NotificationCardProps> = {}) {
  const props: NotificationCardProps = {
    id: "n-1",
    body: "دورك قرب",
    timeLabel: "9:05 PM",
    isRead: false,
    onPressRead: jest.fn(),
    onLongPressDelete: jest.fn(),
    ...overrides,
  };
  const utils = render(<NotificationCard {...props} />);
  return { props, ...utils };
}

const pressable = () => screen.getByRole("button");

describe("NotificationCard", () => {
  it("marks an unread card read on a tap, without a haptic", () => {
    const impact = jest.spyOn(Haptics, "impactAsync");
    const { props } = card();
    fireEvent.press(pressable());
    expect(props.onPressRead).toHaveBeenCalledWith("n-1");
    expect(impact).not.toHaveBeenCalled();
  });

  it("does nothing on a tap on a read card", () => {
    const { props } = card({ isRead: true });
    fireEvent.press(pressable());
    expect(props.onPressRead).not.toHaveBeenCalled();
  });

  it.each([false, true])(
    "asks to delete on a long press (read: %p) and does not also count a tap",
    (isRead) => {
      const impact = jest.spyOn(Haptics, "impactAsync");
      const { props } = card({ isRead });
      // One touch in the order a finger produces it. The events are fired one by one, so the press
      // after the long press does reach the card, which has to ignore it.
      fireEvent(pressable(), "pressIn");
      fireEvent(pressable(), "longPress");
      fireEvent.press(pressable());
      expect(props.onLongPressDelete).toHaveBeenCalledWith("n-1");
      expect(impact).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
      expect(props.onPressRead).not.toHaveBeenCalled();

      // The next touch starts clean.
      fireEvent(pressable(), "pressIn");
      fireEvent.press(pressable());
      // For an unread card a long-press mark left over from the previous touch would swallow this
      // tap and give 0. A read card stays at 0 because its taps do nothing.
      expect(props.onPressRead).toHaveBeenCalledTimes(isRead ? 0 : 1);
    },
  );

  it("announces title, body and time, selected while unread", () => {
    card();
    // No title is passed by card(), so the first part of the label comes from the component
    // itself.
    expect(pressable().props.accessibilityLabel).toBe("Zavel. دورك قرب. 9:05 PM");
    expect(pressable().props.accessibilityState).toMatchObject({ selected: true });
  });

  it("shows the unread dot only while unread", () => {
    const { props, rerender } = card();
    expect(screen.getByTestId("notification-unread-dot")).toBeTruthy();
    act(() => rerender(<NotificationCard {...props} isRead />));
    expect(screen.queryByTestId("notification-unread-dot")).toBeNull();
  });
});
