/*
 * Counts how often the parts of the customer home render after a single change, to hold the rule
 * that a change redraws just the parts that show it. Each test mounts the home on canned
 * snapshots, lets it settle, starts counting with homeParts as the classifier, makes its change
 * and reads rendersOf. Counting starts after the first settle because the renders of mounting are
 * not the subject. The session store and the notification engine outlive a mount, so they are
 * reset around the tests.
 */
import { countRenders, rendersOf } from "../../../__fixtures__/commitCounter";

import { act, screen } from "@testing-library/react-native";
import { RefreshControl } from "react-native";

import type { QueueSnapshot } from "../../../../contracts";
import { myTurn, queueSnapshot } from "../../../../contracts/__fixtures__/wire";
import { invalidateScopes, notificationSync, useSessionStore } from "../../../../data";
import { t } from "../../../../ui/i18n";
import { entry } from "../../../../data/notifications/__fixtures__/inbox";
import { CustomerHomeScreen } from "../CustomerHomeScreen";
import { createRouterMock, renderCustomerScreen } from "../../__fixtures__/harness";

const mockRouter = createRouterMock();
// Jest hoists this call above the imports. The factory may use an outer variable because its name
// starts with "mock", and it reads the variable only when useRouter is called, after the
// assignment has run.
jest.mock("expo-router", () => ({ useRouter: () => mockRouter.router }));

/** The home's parts, by the props they are drawn with. */
function homeParts(props: Record<string, unknown>): string | null {
  // The first match wins. The hero and the section both receive a snapshot, so a second prop has
  // to tell them apart.
  if ("snapshot" in props && "onPressCheckIn" in props) return "hero";
  if ("shop" in props && "onBreakExpire" in props) return "banner";
  if ("snapshot" in props && "firstName" in props) return "section";
  if ("greeting" in props && "unreadCount" in props) return "bell header";
  if ("scrollRef" in props) return "scroll";
  // The blocks' entrance wrappers are drawn whenever the home itself is.
  if ("index" in props && "children" in props && !("style" in props)) return "block";
  return null;
}

/** Booking paused, so the banner shows; the customer waits behind two turns. */
function paused(patch: Partial<QueueSnapshot> = {}): QueueSnapshot {
  // The patch replaces whole top-level fields: a shop passed in it must carry its own paused
  // status to keep the banner.
  const base = queueSnapshot();
  return {
    ...base,
    shop: { ...base.shop, booking_status: "paused" },
    my_turn: { ...myTurn(), status: "waiting" },
    ...patch,
  };
}

/**
 * The asynchronous advance also lets promise callbacks run, so an answer and the renders that
 * follow it land inside act.
 */
const settle = () => act(async () => jest.advanceTimersByTimeAsync(50));

beforeEach(() => {
  jest.useFakeTimers();
  // With no first name the header shows the nameless greeting, which the bell test looks up by its
  // props.
  useSessionStore.setState({ firstName: "" });
});
afterEach(() => {
  // The engine is one shared instance; an entry left over from one test would add to the unread
  // count of the next.
  notificationSync.wipeAudience("customer");
  jest.useRealTimers();
});

/**
 * Answers the first snapshot read with the first item, the second with the second, and repeats the
 * last item once the list runs out. A promise as an item holds that read open until the test
 * resolves it.
 */
function home(snapshots: (QueueSnapshot | Promise<QueueSnapshot>)[]) {
  let i = 0;
  return renderCustomerScreen(<CustomerHomeScreen />, {
    answer: (request) =>
      request.path === "/v1/queue/snapshot"
        ? snapshots[Math.min(i++, snapshots.length - 1)]
        : { ok: true },
    wsConnected: true,
  });
}

describe("what a change redraws on the home", () => {
  it("another customer's turn: the hero once, not the banner nor the list", async () => {
    const first = paused();
    const h = home([
      first,
      // Another customer booked: the day's counts, the free barbers and the server time move.
      {
        ...first,
        server_now: first.server_now + 5_000,
        waiting_count: first.waiting_count + 1,
        total_today: first.total_today + 1,
        shop: { ...first.shop, barbers_free: first.shop.barbers_free + 1 },
      },
    ]);
    await settle();
    // Makes sure the banner is on screen, since a missing banner would also count zero renders
    // below.
    expect(screen.getByText(t("banners.pausedTitle"))).toBeTruthy();
    countRenders(homeParts);
    act(() => invalidateScopes(["queue"], h.client));
    await settle();
    expect(rendersOf("hero")).toBe(1);
    expect(rendersOf("banner")).toBe(0);
    expect(rendersOf("section")).toBe(0);
    // The entrance wrappers (animated views) stay as they are: the card follows the change.
    expect(rendersOf("block")).toBe(0);
  });

  it("a read that starts redraws only the pull-to-refresh control, the same answer nothing", async () => {
    let answer: (snapshot: QueueSnapshot) => void = () => undefined;
    // A promise runs its executor at once, so answer already holds the real resolver when the home
    // mounts.
    const h = home([paused(), new Promise<QueueSnapshot>((resolve) => (answer = resolve))]);
    await settle();
    countRenders(homeParts);
    // The second read is still open after this, which leaves the home in its refreshing state for
    // the checks below.
    await act(async () => invalidateScopes(["queue"], h.client));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    expect(rendersOf("block")).toBe(0);
    expect(rendersOf("scroll")).toBe(1);

    // This is a newly built snapshot with the same content, so the zero below shows that equal
    // data redraws nothing even when it arrives as another object.
    await act(async () => answer(paused()));
    await settle();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(rendersOf("hero") + rendersOf("banner") + rendersOf("section")).toBe(0);
  });

  it("a notification redraws the bell, not the blocks", async () => {
    home([paused()]);
    await settle();
    countRenders(homeParts);
    act(() => void notificationSync.ingest([entry({ audience: "customer" })], "customer"));
    expect(rendersOf("bell header")).toBe(1);
    expect(rendersOf("block")).toBe(0);
    expect(rendersOf("hero")).toBe(0);
    expect(
      screen.UNSAFE_getByProps({ greeting: t("home.greetingNoName"), unreadCount: 1 }),
    ).toBeTruthy();
  });
});
