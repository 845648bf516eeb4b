/*
 * Counts renders of the tab bar when a new queue answer arrives, guarding its memoisation. Each
 * test mounts the tabs, settles on the first snapshot, starts counting, then invalidates the queue
 * scope so that the next snapshot is read.
 */
import { countRenders, rendersOf } from "../../__fixtures__/commitCounter";

import { act, screen } from "@testing-library/react-native";
import { renderRouter } from "expo-router/testing-library";
import { Text } from "react-native";

import type { QueueSnapshot } from "../../../contracts";
import { queueSnapshot } from "../../../contracts/__fixtures__/wire";
import { invalidateScopes } from "../../../data";
import { t } from "../../../ui/i18n";
import { CustomerTabsLayout } from "../CustomerTabsLayout";
import { renderCustomerScreen } from "../__fixtures__/harness";

function Today() {
  return <Text>today</Text>;
}

/**
 * Recognises the bar by a prop the layout passes to it, so the match doesn't depend on a component
 * name.
 */
const tabBar = (props: Record<string, unknown>) =>
  "bookAccessibilityLabel" in props ? "tab bar" : null;

function open(snapshots: QueueSnapshot[]) {
  // Counts snapshot reads. With two snapshots the reads get index 0, 1, 1 and so on, so an extra
  // read repeats the last answer.
  let i = 0;
  return renderCustomerScreen(
    <></>,
    {
      answer: (request) =>
        request.path === "/v1/queue/snapshot"
          ? snapshots[Math.min(i++, snapshots.length - 1)]!
          : { ok: true },
    },
    (_ui, wrapper) =>
      renderRouter(
        { "(tabs)/_layout": CustomerTabsLayout, "(tabs)/index": Today },
        { initialUrl: "/", wrapper },
      ),
  );
}

const settle = () => act(async () => jest.advanceTimersByTimeAsync(50));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("what a queue answer redraws of the tab bar", () => {
  const open1 = { ...queueSnapshot(), my_turn: null };

  it("nothing while the book button stays as it was", async () => {
    // The second answer changes the server time and waiting count, neither of which feeds the
    // bar's props.
    const view = open([
      open1,
      { ...open1, server_now: open1.server_now + 5_000, waiting_count: open1.waiting_count + 1 },
    ]);
    await settle();
    expect(screen.getByLabelText(t("tabs.bookAction"))).toBeTruthy();
    countRenders(tabBar);
    act(() => invalidateScopes(["queue"], view.client));
    await settle();
    expect(rendersOf("tab bar")).toBe(0);
  });

  it("once when booking closes and the button dims", async () => {
    const view = open([open1, { ...open1, shop: { ...open1.shop, booking_status: "closed" } }]);
    await settle();
    // Counting starts after the first draw, so the expected 1 is the dimming alone.
    countRenders(tabBar);
    act(() => invalidateScopes(["queue"], view.client));
    await settle();
    expect(rendersOf("tab bar")).toBe(1);
  });
});
