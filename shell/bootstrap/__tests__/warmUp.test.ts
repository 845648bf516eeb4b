/*
 * Runs the warm-up against a real query client with jest fakes for the calls, then checks which
 * reads went out and what landed in the cache. Each case gets a new client from setup, whose
 * options choose the role, a missing registration or failing reads; the afterEach hook clears
 * those clients.
 */
import { createAppQueryClient, queryKeys, type DeviceRegistration } from "../../../data";
import { runWarmUp, type WarmUpDeps } from "../warmUp";

/**
 * runWarmUp only checks that there is a registration, so two fields and a cast are enough.
 */
const REGISTRATION = { deviceId: "d1", token: "t1" } as unknown as DeviceRegistration;

const clients: ReturnType<typeof createAppQueryClient>[] = [];
afterEach(() => {
  // Drops the entries and their collection timers, so nothing outlives the test.
  for (const client of clients.splice(0)) client.clear();
});

/**
 * With no options the device is registered, the user is a customer and the reads succeed.
 */
function setup(options: { manager?: boolean; registered?: boolean; failing?: boolean } = {}) {
  const client = createAppQueryClient();
  clients.push(client);
  // The app's own retries would only slow the failing case down.
  client.setDefaultOptions({ queries: { retry: false } });
  // The answer carries its own name, so a cache entry shows which call filled it; the null
  // next_cursor makes the first history page the last.
  const answer = (name: string) =>
    jest.fn(async () => {
      if (options.failing) throw new Error(`${name} offline`);
      return { name, next_cursor: null };
    });
  const api = {
    getAdminQueue: answer("adminQueue"),
    getQueueSnapshot: answer("queueSnapshot"),
    getServices: answer("services"),
    getMyStats: answer("myStats"),
    getMyHistory: answer("myHistory"),
  };
  const pullNotifications = jest.fn(async () => undefined);
  const deps = {
    registerDeviceIfNeeded: jest.fn(async () =>
      options.registered === false ? null : REGISTRATION,
    ),
    isManager: () => options.manager === true,
    client,
    api: api as unknown as WarmUpDeps["api"],
    pullNotifications,
  } satisfies WarmUpDeps;
  // Names come out in the key order of api, not in call order, so the expected lists must follow
  // that order.
  const read = () =>
    Object.entries(api)
      .filter(([, call]) => call.mock.calls.length > 0)
      .map(([name]) => name);
  return { deps, client, api, pullNotifications, read };
}

describe("the warm-up", () => {
  it.each([
    {
      who: "a customer",
      manager: false,
      reads: ["getQueueSnapshot", "getServices", "getMyStats", "getMyHistory"],
      audience: "customer",
    },
    {
      who: "a manager",
      manager: true,
      reads: ["getAdminQueue", "getServices"],
      audience: "manager",
    },
  ] as const)(
    "for $who reads $reads and pulls the $audience inbox",
    async ({ manager, reads, audience }) => {
      const { deps, read, pullNotifications, api, client } = setup({ manager });
      await runWarmUp(deps);
      expect(read()).toEqual(reads);
      expect(pullNotifications).toHaveBeenCalledWith(audience);
      if (!manager) {
        // The bookings tab's first page: done turns, no search, no cursor, no page size.
        expect(api.getMyHistory).toHaveBeenCalledWith({
          status: "done",
          before_created_at: undefined,
          before_id: undefined,
          signal: expect.anything(),
        });
        expect(client.getQueryData(queryKeys.myHistory("done", ""))).toMatchObject({
          pages: [{ name: "myHistory" }],
        });
      }
    },
  );

  it("reads the queue whatever the cache holds, the rest only when the cache has none", async () => {
    const { deps, client, read } = setup();
    // setDefaultOptions in setup replaced the client's defaults, so no stale time is set and this
    // entry is stale at once: prefetchQuery fetches over it, while the ensure calls take the
    // entries seeded below as they are.
    client.setQueryData(queryKeys.queueSnapshot(), { name: "cached" });
    client.setQueryData(queryKeys.services(), { name: "cached" });
    client.setQueryData(queryKeys.myStats(), { name: "cached" });
    // An entry with no pages still counts as data, so the history is not fetched.
    client.setQueryData(queryKeys.myHistory("done", ""), { pages: [], pageParams: [] });
    await runWarmUp(deps);
    expect(read()).toEqual(["getQueueSnapshot"]);
    expect(client.getQueryData(queryKeys.queueSnapshot())).toMatchObject({
      name: "queueSnapshot",
    });
  });

  it("without a registration reads nothing", async () => {
    const { deps, read, pullNotifications } = setup({ registered: false });
    await runWarmUp(deps);
    expect(read()).toEqual([]);
    expect(pullNotifications).not.toHaveBeenCalled();
  });

  it("ignores every failed read", async () => {
    const { deps, pullNotifications } = setup({ failing: true });
    // This fake is not built by answer, so the failing option misses it and it is rejected here.
    pullNotifications.mockRejectedValue(new Error("offline"));
    await expect(runWarmUp(deps)).resolves.toBeUndefined();
  });
});
