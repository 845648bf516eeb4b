/**
 * @jest-environment node
 */
import { mkdtempSync, writeFileSync, mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import {
  ADMIN_LOCKOUT_ATTEMPTS,
  ADMIN_LOCKOUT_MS,
  MAX_IP_ACTIVE_TURNS,
  MAX_IP_DAILY_CANCELS,
  MAX_REQUEST_BODY_BYTES,
  MAX_WS_UNAUTHED_PER_IP,
  apiErrorResponseSchema,
  cairoWallTimeToUtcMs,
} from "../../../contracts";
import { startServer, type TestServer } from "../server";
import { createControlClient, createPinnedFetch, createPinnedWebSocket } from "../testing";

/**
 * Derived from the factory, so the callbacks in the control interface's refusal table are checked
 * against the client's real methods.
 */
type Control = ReturnType<typeof createControlClient>;

/**
 * One server serves the whole suite. Tests share it and rely on the reset before each test, so
 * nothing a test registers or books may be expected in a later one.
 */
let server: TestServer;
/**
 * Built from the certificate the server presents, so it exists only after beforeAll has run. Use
 * it inside tests and hooks, not while the describe bodies are being collected.
 */
let pinnedFetch: typeof fetch;
let staticDir: string;

// The server's wall clock stands still at a fixed Cairo noon: "today" is the same day at any hour
// the suite runs, and only a test moves it.
const START = cairoWallTimeToUtcMs(2026, 6, 10, 12, 0);
const MINUTE = 60_000;

// The directory is filled before the server starts. The web build tests compare answers with these
// exact file contents, and the manager code here is the one that the manager helper and the login
// tests send.
beforeAll(async () => {
  staticDir = mkdtempSync(path.join(tmpdir(), "zavel-static-"));
  writeFileSync(path.join(staticDir, "index.html"), "<html>app</html>");
  mkdirSync(path.join(staticDir, "assets"));
  writeFileSync(path.join(staticDir, "assets", "app.js"), "console.log(1)");
  server = await startServer({ managerCode: "424242", staticDir, clock: () => START });
  pinnedFetch = createPinnedFetch(server.cert);
});

afterAll(() => server.close());

// Many expectations count from an empty shop (ticket 1, one history item, no devices). The lockout
// test also expects a time based on START although earlier tests advance the clock, so the reset
// has to put the clock back too.
beforeEach(() => server.control.reset());

afterEach(() => {
  // Every answer and frame of the test went out through the contract's schemas.
  expect(server.violations).toEqual([]);
});

interface Answer {
  status: number;
  /**
   * Left untyped because each endpoint answers a different shape; the shapes are held to the
   * contract by the violations check after each test. It is null when the answer had no body.
   */
  body: any;
  headers: Headers;
}

/**
 * Sends one request to the shared server and returns the outcome without judging it: a 4xx or 5xx
 * resolves like a 200, so a test that needs success must check the status itself. An answer that
 * is neither empty nor JSON makes it throw, which is why the web build tests use pinnedFetch
 * directly.
 */
async function call(
  method: string,
  urlPath: string,
  opts: { token?: string; body?: unknown } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { Accept: "application/json" };
  // A missing token sends no Authorization header at all, which is what the "no token" case needs
  // to get UNAUTHENTICATED.
  if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
  // The comparison is with undefined, so an empty object still goes out as a JSON body, while a
  // POST without a body carries no content type.
  if (opts.body !== undefined) headers["Content-Type"] = "application/json";
  const res = await pinnedFetch(`${server.url}${urlPath}`, {
    method,
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  // Read as text first, because a 304 has an empty body and parsing that as JSON would throw.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null, headers: res.headers };
}

/**
 * Registers a device and insists on success. Registering the same hardware id twice in one test
 * retires the token from the first call, so a test with several devices must give each its own id.
 */
async function register(hwId = "device-hw-1"): Promise<{ token: string; id: string }> {
  const res = await call("POST", "/v1/devices/register", {
    body: { hwId, platform: "android", appVersion: "1.0.0" },
  });
  expect(res.status).toBe(200);
  return { token: res.body.token, id: res.body.device_id };
}

/**
 * Registers a device and logs it in with the right code. The token returned is the one from the
 * login answer, not the one from the registration. The default hardware id differs from that of
 * register, so one manager and one customer can be made without arguments.
 */
async function manager(hwId = "manager-hw-1"): Promise<string> {
  const { token } = await register(hwId);
  const res = await call("POST", "/v1/admin/login", { token, body: { code: "424242" } });
  expect(res.status).toBe(200);
  return res.body.token;
}

/**
 * Keeps the order of the server's list. takeTurn books the first entry, so index 0 here is the
 * service of the turns it makes.
 */
async function serviceIds(token: string): Promise<string[]> {
  const res = await call("GET", "/v1/services", { token });
  return res.body.services.map((s: { id: string }) => s.id);
}

/**
 * Books the first service and returns the whole answer, refused or not. The key is the same by
 * default, so a device that books twice in one test must pass a new key or it gets its first turn
 * back. The name has stray spaces on purpose: the turn test expects them trimmed and collapsed.
 */
async function takeTurn(token: string, key = "key-00000001") {
  const ids = await serviceIds(token);
  return call("POST", "/v1/turns", {
    token,
    body: { service_ids: [ids[0]], customer_name: "  محمد   سامي ", idempotency_key: key },
  });
}

describe("devices", () => {
  it("keeps the device id of a hardware id and retires the old token on a new registration", async () => {
    const first = await register("same-hw");
    const second = await register("same-hw");
    expect(second.id).toBe(first.id);
    expect(second.token).not.toBe(first.token);
    // The retired token is answered like a token that was never issued, so a device that
    // registered again elsewhere learns that it has to register anew.
    expect((await call("GET", "/v1/services", { token: first.token })).body.error).toBe(
      "DEVICE_NOT_REGISTERED",
    );
    expect((await call("GET", "/v1/services", { token: second.token })).status).toBe(200);
  });

  // Both cases are 401 but carry different codes, which lets a client tell a request without a
  // token from a token the server does not know.
  it.each([
    ["no token", undefined, 401, "UNAUTHENTICATED"],
    ["an unknown token", "x".repeat(43), 401, "DEVICE_NOT_REGISTERED"],
  ])("refuses a read with %s", async (_name, token, status, code) => {
    const res = await call("GET", "/v1/queue/snapshot", { token });
    // Status and body are compared together, so a failure shows both instead of stopping at the
    // status.
    expect([res.status, res.body]).toEqual([status, { error: code }]);
  });
});

describe("errors", () => {
  // Each row breaks one rule. "a" is too short; "abcd" is long enough, as the four characters of
  // "hw-a" in the turn test show, so the extra key is what fails there; in the third row it is the
  // newline.
  it.each([
    [
      "a body that breaks the contract",
      "POST",
      "/v1/devices/register",
      { hwId: "a", platform: "android", appVersion: "1" },
    ],
    [
      "an undeclared key",
      "POST",
      "/v1/devices/register",
      { hwId: "abcd", platform: "android", appVersion: "1", x: 1 },
    ],
    [
      "a control character",
      "POST",
      "/v1/devices/register",
      { hwId: "ab\ncd", platform: "android", appVersion: "1" },
    ],
  ])(
    "answers %s with VALIDATION_FAILED and the field's message",
    async (_name, method, urlPath, body) => {
      const res = await call(method, urlPath, { body });
      expect(res.status).toBe(400);
      expect(res.body.error).toBe("VALIDATION_FAILED");
      expect(Object.keys(res.body.fields).length).toBeGreaterThan(0);
      // Parsed again on the receiving side, so the body is proved to fit the error schema after it
      // has travelled as JSON.
      expect(apiErrorResponseSchema.safeParse(res.body).success).toBe(true);
    },
  );

  it("names the problem of a short field with the contract's message", async () => {
    const res = await call("POST", "/v1/devices/register", {
      body: { hwId: "ab", platform: "android", appVersion: "1" },
    });
    // An exact match: the other two fields are valid, so no message may appear for them. In
    // particular, "1" is accepted as an app version.
    expect(res.body.fields).toEqual({ hwId: "TOO_SHORT" });
  });

  it("answers unknown paths and unknown query parameters with contract errors", async () => {
    const { token } = await register();
    expect((await call("GET", "/v1/nothing-here", { token })).body).toEqual({ error: "NOT_FOUND" });
    // The path ends in a broken percent escape: "%A" has one hex digit where two are needed, so
    // decoding it throws. The server has to turn that into NOT_FOUND and not into an internal
    // error.
    expect((await call("DELETE", "/v1/notifications/%E0%A4%A", { token })).body).toEqual({
      error: "NOT_FOUND",
    });
    // A query parameter outside the contract is refused, not ignored, so a misspelt filter cannot
    // pass for an unfiltered list.
    const res = await call("GET", "/v1/history?colour=red", { token });
    expect([res.status, res.body.error]).toEqual([400, "VALIDATION_FAILED"]);
  });

  it("keeps manager endpoints from customers", async () => {
    const { token } = await register();
    // The token is valid, so the refusal is about the role: FORBIDDEN, not one of the 401 codes.
    expect((await call("GET", "/v1/admin/queue", { token })).body).toEqual({ error: "FORBIDDEN" });
  });
});

describe("turns", () => {
  it("numbers turns per Cairo day and shows the device its own turn", async () => {
    const a = await register("hw-a");
    const b = await register("hw-b");
    const first = await takeTurn(a.token);
    const second = await takeTurn(b.token);
    expect(first.body.turn.customer_name).toBe("محمد سامي");
    expect([first.body.turn.ticket_number, second.body.turn.ticket_number]).toEqual([1, 2]);
    // Seen from the second device: one turn stands ahead of it, and a newcomer would have both
    // turns ahead, hence 1 and 2.
    const snap = await call("GET", "/v1/queue/snapshot", { token: b.token });
    expect(snap.body.my_turn).toMatchObject({ ticket_number: 2, ahead: 1, status: "waiting" });
    expect(snap.body.before_me).toHaveLength(1);
    expect(snap.body.if_book_now.ahead).toBe(2);

    // Exactly one day later the numbering starts again at 1. The first device never cancelled its
    // turn, yet it can book again, so a turn of the previous day does not count as its active one.
    server.control.advanceClock(24 * 3600 * 1000);
    const next = await takeTurn(a.token, "key-00000002");
    expect(next.body.turn.ticket_number).toBe(1);
  });

  // The key has to be looked up before the check for an active turn. In the other order the
  // repeated request would get ACTIVE_TURN_EXISTS, and a client that retries after a lost answer
  // would never learn of its own turn.
  it("answers a repeated idempotency key with the first turn instead of a second one", async () => {
    const { token } = await register();
    const first = await takeTurn(token, "same-key-1");
    const again = await takeTurn(token, "same-key-1");
    expect(again.body.turn.id).toBe(first.body.turn.id);
    expect((await takeTurn(token, "other-key-1")).body.error).toBe("ACTIVE_TURN_EXISTS");
  });

  // Each row brings the shop into the refusing state through the manager's endpoints; the customer
  // registers afterwards, so the refusal comes from the shop's state and not from the device.
  it.each([
    [
      "BOOKING_NOT_OPEN",
      async (m: string) =>
        call("PUT", "/v1/admin/booking-status", { token: m, body: { booking_status: "paused" } }),
    ],
    [
      "NO_BARBERS_WORKING",
      async (m: string) => {
        const q = await call("GET", "/v1/admin/queue", { token: m });
        // The refusal needs each chair's barber to be off work. One who is still working would let
        // the booking through.
        for (const chair of q.body.chairs) {
          await call("PUT", `/v1/admin/barbers/${chair.barber_id}/working`, {
            token: m,
            body: { working: false },
          });
        }
      },
    ],
  ])("refuses a turn with %s", async (code, arrange) => {
    const m = await manager();
    await arrange(m);
    const { token } = await register();
    expect((await takeTurn(token)).body.error).toBe(code);
  });

  it("refuses a service that does not exist", async () => {
    const { token } = await register();
    // The service id is well formed, so it passes the body's validation and fails in the lookup:
    // 404 and not 400.
    const res = await call("POST", "/v1/turns", {
      token,
      body: {
        service_ids: ["00000000-0000-4000-8000-000000000000"],
        customer_name: "محمد سامي",
        idempotency_key: "k-123456789",
      },
    });
    expect([res.status, res.body.error]).toEqual([404, "SERVICE_NOT_FOUND"]);
  });

  it("checks in and cancels the device's turn, and puts it in the history", async () => {
    const { token } = await register();
    await takeTurn(token);
    const checkIn = await call("POST", "/v1/turns/check-in", { token });
    expect(checkIn.body.ok).toBe(true);
    const cancel = await call("POST", "/v1/turns/cancel", { token });
    expect(cancel.body.turn_id).toBe(checkIn.body.turn_id);
    // After the cancellation the device has no turn left to cancel, so a repeat is NOT_FOUND and
    // does not add a second history entry.
    expect((await call("POST", "/v1/turns/cancel", { token })).body.error).toBe("NOT_FOUND");
    const history = await call("GET", "/v1/history?status=cancelled", { token });
    expect(history.body.items).toHaveLength(1);
    expect(history.body.items[0]).toMatchObject({ status: "cancelled", cancel_reason: "customer" });
    // One turn taken and one cancelled: 1 of 1 gives 100 percent.
    expect((await call("GET", "/v1/history/stats", { token })).body).toMatchObject({
      cancelled: 1,
      cancel_rate_percent: 100,
    });
  });
});

describe("history search", () => {
  // Each row searches a history that holds a single cancelled turn, ticket 1 with the first
  // service. Numbers match as a whole and in either digit script, so "#11" misses ticket 1;
  // service names match on a part.
  it.each([
    ["the ticket with a hash", "#1", 1],
    ["the ticket in Arabic-Indic digits", "١", 1],
    ["a longer ticket that only contains the digit", "#11", 0],
    ["part of a service name", "قص", 1],
    ["a name that no service has", "صبغة", 0],
  ])("finds a cancelled turn by %s", async (_name, search, count) => {
    const { token } = await register();
    await takeTurn(token);
    await call("POST", "/v1/turns/cancel", { token });
    const res = await call(
      "GET",
      `/v1/history?status=cancelled&search=${encodeURIComponent(search)}`,
      { token },
    );
    expect(res.body.items).toHaveLength(count);
  });
});

describe("history pages", () => {
  it("pages newest first with a cursor that neither repeats nor skips an entry", async () => {
    const { token } = await register();
    const ids: string[] = [];
    // The device may hold one active turn, so each must be cancelled before the next is booked.
    // unshift collects the ids newest first, the order the pages are expected in.
    for (let i = 0; i < 3; i += 1) {
      ids.unshift((await takeTurn(token, `page-key-${i}`)).body.turn.id);
      await call("POST", "/v1/turns/cancel", { token });
      // The clock stands still between requests; this step gives the three turns different
      // creation times, so "newest first" has one right answer.
      server.control.advanceClock(1000);
    }
    const first = await call("GET", "/v1/history?status=cancelled&limit=2", { token });
    expect(first.body).toMatchObject({ total_count: 3, has_more: true });
    // The cursor pairs a time with an id and both go into the next request. With three entries and
    // a limit of 2, the first page holds the third and second turns, and the second page holds the
    // first.
    const cursor = first.body.next_cursor;
    const second = await call(
      "GET",
      `/v1/history?status=cancelled&limit=2&before_created_at=${cursor.before_created_at}&before_id=${cursor.before_id}`,
      { token },
    );
    expect(second.body).toMatchObject({ has_more: false, next_cursor: null });
    const seen = [...first.body.items, ...second.body.items].map((item: { id: string }) => item.id);
    // Comparing the joined pages with the full list catches a repeated entry, a skipped one and a
    // wrong order at once.
    expect(seen).toEqual(ids);
  });
});

describe("revision envelope", () => {
  it("answers 304 with X-Server-Now while nothing changed, and the new data after a change", async () => {
    const { token } = await register();
    const first = await call("GET", "/v1/queue/snapshot", { token });
    // The client sends back the revision it holds; an equal revision means there is nothing new to
    // send.
    const same = await call("GET", `/v1/queue/snapshot?since_rev=${first.body.rev}`, { token });
    expect(same.status).toBe(304);
    // A 304 has no body, so the header is the way the client still gets the server's time.
    expect(Number(same.headers.get("x-server-now"))).toBeGreaterThan(0);
    await takeTurn(token);
    // The same old revision is sent again. After a booking it is behind, so the full snapshot
    // comes back with a higher revision.
    const changed = await call("GET", `/v1/queue/snapshot?since_rev=${first.body.rev}`, { token });
    expect(changed.status).toBe(200);
    expect(changed.body.rev).toBeGreaterThan(first.body.rev);
  });
});

describe("manager", () => {
  // With N allowed attempts, the first N-1 wrong codes get FORBIDDEN, and the Nth both fails and
  // sets the lock, so it already answers AUTH_LOCKED.
  it("locks the login after repeated wrong codes, also for the right code, until the lock ends", async () => {
    const { token } = await register();
    const answers = [];
    for (let i = 0; i < ADMIN_LOCKOUT_ATTEMPTS; i += 1) {
      answers.push(await call("POST", "/v1/admin/login", { token, body: { code: "000000" } }));
    }
    expect(answers.slice(0, -1).map((a) => a.body.error)).toEqual(
      Array(ADMIN_LOCKOUT_ATTEMPTS - 1).fill("FORBIDDEN"),
    );
    const locked = answers[answers.length - 1]!;
    expect([locked.status, locked.body.error]).toEqual([423, "AUTH_LOCKED"]);
    // An exact value is possible because the clock does not move during the attempts.
    expect(locked.body.locked_until).toBe(START + ADMIN_LOCKOUT_MS);
    // The lock is checked before the code. Otherwise a caller could keep trying codes during the
    // lock and notice the right one.
    const right = await call("POST", "/v1/admin/login", { token, body: { code: "424242" } });
    expect(right.body.error).toBe("AUTH_LOCKED");
    expect((await call("GET", "/v1/admin/login-status", { token })).body.available).toBe(false);
    // Moves to exactly locked_until, which pins the boundary: at that instant the lock is already
    // over.
    server.control.advanceClock(ADMIN_LOCKOUT_MS);
    expect(
      (await call("POST", "/v1/admin/login", { token, body: { code: "424242" } })).status,
    ).toBe(200);
  });

  // The test spends 10 minutes of grace and 18 of service, 28 in all. From 23:45 that ends at
  // 00:13 on the next day, and from 23:50 on the last day of the year at 00:18 in the new year.
  it.each([
    ["at noon", START],
    // The service ends after Cairo midnight: it counts on the day the turn was taken.
    ["late in the evening", cairoWallTimeToUtcMs(2026, 12, 28, 23, 45)],
    ["on the last evening of the year", cairoWallTimeToUtcMs(2026, 12, 31, 23, 50)],
  ])("runs a turn through call, grace, start and finish %s", async (_name, at) => {
    server.control.setClock(at);
    const m = await manager();
    const { token } = await register();
    // Kept from the booking because the statistics are asked for this day at the end, when the
    // clock may already show the next one.
    const day = (await takeTurn(token)).body.turn.queue_day;
    const queue = await call("GET", "/v1/admin/queue", { token: m });
    const barberId = queue.body.chairs[0].barber_id;
    const called = await call("POST", `/v1/admin/chairs/${barberId}/call-next`, { token: m });
    expect(called.status).toBe(200);
    const snap = await call("GET", "/v1/queue/snapshot", { token });
    expect(snap.body.my_turn.status).toBe("called");
    // No settings were saved in this test, so the 10 minutes are the shop's default grace time.
    expect(snap.body.my_turn.grace_deadline - snap.body.my_turn.called_at).toBe(10 * 60_000);

    // The grace time passes: by default the customer goes back to the end of the queue.
    server.control.advanceClock(10 * 60_000);
    // The clock stands exactly on the deadline, and the grace time already counts as lapsed there.
    // No manager action is needed for it: reading the snapshot shows the turn waiting again.
    expect((await call("GET", "/v1/queue/snapshot", { token })).body.my_turn.status).toBe(
      "waiting",
    );

    // The customer is alone in the queue, so its end is also its front, and the same turn is
    // called a second time.
    await call("POST", `/v1/admin/chairs/${barberId}/call-next`, { token: m });
    expect((await call("POST", `/v1/admin/chairs/${barberId}/start`, { token: m })).status).toBe(
      200,
    );
    server.control.advanceClock(18 * 60_000);
    const finished = await call("POST", `/v1/admin/chairs/${barberId}/finish`, { token: m });
    // With precision 0 the value may differ from 18 by less than half a minute.
    expect(finished.body.actual_minutes).toBeCloseTo(18, 0);
    expect((await call("GET", "/v1/queue/snapshot", { token })).body.my_turn).toBeNull();
    const stats = await call("GET", `/v1/admin/stats?period=day&ref_date=${day}`, { token: m });
    // The turn was called twice but counts once. The average is 18 and not 28, so service time
    // runs from the start, without the grace time before it.
    expect(stats.body).toMatchObject({ total: 1, completed: 1, avg_service_minutes: 18 });
    expect((await call("GET", "/v1/history", { token })).body.items[0].status).toBe("done");
  });

  // The first row fails in validation, before the chair's state matters, hence 400. The others are
  // well-formed requests that the current state does not allow, hence 409.
  it.each([
    [
      "a break of a length the contract refuses",
      "break/start",
      { minutes: 25 },
      400,
      "VALIDATION_FAILED",
    ],
    ["ending a break that is not running", "break/end", undefined, 409, "NOT_ALLOWED_STATE"],
    ["calling with nobody waiting", "call-next", undefined, 409, "NOTHING_TO_START"],
    ["finishing an empty chair", "finish", undefined, 409, "NOT_ALLOWED_STATE"],
  ])("refuses %s", async (_name, action, body, status, code) => {
    const m = await manager();
    const queue = await call("GET", "/v1/admin/queue", { token: m });
    const res = await call("POST", `/v1/admin/chairs/${queue.body.chairs[0].barber_id}/${action}`, {
      token: m,
      body,
    });
    expect([res.status, res.body.error]).toEqual([status, code]);
  });

  // The shop takes two managers. The third device sends the right code and is still refused.
  it("refuses a third manager device", async () => {
    await manager("manager-one");
    await manager("manager-two");
    const { token } = await register("manager-three");
    expect(
      (await call("POST", "/v1/admin/login", { token, body: { code: "424242" } })).body.error,
    ).toBe("MAX_MANAGERS_REACHED");
  });
});

describe("manager writes", () => {
  it("edits barbers, services, settings and the queue, each answer within the contract", async () => {
    const m = await manager();
    // Sends a manager request that must succeed and returns its body. The path is compared along
    // with the status so that a failure names the request, since this test makes many of them.
    const ok = async (method: string, urlPath: string, body?: unknown) => {
      const res = await call(method, urlPath, { token: m, body });
      expect([urlPath, res.status]).toEqual([urlPath, 200]);
      return res.body;
    };
    const barber = (await ok("POST", "/v1/admin/barbers", { name: " سيد " })).barber;
    expect(barber).toMatchObject({ name: "سيد", is_working: true });
    // The same endpoint creates without an id and edits with one; the service calls below work the
    // same way.
    await ok("POST", "/v1/admin/barbers", { id: barber.id, name: "سيد علي" });
    const service = (
      await ok("POST", "/v1/admin/services", { name_ar: "حلاقة أطفال", default_minutes: 15 })
    ).service;
    await ok("POST", "/v1/admin/services", {
      id: service.id,
      name_ar: "حلاقة أطفال",
      default_minutes: 12,
    });
    expect((await ok("GET", "/v1/services")).services.map((s: { id: string }) => s.id)).toContain(
      service.id,
    );
    const settings = await ok("PUT", "/v1/admin/settings", {
      grace_minutes: 5,
      late_action: "cancel",
      near_mode: "minutes",
      near_value: 15,
    });
    // The request did not mention the shop's name, so this shows that saving these four settings
    // leaves the others as they were.
    expect(settings.settings).toMatchObject({
      grace_minutes: 5,
      late_action: "cancel",
      shop_name: "Zavel Barber Shop",
    });

    const walkin = (
      await ok("POST", "/v1/admin/walkin", {
        service_ids: [service.id],
        customer_name: "زائر كريم",
      })
    ).turn;
    // The walk-in uses the new service and is taken off the queue here, before the service and the
    // barber are deleted below.
    await ok("DELETE", `/v1/admin/turns/${walkin.id}`);
    // A barber who is not working keeps a chair in the manager's list, shown as "absent", until
    // the deletion removes it.
    await ok("PUT", `/v1/admin/barbers/${barber.id}/working`, { working: false });
    expect(
      (await ok("GET", "/v1/admin/queue")).chairs.find(
        (c: { barber_id: string }) => c.barber_id === barber.id,
      ).state,
    ).toBe("absent");
    await ok("DELETE", `/v1/admin/barbers/${barber.id}`);
    await ok("DELETE", `/v1/admin/services/${service.id}`);
    // Read again after the deletions, so the chair used from here on belongs to a barber who still
    // exists.
    const queue = await ok("GET", "/v1/admin/queue");
    const chair = queue.chairs[0].barber_id;
    const onBreak = await ok("POST", `/v1/admin/chairs/${chair}/break/start`, { minutes: 15 });
    // Both times come from the same answer of a clock that stands still, so the difference is
    // exactly the 15 minutes asked for.
    expect(onBreak.break_until - onBreak.server_now).toBe(15 * 60_000);
    // Sent with call because ok would insist on a 200. Nobody is waiting at this point, so the
    // break is checked before the queue; the other order would answer NOTHING_TO_START.
    expect(
      (await call("POST", `/v1/admin/chairs/${chair}/call-next`, { token: m })).body.error,
    ).toBe("ON_BREAK");
    await ok("POST", `/v1/admin/chairs/${chair}/break/end`);
    await ok("PUT", "/v1/devices/push-token", {
      expo_push_token: "ExponentPushToken[abcdefgh123]",
    });
    await ok("PUT", "/v1/devices/notifications", { notifications_enabled: false });
    // The service added above was deleted, so the count is that of the services the shop starts
    // with.
    expect((await ok("GET", "/v1/admin/service-stats")).services.length).toBe(5);
    const out = await ok("POST", "/v1/admin/logout");
    expect(out.is_manager).toBe(false);
    // The token from the logout answer still belongs to a known device, so the refusal is
    // FORBIDDEN: the manager role is gone, not the registration.
    expect((await call("GET", "/v1/admin/queue", { token: out.token })).body.error).toBe(
      "FORBIDDEN",
    );
  });

  // Two customers are called to two chairs and leave in different ways: one by the manager's
  // no-show, the other when the grace time runs out under the "cancel" setting.
  it("cancels a called customer whose grace time lapses when the late action says so, and marks a no-show", async () => {
    const m = await manager();
    await call("PUT", "/v1/admin/settings", {
      token: m,
      body: { grace_minutes: 3, late_action: "cancel", near_mode: "people", near_value: 1 },
    });
    const late = await register("late-phone");
    const absent = await register("absent-phone");
    await takeTurn(late.token);
    await takeTurn(absent.token);
    const chairs = (await call("GET", "/v1/admin/queue", { token: m })).body.chairs;
    // Customers are called in the order they booked, so the first chair gets the late one and the
    // second chair the absent one. The turn id in the second answer is therefore the one to mark
    // as a no-show.
    await call("POST", `/v1/admin/chairs/${chairs[0].barber_id}/call-next`, { token: m });
    const second = await call("POST", `/v1/admin/chairs/${chairs[1].barber_id}/call-next`, {
      token: m,
    });
    expect(
      (await call("POST", `/v1/admin/turns/${second.body.turn_id}/no-show`, { token: m })).status,
    ).toBe(200);
    // Exactly the 3 minutes of grace saved above. The no-show was settled before this, so the
    // lapse must not turn it into a late cancellation.
    server.control.advanceClock(3 * 60_000);
    const history = await call("GET", "/v1/history?status=cancelled", { token: late.token });
    expect(history.body.items[0]).toMatchObject({ status: "cancelled", cancel_reason: "late" });
    // The "cancelled" filter also returns no-shows; the item keeps its own status, which tells
    // them apart.
    const missed = await call("GET", "/v1/history?status=cancelled", { token: absent.token });
    expect(missed.body.items[0].status).toBe("no_show");
  });

  it("learns a service's duration from finished turns once it has enough samples", async () => {
    const m = await manager();
    const chair = (await call("GET", "/v1/admin/queue", { token: m })).body.chairs[0].barber_id;
    const serviceId = (await serviceIds(m))[0];
    // Each round uses a new phone and key and finishes its turn, so the chair is free for the
    // next. The samples 26, 30 and 28 give (26 + 30 + 28) / 3 = 28, well away from the default of
    // 20.
    for (const [i, minutes] of [26, 30, 28].entries()) {
      const { token } = await register(`learner-phone-${i}`);
      await takeTurn(token, `learn-key-${i}`);
      await call("POST", `/v1/admin/chairs/${chair}/call-next`, { token: m });
      await call("POST", `/v1/admin/chairs/${chair}/start`, { token: m });
      server.control.advanceClock(minutes * 60_000);
      await call("POST", `/v1/admin/chairs/${chair}/finish`, { token: m });
    }
    const stat = (await call("GET", "/v1/admin/service-stats", { token: m })).body.services.find(
      (s: { id: string }) => s.id === serviceId,
    );
    // Three samples are enough for the learned time to replace the default as the expected time,
    // while the default itself stays stored at 20.
    expect(stat).toMatchObject({
      default_minutes: 20,
      learned_minutes: 28,
      expected_minutes: 28,
      sample_count: 3,
    });
    // The list that customers book from must show the same learned figure as the manager's
    // statistics.
    const listed = (await call("GET", "/v1/services", { token: m })).body.services[0];
    expect(listed.expected_minutes).toBe(28);
  });
});

describe("inbox", () => {
  it("lists entries after a sequence, marks them read, deletes and clears", async () => {
    const { token } = await register();
    await takeTurn(token);
    const all = await call("GET", "/v1/notifications", { token });
    expect(all.body.audience).toBe("customer");
    expect(all.body.items.length).toBeGreaterThan(0);
    const seqs = all.body.items.map((n: { seq: number }) => n.seq);
    // Sorted with a numeric comparison, because the default sort compares as text and would put 10
    // before 9. The entries come in ascending order, so the last one has the highest number.
    expect([...seqs].sort((a, b) => a - b)).toEqual(seqs);
    const last = seqs[seqs.length - 1];
    // after_seq is exclusive: asking with the last number known returns nothing, so a polling
    // client does not get its newest entry twice.
    expect(
      (await call("GET", `/v1/notifications?after_seq=${last}`, { token })).body.items,
    ).toEqual([]);

    const read = await call("POST", "/v1/notifications/read", { token, body: { all: true } });
    // The count equals the whole list, so all entries were unread until now; listing them does not
    // mark them.
    expect(read.body.updated).toBe(all.body.items.length);
    const id = all.body.items[0].id;
    expect((await call("DELETE", `/v1/notifications/${id}`, { token })).body.deleted_id).toBe(id);
    expect((await call("DELETE", `/v1/notifications/${id}`, { token })).status).toBe(404);
    const cleared = await call("DELETE", "/v1/notifications", { token });
    // One entry was deleted by its id before, so clearing reports one fewer than the first list
    // had.
    expect(cleared.body.deleted).toBe(all.body.items.length - 1);
  });
});

describe("realtime", () => {
  // A function and not a constant, because the describe body runs during collection, before
  // beforeAll has started the server and its certificate exists.
  const WS = () => createPinnedWebSocket(server.cert);

  // Opens a socket and keeps each frame it receives. next(type) hands out the oldest frame of that
  // type not yet handed out, or waits for one, so a test may ask before or after the frame
  // arrives. The promise rejects with "socket failed" if the connection is refused.
  function open(): Promise<{ ws: WebSocket; frames: any[]; next: (type: string) => Promise<any> }> {
    const ws = new (WS())(server.wsUrl);
    const frames: any[] = [];
    const waiters: { type: string; resolve: (f: any) => void }[] = [];
    ws.onmessage = (event: MessageEvent) => {
      const frame = JSON.parse(String(event.data));
      frames.push(frame);
      // filter makes a copy, so removing waiters from the original list inside the loop skips
      // none. Waiters for the same type that are pending together all get this one frame.
      for (const w of waiters.filter((x) => x.type === frame.type)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(frame);
      }
    };
    const next = (type: string) =>
      new Promise<any>((resolve) => {
        // The taken mark sits on the frame itself, so a second next of the same type moves on to a
        // later frame. A test that compares a whole frame sees the mark too.
        const seen = frames.find((f) => f.type === type && !f.taken);
        if (seen) {
          seen.taken = true;
          resolve(seen);
        } else waiters.push({ type, resolve: (f) => ((f.taken = true), resolve(f)) });
      });
    return new Promise((resolve, reject) => {
      ws.onopen = () => resolve({ ws, frames, next });
      ws.onerror = () => reject(new Error("socket failed"));
    });
  }

  it("authenticates, announces changes with their scopes and delivers the device's notifications", async () => {
    const m = await manager();
    const socket = await open();
    socket.ws.send(JSON.stringify({ type: "auth", token: m }));
    const ok = await socket.next("auth_ok");
    expect(ok.is_manager).toBe(true);
    const { token } = await register();
    await takeTurn(token);
    const changed = await socket.next("changed");
    expect(changed.scopes).toContain("queue");
    // Exactly one higher: registering the customer does not raise the revision, and the booking
    // raises it once.
    expect(changed.rev).toBe(ok.rev + 1);
    const note = await socket.next("notification");
    // The booking tells both sides, but this socket belongs to the manager's device, so the
    // manager's notification is the one it must get.
    expect(note.notification.audience).toBe("manager");
    socket.ws.send(JSON.stringify({ type: "ping" }));
    expect((await socket.next("pong")).server_now).toBeGreaterThan(0);
    socket.ws.close();
  });

  it("answers a refused token with auth_error and closes", async () => {
    const socket = await open();
    // Attached before the token is sent, because the server closes right after its answer and a
    // later handler could miss the event.
    const closed = new Promise<void>((resolve) => (socket.ws.onclose = () => resolve()));
    socket.ws.send(JSON.stringify({ type: "auth", token: "y".repeat(40) }));
    // The socket answers an unknown token with UNAUTHENTICATED, where the HTTP endpoints say
    // DEVICE_NOT_REGISTERED. The taken field is not sent by the server; next adds it.
    expect(await socket.next("auth_error")).toEqual({
      type: "auth_error",
      error: "UNAUTHENTICATED",
      taken: true,
    });
    await closed;
  });

  // Each action gets the manager's token. All of them change figures in the statistics, so a
  // client that reloads by scope must be told about "history" as well as "queue".
  it.each([
    ["a customer takes a turn", async () => takeTurn((await register("scope-phone")).token)],
    [
      "the manager adds a walk-in",
      async (m: string) =>
        call("POST", "/v1/admin/walkin", {
          token: m,
          body: { service_ids: [(await serviceIds(m))[0]], customer_name: "زائر كريم" },
        }),
    ],
    [
      "the manager adds a barber",
      (m: string) => call("POST", "/v1/admin/barbers", { token: m, body: { name: "سيد" } }),
    ],
    [
      "the manager deletes a barber",
      async (m: string) => {
        const chairs = (await call("GET", "/v1/admin/queue", { token: m })).body.chairs;
        // The third chair, so the shop needs at least three barbers at the start of a test.
        return call("DELETE", `/v1/admin/barbers/${chairs[2].barber_id}`, { token: m });
      },
    ],
  ])("announces the statistics as changed when %s", async (_name, act) => {
    const m = await manager();
    const socket = await open();
    socket.ws.send(JSON.stringify({ type: "auth", token: m }));
    // The action waits for the authentication, so the first "changed" frame on this socket is the
    // one the action caused.
    await socket.next("auth_ok");
    expect((await act(m)).status).toBe(200);
    // Other scopes may be present as well; these two may not be missing.
    expect((await socket.next("changed")).scopes).toEqual(
      expect.arrayContaining(["queue", "history"]),
    );
    socket.ws.close();
  });

  it("refuses a socket beyond the number an address may hold unauthenticated", async () => {
    const waiting = [];
    // Opened one after the other, so when the loop ends all the places are known to be taken.
    for (let i = 0; i < MAX_WS_UNAUTHED_PER_IP; i += 1) waiting.push(await open());
    await expect(open()).rejects.toThrow("socket failed");
    // Once one of them authenticates, the address has room again.
    const m = await manager();
    waiting[0]!.ws.send(JSON.stringify({ type: "auth", token: m }));
    // The place is free only once the server has accepted the token. Opening the next socket
    // without this wait would race against it.
    await waiting[0]!.next("auth_ok");
    const more = await open();
    for (const s of [...waiting, more]) s.ws.close();
  });
});

describe("control interface", () => {
  // The wrong key has to be refused for each action before its argument is looked at; the unknown
  // device id would otherwise give a 404.
  it.each([
    ["reset", (c: Control) => c.reset()],
    ["devices", (c: Control) => c.devices()],
    ["grant-manager", (c: Control) => c.grantManager("00000000-0000-4000-8000-000000000000")],
    ["clock", (c: Control) => c.setClock(Date.UTC(2026, 0, 1))],
  ])("refuses %s to a caller without the key", async (_name, act) => {
    const wrong = createControlClient(server.url, "not-the-key", pinnedFetch);
    // The control client throws on a refused request with the status in the message, so these
    // tests match on the number.
    await expect(act(wrong)).rejects.toThrow("403");
    // Looks into the server directly, without the interface under test.
    expect(server.shop.devices.listDevices()).toEqual([]);
  });

  it("lists the registered devices with their roles", async () => {
    const control = createControlClient(server.url, server.controlKey, pinnedFetch);
    const customer = await register("customer-hw");
    await manager("manager-hw");
    const devices = await control.devices();
    // Reduced to the two fields in question, since the entries also carry ids that differ from run
    // to run. The devices come in the order they registered.
    expect(devices.map(({ hwId, role }) => ({ hwId, role }))).toEqual([
      { hwId: "customer-hw", role: "customer" },
      { hwId: "manager-hw", role: "manager" },
    ]);
    expect(devices[0]!.id).toBe(customer.id);
  });

  it("grants the manager role to a device that keeps its token, and tells its socket", async () => {
    const control = createControlClient(server.url, server.controlKey, pinnedFetch);
    const { token, id } = await register("browser-hw");
    expect((await call("GET", "/v1/admin/queue", { token })).status).toBe(403);

    const ws = new (createPinnedWebSocket(server.cert))(server.wsUrl);
    await new Promise((resolve) => (ws.onopen = resolve));
    ws.send(JSON.stringify({ type: "auth", token }));
    // Waits for the answer to the token. Before that the server could not link the socket to this
    // device, and the grant would have nobody to tell.
    await new Promise((resolve) => (ws.onmessage = resolve));
    // Attached before the grant, which is what closes the socket.
    const closed = new Promise((resolve) => (ws.onclose = resolve));

    expect(await control.grantManager(id)).toEqual({ id, hwId: "browser-hw", role: "manager" });
    // The same token that got a 403 above now passes, so the role belongs to the device and no new
    // login is needed.
    expect((await call("GET", "/v1/admin/queue", { token })).status).toBe(200);
    // The server ends the socket that was authenticated as a customer, so the client has to
    // connect again to be served as a manager.
    await closed;
    expect((await control.devices())[0]!.role).toBe("manager");
  });

  it("keeps the limit on managers and names a device it does not know", async () => {
    const control = createControlClient(server.url, server.controlKey, pinnedFetch);
    await manager("manager-a");
    await manager("manager-b");
    const third = await register("customer-c");
    // The control interface is bound by the same limit of two managers as the login, and reports
    // it as a conflict.
    await expect(control.grantManager(third.id)).rejects.toThrow("409");
    await expect(control.grantManager("00000000-0000-4000-8000-000000000000")).rejects.toThrow(
      "404",
    );
    // Sent by hand because the client's method takes an id, and this request must go out without
    // one. The key is right, so the 400 is about the body.
    const res = await pinnedFetch(`${server.url}/__control/grant-manager`, {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Control-Key": server.controlKey },
      body: JSON.stringify({}),
    });
    expect(res.status).toBe(400);
  });

  it("sets the server's clock", async () => {
    const control = createControlClient(server.url, server.controlKey, pinnedFetch);
    const at = Date.UTC(2026, 5, 1, 9, 30);
    expect((await control.setClock(at)).server_now).toBe(at);
    // Allows a later time than the one set, as this checks that the clock was moved and not that
    // it stands still.
    expect((await control.info()).server_now).toBeGreaterThanOrEqual(at);
  });

  it("makes the next answers fail, break the contract, or hang", async () => {
    const control = createControlClient(server.url, server.controlKey, pinnedFetch);
    const { token } = await register();
    // Registered first, because a fault without a path prefix applies to whichever answers come
    // next and the registration would use one up. Two answers fail and the third is normal again.
    await control.fault({ count: 2, status: 503 });
    expect((await call("GET", "/v1/services", { token })).status).toBe(503);
    expect((await call("GET", "/v1/services", { token })).body).toEqual({
      error: "INTERNAL_ERROR",
    });
    expect((await call("GET", "/v1/services", { token })).status).toBe(200);

    await control.fault({ count: 1, corrupt: true, pathPrefix: "/v1/services" });
    // The extra field is added on purpose and must not count among the server's own violations, as
    // the check after each test also covers this one.
    expect((await call("GET", "/v1/services", { token })).body.unexpected_field).toBe(true);

    await control.fault({ count: 1, hang: true });
    const aborter = new AbortController();
    // This request is never answered, so the abort after 200 ms of real time is what ends it.
    // Moving the server's clock would not help here.
    const hung = pinnedFetch(`${server.url}/v1/services`, {
      signal: aborter.signal,
      headers: { Authorization: `Bearer ${token}` },
    });
    setTimeout(() => aborter.abort(), 200);
    await expect(hung).rejects.toThrow(/abort/i);
  });
});

describe("web build", () => {
  // Paths that are not files of the build get the app's page with a 200, so that the app's own
  // router can handle them. In the last row the encoded slashes keep the URL parser from
  // collapsing the dots, so the path reaches the server as written and still gets that page.
  it.each([
    ["a file of the build", "/assets/app.js", "console.log(1)"],
    ["an app route, with the page of the app", "/(customer)/confirm", "<html>app</html>"],
    ["a path that climbs out of the build", "/..%2f..%2f..%2fetc%2fpasswd", "<html>app</html>"],
  ])("serves %s", async (_name, urlPath, expected) => {
    const res = await pinnedFetch(`${server.url}${urlPath}`);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe(expected);
  });
});

describe("a server as the app meets it over time", () => {
  it("answers a body over the size limit with VALIDATION_FAILED instead of dropping the connection", async () => {
    // The hardware id alone is as long as the whole limit, so the JSON around it takes the body
    // over.
    const res = await call("POST", "/v1/devices/register", {
      body: { hwId: "h".repeat(MAX_REQUEST_BODY_BYTES), platform: "android", appVersion: "1" },
    });
    // The "_" key stands for the body as a whole, as no single field is to blame when the body is
    // not accepted.
    expect([res.status, res.body]).toEqual([
      400,
      { error: "VALIDATION_FAILED", fields: { _: "TOO_LARGE" } },
    ]);
  });

  it("gives a called walk-in no grace time, while an app customer's lapses", async () => {
    const m = await manager();
    const phone = await register();
    // Booked before the walk-in, so the first chair calls the app customer and the second chair
    // the walk-in. The expectations below depend on that order.
    await takeTurn(phone.token);
    await call("POST", "/v1/admin/walkin", {
      token: m,
      body: { service_ids: [(await serviceIds(m))[0]], customer_name: "زائر كريم" },
    });
    const chairs = (await call("GET", "/v1/admin/queue", { token: m })).body.chairs;
    for (const chair of chairs.slice(0, 2)) {
      await call("POST", `/v1/admin/chairs/${chair.barber_id}/call-next`, { token: m });
    }
    // One minute past the default grace time of 10.
    server.control.advanceClock(11 * 60_000);
    const queue = (await call("GET", "/v1/admin/queue", { token: m })).body;
    expect(queue.chairs[1]).toMatchObject({
      state: "called",
      turn: { is_external: true, grace_deadline: null },
    });
    // The app customer's turn lapsed and went back to the queue, which frees the chair and leaves
    // one entry waiting that is not external.
    expect(queue.chairs[0].state).toBe("free");
    expect(queue.waiting.map((t: { is_external: boolean }) => t.is_external)).toEqual([false]);
  });

  // Counts the near alerts in the device's inbox, so a repeated alert shows as 2 even if the
  // turn's near_notified flag never changes.
  async function nearAlerts(token: string): Promise<number> {
    const items = (await call("GET", "/v1/notifications", { token })).body.items;
    return items.filter((n: { event: string }) => n.event === "C3").length;
  }

  it("does not send the turn-is-near alert again when the manager saves the settings", async () => {
    const m = await manager();
    const { token } = await register();
    await takeTurn(token);
    // Nobody is ahead of this customer, so the alert is sent with the booking itself.
    expect(await nearAlerts(token)).toBe(1);
    // The new near_value still covers this turn, so saving makes the condition true once more. The
    // turn's near_notified flag is what the single alert has to rest on.
    const saved = await call("PUT", "/v1/admin/settings", {
      token: m,
      body: { grace_minutes: 15, late_action: "move_to_end", near_mode: "people", near_value: 2 },
    });
    expect(saved.status).toBe(200);
    expect(await nearAlerts(token)).toBe(1);
    expect((await call("GET", "/v1/queue/snapshot", { token })).body.my_turn.near_notified).toBe(
      true,
    );
  });

  it("sends the turn-is-near alert in minutes mode once the wait has shrunk with time", async () => {
    const m = await manager();
    const chairs = (await call("GET", "/v1/admin/queue", { token: m })).body.chairs;
    // Leaves one barber at work, so the customer's wait depends on a single chair and the minutes
    // can be worked out.
    for (const chair of chairs.slice(1)) {
      await call("PUT", `/v1/admin/barbers/${chair.barber_id}/working`, {
        token: m,
        body: { working: false },
      });
    }
    await call("PUT", "/v1/admin/settings", {
      token: m,
      body: { grace_minutes: 10, late_action: "move_to_end", near_mode: "minutes", near_value: 5 },
    });
    const ids = await serviceIds(m);
    await call("POST", "/v1/admin/walkin", {
      token: m,
      body: { service_ids: [ids[0]], customer_name: "زائر كريم" },
    });
    const chair = chairs[0].barber_id;
    await call("POST", `/v1/admin/chairs/${chair}/call-next`, { token: m });
    // The walk-in is now being served and is expected to take 20 minutes. The customer booked
    // below waits for all of it, which is above the limit of 5, so no alert is due yet.
    await call("POST", `/v1/admin/chairs/${chair}/start`, { token: m });
    const { token } = await register();
    await takeTurn(token);
    expect(await nearAlerts(token)).toBe(0);

    // 20 - 16 leaves 4 minutes, within the limit of 5. Nothing in the queue changed in between, so
    // the passing of time alone must bring the alert.
    server.control.advanceClock(16 * 60_000);
    expect(await nearAlerts(token)).toBe(1);
    const mine = (await call("GET", "/v1/queue/snapshot", { token })).body.my_turn;
    expect(mine).toMatchObject({ near_notified: true, wait_minutes: 4 });
  });

  // A client keeps its last revision and sequence number across a server restart. If a new server
  // counted from the start again, its answers would look old to that client and new inbox entries
  // would stay hidden behind after_seq.
  it("starts revisions and inbox sequence numbers above those of a server that ran before", async () => {
    const { token } = await register();
    await takeTurn(token);
    const before = {
      rev: (await call("GET", "/v1/queue/snapshot", { token })).body.rev,
      seq: Math.max(
        ...(await call("GET", "/v1/notifications", { token })).body.items.map(
          (n: { seq: number }) => n.seq,
        ),
      ),
    };
    // A second server beside the shared one. It has its own address and certificate, so call and
    // pinnedFetch cannot reach it and the test brings its own helpers.
    const again = await startServer({ managerCode: "424242" });
    try {
      const fetchAgain = createPinnedFetch(again.cert);
      const post = (urlPath: string, body: unknown, auth?: string) =>
        fetchAgain(`${again.url}${urlPath}`, {
          method: "POST",
          headers: {
            "Content-Type": "application/json",
            ...(auth ? { Authorization: `Bearer ${auth}` } : {}),
          },
          body: JSON.stringify(body),
        }).then((r) => r.json() as Promise<any>);
      const device = await post("/v1/devices/register", {
        hwId: "device-hw-1",
        platform: "android",
        appVersion: "1.0.0",
      });
      const services = await fetchAgain(`${again.url}/v1/services`, {
        headers: { Authorization: `Bearer ${device.token}` },
      }).then((r) => r.json() as Promise<any>);
      const taken = await post(
        "/v1/turns",
        {
          service_ids: [services.services[0].id],
          customer_name: "محمد سامي",
          idempotency_key: "key-00000001",
        },
        device.token,
      );
      // Read before anything was booked on the new server, so the starting revision itself is
      // already higher.
      expect(services.rev).toBeGreaterThan(before.rev);
      expect(taken.rev).toBeGreaterThan(before.rev);
      // Asks with the sequence number of the first server, as a client that was away during the
      // restart would.
      const inbox = await fetchAgain(`${again.url}/v1/notifications?after_seq=${before.seq}`, {
        headers: { Authorization: `Bearer ${device.token}` },
      }).then((r) => r.json() as Promise<any>);
      expect(inbox.items.length).toBeGreaterThan(0);
      // Checked here because the hook after each test looks at the shared server only.
      expect(again.violations).toEqual([]);
    } finally {
      // Closed in finally, so a failed expectation does not leave the second server listening.
      await again.close();
    }
  });
});

describe("a clock that goes back", () => {
  /** A manager, a customer's turn and the first chair, with the turn called and started. */
  async function servedTurn() {
    const m = await manager();
    const customer = await register();
    await takeTurn(customer.token);
    const chair = (await call("GET", "/v1/admin/queue", { token: m })).body.chairs[0].barber_id;
    await call("POST", `/v1/admin/chairs/${chair}/call-next`, { token: m });
    // Checked because the tests below are about a turn in service; without a start they would fail
    // later and for a less clear reason.
    expect((await call("POST", `/v1/admin/chairs/${chair}/start`, { token: m })).status).toBe(200);
    return { m, token: customer.token, chair };
  }

  it("finishes a turn whose clock stepped back after its start, and reports no negative time", async () => {
    const { m, token, chair } = await servedTurn();
    // The finish now lies 10 minutes before the start. The plain difference would be -10, and the
    // answer has to be 0.
    server.control.advanceClock(-10 * MINUTE);
    const finished = await call("POST", `/v1/admin/chairs/${chair}/finish`, { token: m });
    expect([finished.status, finished.body.actual_minutes]).toEqual([200, 0]);
    const stats = await call("GET", "/v1/admin/stats?period=day", { token: m });
    expect([stats.status, stats.body.avg_service_minutes]).toEqual([200, 0]);
    expect((await call("GET", "/v1/history/stats", { token })).status).toBe(200);
    const history = await call("GET", "/v1/history", { token });
    // The turn was called at the same instant it was taken, before the clock moved, so its wait is
    // 0 as well.
    expect([history.status, history.body.items[0].wait_minutes]).toEqual([200, 0]);
    // A measured time of nothing teaches the service nothing.
    const learned = (await call("GET", "/v1/admin/service-stats", { token: m })).body.services;
    // The finished turn is not taken as a sample, so the expected time stays at the default of 20
    // and is not pulled towards 0.
    expect(learned[0]).toMatchObject({ sample_count: 0, expected_minutes: 20 });
  });

  it("never leaves a served turn more minutes than it is expected to take", async () => {
    const { m, token } = await servedTurn();
    // The time since the start is now -30 minutes. Without a cap, 20 - (-30) would show 50 minutes
    // left; the customer and the manager must both see 20.
    server.control.advanceClock(-30 * MINUTE);
    const mine = (await call("GET", "/v1/queue/snapshot", { token })).body.my_turn;
    expect(mine).toMatchObject({ status: "serving", expected_minutes: 20, remaining_minutes: 20 });
    const chairs = (await call("GET", "/v1/admin/queue", { token: m })).body.chairs;
    expect(chairs[0].turn.remaining_minutes).toBe(20);
  });

  it("queues a turn taken after the clock went back behind the turns taken before", async () => {
    const first = await register("first-phone");
    await takeTurn(first.token);
    // The second booking gets a time an hour before the first. Sorting by that time alone would
    // put it in front, so an "ahead" of 1 shows that the order of booking decides.
    server.control.advanceClock(-60 * MINUTE);
    const second = await register("second-phone");
    await takeTurn(second.token);
    expect(
      (await call("GET", "/v1/queue/snapshot", { token: second.token })).body.my_turn,
    ).toMatchObject({ ahead: 1 });
  });
});

describe("minute figures", () => {
  it("shows a finished turn's wait and the average of that one wait as the same minutes", async () => {
    // 4 minutes 20 seconds: rounding up would say 5, rounding to the nearest says 4.
    const m = await manager();
    const { token } = await register();
    await takeTurn(token);
    // The wait ends when the turn is called and started at this point; the 20 minutes added
    // further down are service and must not enter it.
    server.control.advanceClock(4 * MINUTE + 20_000);
    const chair = (await call("GET", "/v1/admin/queue", { token: m })).body.chairs[0].barber_id;
    await call("POST", `/v1/admin/chairs/${chair}/call-next`, { token: m });
    await call("POST", `/v1/admin/chairs/${chair}/start`, { token: m });
    server.control.advanceClock(20 * MINUTE);
    await call("POST", `/v1/admin/chairs/${chair}/finish`, { token: m });
    const item = (await call("GET", "/v1/history", { token })).body.items[0];
    const mine = (await call("GET", "/v1/history/stats", { token })).body;
    const shop = (await call("GET", "/v1/admin/stats?period=day", { token: m })).body;
    // Three places work out this figure: the history item, the customer's statistics and the
    // shop's. With one wait, an average must equal the wait itself.
    expect([item.wait_minutes, mine.avg_wait_minutes, shop.avg_wait_minutes]).toEqual([4, 4, 4]);
  });
});

describe("limits per network address", () => {
  it("refuses a turn once the address holds the most active turns, but not a walk-in", async () => {
    // Each turn comes from a new device, because a device may hold only one. All requests in the
    // suite come from one address, which is how the limit is reached.
    for (let i = 0; i < MAX_IP_ACTIVE_TURNS; i += 1) {
      expect((await takeTurn((await register(`crowd-phone-${i}`)).token)).status).toBe(200);
    }
    const refused = await takeTurn((await register("one-phone-too-many")).token);
    expect([refused.status, refused.body.error]).toEqual([429, "RATE_LIMITED"]);
    const m = await manager();
    // The manager's request comes from that same full address, so walk-ins must not fall under the
    // limit; a shop's own queue could otherwise stop.
    const walkin = await call("POST", "/v1/admin/walkin", {
      token: m,
      body: { service_ids: [(await serviceIds(m))[0]], customer_name: "زائر كريم" },
    });
    expect(walkin.status).toBe(200);
  });

  it("refuses a cancellation once the address has cancelled the most turns of the day", async () => {
    // Takes a turn on a new device and returns the answer to its cancellation. The booking must
    // succeed even in the refused round, which shows that the limit is on cancelling and not on
    // booking.
    const cancel = async (hwId: string) => {
      const { token } = await register(hwId);
      expect((await takeTurn(token)).status).toBe(200);
      return call("POST", "/v1/turns/cancel", { token });
    };
    // Each round gives its turn back before the next one starts, so the limit on active turns does
    // not interfere. The clock stands still, so all cancellations fall on one day.
    for (let i = 0; i < MAX_IP_DAILY_CANCELS; i += 1) {
      expect((await cancel(`cancel-phone-${i}`)).status).toBe(200);
    }
    const refused = await cancel("one-cancel-too-many");
    expect([refused.status, refused.body.error]).toEqual([429, "RATE_LIMITED"]);
  });
});
