/*
 * Runs the real sync engine and the hub together through 10,000 random steps per seed: valid and
 * broken frames, network and app state changes, user actions, restarts and passing time. One
 * seeded generator feeds the steps, the records, the failures and the reconnect jitter, so a seed
 * replays the same run. The inbox limit is checked at every step. After a final stop the test
 * looks for leftover timers, listeners, open sockets and duplicate entries.
 */
import type { Audience, Notification } from "../../../contracts";
import { NotificationSyncEngine } from "../../notifications/engine";
import { apiError, fakeTransport, memoryStorage } from "../../notifications/__fixtures__/inbox";
import { authOk, createHarness, settle } from "../__fixtures__/hubHarness";

/** Small seeded generator, so a failure can be replayed. */
function mulberry32(seed: number) {
  // The state is kept as a 32-bit integer. The final shift makes the result unsigned and the
  // division by 2 to the power of 32 puts it in the range from 0 up to, but not including, 1, so
  // an index made from it never passes the end of a list.
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const uuidOf = (n: number) => `aaaaaaaa-0000-4000-8000-${String(n).padStart(12, "0")}`;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it.each([1, 7, 2026])(
  "10,000 random frames and network flaps (seed %p) leave no timers, no duplicates, at most 200 entries",
  async (seed) => {
    const rand = mulberry32(seed);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)] as T;
    const int = (n: number) => Math.floor(rand() * n);

    // Ids, seqs and keys are drawn from small ranges so that they collide often, and the same id
    // can return with another seq or key. The order of the fields is also the order of the draws,
    // so moving one changes what each seed produces.
    const record = (audience: Audience): Notification =>
      ({
        id: uuidOf(int(3_000)),
        seq: 1 + int(2_000),
        event: audience === "customer" ? "C2" : "M1",
        audience,
        body: "تنبيه",
        data: {},
        dedupe_key: rand() < 0.3 ? "" : `key-${int(2_000)}`,
        created_at: Date.now() - 5_000_000 + int(10_000_000),
        read_at: rand() < 0.2 ? 1_700_000_000_000 : null,
      }) as Notification;
    const anyAudience = (): Audience => (rand() < 0.75 ? "customer" : "manager");

    const fake = fakeTransport();
    fake.answerWith((call) => {
      // One call in five fails, whatever the operation. Successful lists hold 0 to 5 entries of a
      // random audience, so they can include entries the engine did not ask for.
      if (rand() < 0.2) {
        throw pick([
          apiError(0, "NETWORK_ERROR"),
          apiError(400, "VALIDATION_FAILED"),
          apiError(404, "NOT_FOUND"),
          apiError(500, "INTERNAL_ERROR"),
        ]);
      }
      if (call.op !== "list") return undefined;
      return { items: Array.from({ length: int(6) }, () => record(anyAudience())), server_now: 1 };
    });
    const engine = new NotificationSyncEngine({
      storage: memoryStorage(),
      transport: fake.transport,
    });
    const h = createHarness({ inbox: engine, random: rand });
    h.hub.start();
    await settle();

    // Each frame is broken differently: bad JSON, a bare number, missing fields, a negative
    // revision and an extra key.
    const invalidFrames = [
      "{broken",
      "42",
      JSON.stringify({ type: "pong" }),
      JSON.stringify({ type: "changed", rev: -2, scopes: [], server_now: 5 }),
      JSON.stringify({ type: "notification", notification: { id: "x" } }),
      JSON.stringify({ ...authOk(3), extra: true }),
    ];

    let largest = 0;
    for (let step = 0; step < 10_000; step += 1) {
      const roll = rand();
      const socket = h.sockets.at(-1);
      // A handler that is gone means the hub has let go of the socket. The roll then falls through
      // the later socket branches as well and ends in the network branch below, so a run without a
      // usable socket soon gets a network report that can revive it.
      if (roll < 0.5 && socket && socket.onmessage) {
        const kind = rand();
        if (kind < 0.45)
          socket.receive({ type: "notification", notification: record(anyAudience()) });
        else if (kind < 0.55)
          socket.receive({
            type: "changed",
            rev: int(50),
            scopes: [pick(["queue", "history"])],
            server_now: 1_700_000_000_000,
          });
        else if (kind < 0.6) socket.receive({ type: "pong", server_now: 1_700_000_000_000 });
        else if (kind < 0.7) socket.receive(authOk(int(50), rand() < 0.3));
        else if (kind < 0.75) socket.receive({ type: "auth_error", error: "UNAUTHENTICATED" });
        else if (kind < 0.8) socket.receiveRaw(new ArrayBuffer(2));
        else socket.receiveRaw(pick(invalidFrames));
      } else if (roll < 0.58 && socket && socket.readyState === 0 && socket.onopen) {
        socket.open();
      } else if (roll < 0.62 && socket && socket.onclose) {
        socket.drop();
      } else if (roll < 0.66) {
        if (rand() < 0.5) h.goOffline();
        else h.goOnline();
      } else if (roll < 0.69) {
        h.setAppState(pick(["active", "background", "inactive"]));
      } else if (roll < 0.77) {
        jest.advanceTimersByTime(int(30_000));
      } else if (roll < 0.87) {
        const audience = anyAudience();
        const items = engine.getNotifications(audience);
        const target = items.length > 0 ? pick(items).id : uuidOf(int(3_000));
        const op = rand();
        // The calls are not awaited, so they overlap with frames, pulls and each other. Clearing
        // is drawn in about one step of 10,000; a higher share would keep the inbox from filling
        // up to its limit.
        if (op < 0.6) void engine.markRead(target, audience);
        else if (op < 0.7) void engine.deleteOne(target, audience);
        else if (op < 0.999) void engine.markAllRead(audience);
        else void engine.clearAll(audience);
      } else if (roll < 0.9) {
        engine.setActiveAudience(anyAudience());
      } else if (roll < 0.93) {
        const pending = h.reregistrations.shift();
        // In about 30 percent of the cases the registration yields no token, which leaves the hub
        // to recover through later events.
        pending?.resolve(rand() < 0.7 ? "device-token-new-0123456789" : null);
      } else if (roll < 0.95) {
        // Stops and starts with nothing settled in between, so answers meant for the previous run
        // can arrive in the new one.
        h.hub.stop();
        h.hub.start();
      } else {
        await settle();
      }
      const size = engine.getSnapshot("customer").items.length;
      // Checked after every step, so even a brief overflow between two operations is caught.
      expect(size).toBeLessThanOrEqual(200);
      largest = Math.max(largest, size);
    }

    // The run must have gone through many connections and a well-filled inbox.
    expect(h.sockets.length).toBeGreaterThan(50);
    expect(fake.calls.length).toBeGreaterThan(100);
    // The cap itself was reached at some point.
    expect(largest).toBe(200);

    h.hub.stop();
    // Registrations answered after the stop must not bring the hub back. The two minutes that
    // follow would reveal any timer they had set.
    for (const pending of h.reregistrations) pending.resolve("device-token-late-0123456789");
    await settle();
    jest.advanceTimersByTime(120_000);
    expect(jest.getTimerCount()).toBe(0);
    expect(h.hub.hasPendingTimers()).toBe(false);
    expect(h.listenerCount).toBe(0);
    // Covers every socket of the run, not just the last one, so a replaced socket that was left
    // open fails here.
    expect(h.sockets.every((s) => s.readyState === 3)).toBe(true);

    for (const audience of ["customer", "manager"] as const) {
      const items = engine.getNotifications(audience);
      expect(items.length).toBeLessThanOrEqual(200);
      expect(new Set(items.map((i) => i.id)).size).toBe(items.length);
      const keys = items.map((i) => i.dedupeKey).filter((k) => k !== "");
      expect(new Set(keys).size).toBe(keys.length);
      // Lists and frames mixed both audiences throughout, so this shows that each entry ended up
      // in its own inbox.
      expect(items.every((i) => i.audience === audience)).toBe(true);
    }
  },
);
