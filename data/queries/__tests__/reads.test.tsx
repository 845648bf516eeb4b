/*
 * Renders the read hooks against a recording API, a query client, settable envelopes and a
 * settable network state, and checks what they send, what they show and how often they draw. The
 * length of `sent` is the number of reads. Tests that need control over the answers build their
 * harness directly and register its client in `cleanup` themselves; `afterEach` then clears each
 * registered client.
 */
import { act, renderHook, waitFor } from "@testing-library/react-native";
import { setCacheOnline } from "../../cache";
import { useAdminStats, useQueueSnapshot } from "../reads";
import { createHarness, recordingApi } from "../__fixtures__/harness";

const DAY = 86_400_000;
let cleanup: (() => void)[] = [];

beforeEach(() => setCacheOnline(true));
afterEach(() => {
  for (const fn of cleanup) fn();
  cleanup = [];
});

function harness(options: { wsConnected?: boolean } = {}) {
  let answers = 0;
  // `rev` is evaluated first and raises the counter, so the answers differ: { rev: 1, marker: 1 },
  // then { rev: 2, marker: 2 }.
  const { api, sent } = recordingApi(() => ({ rev: (answers += 1), marker: answers }));
  const h = createHarness({ api, ...options });
  cleanup.push(() => h.client.clear());
  return { ...h, sent };
}

describe("queue snapshot extras", () => {
  it("has no savedAt and is not stale before any envelope or answer", () => {
    const h = harness();
    // Disabled, the hook starts no read: `dataUpdatedAt` stays 0, which the fallback turns into
    // null instead of a time in 1970, and a null time counts as not stale.
    const { result } = renderHook(() => useQueueSnapshot({ enabled: false }), {
      wrapper: h.wrapper,
    });
    expect(result.current.savedAt).toBeNull();
    expect(result.current.isStale24h).toBe(false);
    expect(h.sent).toEqual([]);
  });

  it("takes savedAt from the envelope: two days old is stale until a fresh answer renews it", async () => {
    const h = harness();
    h.envelopes.set("queue:snapshot", h.now - 2 * DAY);
    const { result, rerender } = renderHook(() => useQueueSnapshot({ enabled: false }), {
      wrapper: h.wrapper,
    });
    expect(result.current.savedAt).toBe(h.now - 2 * DAY);
    expect(result.current.isStale24h).toBe(true);

    // Writing an envelope does not redraw the hook, so it is rendered again by hand; that render
    // builds new extras with an empty memo and picks up the new time.
    h.envelopes.set("queue:snapshot", h.now);
    rerender({});
    expect(result.current.isStale24h).toBe(false);
    expect(result.current.savedAt).toBe(h.now);
  });

  it("falls back to the time of the cache's last answer when no envelope exists", async () => {
    const h = harness();
    const { result } = renderHook(() => useQueueSnapshot(), { wrapper: h.wrapper });
    await waitFor(() => expect(result.current.data).toBeDefined());
    expect(result.current.savedAt).toBe(result.current.dataUpdatedAt);
    expect(h.sent).toEqual([
      { method: "GET", path: "/v1/queue/snapshot", query: undefined, body: undefined },
    ]);
  });

  // The socket state picks the stale time: 0 without it, so the second mount finds the cached
  // answer stale and reads again; infinite with it, so one read serves both.
  it.each([
    { name: "down, it reads the snapshot again on every opening", wsConnected: false, reads: 2 },
    { name: "authenticated, it shows the cached snapshot", wsConnected: true, reads: 1 },
  ])("with the socket $name", async ({ wsConnected, reads }) => {
    const h = harness({ wsConnected });
    const first = renderHook(() => useQueueSnapshot(), { wrapper: h.wrapper });
    await waitFor(() => expect(first.result.current.data).toBeDefined());
    first.unmount();
    const second = renderHook(() => useQueueSnapshot(), { wrapper: h.wrapper });
    // The cached data is already defined on reopening, so waiting for `data` would not wait for
    // the second read.
    await waitFor(() => expect(second.result.current.isFetching).toBe(false));
    expect(h.sent).toHaveLength(reads);
    second.unmount();
  });

  it("a change of the socket state alone starts no read", async () => {
    const h = harness();
    const { result } = renderHook(() => useQueueSnapshot(), { wrapper: h.wrapper });
    await waitFor(() => expect(result.current.data).toBeDefined());
    // The stale time goes to infinity and back to 0, but a changed stale time by itself does not
    // make a mounted observer read; the one request is from the opening.
    act(() => h.network.set({ isWsConnected: true }));
    act(() => h.network.set({ isWsConnected: false }));
    expect(h.sent).toHaveLength(1);
  });
});

describe("what a read redraws", () => {
  it("a screen that shows only the data is not drawn when a read starts, once when it ends", async () => {
    let release: (value: unknown) => void = () => undefined;
    let answers = 0;
    const { api } = recordingApi(() => {
      answers += 1;
      if (answers === 1) return { rev: 1, marker: 1 };
      // The second answer stays pending until the test calls `release`, which holds the read open
      // so draws can be counted between its start and its end.
      return new Promise((resolve) => (release = resolve));
    });
    // With the socket authenticated a cached answer stays fresh; otherwise mounting the second
    // hook could use up the second answer too early.
    const h = createHarness({ api, wsConnected: true });
    cleanup.push(() => h.client.clear());
    const draws = { data: 0, fetching: 0 };
    const dataOnly = renderHook(
      () => {
        draws.data += 1;
        return useQueueSnapshot().data;
      },
      { wrapper: h.wrapper },
    );
    const withFetching = renderHook(
      () => {
        draws.fetching += 1;
        const { isFetching, savedAt } = useQueueSnapshot();
        return { isFetching, savedAt };
      },
      { wrapper: h.wrapper },
    );
    await waitFor(() => expect(dataOnly.result.current).toEqual({ rev: 1, marker: 1 }));
    await waitFor(() => expect(withFetching.result.current.isFetching).toBe(false));
    const before = { ...draws };

    await act(async () => {
      // Not awaited, because this promise settles only after the refetch, which waits for
      // `release` further down; awaiting it here would hang.
      void h.client.invalidateQueries({ queryKey: ["queue", "snapshot"] });
    });
    expect(withFetching.result.current.isFetching).toBe(true);
    expect(draws.data).toBe(before.data);

    await act(async () => release({ rev: 2, marker: 2 }));
    expect(dataOnly.result.current).toEqual({ rev: 2, marker: 2 });
    expect(draws.data).toBe(before.data + 1);
    // savedAt is read from the extras: the time of the new answer.
    expect(withFetching.result.current.savedAt).toBe(
      h.client.getQueryState(["queue", "snapshot"])?.dataUpdatedAt,
    );
  });
});

describe("the extras are worked out only for a screen that reads them", () => {
  it("a new answer with the same data redraws a screen showing savedAt, not one that only re-reads", async () => {
    // Equal data keeps its old reference in the cache, so a new answer changes `dataUpdatedAt` but
    // not `data`.
    const { api } = recordingApi(() => ({ rev: 1, marker: 1 }));
    const h = createHarness({ api, wsConnected: true });
    cleanup.push(() => h.client.clear());
    const draws = { refetchOnly: 0, saved: 0 };
    renderHook(
      () => {
        draws.refetchOnly += 1;
        return useQueueSnapshot().refetch;
      },
      { wrapper: h.wrapper },
    );
    const saved = renderHook(
      () => {
        draws.saved += 1;
        return useQueueSnapshot().savedAt;
      },
      { wrapper: h.wrapper },
    );
    await waitFor(() => expect(saved.result.current).not.toBeNull());
    const first = saved.result.current as number;
    const before = { ...draws };

    // The query cache stamps answers with `Date.now()`, so the moved clock makes the second time
    // exactly 60,000 ms later, even if both reads run within one millisecond.
    const clock = jest.spyOn(Date, "now").mockReturnValue(first + 60_000);
    try {
      await act(async () => {
        await h.client.refetchQueries({ queryKey: ["queue", "snapshot"] });
      });
    } finally {
      // Restored even when the refetch throws, or later tests would run on a frozen clock.
      clock.mockRestore();
    }
    expect(saved.result.current).toBe(first + 60_000);
    expect(draws.saved).toBe(before.saved + 1);
    expect(draws.refetchOnly).toBe(before.refetchOnly);
  });
});

describe("manager statistics", () => {
  it("reads the current period without a reference day, under a key ending in current", async () => {
    const h = harness();
    const { result } = renderHook(() => useAdminStats("month"), { wrapper: h.wrapper });
    await waitFor(() => expect(result.current.data).toBeDefined());
    expect(h.sent[0]).toMatchObject({ path: "/v1/admin/stats", query: { period: "month" } });
    // `toMatchObject` ignores extra properties, so the absent day needs its own check.
    expect(h.sent[0]?.query?.ref_date).toBeUndefined();
    expect(h.client.getQueryData(["admin", "stats", "month", "current"])).toBeDefined();
  });
});
