/*
 * Checks the data API's request building at its edges, with no real network, device storage or
 * clock. The first part runs each table row through a real client over a scripted fetch and
 * compares the first request sent with the row's method, path and body. The second part wraps
 * mocked inbox calls in the notification transport to see what it forwards, drops or skips. The
 * last part feeds the key generator hand-made random sources to pin their order of preference and
 * the shape of the result. Tests share only constants, so they can run in any order.
 */
import { MemoryStorage } from "../../storage";
import { scriptedFetch } from "../__fixtures__/fakeHttp";
import { createApiClient } from "../client";
import { createApi, type Api } from "../endpoints";
import { SECURE_RANDOM_UNAVAILABLE_MESSAGE, generateIdempotencyKey } from "../idempotency";
import { createNotificationApiTransport } from "../notificationTransport";

/**
 * Must be https with no trailing slash: `normalizeApiBaseUrl` turns any other scheme into an empty
 * base, and `buildUrl` then raises NETWORK_ERROR before anything is sent.
 */
const BASE = "https://api.zavel.test";
const A = "0000000a-00ab-4cde-8f00-00000000000a";
/**
 * Ends in a capital letter on purpose to the checks: the expected paths carry it unchanged, so
 * lower-casing an id on its way into a path would fail those rows.
 */
const B = "0000000b-00ab-4cde-8f00-00000000000B";

/**
 * Builds a fresh server, client and api for one test, so `server.sent` starts empty and its first
 * entry belongs to the call under test.
 */
function setup() {
  // Failing answers let the table look at requests alone; a 200 would need a body that passes each
  // endpoint's own schema.
  const server = scriptedFetch(...Array.from({ length: 4 }, () => ({ status: 503 })));
  const client = createApiClient({
    fetch: server.fetch,
    baseUrl: () => BASE,
    // Every call gives a new, empty store, so no saved envelope is ever found and no `since_rev`
    // is added to the expected queries.
    cacheStore: () => new MemoryStorage(),
    updateClock: () => undefined,
  });
  // With a token at hand the client sends at once instead of registering the device first.
  client.configureApiAuth({ getToken: () => "tok", reregisterOnUnauthorized: async () => null });
  // `executeRequest` can be handed over detached because it works on the client's closure and
  // never reads `this`.
  return { server, api: createApi(client.executeRequest) };
}

/**
 * The last element is the expected body after JSON parsing; `undefined` means that no body may be
 * sent. The first word of the name must be the exact api method name, since the coverage test
 * below compares it with the api's keys.
 */
type Row = [string, (api: Api) => Promise<unknown>, string, string, unknown];

// Each endpoint: its call, then the method, the path with query, and the body it sends.
const rows: Row[] = [
  [
    "registerDevice",
    (a) => a.registerDevice({ hwId: " hw-1234 ", platform: "android", appVersion: "1.2.3" }),
    "POST",
    "/v1/devices/register",
    { hwId: "hw-1234", platform: "android", appVersion: "1.2.3" },
  ],
  [
    "setPushToken",
    (a) => a.setPushToken(null),
    "PUT",
    "/v1/devices/push-token",
    { expo_push_token: null },
  ],
  [
    "setNotificationsEnabled",
    (a) => a.setNotificationsEnabled(false),
    "PUT",
    "/v1/devices/notifications",
    { notifications_enabled: false },
  ],
  ["getServices", (a) => a.getServices(), "GET", "/v1/services", undefined],
  ["getQueueSnapshot", (a) => a.getQueueSnapshot(), "GET", "/v1/queue/snapshot", undefined],
  [
    "getMyHistory",
    (a) => a.getMyHistory({ status: "done", limit: 30, before_created_at: 1700, before_id: A }),
    "GET",
    `/v1/history?status=done&limit=30&before_created_at=1700&before_id=${A}`,
    undefined,
  ],
  ["getMyStats", (a) => a.getMyStats(), "GET", "/v1/history/stats", undefined],
  ["cancelMyTurn", (a) => a.cancelMyTurn(), "POST", "/v1/turns/cancel", undefined],
  ["checkIn", (a) => a.checkIn(), "POST", "/v1/turns/check-in", undefined],
  [
    "listNotifications",
    (a) => a.listNotifications(),
    "GET",
    "/v1/notifications?after_seq=0",
    undefined,
  ],
  [
    "listNotifications after 12",
    (a) => a.listNotifications(12),
    "GET",
    "/v1/notifications?after_seq=12",
    undefined,
  ],
  [
    "markNotificationsRead",
    (a) => a.markNotificationsRead({ ids: [A] }),
    "POST",
    "/v1/notifications/read",
    { ids: [A] },
  ],
  [
    "deleteNotification",
    (a) => a.deleteNotification(B),
    "DELETE",
    `/v1/notifications/${B}`,
    undefined,
  ],
  ["clearNotifications", (a) => a.clearNotifications(), "DELETE", "/v1/notifications", undefined],
  [
    "getAdminLoginStatus",
    (a) => a.getAdminLoginStatus(),
    "GET",
    "/v1/admin/login-status",
    undefined,
  ],
  ["adminLogin", (a) => a.adminLogin(" 1234 "), "POST", "/v1/admin/login", { code: "1234" }],
  ["adminLogout", (a) => a.adminLogout(), "POST", "/v1/admin/logout", undefined],
  ["getAdminQueue", (a) => a.getAdminQueue(), "GET", "/v1/admin/queue", undefined],
  [
    "adminCallNext",
    (a) => a.adminCallNext(A),
    "POST",
    `/v1/admin/chairs/${A}/call-next`,
    undefined,
  ],
  [
    "adminStartCalled",
    (a) => a.adminStartCalled(A),
    "POST",
    `/v1/admin/chairs/${A}/start`,
    undefined,
  ],
  [
    "adminFinishCurrent",
    (a) => a.adminFinishCurrent(A),
    "POST",
    `/v1/admin/chairs/${A}/finish`,
    undefined,
  ],
  [
    "adminStartBreak",
    (a) => a.adminStartBreak(A, 15),
    "POST",
    `/v1/admin/chairs/${A}/break/start`,
    { minutes: 15 },
  ],
  [
    "adminEndBreak",
    (a) => a.adminEndBreak(A),
    "POST",
    `/v1/admin/chairs/${A}/break/end`,
    undefined,
  ],
  [
    "adminSetBarberWorking",
    (a) => a.adminSetBarberWorking(A, true),
    "PUT",
    `/v1/admin/barbers/${A}/working`,
    { working: true },
  ],
  [
    "adminMarkNoShow",
    (a) => a.adminMarkNoShow(B),
    "POST",
    `/v1/admin/turns/${B}/no-show`,
    undefined,
  ],
  ["adminRemoveTurn", (a) => a.adminRemoveTurn(B), "DELETE", `/v1/admin/turns/${B}`, undefined],
  [
    "adminSetBookingStatus",
    (a) => a.adminSetBookingStatus("paused"),
    "PUT",
    "/v1/admin/booking-status",
    { booking_status: "paused" },
  ],
  [
    "adminCreateWalkinTurn",
    (a) => a.adminCreateWalkinTurn({ service_ids: [A], customer_name: "سيد  حسن" }),
    "POST",
    "/v1/admin/walkin",
    { service_ids: [A], customer_name: "سيد حسن" },
  ],
  [
    "adminUpsertBarber",
    (a) => a.adminUpsertBarber({ name: " كريم " }),
    "POST",
    "/v1/admin/barbers",
    { name: "كريم" },
  ],
  [
    "adminDeleteBarber",
    (a) => a.adminDeleteBarber(A),
    "DELETE",
    `/v1/admin/barbers/${A}`,
    undefined,
  ],
  [
    "adminUpsertService",
    (a) => a.adminUpsertService({ id: A, name_ar: "دقن", default_minutes: 15 }),
    "POST",
    "/v1/admin/services",
    { id: A, name_ar: "دقن", default_minutes: 15 },
  ],
  [
    "adminDeleteService",
    (a) => a.adminDeleteService(A),
    "DELETE",
    `/v1/admin/services/${A}`,
    undefined,
  ],
  [
    "adminUpdateSettings",
    (a) =>
      a.adminUpdateSettings({
        grace_minutes: 10,
        late_action: "cancel",
        near_mode: "minutes",
        near_value: 20,
      }),
    "PUT",
    "/v1/admin/settings",
    { grace_minutes: 10, late_action: "cancel", near_mode: "minutes", near_value: 20 },
  ],
  [
    "adminGetStats",
    (a) => a.adminGetStats({ period: "month" }),
    "GET",
    "/v1/admin/stats?period=month",
    undefined,
  ],
  [
    "adminGetStats with a day",
    (a) => a.adminGetStats({ period: "day", ref_date: "2026-12-28" }),
    "GET",
    "/v1/admin/stats?period=day&ref_date=2026-12-28",
    undefined,
  ],
  [
    "adminGetServiceStats",
    (a) => a.adminGetServiceStats(),
    "GET",
    "/v1/admin/service-stats",
    undefined,
  ],
];

describe("endpoint table", () => {
  it.each(rows)("%s sends the right request", async (_name, call, method, path, body) => {
    const { server, api } = setup();
    // 503 has no entry of its own in `STATUS_CODES`, so it ends as INTERNAL_ERROR. An error raised
    // before sending, such as NETWORK_ERROR with status 0, would not match, so this also shows
    // that the request went out.
    await expect(call(api)).rejects.toMatchObject({ code: "INTERNAL_ERROR", status: 503 });
    const sent = server.sent[0]!;
    expect(sent.init.method).toBe(method);
    // Compared as whole text, so the order of the query parameters counts too.
    expect(sent.url).toBe(BASE + path);
    // An absent body is kept as `undefined` because `JSON.parse` would throw on it. Comparing
    // parsed values leaves the order of the keys free.
    expect(sent.init.body === undefined ? undefined : JSON.parse(sent.init.body)).toEqual(body);
  });

  it("covers every endpoint", () => {
    const { api } = setup();
    // Cuts a variant's suffix, so "listNotifications after 12" counts as `listNotifications` and
    // the set holds it once.
    const named = new Set(rows.map(([name]) => name.split(" ")[0]));
    // This endpoint has no row in the table, so it is named by hand.
    named.add("createTurn");
    expect(Object.keys(api).sort()).toEqual([...named].sort());
    // The rows give 34 distinct names and `createTurn` makes 35. A new endpoint needs a row and a
    // new count here.
    expect(Object.keys(api)).toHaveLength(35);
  });
});

describe("notification transport", () => {
  // New mocks for each test, so calls counted in one cannot show up in another. The list answer
  // carries `audience` as the extra field that the transport has to leave out.
  function fakeInbox() {
    return {
      listNotifications: jest.fn(async () => ({
        items: [],
        audience: "customer" as const,
        server_now: 99,
      })),
      markNotificationsRead: jest.fn(async () => ({
        ok: true as const,
        updated: 0,
        read_at: 1,
        server_now: 1,
      })),
      deleteNotification: jest.fn(async () => ({
        ok: true as const,
        deleted_id: A,
        server_now: 1,
      })),
      clearNotifications: jest.fn(async () => ({ ok: true as const, deleted: 0, server_now: 1 })),
    };
  }

  it("gives only the items and server_now of a list", async () => {
    const inbox = fakeInbox();
    const transport = createNotificationApiTransport(inbox as never);
    await expect(transport.listNotifications(4)).resolves.toEqual({ items: [], server_now: 99 });
    expect(inbox.listNotifications).toHaveBeenCalledWith(4);
  });

  // `all: true` wins over any ids given with it; otherwise the ids go out in the order they came.
  it.each([
    [{ all: true }, { all: true }],
    [{ all: true, ids: [A] }, { all: true }],
    [{ ids: [A, B] }, { ids: [A, B] }],
  ])("marks %j as read by sending %j", async (change, body) => {
    const inbox = fakeInbox();
    await createNotificationApiTransport(inbox as never).markNotificationsRead(change);
    expect(inbox.markNotificationsRead).toHaveBeenCalledWith(body);
  });

  // Without `all: true` and at least one id there is nothing to mark, which counts as success and
  // costs no request.
  it.each([[{}], [{ ids: [] }], [{ all: false, ids: [] }]])(
    "sends nothing and succeeds for %j",
    async (change) => {
      const inbox = fakeInbox();
      await expect(
        createNotificationApiTransport(inbox as never).markNotificationsRead(change),
      ).resolves.toBeUndefined();
      expect(inbox.markNotificationsRead).not.toHaveBeenCalled();
    },
  );

  it("passes a failure of its call through", async () => {
    const inbox = fakeInbox();
    // Rejects the next call only; the transport must hand on this same failure and not swallow it.
    inbox.deleteNotification.mockRejectedValueOnce(new Error("boom"));
    await expect(
      createNotificationApiTransport(inbox as never).deleteNotification(A),
    ).rejects.toThrow("boom");
  });
});

describe("generateIdempotencyKey", () => {
  // The third group must begin with 4 (the version) and the fourth with 8, 9, a or b (the
  // variant). There is no `i` flag, so capitals fail.
  const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it("prefers the built-in UUID generator, then the crypto module's", () => {
    // The stubs return plain words instead of UUIDs, so the result tells which source was used.
    expect(
      generateIdempotencyKey({ randomUUID: () => "built-in", moduleRandomUUID: () => "module" }),
    ).toBe("built-in");
    expect(generateIdempotencyKey({ moduleRandomUUID: () => "module" })).toBe("module");
  });

  it.each([
    ["built-in", { randomUUID: () => "0A1B2C3D-4E5F-4A6B-8C7D-8E9FA0B1C2D3" }],
    ["module", { moduleRandomUUID: () => "0A1B2C3D-4E5F-4A6B-8C7D-8E9FA0B1C2D3" }],
  ])("gives the %s generator's key in lower case", (_name, source) => {
    expect(generateIdempotencyKey(source)).toBe("0a1b2c3d-4e5f-4a6b-8c7d-8e9fa0b1c2d3");
  });

  it("builds a version-4 UUID from random bytes", () => {
    const key = generateIdempotencyKey({
      // A module generator that throws counts as absent, and the next source is tried.
      moduleRandomUUID: () => {
        throw new Error("module missing");
      },
      getRandomValues: (bytes) => bytes.fill(0xff),
    });
    // The version bits turn byte 6 from ff into 4f and the variant bits turn byte 8 from ff into
    // bf; all other bits stay as drawn.
    expect(key).toBe("ffffffff-ffff-4fff-bfff-ffffffffffff");
    // The opposite extreme: here those bits must be set, where the case above needed some of them
    // cleared.
    expect(generateIdempotencyKey({ getRandomValues: (bytes) => bytes.fill(0) })).toMatch(V4);
  });

  it("fails without any secure source", () => {
    // An object passed in replaces the platform's sources entirely, so an empty one leaves none,
    // and the generator throws instead of returning a weaker key.
    expect(() => generateIdempotencyKey({})).toThrow(SECURE_RANDOM_UNAVAILABLE_MESSAGE);
  });

  it("gives distinct v4 keys from the platform", () => {
    const a = generateIdempotencyKey();
    const b = generateIdempotencyKey();
    expect(a).toMatch(V4);
    expect(a).not.toBe(b);
  });
});
