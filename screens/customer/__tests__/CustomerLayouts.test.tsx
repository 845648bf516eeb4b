/*
 * Drives the customer stack and tab layouts through a test router, with stub pages that print
 * their name, over the real data layer and a fake server. Each test opens a URL, lets the fake
 * timers run, then acts and checks the path, the page text, the UI store or the navigator's
 * options. The UI store and the motion setting outlive a test, so the hooks around each one reset
 * what the next relies on.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { router } from "expo-router";
import { renderRouter } from "expo-router/testing-library";
import { Text } from "react-native";

import type { QueueSnapshot } from "../../../contracts";
import { myTurn, queueSnapshot } from "../../../contracts/__fixtures__/wire";
import { useCustomerUiStore } from "../../../data";
import { t } from "../../../ui/i18n";
import { reducedMotion } from "../../../ui/theme";
import { CustomerLayout, unstable_settings } from "../CustomerLayout";
import { CustomerTabsLayout } from "../CustomerTabsLayout";
import { renderCustomerScreen } from "../__fixtures__/harness";

const page = (name: string) =>
  function Page() {
    return <Text>{name}</Text>;
  };

/**
 * The customer layout is given as a module-like object so that its unstable_settings reach the
 * router along with the component.
 */
const routes = {
  index: page("root"),
  "(customer)/_layout": { default: CustomerLayout, unstable_settings },
  "(customer)/(tabs)/_layout": CustomerTabsLayout,
  "(customer)/(tabs)/index": page("today"),
  "(customer)/(tabs)/bookings": page("bookings"),
  "(customer)/service-picker": page("picker"),
  "(customer)/confirm": page("confirm"),
  "(customer)/account": page("account"),
  "(customer)/notifications": page("notifications"),
};

function open(
  initialUrl: string,
  options: { snapshot?: QueueSnapshot | null; online?: boolean } = {},
) {
  return renderCustomerScreen(
    <></>,
    {
      online: options.online,
      // Only the snapshot path matters to these tests; other requests get a plain success.
      answer: (request) => {
        if (request.path !== "/v1/queue/snapshot") return { ok: true };
        // A promise that never settles holds the query in its loading state, which is different
        // from a failed read.
        if (options.snapshot === null) return new Promise(() => undefined);
        // Null was handled above because ?? would treat it like undefined. With no snapshot given,
        // the fixture's turn is removed so that booking is possible by default.
        return options.snapshot ?? { ...queueSnapshot(), my_turn: null };
      },
    },
    (_ui, wrapper) => renderRouter(routes, { initialUrl, wrapper }),
  );
}

/**
 * The async advance lets promise callbacks run between timers, and act flushes the state updates
 * they cause.
 */
const settle = () => act(async () => jest.advanceTimersByTimeAsync(50));
const pressBook = () => fireEvent.press(screen.getByLabelText(t("tabs.bookAction")));

beforeEach(() => {
  jest.useFakeTimers();
  // The draft starts non-empty so a test can tell cleared, [], from untouched, ["a"].
  useCustomerUiStore.setState({ selectedServiceIds: ["a"], inlineNoticeMessage: null });
});
afterEach(() => {
  // Reduced motion is shared module state; left on, it would change the animations in later tests.
  act(() => reducedMotion.set(false));
  jest.useRealTimers();
});

describe("CustomerLayout", () => {
  it("puts the tabs beneath a screen entered directly, so back shows them", async () => {
    open("/(customer)/account");
    await settle();
    expect(screen.getByText("account")).toBeTruthy();
    // Nothing was pushed before the account page, so back can reach today only if the layout
    // placed the tabs beneath it.
    act(() => router.back());
    expect(screen.getByText("today")).toBeTruthy();
  });
});

describe("CustomerTabsLayout", () => {
  it("opens the picker with a cleared draft when booking is possible", async () => {
    const view = open("/(customer)/(tabs)");
    await settle();
    pressBook();
    await settle();
    expect(view.getPathname()).toBe("/service-picker");
    expect(useCustomerUiStore.getState().selectedServiceIds).toEqual([]);
  });

  it("opens the picker before any snapshot has been read", async () => {
    const view = open("/(customer)/(tabs)", { snapshot: null });
    await settle();
    pressBook();
    await settle();
    expect(view.getPathname()).toBe("/service-picker");
  });

  it("shows the notice for an active turn, again on every press", async () => {
    const view = open("/(customer)/(tabs)", { snapshot: queueSnapshot() });
    await settle();
    pressBook();
    // The message is the same after both presses, so the key is what proves that the second press
    // raised the notice again.
    const firstKey = useCustomerUiStore.getState().inlineNoticeKey;
    pressBook();
    expect(useCustomerUiStore.getState().inlineNoticeKey).toBe(firstKey + 1);
    expect(screen.getByText(t("home.activeBookingNotice"))).toBeTruthy();
    expect(view.getPathname()).toBe("/");
    // The notice branch returns before the draft is cleared, so the seeded id survives.
    expect(useCustomerUiStore.getState().selectedServiceIds).toEqual(["a"]);
  });

  // The first two rows keep the fixture's active turn, which alone would raise the notice, so they
  // also check that dimming wins. The last two remove the turn to test their condition by itself.
  it.each<[string, { snapshot?: QueueSnapshot; online?: boolean }]>([
    ["offline, even with an active turn", { online: false, snapshot: queueSnapshot() }],
    [
      "booking paused",
      {
        snapshot: {
          ...queueSnapshot(),
          shop: { ...queueSnapshot().shop, booking_status: "paused" },
        },
      },
    ],
    [
      "booking closed",
      {
        snapshot: {
          ...queueSnapshot(),
          my_turn: null,
          shop: { ...queueSnapshot().shop, booking_status: "closed" },
        },
      },
    ],
    [
      "no barbers",
      {
        snapshot: {
          ...queueSnapshot(),
          my_turn: null,
          shop: { ...queueSnapshot().shop, no_barbers: true },
        },
      },
    ],
  ])("dims the book button and ignores presses: %s", async (_name, options) => {
    const view = open("/(customer)/(tabs)", options);
    await settle();
    pressBook();
    await settle();
    expect(view.getPathname()).toBe("/");
    // The path would stay "/" on the notice branch too; the null message tells a silent press from
    // that one.
    expect(useCustomerUiStore.getState().inlineNoticeMessage).toBeNull();
    expect(screen.getByTestId("tab-bar-book-wrapper")).toHaveStyle({ opacity: 0.4 });
  });

  it("switches tabs and does nothing for the active one", async () => {
    const view = open("/(customer)/(tabs)", {
      snapshot: { ...queueSnapshot(), my_turn: myTurn() },
    });
    await settle();
    fireEvent.press(screen.getByText(t("tabs.today")));
    expect(view.getPathname()).toBe("/");
    fireEvent.press(screen.getByText(t("tabs.bookings")));
    await settle();
    expect(view.getPathname()).toBe("/bookings");
    expect(screen.getByText("bookings")).toBeTruthy();
  });

  it("fades pushed screens in over 160 ms when the system asks for less motion", async () => {
    act(() => reducedMotion.set(true));
    open("/(customer)/(tabs)");
    await settle();
    act(() => router.push("/(customer)/confirm"));
    // Animation options don't show in the rendered text, so the navigator is found by its
    // descriptors prop. The first match in tree order has to be the stack that holds confirm and
    // the tabs.
    const view = screen.UNSAFE_root.findAll(
      (node) => typeof node.props?.descriptors === "object" && node.props.descriptors !== null,
    )[0];
    const descriptors = Object.values(
      view!.props.descriptors as Record<string, { route: { name: string }; options: object }>,
    );
    const byName = Object.fromEntries(descriptors.map((d) => [d.route.name, d.options]));
    expect(byName.confirm).toMatchObject({ animation: "fade", animationDuration: 160 });
    expect(byName["(tabs)"]).toMatchObject({ animation: "fade" });
  });
});
