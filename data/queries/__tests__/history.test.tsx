/*
 * Tests history search at two levels: the pure offline filter on hand-built entries, then the
 * useMyHistory hook over a recording API. The hook tests check which list and total are shown: the
 * loaded pages, those pages filtered on the device, or the server's search results. They also pin
 * when a search request goes out, how paging passes cursors and when old pages are dropped. Fake
 * timers drive the typing delay.
 */
import { act, renderHook, waitFor } from "@testing-library/react-native";
import type { HistoryItem, HistoryPage } from "../../../contracts";
import { setCacheOnline } from "../../cache";
import { useMyHistory } from "../history";
import { filterHistoryItemsOffline } from "../historyFilter";
import { createHarness, recordingApi, type SentRequest } from "../__fixtures__/harness";

let n = 0;
/**
 * The counter is shared by the whole file, so ids are unique but a default ticket number depends
 * on how many items were made before. A test that searches by number should pass its own;
 * overrides are spread last and win.
 */
function item(overrides: Partial<HistoryItem> = {}): HistoryItem {
  n += 1;
  return {
    id: `bbbbbbbb-0000-4000-8000-${String(n).padStart(12, "0")}`,
    ticket_number: n,
    queue_day: "2026-03-05",
    // "5/3/2026" in Cairo: no ticket number below is part of that text.
    created_at: Date.UTC(2026, 2, 5, 8, 0),
    finished_at: null,
    cancelled_at: null,
    status: "done",
    cancel_reason: null,
    services: [{ name_ar: "قص شعر" }],
    expected_minutes: 20,
    wait_minutes: 5,
    ...overrides,
  } as HistoryItem;
}

describe("filterHistoryItemsOffline", () => {
  const t12 = item({ ticket_number: 12 });
  const t112 = item({ ticket_number: 112 });
  // Created on 4/12/2026 in Cairo: plain "12" also finds it through its date text.
  const lateNight = item({
    ticket_number: 7,
    queue_day: "2026-12-04",
    created_at: Date.UTC(2026, 11, 4, 21, 30),
  });
  const beard = item({ ticket_number: 8, services: [{ name_ar: "Beard Trim" }] });
  const all = [t12, t112, lateNight, beard];

  // Ticket numbers match whole, so "12" leaves out ticket 112, but dates match by part: "12" also
  // finds ticket 7 through "4/12/2026", and the "#" prefix switches that off. Arabic and Persian
  // digits count as the same numbers. Blank text means no search and returns everything, while a
  // lone "#" matches nothing.
  it.each([
    { search: "#12", expected: [t12] },
    { search: "12", expected: [t12, lateNight] },
    { search: "#١٢", expected: [t12] },
    { search: "۱۲", expected: [t12, lateNight] },
    { search: "4/12/2026", expected: [lateNight] },
    { search: " ٤/١٢/٢٠٢٦ ", expected: [lateNight] },
    { search: "beard", expected: [beard] },
    { search: "قص", expected: [t12, t112, lateNight] },
    { search: "   ", expected: all },
    { search: "#", expected: [] },
  ])("$search matches the expected entries in order", ({ search, expected }) => {
    expect(filterHistoryItemsOffline(all, search)).toEqual(expected);
  });

  it("matches the Cairo creation date, not the device's", () => {
    // 00:30 Cairo on 2 December is still 1 December in New York, where the tests run.
    const early = item({
      ticket_number: 90,
      queue_day: "2026-12-01",
      created_at: Date.UTC(2026, 11, 1, 22, 30),
    });
    // queue_day says 1 December here, so a match on "2/12/2026" can come only from created_at read
    // in Cairo time, where 22:30 UTC is 00:30 the next day.
    expect(filterHistoryItemsOffline([early], "2/12/2026")).toEqual([early]);
  });
});

/**
 * The cursor points at the last item of the page, and is null when nothing follows. The total is
 * given separately, so two items can stand for a list of 75.
 */
const page = (items: HistoryItem[], total: number, more: boolean): HistoryPage =>
  ({
    items,
    total_count: total,
    has_more: more,
    next_cursor: more
      ? { before_created_at: items.at(-1)?.created_at ?? 0, before_id: items.at(-1)?.id }
      : null,
    server_now: 1,
  }) as HistoryPage;

describe("useMyHistory", () => {
  const local = [item({ ticket_number: 12 }), item({ ticket_number: 13 })];
  // Both share ticket number 12 with a local item but have other ids and days, so comparing whole
  // items tells the server's results from the device's filter.
  const remote = [
    item({ ticket_number: 12, queue_day: "2026-10-01" }),
    item({ ticket_number: 12, queue_day: "2026-09-01" }),
  ];
  let cleanup: (() => void)[] = [];

  beforeEach(() => {
    jest.useFakeTimers();
    setCacheOnline(true);
  });
  afterEach(() => {
    // Cleanup runs while the fake timers are still installed, so whatever it cancels or schedules
    // stays off the real clock.
    for (const fn of cleanup) fn();
    cleanup = [];
    jest.useRealTimers();
  });

  function setup(options: { online?: boolean; more: boolean }) {
    // The two answers differ in total, 40 for a search and 75 for the base list, so the total
    // shown reveals which one the hook is using.
    const answer = (request: SentRequest) =>
      request.query?.search ? page(remote, 40, true) : page(local, 75, options.more);
    const { api, sent } = recordingApi(answer);
    const h = createHarness({ api, online: options.online });
    cleanup.push(() => h.client.clear());
    const view = renderHook(({ search }: { search: string }) => useMyHistory("done", search), {
      wrapper: h.wrapper,
      initialProps: { search: "" },
    });
    cleanup.push(() => view.unmount());
    return { ...h, sent, view };
  }

  // The base list's requests carry no search value, so they are not counted.
  const searches = (sent: SentRequest[]) => sent.filter((r) => r.query?.search !== undefined);

  it("shows the base list with the server's total", async () => {
    const { view, sent } = setup({ more: true });
    await waitFor(() => expect(view.result.current.items).toHaveLength(2));
    expect(view.result.current.totalCount).toBe(75);
    expect(view.result.current.canFetchMore).toBe(true);
    expect(sent[0]?.query).toMatchObject({ status: "done", limit: 30 });
  });

  it("with everything loaded never searches on the server", async () => {
    const { view, sent } = setup({ more: false });
    await waitFor(() => expect(view.result.current.items).toHaveLength(2));
    view.rerender({ search: "12" });
    // A full second is well past the 300 ms typing delay, so a search that was only late would
    // show up below.
    await act(async () => {
      jest.advanceTimersByTime(1_000);
    });
    expect(view.result.current.items.map((i) => i.ticket_number)).toEqual([12]);
    // The total now counts the filtered items, not the server's 75.
    expect(view.result.current.totalCount).toBe(1);
    expect(view.result.current.canFetchMore).toBe(false);
    expect(searches(sent)).toEqual([]);
  });

  it("offline with more on the server filters what is loaded and cannot fetch more", async () => {
    // Only the harness's network snapshot says offline. setCacheOnline stays true from beforeEach,
    // and the first page still loads before the search is typed.
    const { view, sent } = setup({ online: false, more: true });
    await waitFor(() => expect(view.result.current.items).toHaveLength(2));
    view.rerender({ search: "#13" });
    await act(async () => {
      jest.advanceTimersByTime(1_000);
    });
    expect(view.result.current.items.map((i) => i.ticket_number)).toEqual([13]);
    expect(view.result.current.totalCount).toBe(1);
    expect(view.result.current.canFetchMore).toBe(false);
    expect(searches(sent)).toEqual([]);
  });

  it("online with more: the filter shows at once, the server's results 300 ms after the last keystroke", async () => {
    const { view, sent } = setup({ more: true });
    await waitFor(() => expect(view.result.current.items).toHaveLength(2));
    view.rerender({ search: "1" });
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    view.rerender({ search: "12 " });
    // Checked before any time passes: ticket 13 is filtered out on the device, without waiting for
    // the server.
    expect(view.result.current.items.map((i) => i.ticket_number)).toEqual([12]);
    // The second keystroke came at 200 ms and restarted the delay. At 499 ms nothing may have gone
    // out, though the first text is by then older than 300 ms.
    await act(async () => {
      jest.advanceTimersByTime(299);
    });
    expect(searches(sent)).toEqual([]);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await waitFor(() => expect(view.result.current.totalCount).toBe(40));
    // One request in all: "1" was replaced before its delay ran out, and "12 " was trimmed before
    // sending.
    expect(searches(sent).map((r) => r.query?.search)).toEqual(["12"]);
    expect(view.result.current.items).toEqual(remote);

    // Clearing the text brings back the loaded list and its total at once, with no delay.
    view.rerender({ search: "" });
    expect(view.result.current.items).toEqual(local);
    expect(view.result.current.totalCount).toBe(75);
  });

  it("holds at most five pages: fetching a sixth drops the oldest", async () => {
    // One item per page, tickets 500 to 505; only the sixth page has no cursor.
    const pages = Array.from({ length: 6 }, (_, i) =>
      page([item({ ticket_number: 500 + i })], 6, i < 5),
    );
    const { api } = recordingApi((request) => {
      // Finds the page whose predecessor ended at the requested id: asking for what follows ticket
      // 502 gives index 3, ticket 503. This relies on item ids being unique.
      const index = pages.findIndex(
        (p, i) => i > 0 && pages[i - 1]?.next_cursor?.before_id === request.query?.before_id,
      );
      return request.query?.before_id === undefined ? pages[0] : pages[index];
    });
    const h = createHarness({ api });
    cleanup.push(() => h.client.clear());
    const view = renderHook(() => useMyHistory("done", ""), { wrapper: h.wrapper });
    cleanup.push(() => view.unmount());
    await waitFor(() => expect(view.result.current.items).toHaveLength(1));
    // Five fetches on top of the first page make six. Each is awaited in its own act, so the next
    // one starts from the cursor just received.
    for (let i = 1; i < 6; i += 1) {
      await act(async () => {
        await view.result.current.fetchNextPage();
      });
    }
    // Ticket 500, the first page, is gone, and the rest keep their order.
    expect(view.result.current.items.map((i) => i.ticket_number)).toEqual([
      501, 502, 503, 504, 505,
    ]);
    expect(view.result.current.canFetchMore).toBe(false);
  });

  it("fetches the next page with the previous page's cursor", async () => {
    const { view, sent } = setup({ more: true });
    await waitFor(() => expect(view.result.current.items).toHaveLength(2));
    await act(async () => {
      await view.result.current.fetchNextPage();
    });
    // Both local items have the same created_at, so before_id is what proves that the cursor came
    // from the last one.
    expect(sent[1]?.query).toMatchObject({
      before_created_at: local[1]?.created_at,
      before_id: local[1]?.id,
    });
  });
});
