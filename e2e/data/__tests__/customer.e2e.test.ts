/**
 * @jest-environment node
 */
import { startStack, waitFor, type Stack } from "../harness";

/**
 * One stack serves the whole file, so the device, its inbox and the server's state carry over from
 * test to test. Tests therefore undo what would disturb the next one.
 */
let stack: Stack;
let api: Stack["api"]["api"];
let queryKeys: Stack["cache"]["queryKeys"];
let queryClient: Stack["cache"]["queryClient"];

// The order matters: the device registers first, so it has an identity when the socket is started.
// The closing wait lets the tests begin with a live connection.
beforeAll(async () => {
  stack = await startStack({ hwId: "e2e-customer-phone" });
  ({ api } = stack.api);
  ({ queryKeys, queryClient } = stack.cache);
  const registration = await stack.session.getState().registerDeviceIfNeeded();
  expect(registration).not.toBeNull();
  stack.realtime.realtimeHub.start();
  await waitFor(() => stack.realtime.realtimeHub.getSnapshot().isWsConnected, 5000, "the socket");
});

afterAll(() => stack.stop());

// The server's list of contract violations is checked after each test, not once at the end, so a
// breach shows up near the call that caused it.
afterEach(() => {
  expect(stack.server.violations).toEqual([]);
});

async function firstServiceId(): Promise<string> {
  return (await api.getServices()).services[0]!.id;
}

/**
 * A rejection is swallowed because the test may already have cancelled its turn, or never taken
 * one.
 */
async function cancelIfAny(): Promise<void> {
  await api.cancelMyTurn().catch(() => undefined);
}

describe("registration and the snapshot", () => {
  it("registers the device and reads the open shop through the contract", async () => {
    const state = stack.session.getState();
    expect(state.deviceId).toMatch(/^[0-9a-f-]{36}$/);
    expect(state.isManager).toBe(false);
    const snapshot = await api.getQueueSnapshot();
    expect(snapshot.shop).toMatchObject({
      booking_status: "open",
      no_barbers: false,
      barbers_working: 3,
    });
    expect(snapshot.my_turn).toBeNull();
    // The answer's server time set the app's server clock.
    expect(Math.abs(stack.clock.getServerNow() - snapshot.server_now)).toBeLessThan(2000);
  });
});

describe("turns", () => {
  // A device may hold one active turn, so a leftover would make the next booking fail with
  // ACTIVE_TURN_EXISTS.
  afterEach(cancelIfAny);

  it("takes a turn with a normalised name, checks in and cancels it", async () => {
    const created = await api.createTurn({
      service_ids: [await firstServiceId()],
      customer_name: "  كريم    حسن ",
      idempotency_key: stack.api.generateIdempotencyKey(),
    });
    // Outer spaces are trimmed and the run of four inner spaces becomes one.
    expect(created.turn.customer_name).toBe("كريم حسن");
    const mine = (await api.getQueueSnapshot()).my_turn;
    expect(mine).toMatchObject({ id: created.turn.id, status: "waiting", checked_in_at: null });

    const checkIn = await api.checkIn();
    expect(checkIn.turn_id).toBe(created.turn.id);
    // The time is read back from a fresh snapshot, which shows the check-in was stored and not
    // just echoed in its answer.
    expect((await api.getQueueSnapshot()).my_turn?.checked_in_at).toBe(checkIn.checked_in_at);

    const cancelled = await api.cancelMyTurn();
    expect(cancelled.turn_id).toBe(created.turn.id);
    expect((await api.getQueueSnapshot()).my_turn).toBeNull();
    const history = await api.getMyHistory({ status: "cancelled" });
    expect(history.items.map((i) => i.id)).toContain(created.turn.id);
  });

  it("raises the server's refusal of a second active turn as an ApiError with its code and key", async () => {
    const serviceId = await firstServiceId();
    await api.createTurn({ service_ids: [serviceId], customer_name: "كريم حسن" });
    // Left unawaited so that the rejection itself can be examined. The first turn was awaited, so
    // the server already holds it when this request arrives.
    const second = api.createTurn({ service_ids: [serviceId], customer_name: "كريم حسن" });
    await expect(second).rejects.toMatchObject({
      name: "ApiError",
      code: "ACTIVE_TURN_EXISTS",
      status: 409,
      i18nKey: "home.activeBookingNotice",
    });
  });

  it("re-registers once and repeats the call when the server no longer knows the device", async () => {
    // The reset makes the server forget the device while the app keeps its old token, so the next
    // call is answered with 401.
    stack.server.control.reset();
    const before = stack.session.getState().deviceToken;
    const snapshot = await api.getQueueSnapshot();
    expect(snapshot.my_turn).toBeNull();
    expect(stack.session.getState().deviceToken).not.toBe(before);
    // The last three requests must be the refused call, one registration and the repeated call.
    // Another request in between, such as a second registration, would break the match.
    const statuses = stack.requests.slice(-3).map((r) => `${r.status} ${new URL(r.url).pathname}`);
    expect(statuses).toEqual([
      "401 /v1/queue/snapshot",
      "200 /v1/devices/register",
      "200 /v1/queue/snapshot",
    ]);
    // Waits for the socket again, so later tests do not start in the middle of a reconnection.
    await waitFor(
      () => stack.realtime.realtimeHub.getSnapshot().isWsConnected,
      5000,
      "the socket after reset",
    );
  });
});

describe("revision envelopes", () => {
  it("sends since_rev once an envelope is stored, takes 304 as unchanged and sets the clock from X-Server-Now", async () => {
    const first = await api.getServices();
    const offsetBefore = stack.clock.getClockOffset();
    // Moves the server one hour ahead (3,600,000 ms). A 304 has no body, so the app can learn the
    // new time only from the header.
    stack.server.control.advanceClock(3_600_000);
    const again = await api.getServices();
    const last = stack.requests[stack.requests.length - 1]!;
    expect(last.status).toBe(304);
    expect(new URL(last.url).searchParams.get("since_rev")).toBe(String(first.rev));
    // The caller gets the stored envelope back, equal to the first answer, and does not have to
    // handle a 304 itself.
    expect(again).toEqual(first);
    // Ten seconds of slack below the full hour absorb the time the requests take.
    expect(stack.clock.getClockOffset() - offsetBefore).toBeGreaterThan(3_590_000);
    // Puts the server's clock back for the tests that follow.
    stack.server.control.advanceClock(-3_600_000);
  });
});

describe("contract drift", () => {
  it("refuses an answer with an undeclared key as INVALID_RESPONSE", async () => {
    stack.server.control.fault({ count: 1, corrupt: true, pathPrefix: "/v1/history/stats" });
    // The status stays 200 because the HTTP exchange succeeded and only the body was refused.
    await expect(api.getMyStats()).rejects.toMatchObject({ code: "INVALID_RESPONSE", status: 200 });
    // The next answer is sound again and is taken.
    await expect(api.getMyStats()).resolves.toHaveProperty("total");
  });

  it("ends a read that gets no answer with NETWORK_ERROR when it is cancelled", async () => {
    // The server holds this answer back, so the abort after 100 ms is what ends the read. Status 0
    // stands for no HTTP answer at all.
    stack.server.control.fault({ count: 1, hang: true, pathPrefix: "/v1/history/stats" });
    const aborter = new AbortController();
    const read = api.getMyStats(aborter.signal);
    setTimeout(() => aborter.abort(), 100);
    await expect(read).rejects.toMatchObject({
      name: "ApiError",
      code: "NETWORK_ERROR",
      status: 0,
    });
  });

  it("turns a failed answer without a contract body into the code of its status", async () => {
    // Without a pathPrefix the fault is not tied to one route, so the very next call should be the
    // one under test.
    stack.server.control.fault({ count: 1, status: 503 });
    await expect(api.getMyStats()).rejects.toMatchObject({ code: "INTERNAL_ERROR", status: 503 });
  });
});

describe("realtime", () => {
  // A function, because queryKeys is filled in beforeAll, after this describe body has run. The
  // order of the keys fixes the order of the booleans that invalidated returns.
  const scopeKeys = () => [
    queryKeys.services(),
    queryKeys.queueSnapshot(),
    queryKeys.myHistory("done", ""),
    queryKeys.myStats(),
  ];
  // Writing data also clears a query's invalidated flag, so each test starts from four fresh
  // entries.
  const seedCache = () => {
    for (const key of scopeKeys()) queryClient.setQueryData(key, { seeded: true });
  };
  const connectedAs = (deviceId: string) =>
    stack.server.control.connectedDevices().includes(deviceId);
  // A key with no cache entry counts as not stale.
  const invalidated = () =>
    scopeKeys().map((key) => queryClient.getQueryState(key)?.isInvalidated ?? false);

  // Cuts the socket from the server's side, runs duringDrop while the app is disconnected, and
  // returns the milliseconds from the drop to the renewed connection. Work in duringDrop should be
  // short, since the app retries on its own timer and does not wait for it.
  async function dropAndWaitForReconnect(duringDrop?: () => Promise<void>): Promise<number> {
    const hub = stack.realtime.realtimeHub;
    await waitFor(() => hub.getSnapshot().isWsConnected, 5000, "a connected socket");
    const deviceId = stack.session.getState().deviceId!;
    const dropped = Date.now();
    stack.server.control.dropSockets();
    // The app must notice the drop first. Otherwise the later wait for isWsConnected could be met
    // by the old connection's state.
    await waitFor(() => !hub.getSnapshot().isWsConnected, 2000, "the drop to be seen");
    await duringDrop?.();
    await waitFor(
      () => stack.server.control.connectedDevices().includes(deviceId),
      6000,
      "the reconnection",
    );
    // The server lists the device slightly before the app has handled auth_ok, so both sides are
    // awaited.
    await waitFor(() => hub.getSnapshot().isWsConnected, 2000, "auth_ok");
    return Date.now() - dropped;
  }

  it("reconnects after a back-off and marks all four scopes stale when data changed meanwhile", async () => {
    seedCache();
    // A second device books during the gap through the raw client. The revision moves without this
    // app seeing a notice, so it has to discover the change on reconnecting.
    const elapsed = await dropAndWaitForReconnect(async () => {
      const other = await stack.raw.register("e2e-other-phone");
      const services = await stack.raw.call("GET", "/v1/services", { token: other });
      await stack.raw.call("POST", "/v1/turns", {
        token: other,
        body: {
          service_ids: [services.body.services[0].id],
          customer_name: "سامي علي",
          idempotency_key: "other-key-1",
        },
      });
    });
    // The first retry waits 1000 ms plus up to 499 ms of jitter.
    expect(elapsed).toBeGreaterThanOrEqual(1000);
    // The upper bound is loose on purpose: it catches a stuck back-off without depending on the
    // machine's speed.
    expect(elapsed).toBeLessThan(10_000);
    await waitFor(() => invalidated().every(Boolean), 3000, "every scope to be stale");
  });

  it("marks nothing stale on reconnecting when the revision did not move", async () => {
    await waitFor(() => stack.realtime.realtimeHub.getSnapshot().isWsConnected);
    // Seeding comes after the connection is up, so the late effects of an earlier reconnection are
    // less likely to mark the new entries.
    seedCache();
    await dropAndWaitForReconnect();
    // Give the inbox pull that follows auth_ok time to finish.
    await new Promise((r) => setTimeout(r, 300));
    expect(invalidated()).toEqual([false, false, false, false]);
  });

  it("marks the queue stale when a changed frame names it", async () => {
    seedCache();
    await api.createTurn({ service_ids: [await firstServiceId()], customer_name: "كريم حسن" });
    await waitFor(
      () => queryClient.getQueryState(queryKeys.queueSnapshot())?.isInvalidated === true,
    );
    // Only the named scope goes stale: a booking changes the queue but not the list of services.
    expect(queryClient.getQueryState(queryKeys.services())?.isInvalidated).toBe(false);
    await api.cancelMyTurn();
  });

  it("pulls the inbox after a reconnection with nothing lost and nothing twice", async () => {
    const inbox = stack.notifications.notificationSync;
    // Reads the server's list with the raw client, so the check itself puts nothing into the app's
    // inbox.
    const serverIds = async () =>
      (
        await stack.raw.call("GET", "/v1/notifications", {
          token: stack.session.getState().deviceToken!,
        })
      ).body.items.map((n: { id: string }) => n.id);

    const created = await api.createTurn({
      service_ids: [await firstServiceId()],
      customer_name: "كريم حسن",
    });
    // The booking confirmation arrives live on the socket.
    await waitFor(() =>
      inbox.getNotifications("customer").some((n) => n.data.turn_id === created.turn.id),
    );

    // The manager's token is fetched before the drop, to save the short time without a socket for
    // the calls.
    const manager = await stack.raw.managerToken("e2e-manager-phone");
    await dropAndWaitForReconnect(async () => {
      const queue = await stack.raw.call("GET", "/v1/admin/queue", { token: manager });
      // Call the turns ahead of ours and then ours, while this phone has no socket.
      for (const chair of queue.body.chairs) {
        await stack.raw.call("POST", `/v1/admin/chairs/${chair.barber_id}/call-next`, {
          token: manager,
        });
        // The queue is read again after each call, and the loop stops once our turn sits in a
        // chair, so no further customers are called.
        const now = await stack.raw.call("GET", "/v1/admin/queue", { token: manager });
        if (
          now.body.chairs.some(
            (c: { turn: { id: string } | null }) => c.turn?.id === created.turn.id,
          )
        )
          break;
      }
    });
    const expected: string[] = await serverIds();
    const localIds = () => inbox.getNotifications("customer").map((n) => n.id);
    await waitFor(() => expected.every((id) => localIds().includes(id)), 3000, "the pulled inbox");
    const local = localIds();
    // A set removes repeats: three ids with one of them doubled would give a size of 2 against a
    // length of 3.
    expect(new Set(local).size).toBe(local.length);
    // The inbox may hold more than the server's list, but nothing on that list may be missing.
    expect(local).toEqual(expect.arrayContaining(expected));
    expect(inbox.getNotifications("customer").some((n) => n.event === "C2")).toBe(true);
  });

  it("keeps an inbox change made offline and sends it when the network is back, marking all scopes stale", async () => {
    const hub = stack.realtime.realtimeHub;
    const inbox = stack.notifications.notificationSync;
    await waitFor(() => hub.getSnapshot().isWsConnected);
    // Relies on an unread entry left in the inbox by the tests before this one, so it cannot run
    // alone.
    const unread = inbox.getNotifications("customer").find((n) => n.readAt == null);
    expect(unread).toBeDefined();
    const deviceId = stack.session.getState().deviceId!;

    stack.reachability.set(false);
    await waitFor(() => !connectedAs(deviceId), 2000, "the socket to close");
    expect(hub.getSnapshot()).toMatchObject({ isOnline: false, isWsConnected: false });
    await inbox.markRead(unread!.id, "customer");
    // The mark is made locally and queued. The raw client is not affected by the app being
    // offline, and it confirms that the server still has the entry unread.
    expect(inbox.getPendingOps("customer")).toHaveLength(1);
    const serverEntry = async () =>
      (
        await stack.raw.call("GET", "/v1/notifications", {
          token: stack.session.getState().deviceToken!,
        })
      ).body.items.find((n: { id: string }) => n.id === unread!.id);
    expect((await serverEntry()).read_at).toBeNull();

    // Seeded while still offline, so any stale mark found later comes from the network's return.
    seedCache();
    stack.reachability.set(true);
    await waitFor(
      () => inbox.getPendingOps("customer").length === 0,
      3000,
      "the queued read mark to be sent",
    );
    expect((await serverEntry()).read_at).not.toBeNull();
    await waitFor(() => invalidated().every(Boolean), 3000, "every scope to be stale");
    await waitFor(
      () => connectedAs(deviceId) && hub.getSnapshot().isWsConnected,
      3000,
      "the new socket",
    );
  });

  // Sends three broken frames and a harmless one, then a valid change, to show that bad input
  // neither touches the cache nor closes the socket.
  it("drops a frame that breaks the contract and acts on a sound one", async () => {
    const deviceId = stack.session.getState().deviceId!;
    await waitFor(() => stack.realtime.realtimeHub.getSnapshot().isWsConnected);
    seedCache();
    // Uses the server's own time, so the time is not what makes a frame invalid.
    const serverNow = stack.server.shop.clock.now();
    // Refused for its negative revision; the other fields are well formed.
    stack.server.control.sendFrame(
      { type: "changed", rev: -1, scopes: ["services"], server_now: serverNow },
      deviceId,
    );
    stack.server.control.sendFrame("not json at all", deviceId);
    // Refused for the undeclared key "extra", although the rest would pass.
    stack.server.control.sendFrame(
      { type: "changed", rev: 5, scopes: ["services"], server_now: serverNow, extra: 1 },
      deviceId,
    );
    // A valid frame that reports no change, so it must leave the cache alone too.
    stack.server.control.sendFrame({ type: "pong", server_now: serverNow }, deviceId);
    // Nothing happening cannot be polled for, so the test gives the frames 200 ms to take effect
    // and then looks.
    await new Promise((r) => setTimeout(r, 200));
    expect(invalidated()).toEqual([false, false, false, false]);
    expect(stack.realtime.realtimeHub.getSnapshot().isWsConnected).toBe(true);

    stack.server.control.sendFrame(
      { type: "changed", rev: 9999, scopes: ["services"], server_now: serverNow },
      deviceId,
    );
    await waitFor(
      () => queryClient.getQueryState(queryKeys.services())?.isInvalidated === true,
      2000,
      "the sound frame",
    );
    // In the order of scopeKeys, just the services entry is stale, as the frame named no other
    // scope.
    expect(invalidated()).toEqual([true, false, false, false]);
  });
});
