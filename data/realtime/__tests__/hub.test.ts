/*
 * Exercises the realtime hub through a harness that replaces its sockets, network reports, app
 * state, token and inbox, and records each effect. Tests push events in, move the fake clock and
 * compare what was recorded; the shared log is what proves the order of effects across
 * collaborators. The usual sequence is start, settle, then open or authenticate the latest socket,
 * since a socket exists only after the asynchronous reachability answer. The cases cover
 * connecting, frames, back-off, refused tokens, app state and stopping.
 */
import { authOk, createHarness, notificationRecord, settle } from "../__fixtures__/hubHarness";
import { NOTICE_WAIT_MS } from "../hub";

/**
 * The log entry for all four scopes marked in a single call, in this order. Four separate calls
 * would not match it.
 */
const ALL = "invalidate:queue,services,settings,history";

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Returns a harness whose hub has had its reachability answer. With a token, an https base and a
 * network, a socket is then waiting to open, but it is neither open nor authenticated yet.
 */
async function started(options: Parameters<typeof createHarness>[0] = {}) {
  const h = createHarness(options);
  h.hub.start();
  await settle();
  return h;
}

describe("connecting and authenticating", () => {
  it.each([
    ["https://api.zavel.test", "wss://api.zavel.test/v1/ws"],
    ["  https://api.zavel.test///  ", "wss://api.zavel.test/v1/ws"],
  ])("opens one socket for %j at %s and sends the token first", async (baseUrl, url) => {
    const h = await started({ baseUrl });
    // Surrounding spaces and trailing slashes of the base are removed before the path is added, so
    // both rows lead to the same address.
    expect(h.sockets.map((s) => s.url)).toEqual([url]);
    h.lastSocket().open();
    expect(h.lastSocket().sent).toEqual([{ type: "auth", token: "device-token-0123456789" }]);
  });

  it("opens no socket for a base that is not https, and polls every 20000 ms from the start", async () => {
    const h = await started({ baseUrl: "http://api.zavel.test" });
    expect(h.sockets).toHaveLength(0);
    // The two steps pin the period exactly: nothing at 19,999 ms, the first poll at 20,000 ms. The
    // further 20,000 ms show that it repeats.
    jest.advanceTimersByTime(19_999);
    expect(h.stale).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(h.stale).toEqual([["queue", "snapshot"]]);
    expect(h.pulls).toEqual(["customer"]);
    jest.advanceTimersByTime(20_000);
    expect(h.stale).toHaveLength(2);
  });

  it("polls the manager queue and inbox for a manager", async () => {
    // Without a token no socket can take over, so the poll stays in charge. The manager flag
    // changes both the query key and the audience that is pulled.
    const h = await started({ token: null, isManager: true });
    jest.advanceTimersByTime(20_000);
    expect(h.stale).toEqual([["admin", "queue"]]);
    expect(h.pulls).toEqual(["manager"]);
  });

  it("closes a socket that opens after the token is gone, and schedules nothing", async () => {
    const h = await started();
    // The token disappears between creating the socket and its opening, so the hub has to read it
    // again on open. A token kept from the start would still be sent.
    h.setToken(null);
    h.lastSocket().open();
    expect(h.lastSocket().closedByClient).toBe(true);
    // Far longer than the longest back-off, so a reconnect scheduled by mistake would show up as a
    // second socket.
    jest.advanceTimersByTime(120_000);
    expect(h.sockets).toHaveLength(1);
  });

  it("auth_ok with the stored revision pulls the inbox and marks nothing stale", async () => {
    const h = await started({ lastKnownRev: 7 });
    h.authenticate(7);
    expect(h.hub.getSnapshot().isWsConnected).toBe(true);
    // The revision is stored even though it did not change, but no invalidate entry appears,
    // because 7 equals the stored 7.
    expect(h.log).toEqual(["role:false", "rev:7", "pull:customer"]);
  });

  it.each([
    { name: "a different revision", stored: 6 },
    { name: "no stored revision", stored: null },
  ])(
    "auth_ok with $name marks all four scopes stale before storing the revision",
    async ({ stored }) => {
      const h = await started({ lastKnownRev: stored });
      h.authenticate(7);
      // The scopes come before the revision on purpose. If the revision were stored first and the
      // run ended there, the next connection would find it equal and never mark the missed
      // changes.
      expect(h.log).toEqual(["role:false", ALL, "rev:7", "pull:customer"]);
      expect(h.lastKnownRev).toBe(7);
    },
  );

  it("syncs the server role before the inbox pull, so the pull uses the new role", async () => {
    const h = await started({ lastKnownRev: 3 });
    h.authenticate(3, true);
    // The pull names the manager audience only because the role entry precedes it. With the order
    // reversed it would still use the previous role.
    expect(h.log).toEqual(["role:true", "rev:3", "pull:manager"]);
  });

  it("stops the fallback poll once authenticated", async () => {
    const h = await started();
    h.authenticate(1);
    // Three poll periods pass without a single poll.
    jest.advanceTimersByTime(60_000);
    expect(h.stale).toEqual([]);
  });

  it("pings every 25000 ms while authenticated, and not after the socket dropped", async () => {
    const h = await started();
    const socket = h.authenticate(1);
    jest.advanceTimersByTime(50_000);
    // 50,000 ms hold two ping periods. The filter is needed because the auth frame is also among
    // the sent messages.
    expect(socket.sent.filter((m) => (m as { type: string }).type === "ping")).toHaveLength(2);
    socket.drop();
    jest.advanceTimersByTime(25_000);
    // The count stays at 2 after another full period, so the ping timer ended with the socket.
    expect(socket.sent.filter((m) => (m as { type: string }).type === "ping")).toHaveLength(2);
  });
});

describe("messages", () => {
  it("a changed notice moves the clock, stores the revision and marks its scopes", async () => {
    const h = await started();
    const socket = h.authenticate(1);
    // Authentication has already written its own entries. Clearing the log in place leaves just
    // the effects of the next frame.
    h.log.length = 0;
    socket.receive({
      type: "changed",
      rev: 9,
      scopes: ["settings"],
      server_now: 1_700_000_000_500,
    });
    expect(h.clock.at(-1)).toBe(1_700_000_000_500);
    // The read starts before the revision is written.
    expect(h.log).toEqual(["invalidate:settings", "rev:9"]);
  });

  it("hands a notification to the inbox for the active audience", async () => {
    const h = await started();
    const socket = h.authenticate(1);
    h.setActiveAudience("manager");
    const record = notificationRecord({ audience: "customer" });
    socket.receive({ type: "notification", notification: record });
    // The audience is the one active when the notice came, not when the inbox takes it.
    h.setActiveAudience("customer");
    // With no "changed" after it, the notice waits a moment for one, then goes in.
    jest.advanceTimersByTime(NOTICE_WAIT_MS - 1);
    // One millisecond short of the wait the inbox must still be untouched, which fixes the length
    // of the delay and not just its existence.
    expect(h.ingested).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(h.ingested).toEqual([{ records: [record], audience: "manager" }]);
  });

  it("starts the read of a change before the inbox takes the notice that came just before it", async () => {
    const h = await started();
    const socket = h.authenticate(1);
    h.log.length = 0;
    const first = notificationRecord({ seq: 7 });
    const second = notificationRecord({ seq: 8 });
    socket.receive({ type: "notification", notification: first });
    socket.receive({ type: "notification", notification: second });
    // The change is handled as soon as it arrives, while the two notices stay queued. That is why
    // the log already holds the invalidation and the inbox is still empty in the next two checks.
    socket.receive({ type: "changed", rev: 2, scopes: ["queue"], server_now: 1_700_000_000_500 });
    expect(h.log).toEqual(["invalidate:queue", "rev:2"]);
    expect(h.ingested).toEqual([]);
    jest.advanceTimersByTime(NOTICE_WAIT_MS);
    // Both in one hand-over, in the order they came.
    expect(h.ingested).toEqual([{ records: [first, second], audience: "customer" }]);
    expect(h.hub.hasPendingTimers()).toBe(true); // only the ping is left
    h.hub.stop();
    expect(h.hub.hasPendingTimers()).toBe(false);
  });

  it("hands over notices still waiting when it stops, and leaves no timer behind", async () => {
    const h = await started();
    const socket = h.authenticate(1);
    const record = notificationRecord();
    socket.receive({ type: "notification", notification: record });
    h.hub.stop();
    // Stopping hands the queue over at once, without moving the clock. Merely clearing the timer
    // would lose the notice.
    expect(h.ingested).toEqual([{ records: [record], audience: "customer" }]);
    expect(h.hub.hasPendingTimers()).toBe(false);
    jest.advanceTimersByTime(1000);
    // Still one hand-over after a second, so the flush on stop also emptied the queue.
    expect(h.ingested).toHaveLength(1);
  });

  it("a pong moves the clock", async () => {
    const h = await started();
    const socket = h.authenticate(1);
    socket.receive({ type: "pong", server_now: 1_700_000_009_000 });
    expect(h.clock.at(-1)).toBe(1_700_000_009_000);
  });

  // Each row breaks one rule of the frame format. The row with an extra key shows that unknown
  // fields reject a frame instead of being ignored, and in the last row JSON.stringify leaves out
  // the undefined data, so that field is absent from the text.
  it.each([
    { name: "a binary frame", raw: new ArrayBuffer(4) },
    { name: "text that is not JSON", raw: "{nope" },
    { name: "an unknown type", raw: JSON.stringify({ type: "hello" }) },
    { name: "no type", raw: JSON.stringify({ rev: 1 }) },
    { name: "an extra key", raw: JSON.stringify({ type: "pong", server_now: 5, extra: 1 }) },
    {
      name: "another auth error code",
      raw: JSON.stringify({ type: "auth_error", error: "FORBIDDEN" }),
    },
    {
      name: "an unknown scope",
      raw: JSON.stringify({ type: "changed", rev: 1, scopes: ["nope"], server_now: 5 }),
    },
    { name: "a negative revision", raw: JSON.stringify({ ...authOk(1), rev: -1 }) },
    {
      name: "a notification without data",
      raw: JSON.stringify({
        type: "notification",
        notification: { ...notificationRecord(), data: undefined },
      }),
    },
  ])("drops $name without any change", async ({ raw }) => {
    const h = await started();
    const socket = h.lastSocket();
    // The socket is opened but not authenticated, so nothing except the bad frame could have moved
    // the clock or the log.
    socket.open();
    const before = h.hub.getSnapshot();
    const logBefore = [...h.log];
    socket.receiveRaw(raw);
    // Compares identity, not content: a dropped frame must not even create a new snapshot object,
    // since that would look like a change to subscribers.
    expect(h.hub.getSnapshot()).toBe(before);
    expect(h.log).toEqual(logBefore);
    expect(h.clock).toEqual([]);
    expect(h.ingested).toEqual([]);
    // A bad frame is skipped and the connection stays up.
    expect(socket.closedByClient).toBe(false);
  });
});

describe("reconnecting", () => {
  it("waits 1, 2, 4, 8, 16, 30 and 30 seconds after failed connections", async () => {
    const h = await started();
    const waits: number[] = [];
    // Each round drops the current socket before it authenticates and counts whole seconds until
    // the next one appears. The delay doubles from 1 to 16; the next value would be 32 and is
    // capped at 30, where it stays.
    for (let i = 0; i < 7; i += 1) {
      const count = h.sockets.length;
      h.lastSocket().drop();
      let waited = 0;
      while (h.sockets.length === count) {
        jest.advanceTimersByTime(1_000);
        waited += 1_000;
      }
      waits.push(waited / 1000);
    }
    expect(waits).toEqual([1, 2, 4, 8, 16, 30, 30]);
  });

  it("adds the jitter to the delay", async () => {
    // 0.999 gives a jitter of 499 ms on top of the first delay of 1,000 ms. Nothing may happen at
    // 1,498 ms, and the new socket comes at 1,499 ms.
    const h = await started({ random: () => 0.999 });
    h.lastSocket().drop();
    jest.advanceTimersByTime(1_498);
    expect(h.sockets).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(h.sockets).toHaveLength(2);
  });

  it("auth_ok resets the back-off", async () => {
    const h = await started();
    h.lastSocket().drop();
    jest.advanceTimersByTime(1_000);
    h.lastSocket().drop();
    jest.advanceTimersByTime(2_000);
    // Two failures came before, so the next wait would be 4 seconds. After auth_ok it is 1 second
    // again, which gives the fourth socket.
    h.authenticate(1);
    h.lastSocket().drop();
    jest.advanceTimersByTime(1_000);
    expect(h.sockets).toHaveLength(4);
  });

  it("losing the network closes the socket and schedules nothing; regaining it connects and syncs at once", async () => {
    const h = await started({ lastKnownRev: 4 });
    const socket = h.authenticate(4);
    h.goOffline();
    expect(socket.closedByClient).toBe(true);
    expect(h.hub.getSnapshot()).toMatchObject({ isOnline: false, isWsConnected: false });
    // Ten times the longest base delay, and neither a reconnect nor a poll runs: while offline,
    // both would be wasted.
    jest.advanceTimersByTime(300_000);
    expect(h.sockets).toHaveLength(1);
    expect(h.stale).toEqual([]);

    h.log.length = 0;
    h.goOnline();
    expect(h.sockets).toHaveLength(2);
    // Regaining the network marks everything stale at once, without waiting for auth_ok. No role
    // or revision entry appears, since the new socket has not authenticated yet.
    expect(h.log).toEqual([ALL, "pull:customer"]);
    expect(h.cacheOnline).toEqual([true, false, true]);
  });

  it("renews lastOnlineAt and notifies on every online report", async () => {
    const h = await started();
    const seen: unknown[] = [];
    h.hub.subscribe(() => seen.push(h.hub.getSnapshot()));
    jest.advanceTimersByTime(5_000);
    // The hub is already online, so isOnline does not change. Subscribers are told anyway because
    // lastOnlineAt moved by 5 seconds.
    h.goOnline();
    expect(seen).toHaveLength(1);
    expect(h.hub.getSnapshot().lastOnlineAt).toBe(Date.now());
    expect(h.onlineProvider()).toBe(true);
  });

  it("reconnect closes the socket and connects again at once", async () => {
    const h = await started();
    const first = h.authenticate(1);
    h.hub.reconnect();
    expect(first.closedByClient).toBe(true);
    // No time has passed, so the second socket came without a back-off delay.
    expect(h.sockets).toHaveLength(2);
  });
});

describe("auth_error", () => {
  it("starts one re-registration for two errors and connects with the new token", async () => {
    const h = await started();
    h.lastSocket().open();
    h.lastSocket().receive({ type: "auth_error", error: "UNAUTHENTICATED" });
    expect(h.lastSocket().closedByClient).toBe(true);
    // Reconnecting while the registration is still open gives a second socket with the same
    // refused token. Its error must join the running registration and not start another.
    h.hub.reconnect();
    h.lastSocket().open();
    h.lastSocket().receive({ type: "auth_error", error: "UNAUTHENTICATED" });
    expect(h.reregistrations).toHaveLength(1);
    // The new token has to be in place before the promise resolves, because the hub reads the
    // current token when it sends the auth frame.
    h.setToken("device-token-new-0123456789");
    h.reregistrations[0]?.resolve("device-token-new-0123456789");
    await settle();
    expect(h.sockets).toHaveLength(3);
    h.lastSocket().open();
    expect(h.lastSocket().sent).toEqual([{ type: "auth", token: "device-token-new-0123456789" }]);
  });

  it("stays without a socket when the re-registration gives no token", async () => {
    const h = await started();
    h.lastSocket().open();
    h.lastSocket().receive({ type: "auth_error", error: "UNAUTHENTICATED" });
    h.reregistrations[0]?.resolve(null);
    await settle();
    // Without a token a retry would only be refused again, so none is scheduled even over two
    // minutes.
    jest.advanceTimersByTime(120_000);
    expect(h.sockets).toHaveLength(1);
    // The poll covers the gap meanwhile.
    expect(h.stale.length).toBeGreaterThan(0);
  });

  it("a refused fresh token waits for the back-off before registering again", async () => {
    const h = await started();
    // Opens the latest socket and has the server refuse it. It needs a socket that has not been
    // opened yet, so each call must follow a settled reconnect.
    const refuse = () => {
      h.lastSocket().open();
      h.lastSocket().receive({ type: "auth_error", error: "UNAUTHENTICATED" });
    };
    refuse();
    h.reregistrations[0]?.resolve("device-token-new-0123456789");
    await settle();
    expect(h.sockets).toHaveLength(2);

    refuse();
    await settle();
    // The first refusal registered at once. This one hits a token that was just issued, so the
    // registration is held back for 1,000 ms, and the next for 2,000 ms.
    expect(h.reregistrations).toHaveLength(1);
    jest.advanceTimersByTime(999);
    expect(h.reregistrations).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(h.reregistrations).toHaveLength(2);
    h.reregistrations[1]?.resolve("device-token-new-0123456789");
    await settle();
    expect(h.sockets).toHaveLength(3);

    refuse();
    jest.advanceTimersByTime(1_999);
    expect(h.reregistrations).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(h.reregistrations).toHaveLength(3);
  });

  it("a server that refuses every token is asked with growing pauses, not in a loop", async () => {
    const h = await started({
      // Like the session: a fresh registration reconnects the hub at once.
      onReregister: (hub) => hub.reconnect(),
    });
    const refuseAll = () => {
      const socket = h.sockets.at(-1);
      // Skips a socket that is already open, closed or without handlers, so one socket is refused
      // at most once.
      if (socket && socket.readyState === 0 && socket.onopen) {
        socket.open();
        socket.receive({ type: "auth_error", error: "UNAUTHENTICATED" });
      }
    };
    for (let second = 0; second < 60; second += 1) {
      refuseAll();
      // Taking the entries out of the list keeps each promise from being resolved twice. The total
      // is therefore counted from the log.
      for (const pending of h.reregistrations.splice(0))
        pending.resolve("device-token-new-0123456789");
      await settle();
      // Settling may have produced a new socket, which is refused in the same second. This lets a
      // loop without pauses show itself as a much higher count.
      refuseAll();
      jest.advanceTimersByTime(1_000);
    }
    // Registrations at about 0, 1, 3, 7, 15 and 31 seconds.
    expect(h.log.filter((entry) => entry === "reregister")).toHaveLength(6);
  });

  it("an auth_ok in between allows an immediate re-registration again", async () => {
    const h = await started();
    h.lastSocket().open();
    h.lastSocket().receive({ type: "auth_error", error: "UNAUTHENTICATED" });
    h.reregistrations[0]?.resolve("device-token-new-0123456789");
    await settle();
    // A successful authentication clears the memory of the earlier refusal, so the next error
    // registers without moving the clock.
    h.authenticate(1);
    h.lastSocket().receive({ type: "auth_error", error: "UNAUTHENTICATED" });
    expect(h.reregistrations).toHaveLength(2);
  });
});

describe("app state", () => {
  it("background keeps the socket and stops the poll; active again with a socket only pulls", async () => {
    const h = await started({ baseUrl: "https://api.zavel.test" });
    h.lastSocket().open();
    h.setAppState("background");
    // Two poll periods in the background without a poll, although the socket is not authenticated
    // and the poll would otherwise run.
    jest.advanceTimersByTime(40_000);
    expect(h.stale).toEqual([]);
    expect(h.lastSocket().closedByClient).toBe(false);

    h.lastSocket().receive(authOk(1));
    h.log.length = 0;
    h.setAppState("active");
    // The socket is still up and carries changes, so coming back needs neither a new connection
    // nor stale marks, just the inbox pull.
    expect(h.log).toEqual(["pull:customer"]);
    expect(h.sockets).toHaveLength(1);
  });

  it("active again without a socket connects at once, also while a back-off is pending", async () => {
    const h = await started();
    // Each round waits 30 seconds, longer than the 1, 2, 4 and 8 seconds due, so five sockets
    // exist afterwards. The fifth drop leaves a 16-second wait pending.
    for (let i = 0; i < 4; i += 1) {
      h.lastSocket().drop();
      jest.advanceTimersByTime(30_000);
    }
    h.lastSocket().drop();
    h.setAppState("background");
    h.setAppState("active");
    // The sixth socket appears without any time passing, so the pending wait was skipped.
    expect(h.sockets).toHaveLength(6);
    h.lastSocket().drop();
    // One second is enough for the seventh socket, so returning to the foreground also restarted
    // the back-off from its first step.
    jest.advanceTimersByTime(1_000);
    expect(h.sockets).toHaveLength(7);
  });

  it("reads the app state again when started, so the poll runs after a stop in the background", async () => {
    const h = await started({ baseUrl: "http://no-socket" });
    h.setAppState("background");
    h.hub.stop();
    // The state changes while the hub is stopped and has no listener. If start kept the remembered
    // background state, the poll would never run.
    h.appState.currentState = "active";
    h.hub.start();
    await settle();
    jest.advanceTimersByTime(20_000);
    expect(h.pulls).toEqual(["customer"]);
  });

  it("does not poll when started in the background", async () => {
    const h = await started({ baseUrl: "http://no-socket", appState: "background" });
    jest.advanceTimersByTime(60_000);
    expect(h.pulls).toEqual([]);
  });
});

describe("stop", () => {
  it("removes every timer, listener and the socket, and nothing fires afterwards", async () => {
    const h = await started();
    const socket = h.authenticate(1);
    h.hub.stop();
    expect(socket.closedByClient).toBe(true);
    expect(h.listenerCount).toBe(0);
    expect(h.hub.hasPendingTimers()).toBe(false);
    // Checks the fake clock as well as the hub's own answer, so a timer the hub forgot to track is
    // found too.
    expect(jest.getTimerCount()).toBe(0);
    // A close event that arrives after the stop must not schedule a reconnect.
    socket.drop();
    jest.advanceTimersByTime(120_000);
    expect(h.sockets).toHaveLength(1);
  });

  it("stops with a back-off pending and a poll running", async () => {
    const h = await started();
    h.lastSocket().drop();
    // The two timers are the pending reconnect and the fallback poll.
    expect(jest.getTimerCount()).toBe(2);
    h.hub.stop();
    expect(jest.getTimerCount()).toBe(0);
  });

  it("ignores a reachability answer that arrives after stop", async () => {
    const h = createHarness();
    h.hub.start();
    // Stops before the reachability answer has been delivered. When it arrives during settle, the
    // hub must notice that it no longer runs, or it would open a socket nobody closes.
    h.hub.stop();
    await settle();
    expect(h.sockets).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});
