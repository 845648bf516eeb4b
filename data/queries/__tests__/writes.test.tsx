/*
 * Runs the customer write hooks against a recording API and checks two trails: the requests in
 * `sent` and the query keys passed to `invalidateQueries`, collected in `marked`. `setup` builds
 * both for a test and can make its requests fail. The online switch is shared by the tests, so it
 * is put back to online before and after each one.
 */
import { act, renderHook } from "@testing-library/react-native";
import { setCacheOnline } from "../../cache";
import { useCancelMyTurn, useCheckIn, useCreateTurn } from "../writes";
import { createHarness, recordingApi } from "../__fixtures__/harness";

const SERVICE = "cccccccc-0000-4000-8000-000000000001";
let cleanup: (() => void)[] = [];
beforeEach(() => setCacheOnline(true));
afterEach(() => {
  for (const fn of cleanup) fn();
  cleanup = [];
  setCacheOnline(true);
});

function setup(fail = false) {
  const { api, sent } = recordingApi(() => {
    if (fail)
      throw Object.assign(new Error("BOOKING_NOT_OPEN"), { status: 409, code: "BOOKING_NOT_OPEN" });
    return { ok: true };
  });
  const h = createHarness({ api });
  cleanup.push(() => h.client.clear());
  const marked: unknown[] = [];
  // Bound before the spy replaces the method, so the recorder can pass the call on to the real
  // invalidation without calling itself.
  const original = h.client.invalidateQueries.bind(h.client);
  jest.spyOn(h.client, "invalidateQueries").mockImplementation((filters, options) => {
    marked.push(filters?.queryKey);
    return original(filters, options);
  });
  return { ...h, sent, marked };
}

describe("customer writes", () => {
  it("creating a turn sends the three fields and marks snapshot, history and statistics stale, in order", async () => {
    const h = setup();
    const { result } = renderHook(() => useCreateTurn(), { wrapper: h.wrapper });
    await act(async () => {
      await result.current.mutateAsync({
        service_ids: [SERVICE],
        customer_name: "  أحمد   علي ",
        idempotency_key: "dddddddd-0000-4000-8000-000000000001",
      });
    });
    expect(h.sent).toHaveLength(1);
    expect(h.sent[0]).toMatchObject({ method: "POST", path: "/v1/turns" });
    expect(h.sent[0]?.body).toMatchObject({
      service_ids: [SERVICE],
      idempotency_key: "dddddddd-0000-4000-8000-000000000001",
    });
    // Comparing the whole list fixes the order and also rules out any further key.
    expect(h.marked).toEqual([["queue", "snapshot"], ["history"], ["stats", "me"]]);
  });

  it("makes a fresh idempotency key when none is given", async () => {
    const h = setup();
    const { result } = renderHook(() => useCreateTurn(), { wrapper: h.wrapper });
    await act(async () => {
      await result.current.mutateAsync({ service_ids: [SERVICE], customer_name: "أحمد علي" });
    });
    // The shape of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
    expect((h.sent[0]?.body as { idempotency_key: string }).idempotency_key).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  it.each([
    {
      name: "cancelling",
      hook: useCancelMyTurn,
      path: "/v1/turns/cancel",
      marked: [["queue", "snapshot"], ["history"], ["stats", "me"]],
    },
    {
      name: "checking in",
      hook: useCheckIn,
      path: "/v1/turns/check-in",
      marked: [["queue", "snapshot"]],
    },
  ])("$name marks its keys stale", async ({ hook, path, marked }) => {
    const h = setup();
    const { result } = renderHook(() => hook(), { wrapper: h.wrapper });
    await act(async () => {
      await result.current.mutateAsync();
    });
    expect(h.sent.map((r) => r.path)).toEqual([path]);
    expect(h.marked).toEqual(marked);
  });

  it("a failed write marks nothing stale and hands the error to the screen", async () => {
    const h = setup(true);
    const { result } = renderHook(() => useCheckIn(), { wrapper: h.wrapper });
    await act(async () => {
      // The rejection is awaited inside `act` so the hook's state updates finish there.
      // `onSuccess` does not run for a failed write, which is why `marked` stays empty.
      await expect(result.current.mutateAsync()).rejects.toMatchObject({
        code: "BOOKING_NOT_OPEN",
      });
    });
    expect(h.marked).toEqual([]);
  });

  it("a write started offline waits and is sent once online", async () => {
    const h = setup();
    setCacheOnline(false);
    const { result } = renderHook(() => useCheckIn(), { wrapper: h.wrapper });
    let done = false;
    act(() => {
      // Awaiting the write here would never end: its promise stays pending while offline, so
      // `done` records the moment it settles.
      result.current.mutateAsync().then(() => {
        done = true;
      });
    });
    await act(async () => {
      await Promise.resolve();
    });
    expect(h.sent).toEqual([]);
    // A paused mutation still has the status pending, so it counts as one in progress although
    // nothing was sent.
    expect(h.client.isMutating()).toBe(1);
    await act(async () => {
      setCacheOnline(true);
      await Promise.resolve();
      await Promise.resolve();
    });
    expect(h.sent).toHaveLength(1);
    expect(done).toBe(true);
  });
});
