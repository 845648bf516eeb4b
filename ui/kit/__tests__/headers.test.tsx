/*
 * Renders the notification bell and the three screen headers, then finds their buttons by role and
 * accessible name, as a screen reader would. Expected names mostly come from the translation
 * catalogue through the shared lookup helper, so rewording a translation does not break them.
 * Presses are checked through mock callbacks or through arrays that record the order of calls.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import * as Haptics from "expo-haptics";
import { Text } from "react-native";

import { i18n } from "../../i18n";
import { CustomerHomeHeader } from "../CustomerHomeHeader";
import { ManagerHomeHeader } from "../ManagerHomeHeader";
import { bellAccessibilityLabel, bellBadgeText, NotificationBell } from "../NotificationBell";
import { PushedHeader } from "../PushedHeader";

/**
 * The cast to never lets a plain string stand where i18n expects one of its typed keys, so a
 * misspelt key is not caught by the type checker here.
 */
const t = (key: string) => i18n.t(key as never) as string;

// Puts the real impactAsync back after a test has spied on it, so a later press does not run the
// replaced version.
afterEach(() => jest.restoreAllMocks());

describe("NotificationBell", () => {
  // The badge is capped but the label is not: 99 is the last count shown as it is, and 100 draws
  // "99+" while the label still says 100. Zero gives no badge and a label without brackets.
  it.each([
    { count: 0, badge: null, label: "الإشعارات" },
    { count: 7, badge: "7", label: "الإشعارات (7)" },
    { count: 99, badge: "99", label: "الإشعارات (99)" },
    { count: 100, badge: "99+", label: "الإشعارات (100)" },
  ])("shows $badge for $count unread", ({ count, badge, label }) => {
    expect(bellBadgeText(count)).toBe(badge);
    expect(bellAccessibilityLabel("الإشعارات", count)).toBe(label);
  });

  it("defaults its label to the catalogue and gives the haptic before the press", () => {
    const order: string[] = [];
    // An async function runs synchronously up to its first await, so "haptic" is recorded during
    // the call itself and the test can compare the order without waiting.
    jest.spyOn(Haptics, "impactAsync").mockImplementation(async () => {
      order.push("haptic");
    });
    render(<NotificationBell unreadCount={3} onPress={() => order.push("press")} />);
    const bell = screen.getByRole("button", { name: `${t("notifications.title")} (3)` });
    expect(screen.getByText("3")).toBeTruthy();
    fireEvent.press(bell);
    expect(order).toEqual(["haptic", "press"]);
  });
});

describe("screen headers", () => {
  it("the customer header greets and wires its two buttons", () => {
    const onPressNotifications = jest.fn();
    const onPressSettings = jest.fn();
    render(
      <CustomerHomeHeader
        greeting="أهلاً محمد"
        unreadCount={0}
        onPressNotifications={onPressNotifications}
        onPressSettings={onPressSettings}
      />,
    );
    expect(screen.getByText("أهلاً محمد \u{1F44B}")).toBeTruthy();
    // With nothing unread the bell's name is the bare title, with no count after it.
    fireEvent.press(screen.getByRole("button", { name: t("notifications.title") }));
    fireEvent.press(screen.getByRole("button", { name: t("account.title") }));
    expect(onPressNotifications).toHaveBeenCalledTimes(1);
    expect(onPressSettings).toHaveBeenCalledTimes(1);
  });

  it("the manager header shows the brand and wires three buttons", () => {
    // One array shared by the three callbacks shows both that each button fires once and that none
    // is wired to another's handler.
    const calls: string[] = [];
    render(
      <ManagerHomeHeader
        unreadCount={2}
        onPressNotifications={() => calls.push("n")}
        onPressStatistics={() => calls.push("s")}
        onPressSettings={() => calls.push("g")}
      />,
    );
    expect(screen.getByText(t("brand.name"))).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: `${t("notifications.title")} (2)` }));
    fireEvent.press(screen.getByRole("button", { name: t("manager.stats.title") }));
    fireEvent.press(screen.getByRole("button", { name: t("manager.settings.title") }));
    expect(calls).toEqual(["n", "s", "g"]);
  });

  it("the pushed header goes back and keeps an empty end without trailing", () => {
    const onBack = jest.fn();
    const { rerender } = render(<PushedHeader title="الخدمات" onBack={onBack} />);
    fireEvent.press(screen.getByRole("button", { name: t("common.back") }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("pushed-header-spacer")).toBeTruthy();

    // Rendering again into the same tree swaps the spacer for the trailing element and the default
    // back label for the given one.
    rerender(
      <PushedHeader title="الخدمات" onBack={onBack} backLabel="ارجع" trailing={<Text>+</Text>} />,
    );
    expect(screen.getByRole("button", { name: "ارجع" })).toBeTruthy();
    expect(screen.getByText("+")).toBeTruthy();
    expect(screen.queryByTestId("pushed-header-spacer")).toBeNull();
  });
});
