/*
 * Runs the whole customer home against a scripted server and checks what it shows for each state
 * of the turn, which requests it sends and how often its cards redraw. A test lists its snapshots
 * in the order the screen is to read them, renders, and calls settle() so that the read and its
 * commits finish before anything is asserted. Time passes by advancing jest's timers. The render
 * counters, the router mock and the session store are shared by the tests and put back before each
 * one.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import type { MyTurn, QueueSnapshot } from "../../../../contracts";
import { myTurn, queueSnapshot } from "../../../../contracts/__fixtures__/wire";
import { ScrollView } from "react-native";

import {
  clearNavigationState,
  flushNavigationState,
  invalidateScopes,
  setScrollPosition,
  useSessionStore,
} from "../../../../data";
import { t } from "../../../../ui/i18n";
import { installFakeBackHandler } from "../../../../ui/kit/__fixtures__/fakeBackHandler";
import { CustomerHomeScreen, HOME_SCROLL_KEY } from "../CustomerHomeScreen";
import {
  apiError,
  createRouterMock,
  renderCustomerScreen,
  type Answer,
} from "../../__fixtures__/harness";

/**
 * Jest lifts the mock call above the imports, and its factory may only refer to outer names that
 * begin with "mock". The router is read inside useRouter, when a component calls it, because this
 * constant has no value yet when the factory runs.
 */
const mockRouter = createRouterMock();
jest.mock("expo-router", () => ({ useRouter: () => mockRouter.router }));

/**
 * Render counts of the two cards, raised by the wrappers below.
 */
const mockRenders = { hero: 0, banner: 0 };
jest.mock("../CustomerHeroCard", () => {
  const actual = jest.requireActual("../CustomerHeroCard");
  const { memo, createElement } = jest.requireActual("react");
  // The wrapper is memoised with the default shallow comparison, so it counts a draw only when the
  // screen hands the card a changed prop. The real card is drawn inside it and still applies its
  // own rules.
  return {
    CustomerHeroCard: memo((props: object) => {
      mockRenders.hero += 1;
      return createElement(actual.CustomerHeroCard, props);
    }),
  };
});
// Counted in the same way as the hero card.
jest.mock("../CustomerStatusBanner", () => {
  const actual = jest.requireActual("../CustomerStatusBanner");
  const { memo, createElement } = jest.requireActual("react");
  return {
    CustomerStatusBanner: memo((props: object) => {
      mockRenders.banner += 1;
      return createElement(actual.CustomerStatusBanner, props);
    }),
  };
});

installFakeBackHandler();

// The counters and the call list are emptied in place, since the mocks hold on to these same
// objects. With no first name stored, the greeting goes without a name and the own row falls back
// to the turn's name.
beforeEach(() => {
  mockRenders.hero = 0;
  mockRenders.banner = 0;
  mockRouter.calls.length = 0;
  useSessionStore.setState({ firstName: "" });
});

/**
 * Null means no turn, and {} keeps the fixture's turn as it is. The patch is spread last and
 * replaces whole top-level blocks, so a changed shop must be passed complete.
 */
const snap = (turn: Partial<MyTurn> | null, patch: Partial<QueueSnapshot> = {}): QueueSnapshot => ({
  ...queueSnapshot(),
  my_turn: turn === null ? null : { ...myTurn(), ...turn },
  ...patch,
});

/** Serves the snapshots in turn (the last one again once they run out) and answers writes. */
function server(
  snapshots: (QueueSnapshot | Error)[],
  writes: Record<string, unknown> = {},
): Answer {
  // Counts snapshot reads only; writes do not move it on. With two snapshots, reads one, two and
  // three get indexes 0, 1 and 1.
  let i = 0;
  return (request) => {
    if (request.path === "/v1/queue/snapshot") {
      const next = snapshots[Math.min(i, snapshots.length - 1)];
      i += 1;
      // An Error in the list makes that one read fail.
      if (next instanceof Error) throw next;
      return next;
    }
    // A path missing from writes is answered with a plain success, so a test names only the
    // answers it cares about.
    const answer = writes[request.path];
    if (answer instanceof Error) throw answer;
    return answer ?? { ok: true };
  };
}

const reads = (sent: { path: string }[]) => sent.filter((r) => r.path === "/v1/queue/snapshot");
/**
 * The async advance also runs the promise callbacks between timers, and act applies the state
 * updates they cause.
 */
const settle = () => act(async () => jest.advanceTimersByTimeAsync(50));

describe("CustomerHomeScreen", () => {
  // Three errors stand before the good snapshot, so the first read that can succeed is the fourth.
  it("shows the error card when the first read fails, and its retry reads again", async () => {
    const h = renderCustomerScreen(<CustomerHomeScreen />, {
      answer: server([...Array(3).fill(apiError("INTERNAL_ERROR", 500)), snap(null)]),
    });
    await settle();
    // The cache retries a failed read before it reports failure.
    await act(async () => jest.advanceTimersByTimeAsync(30_000));
    expect(screen.getByText(t("errors.generic"))).toBeTruthy();
    fireEvent.press(screen.getByText(t("common.retry")));
    await settle();
    expect(screen.getByText(t("home.emptyTitle"))).toBeTruthy();
    expect(reads(h.sent).length).toBeGreaterThanOrEqual(2);
  });

  // The name and the 20 minutes come from the fixture's entry before the customer. The greeting is
  // matched as a pattern, so it may be part of a longer line.
  it("shows a waiting turn: active card, the turns before it and the cancel button", async () => {
    renderCustomerScreen(<CustomerHomeScreen />, { answer: server([snap({})]) });
    await settle();
    expect(screen.getByText(t("home.activeBooking"))).toBeTruthy();
    expect(screen.getByText(t("home.beforeYou"))).toBeTruthy();
    expect(screen.getByText("كريم")).toBeTruthy();
    expect(screen.getByText(t("booking.approxMinutesShort", { count: 20 }))).toBeTruthy();
    expect(screen.getByTestId("home-cancel")).toBeTruthy();
    expect(screen.getByText(new RegExp(t("home.greetingNoName")))).toBeTruthy();
  });

  // The stored first name is empty here, which forces the fallback to the turn's own name.
  it("shows the customer's own row while served, named by the turn's first word", async () => {
    renderCustomerScreen(<CustomerHomeScreen />, {
      answer: server([snap({ status: "serving", remaining_minutes: 12 })]),
    });
    await settle();
    expect(screen.getByText(t("home.nowServing"))).toBeTruthy();
    expect(screen.getByText("أحمد")).toBeTruthy();
    expect(screen.queryByTestId("home-cancel")).toBeNull();
  });

  // One flag must reach two places: the line in the queue section and the banner above.
  it("shows the single no-barbers line in place of the chairs", async () => {
    const shop = { ...queueSnapshot().shop, no_barbers: true };
    renderCustomerScreen(<CustomerHomeScreen />, { answer: server([snap(null, { shop })]) });
    await settle();
    expect(screen.getByText(t("home.noBarbersLine"))).toBeTruthy();
    expect(screen.queryByText(t("home.chairFree"))).toBeNull();
    expect(screen.getByText(t("banners.noBarbersTitle"))).toBeTruthy();
  });

  it("cancels through the dialog with one request, then shows the no-turn section", async () => {
    const h = renderCustomerScreen(<CustomerHomeScreen />, {
      answer: server([snap({}), snap(null)]),
    });
    await settle();
    fireEvent.press(screen.getByTestId("home-cancel"));
    // The same label can be on screen more than once, so the last match is taken as the dialog's
    // button. It is pressed twice with no time passing between, and the second press must not send
    // another request.
    fireEvent.press(screen.getAllByText(t("booking.cancelAction")).at(-1)!);
    fireEvent.press(screen.getAllByText(t("booking.cancelAction")).at(-1)!);
    await settle();
    expect(h.sent.filter((r) => r.path === "/v1/turns/cancel")).toHaveLength(1);
    await waitFor(() => expect(screen.getByText(t("home.emptyTitle"))).toBeTruthy());
    expect(screen.queryByTestId("home-cancel")).toBeNull();
  });

  // The dialog must close after the failure while the cancel button stays, which shows that the
  // turn was not dropped.
  it("keeps the turn when the cancel fails", async () => {
    renderCustomerScreen(<CustomerHomeScreen />, {
      answer: server([snap({})], { "/v1/turns/cancel": apiError("INTERNAL_ERROR", 500) }),
    });
    await settle();
    fireEvent.press(screen.getByTestId("home-cancel"));
    fireEvent.press(screen.getAllByText(t("booking.cancelAction")).at(-1)!);
    await act(async () => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByText(t("booking.cancelDialogTitle"))).toBeNull();
    expect(screen.getByTestId("home-cancel")).toBeTruthy();
  });

  // The deadline lies five minutes ahead, so it cannot pass during the test. The connection is cut
  // only after the snapshot has arrived; the presses must then open no dialog and send no write.
  it("offline: the strip with the data's time, the cancel and check-in disabled, nothing sent", async () => {
    const h = renderCustomerScreen(<CustomerHomeScreen />, {
      answer: server([
        snap({ status: "called", called_at: Date.now(), grace_deadline: Date.now() + 300_000 }),
      ]),
    });
    await settle();
    act(() => h.setOnline(false));
    expect(screen.getByText(t("banners.offlineTitle"))).toBeTruthy();
    fireEvent.press(screen.getByTestId("hero-check-in"));
    fireEvent.press(screen.getByTestId("home-cancel"));
    await settle();
    expect(screen.queryByText(t("booking.cancelDialogTitle"))).toBeNull();
    expect(h.sent.filter((r) => r.path !== "/v1/queue/snapshot")).toEqual([]);
  });

  it("a queue change costs one read and one redraw of the hero card and the banner", async () => {
    const h = renderCustomerScreen(<CustomerHomeScreen />, {
      answer: server([snap({}), snap({ ahead: 2 })]),
      wsConnected: true,
    });
    await settle();
    // A copy, because the counters go on rising in the same object. Only what is drawn after the
    // first load has settled counts.
    const before = { ...mockRenders };
    const readsBefore = reads(h.sent).length;
    // Each step in its own act, so that every commit the app would make is made and counted.
    act(() => invalidateScopes(["queue"], h.client));
    for (let i = 0; i < 20; i += 1) await act(async () => undefined);
    await settle();
    expect(reads(h.sent).length - readsBefore).toBe(1);
    // The changed turn must redraw the hero card exactly once; a second draw would mean that a
    // state in between, such as the running read, had reached it. The banner may stay at zero, as
    // the shop's content is the same.
    expect(mockRenders.hero - before.hero).toBe(1);
    expect(mockRenders.banner - before.banner).toBeLessThanOrEqual(1);
  });

  // Each row gives the saved offset, its age and the arguments expected in the first scrollTo
  // call; undefined means that no call was made.
  it.each([
    ["a position saved a minute ago", 350, 60_000, [{ y: 350, animated: false }]],
    ["a zero position", 0, 60_000, undefined],
    ["a record older than fifteen minutes", 350, 16 * 60_000, undefined],
  ])("restores the scroll once the snapshot is there: %s", async (_name, y, age, expected) => {
    const scrollTo = jest
      .spyOn(ScrollView.prototype, "scrollTo")
      .mockImplementation(() => undefined);
    // Spying on a method that is already spied on returns the same mock, so calls from the row
    // before must be cleared.
    scrollTo.mockClear();
    clearNavigationState();
    const realNow = Date.now();
    // The clock is set back while the position is saved and flushed, so the record carries the old
    // time. Once the clock is restored it is as old as the row says: 16 minutes is just past the
    // limit, one minute well within it.
    jest.setSystemTime(realNow - age);
    setScrollPosition(HOME_SCROLL_KEY, y);
    flushNavigationState();
    jest.setSystemTime(realNow);
    renderCustomerScreen(<CustomerHomeScreen />, { answer: server([snap({})]) });
    await settle();
    expect(scrollTo.mock.calls[0]).toEqual(expected);
    // Leaves no saved position for the tests that follow.
    clearNavigationState();
  });

  // The second read returns the same snapshot with the same passed deadline. Two reads in all, the
  // first load and one re-read, show that the deadline does not set off a loop during the five
  // seconds.
  it("re-reads once when the grace deadline has already passed", async () => {
    const past = Date.now() - 1000;
    const h = renderCustomerScreen(<CustomerHomeScreen />, {
      answer: server([snap({ status: "called", called_at: past - 60_000, grace_deadline: past })]),
      wsConnected: true,
    });
    await settle();
    await act(async () => jest.advanceTimersByTimeAsync(5000));
    expect(reads(h.sent)).toHaveLength(2);
  });
});
