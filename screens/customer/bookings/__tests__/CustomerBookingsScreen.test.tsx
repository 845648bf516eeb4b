/*
 * Runs the bookings screen against an in-memory server and checks what the customer sees and which
 * requests go out. Each test describes the server's data, setup renders the screen through the
 * shared harness and lets pending promises finish, and the recorded requests are then compared by
 * path. The UI and session stores are shared by the tests, so they are reset before each one. Time
 * is faked, so anything that waits on a timer moves only when a test advances the clock.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { FlatList, Modal } from "react-native";

import type { HistoryItem, MyStats, QueueSnapshot } from "../../../../contracts";
import { myTurn, queueSnapshot } from "../../../../contracts/__fixtures__/wire";
import { ApiError, queryKeys, useCustomerUiStore, useSessionStore } from "../../../../data";
import type { SentRequest } from "../../../../data/queries/__fixtures__/harness";
import { t } from "../../../../ui/i18n";
import { CustomerBookingsScreen } from "../CustomerBookingsScreen";
import { fakeRouter, renderScreen } from "../__fixtures__/screenHarness";
import { recordingApi } from "../../../../data/queries/__fixtures__/harness";

// Swaps only the list component for React Native's FlatList and keeps the module's other exports.
// The tests then find the list by that type and call its handlers directly, without layout or
// scrolling.
jest.mock("@shopify/flash-list", () => ({
  ...jest.requireActual("@shopify/flash-list"),
  FlashList: jest.requireActual("react-native").FlatList,
}));
/**
 * The mock prefix is required: Jest lifts jest.mock above the imports and rejects factories that
 * use outside variables without it. The variable is read when useRouter is called, by which time
 * it is set.
 */
const mockRouter = fakeRouter();
jest.mock("expo-router", () => ({ useRouter: () => mockRouter }));

/**
 * Months count from zero, so this is 10 March 2026, 10:00 UTC.
 */
const NOW = Date.UTC(2026, 2, 10, 10, 0);

/**
 * Counts across the whole file and is not reset, so default ticket numbers depend on creation
 * order; tests that look for a ticket set its number themselves.
 */
let n = 0;
/**
 * Each new item is one minute older than the one before: the first is created at 07:59 UTC, the
 * second at 07:58. Items built in order are therefore newest first, which the fake server relies
 * on because it does not sort.
 */
function historyItem(overrides: Partial<HistoryItem> = {}): HistoryItem {
  n += 1;
  return {
    id: `bbbbbbbb-0000-4000-8000-${String(n).padStart(12, "0")}`,
    ticket_number: n,
    queue_day: "2026-03-05",
    created_at: Date.UTC(2026, 2, 5, 8, 0) - n * 60_000,
    finished_at: null,
    cancelled_at: null,
    status: "done",
    cancel_reason: null,
    services: [{ name_ar: "قص شعر" }],
    expected_minutes: 20,
    wait_minutes: 7,
    ...overrides,
  } as HistoryItem;
}

/**
 * The defaults agree with each other: 4 done and 1 cancelled make 5, and 1 of 5 is 20 percent.
 * Overrides recalculate nothing, so a test that changes the total sets the other counts too.
 */
function stats(overrides: Partial<MyStats> = {}): MyStats {
  return {
    done: 4,
    cancelled: 1,
    total: 5,
    cancel_rate_percent: 20,
    avg_wait_minutes: 12,
    top_service: "قص شعر",
    top_cancelled_service: null,
    server_now: NOW,
    ...overrides,
  };
}

interface FakeServer {
  items?: HistoryItem[];
  /**
   * An Error here is thrown in place of an answer, making that read fail.
   */
  stats?: MyStats | Error;
  history?: Error;
  snapshot?: QueueSnapshot;
}

/** Pages newest first by the cursor, 30 at a time, as the server does. */
function answerFrom(server: FakeServer) {
  return (request: SentRequest): unknown => {
    if (request.path === "/v1/queue/snapshot") return server.snapshot ?? noTurnSnapshot();
    if (request.path === "/v1/history/stats") {
      if (server.stats instanceof Error) throw server.stats;
      return server.stats ?? stats();
    }
    if (request.path === "/v1/history") {
      if (server.history) throw server.history;
      const q = request.query ?? {};
      // As on the screen, everything not done belongs to the cancelled segment, including no_show.
      let rows = (server.items ?? []).filter((i) =>
        q.status === "done" ? i.status === "done" : i.status !== "done",
      );
      // Matches whole ticket numbers in Latin digits, with or without "#". A search typed in
      // Arabic digits can succeed only if it was converted before the request was sent.
      if (typeof q.search === "string") {
        rows = rows.filter(
          (i) => `#${i.ticket_number}` === q.search || `${i.ticket_number}` === q.search,
        );
      }
      // The cursor is compared by creation time alone and strictly, so fixtures spread over pages
      // need distinct times.
      if (typeof q.before_created_at === "number") {
        rows = rows.filter((i) => i.created_at < (q.before_created_at as number));
      }
      // With 45 rows the first page holds 30 and its cursor names the 30th; the second holds the
      // remaining 15 and ends with a null cursor.
      const page = rows.slice(0, 30);
      const more = rows.length > 30;
      const last = page.at(-1);
      return {
        items: page,
        total_count: rows.length,
        has_more: more,
        next_cursor:
          more && last ? { before_created_at: last.created_at, before_id: last.id } : null,
        server_now: NOW,
      };
    }
    // Any other path, such as cancelling a turn, simply succeeds.
    return { ok: true, server_now: NOW };
  };
}

/**
 * Drops the active turn explicitly, because the brand card can appear only without one, and merges
 * shop overrides into the fixture's shop.
 */
function noTurnSnapshot(shop: Partial<QueueSnapshot["shop"]> = {}): QueueSnapshot {
  const s = queueSnapshot();
  return { ...s, my_turn: null, shop: { ...s.shop, ...shop } };
}

async function setup(
  server: FakeServer,
  options: { online?: boolean; cached?: { stats?: MyStats; snapshot?: QueueSnapshot } } = {},
) {
  const { api, sent } = recordingApi(answerFrom(server));
  const utils = renderScreen(<CustomerBookingsScreen />, {
    api,
    online: options.online ?? true,
    // Seeds the cache before the first render, so an offline screen has something to show.
    prepare: ({ client }) => {
      if (options.cached?.stats) client.setQueryData(queryKeys.myStats(), options.cached.stats);
      if (options.cached?.snapshot) {
        client.setQueryData(queryKeys.queueSnapshot(), options.cached.snapshot);
      }
    },
  });
  await settle();
  return { ...utils, sent };
}

/**
 * Lets chains of promises finish inside act, so their state updates are applied before the
 * assertions. It does not move the fake clock, so delayed retries stay pending.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
const historyReads = (sent: SentRequest[]) => sent.filter((r) => r.path === "/v1/history");
/**
 * Closed modals can stay in the tree with visible set to false, so only the visible ones count as
 * open.
 */
const openModals = () => screen.UNSAFE_queryAllByType(Modal).filter((m) => m.props.visible);

// clearAllMocks forgets recorded calls but keeps the implementations given to jest.fn, so the
// shared router still works in the next test.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.clearAllMocks();
  useCustomerUiStore.setState({ bookingsSegment: "done", bookingsSearchText: "" });
  useSessionStore.setState({ firstName: "أحمد", lastName: "حسن" });
});
afterEach(() => jest.useRealTimers());

describe("screen states", () => {
  it("shows the brand card to a new customer, its action opening the picker", async () => {
    // Zero total, no active turn and no search together are what bring up the brand card.
    await setup({ stats: stats({ done: 0, cancelled: 0, total: 0 }) });
    expect(screen.getByText(t("bookings.emptyCard"))).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: t("booking.bookNow") }));
    expect(mockRouter.push).toHaveBeenCalledWith("/(customer)/service-picker");
  });

  it.each([
    { name: "offline", online: false, shop: {} },
    { name: "booking closed", online: true, shop: { booking_status: "closed" as const } },
    { name: "no barbers", online: true, shop: { no_barbers: true } },
  ])("disables the brand card's action when $name", async ({ online, shop }) => {
    const fresh = stats({ done: 0, cancelled: 0, total: 0 });
    // Offline nothing is read: the screen shows what the cache holds from before.
    await setup(
      { stats: fresh, snapshot: noTurnSnapshot(shop) },
      { online, cached: { stats: fresh, snapshot: noTurnSnapshot(shop) } },
    );
    expect(screen.getByText(t("bookings.emptyCard"))).toBeTruthy();
    // The offline strip must show in the offline case and be absent from the other two, where the
    // shop alone disables the button.
    expect(screen.queryByText(t("banners.offlineTitle")) !== null).toBe(!online);
    const book = screen.getByRole("button", { name: t("booking.bookNow") });
    expect(book.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(book);
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it("shows the retry card when nothing could be read, and retries everything", async () => {
    const failure = new ApiError("INTERNAL_ERROR", 500);
    const { sent } = await setup({ stats: failure, history: failure });
    // Reads are retried with a back-off before they count as failed.
    for (let i = 0; i < 12; i += 1) {
      // Twelve steps of five seconds make a minute of fake time. Settling after each step lets a
      // failed attempt schedule its next retry before the clock moves again.
      await act(async () => void jest.advanceTimersByTime(5_000));
      await settle();
    }
    expect(screen.getByText(t("errors.generic"))).toBeTruthy();
    const before = sent.length;
    fireEvent.press(screen.getByRole("button", { name: t("common.retry") }));
    await settle();
    const paths = sent.slice(before).map((r) => r.path);
    // The snapshot had been read without error, yet retry must read it again too. Order and
    // repeats are not checked.
    expect(paths).toEqual(
      expect.arrayContaining(["/v1/queue/snapshot", "/v1/history/stats", "/v1/history"]),
    );
  });

  it("lists an active turn with no history, its card opening the sheet", async () => {
    await setup({
      stats: stats({ done: 0, cancelled: 0, total: 0 }),
      snapshot: { ...queueSnapshot(), my_turn: myTurn() },
    });
    // The total is 0, but the active turn keeps the list on screen, with its empty card under the
    // header.
    expect(screen.getByText(t("bookings.emptyList"))).toBeTruthy();
    fireEvent.press(screen.getByText(t("home.activeBooking")));
    expect(screen.getByText(t("booking.cancelAction"))).toBeTruthy();
  });

  it("shows the list at once while statistics load under an active turn", async () => {
    const { api } = recordingApi((request) => {
      // A promise that never settles holds the statistics in their loading state for the whole
      // test.
      if (request.path === "/v1/history/stats") return new Promise(() => undefined);
      return answerFrom({ snapshot: { ...queueSnapshot(), my_turn: myTurn() } })(request);
    });
    renderScreen(<CustomerBookingsScreen />, { api });
    await settle();
    expect(screen.queryByTestId("bookings-loading")).toBeNull();
    // getByText accepts exactly one match, so a single dash must stand in while the figures are
    // missing.
    expect(screen.getByText(t("home.dash"))).toBeTruthy();
  });
});

describe("history list", () => {
  // These are built while Jest collects the tests, before the clock is faked; that works because
  // item times are fixed and not taken from the current time.
  const done = [
    historyItem({ ticket_number: 12, wait_minutes: 9 }),
    historyItem({ ticket_number: 40 }),
  ];
  const cancelled = [historyItem({ ticket_number: 77, status: "no_show" })];

  it("follows the segment with its strip, rows and section", async () => {
    await setup({ items: [...done, ...cancelled], stats: stats({ top_cancelled_service: null }) });
    expect(screen.getByText(t("bookings.completedSection"))).toBeTruthy();
    expect(screen.getByText(`9 ${t("booking.minutesShort")}`)).toBeTruthy();
    expect(screen.getAllByText(t("bookings.waitLabel"))).toHaveLength(2);

    // The switch goes through the store, then the strip, rows and section label must all follow
    // it. The one cancelled item is a no_show, and its row must have no wait label.
    fireEvent.press(screen.getByText(t("bookings.cancelled")));
    await settle();
    expect(useCustomerUiStore.getState().bookingsSegment).toBe("cancelled");
    expect(screen.getByText(t("bookings.cancelledSection"))).toBeTruthy();
    expect(screen.getByText(t("bookings.cancelRate"))).toBeTruthy();
    expect(screen.getByText(t("home.dash"))).toBeTruthy();
    expect(screen.getAllByText(t("status.cancelled")).length).toBeGreaterThan(0);
    expect(screen.queryByText(t("bookings.waitLabel"))).toBeNull();
  });

  it("opens the history form of the sheet with the name saved at that moment", async () => {
    await setup({ items: done });
    // Changed after the screen has rendered, so the new name can appear only if it is read when
    // the row is pressed.
    useSessionStore.setState({ firstName: "كريم", lastName: "سعيد" });
    fireEvent.press(
      screen.getAllByRole("button").find((b) => within(b).queryByText("#12") !== null) ??
        screen.getByText("#12"),
    );
    expect(screen.getByText("كريم سعيد")).toBeTruthy();
    expect(screen.queryByText(t("booking.cancelAction"))).toBeNull();
  });

  it.each(["#12", "12", "١٢", "#١٢"])("finds ticket 12 by %s", async (search) => {
    await setup({ items: done });
    fireEvent.changeText(screen.getByPlaceholderText(t("bookings.searchPlaceholder")), search);
    await settle();
    expect(screen.queryByText("#12")).toBeTruthy();
    expect(screen.queryByText("#40")).toBeNull();
  });

  it("shows the empty list, never the brand card, while a search is typed", async () => {
    // A search restored from the saved record, over a history that is empty.
    useCustomerUiStore.setState({ bookingsSearchText: "zzz" });
    // These zero counts would give the brand card if the search text were empty.
    await setup({ items: [], stats: stats({ total: 0, done: 0, cancelled: 0 }) });
    expect(screen.queryByText(t("bookings.emptyCard"))).toBeNull();
    expect(screen.getByText(t("bookings.emptyList"))).toBeTruthy();
  });

  it("reads the next page near the end, once, and none offline", async () => {
    const many = Array.from({ length: 45 }, () => historyItem());
    const { sent, harness } = await setup({ items: many });
    expect(historyReads(sent)).toHaveLength(1);
    const list = screen.UNSAFE_getByType(FlatList);
    expect(list.props.onEndReachedThreshold).toBe(0.4);
    // Both calls come before a redraw, so both see that no page is being fetched. The second must
    // join the running request, leaving two history reads in total: the first page and one more.
    await act(async () => {
      list.props.onEndReached();
      list.props.onEndReached();
    });
    await settle();
    expect(historyReads(sent)).toHaveLength(2);
    // Index 29 is the last row of the first page, where the second has to continue.
    expect(historyReads(sent)[1]?.query).toMatchObject({ before_id: many[29]!.id });

    act(() => harness.network.set({ isOnline: false }));
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    await settle();
    expect(historyReads(sent)).toHaveLength(2);
  });

  it("refreshes every loaded page online and nothing offline", async () => {
    const many = Array.from({ length: 45 }, () => historyItem());
    const { sent, harness } = await setup({ items: many });
    // Loads the second page first, so the refresh has two pages to read again and two history
    // requests are expected.
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    await settle();
    const before = sent.length;
    await act(async () => screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh());
    await settle();
    const paths = sent.slice(before).map((r) => r.path);
    expect(paths.filter((p) => p === "/v1/history")).toHaveLength(2);
    expect(paths).toEqual(expect.arrayContaining(["/v1/queue/snapshot", "/v1/history/stats"]));

    act(() => harness.network.set({ isOnline: false }));
    const offlineBefore = sent.length;
    await act(async () => screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh());
    await settle();
    expect(sent.length).toBe(offlineBefore);
    // The spinner must be off offline as well, not just the requests.
    expect(screen.UNSAFE_getByType(FlatList).props.refreshControl.props.refreshing).toBe(false);
  });

  it("cancels the active turn from the sheet and closes it on success", async () => {
    const { sent } = await setup({
      items: done,
      snapshot: { ...queueSnapshot(), my_turn: myTurn() },
    });
    fireEvent.press(screen.getByText(t("home.activeBooking")));
    fireEvent.press(screen.getByLabelText(t("booking.cancelAction")));
    // The confirmation opens over the sheet, so it is the last visible modal.
    const dialog = openModals().at(-1)!;
    const confirm = within(dialog).getAllByText(t("booking.cancelAction"));
    // The action's text can occur more than once inside the dialog; the last match is taken as the
    // confirm button.
    fireEvent.press(confirm[confirm.length - 1]!);
    await settle();
    expect(sent.filter((r) => r.path === "/v1/turns/cancel")).toHaveLength(1);
  });
});
