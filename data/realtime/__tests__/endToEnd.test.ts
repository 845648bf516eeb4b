/*
 * Drives the hub, the inbox sync engine and the REST client together against a small in-memory
 * server, under fake timers. Records are added on the server side and reach the engine on two
 * paths: as a socket frame passed on by the hub, or in the answer to a list request that the hub
 * triggers after authentication and on each fallback poll. The test reads the engine's snapshots
 * after each stage. At the end it compares the full request log, so an extra, missing or reordered
 * call fails as well.
 */
import type { Notification } from "../../../contracts";
import { createApi, createApiClient } from "../../api";
import { createNotificationApiTransport } from "../../api/notificationTransport";
import type { FetchLike, HttpResponseLike } from "../../api";
import { NotificationSyncEngine } from "../../notifications/engine";
import { MemoryStorage } from "../../storage";
import { memoryStorage } from "../../notifications/__fixtures__/inbox";
import { createHarness } from "../__fixtures__/hubHarness";
import { NOTICE_WAIT_MS } from "../hub";

/**
 * The number is padded to twelve digits, so uuidOf(4) ends in 000000000004 and an id in a failed
 * check can be read back to its entry.
 */
const uuidOf = (n: number) => `ffffffff-0000-4000-8000-${String(n).padStart(12, "0")}`;
const SERVER_NOW = 1_800_000_000_000;

/** Just enough of the server's inbox endpoints, over the real REST client. */
function inboxServer() {
  const records: Notification[] = [];
  const requests: string[] = [];
  const reply = (status: number, body: unknown): HttpResponseLike => ({
    status,
    headers: { get: () => null },
    text: async () => JSON.stringify(body),
  });
  // Answers depend on method and path alone. Marking as read and deleting are acknowledged without
  // touching the records, so the state checked later comes from the engine and not from a changed
  // server list.
  const fetch: FetchLike = async (url, init) => {
    const [path = "", query = ""] = url.replace("https://api.zavel.test", "").split("?");
    requests.push(
      `${init.method} ${path}${query ? `?${query}` : ""}${init.body ? ` ${init.body}` : ""}`,
    );
    if (init.method === "GET" && path === "/v1/notifications") {
      // A query without the number counts as 0, which returns the whole list because the seqs used
      // here start at 1. The filter is strict: after_seq=3 leaves out entry 3 and returns 4 and 5.
      const after = Number(/after_seq=(\d+)/.exec(query)?.[1] ?? 0);
      const items = records.filter((r) => r.seq > after);
      return reply(200, { items, audience: "customer", server_now: SERVER_NOW });
    }
    if (init.method === "POST" && path === "/v1/notifications/read") {
      return reply(200, { ok: true, updated: 1, read_at: SERVER_NOW, server_now: SERVER_NOW });
    }
    const deleted = /^\/v1\/notifications\/(.+)$/.exec(path)?.[1];
    if (init.method === "DELETE" && deleted) {
      // An id that was never added gets 404. The delete of entry 99 further down depends on this
      // branch.
      if (!records.some((r) => r.id === deleted)) return reply(404, { error: "NOT_FOUND" });
      return reply(200, { ok: true, deleted_id: deleted, server_now: SERVER_NOW });
    }
    return reply(500, { error: "INTERNAL_ERROR" });
  };
  // Returns the stored record itself, so one call can both put an entry on the server and supply
  // the socket frame that announces it.
  const add = (seq: number): Notification => {
    const record = {
      id: uuidOf(seq),
      seq,
      event: "C2",
      audience: "customer",
      body: `إشعار ${seq}`,
      data: {},
      dedupe_key: `turn-${seq}`,
      created_at: SERVER_NOW - 1_000 + seq,
      read_at: null,
    } as Notification;
    records.push(record);
    return record;
  };
  return { fetch, add, requests };
}

const drain = async () => {
  // Runs 100 microtask turns and moves no timer, so chained promises of a request can finish while
  // the fake clock stands still.
  for (let i = 0; i < 100; i += 1) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it("keeps the inbox in step over the socket and the fallback poll without losing missed entries", async () => {
  const server = inboxServer();
  const client = createApiClient({
    fetch: server.fetch,
    baseUrl: () => "https://api.zavel.test",
    cacheStore: () => new MemoryStorage(),
    updateClock: () => undefined,
  });
  client.configureApiAuth({
    getToken: () => "device-token-0123456789",
    reregisterOnUnauthorized: async () => null,
  });
  const engine = new NotificationSyncEngine({
    storage: memoryStorage(),
    transport: createNotificationApiTransport(createApi(client.executeRequest)),
  });
  // The stored revision equals the one authenticated below, so this connection reports no missed
  // change and the inbox pull is what remains to observe.
  const h = createHarness({ inbox: engine, lastKnownRev: 5 });
  [1, 2, 3].forEach(server.add);

  h.hub.start();
  await drain();
  h.authenticate(5);
  await drain();
  expect(engine.getSnapshot("customer")).toMatchObject({ lastSeq: 3, unreadCount: 3 });

  // Entry 4 is created while the device is not told; entry 5 arrives on the socket.
  server.add(4);
  h.lastSocket().receive({ type: "notification", notification: server.add(5) });
  jest.advanceTimersByTime(NOTICE_WAIT_MS);
  expect(engine.getNotifications("customer").map((n) => n.seq)).toEqual([5, 3, 2, 1]);
  // Entry 5 is shown, but lastSeq stays at 3 because 4 is missing. Moving it to 5 would make the
  // next pull ask for entries after 5, and entry 4 would never arrive.
  expect(engine.getSnapshot("customer").lastSeq).toBe(3);

  // The socket drops; the poll brings entry 4 as well.
  h.lastSocket().drop();
  // One poll period. The socket opened by the reconnect in between is not authenticated, so the
  // poll keeps running.
  jest.advanceTimersByTime(20_000);
  await drain();
  // The poll returns 4 and 5, and 5 had already come over the socket. It must still appear once.
  expect(engine.getNotifications("customer").map((n) => n.seq)).toEqual([5, 4, 3, 2, 1]);
  expect(engine.getSnapshot("customer").lastSeq).toBe(5);

  await engine.markRead(uuidOf(4), "customer");
  // The server answers 404 here. A pendingCount of 0 shows that the engine regards the delete as
  // finished; the unread count is 5 entries minus the one marked read, so 4.
  await engine.deleteOne(uuidOf(99), "customer");
  expect(engine.getSnapshot("customer")).toMatchObject({ unreadCount: 4, pendingCount: 0 });

  h.hub.stop();
  expect(h.hub.hasPendingTimers()).toBe(false);
  expect(server.requests).toEqual([
    "GET /v1/notifications?after_seq=0",
    "GET /v1/notifications?after_seq=3",
    `POST /v1/notifications/read {"ids":["${uuidOf(4)}"]}`,
    `DELETE /v1/notifications/${uuidOf(99)}`,
  ]);
});
