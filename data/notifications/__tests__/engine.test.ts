/*
 * Drives the sync engine against an in-memory store, a scripted transport, a hand-set clock and an
 * online flag, then checks three things: the visible inbox, the queue of pending changes and the
 * calls that were sent. Local changes alter the state before their promise is returned, so tests
 * made offline discard that promise with void and look at the queue at once. Going online sends
 * nothing by itself; a later flush or pull drains the queue, and a pull flushes before it lists.
 * The later groups cover answers that land too late and the delayed write to the store.
 */
import { ValidationError } from "../../../contracts";
import { NotificationSyncEngine } from "../engine";
import { inboxStorageKeys } from "../types";
import {
  apiError,
  entry,
  fakeTransport,
  flushMicrotasks,
  memoryStorage,
  serverRecord,
} from "../__fixtures__/inbox";

/**
 * The engine receives functions that read these local variables, so setOnline and setNow take
 * effect on an engine that already exists. Without a transport a flush returns at once and a pull
 * gives the local items, which keeps the merge tests free of network calls.
 */
function setup(options: { online?: boolean; withTransport?: boolean } = {}) {
  const storage = memoryStorage();
  const fake = fakeTransport();
  let online = options.online ?? true;
  let now = 5_000_000;
  const engine = new NotificationSyncEngine({
    storage,
    transport: options.withTransport === false ? null : fake.transport,
    isOnline: () => online,
    now: () => now,
  });
  return {
    engine,
    storage,
    fake,
    setOnline: (value: boolean) => {
      online = value;
    },
    setNow: (value: number) => {
      now = value;
    },
  };
}

describe("inbox merge and order", () => {
  it("orders by seq when both have one, then by time, then by id, newest first", () => {
    const { engine } = setup({ withTransport: false });
    const a = entry({ id: "a", seq: 3, receivedAt: 10 });
    const b = entry({ id: "b", seq: 7, receivedAt: 5 });
    const c = entry({ id: "c", seq: 0, receivedAt: 50 });
    const d = entry({ id: "d", seq: 0, receivedAt: 50 });
    // c and d have no seq, so time decides against the others (50 beats 10 and 5), and between the
    // two the tie at 50 falls to the id, "d" before "c". b and a both have one, so 7 goes before 3
    // although a is later.
    const items = engine.ingest([a, b, c, d], "customer");
    expect(items.map((item) => item.id)).toEqual(["d", "c", "b", "a"]);
  });

  it.each([
    { name: "arrival with a seq takes its own id", seq: 9, expectedId: "new-id" },
    { name: "arrival without a seq keeps the stored id", seq: 0, expectedId: "old-id" },
  ])("a same-dedupe-key arrival replaces the entry: $name", ({ seq, expectedId }) => {
    const { engine } = setup({ withTransport: false });
    engine.ingest([entry({ id: "old-id", seq: 4, dedupeKey: "turn-1", body: "old" })], "customer");
    // The stored seq is 4. An arrival with 9 gives max(4, 9) = 9 and brings its id; one with 0
    // gives max(4, 0) = 4 and the old id stays, since an id without a seq does not displace a
    // stored one. A receivedAt of 0 counts as unknown, so the earlier time survives.
    const items = engine.ingest(
      [entry({ id: "new-id", seq, dedupeKey: "turn-1", body: "new", receivedAt: 0 })],
      "customer",
    );
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({ id: expectedId, seq: Math.max(4, seq), body: "new" });
    expect(items[0]?.receivedAt).not.toBe(0);
  });

  it("an arrival matching one entry by id and another by dedupe key leaves a single entry", () => {
    const { engine } = setup({ withTransport: false });
    engine.ingest(
      [entry({ id: "a", seq: 1, dedupeKey: "ka" }), entry({ id: "b", seq: 2, dedupeKey: "kb" })],
      "customer",
    );
    // The list is held as [b, a], so the search stops at b, matched by id. After the merge b
    // carries the key "ka", which a has too, and the second pass over the list removes a.
    const items = engine.ingest([entry({ id: "b", seq: 3, dedupeKey: "ka" })], "customer");
    expect(items.map((i) => [i.id, i.dedupeKey])).toEqual([["b", "ka"]]);
  });

  it("keeps a locally read entry read when the server sends it again unread", async () => {
    const { engine, fake } = setup();
    fake.answerWith(() => undefined);
    const stored = entry({ id: "n1" });
    engine.ingest([stored], "customer");
    // The flush succeeds and empties the queue, so the 777 expected below can come only from the
    // stored entry and not from a read mark still waiting.
    await engine.markRead("n1", "customer", 777);
    const items = engine.ingest([{ ...stored, readAt: null }], "customer");
    expect(items[0]?.readAt).toBe(777);
  });

  it("takes the read time of a queued mark-all for entries it covers", () => {
    const { engine, setOnline } = setup();
    setOnline(false);
    // An unread entry has to be present first: with none, markAllRead returns early and queues
    // nothing for the later arrivals to be compared with.
    engine.ingest([entry({ receivedAt: 100 })], "customer");
    void engine.markAllRead("customer", 900);
    // The queued mark-all was made at 900. An arrival from 800 falls under it and takes 900 as its
    // read time; one from 1_000 came later and stays unread.
    const items = engine.ingest(
      [
        entry({ id: "before", seq: 0, receivedAt: 800 }),
        entry({ id: "after", seq: 0, receivedAt: 1_000 }),
      ],
      "customer",
    );
    expect(items.find((i) => i.id === "before")?.readAt).toBe(900);
    expect(items.find((i) => i.id === "after")?.readAt).toBeNull();
  });

  it("keeps the 200 newest entries: a 201st pushes out the oldest", () => {
    const { engine } = setup({ withTransport: false });
    const batch = Array.from({ length: 200 }, (_, i) => entry({ seq: i + 1, id: `id-${i + 1}` }));
    engine.ingest(batch, "customer");
    // The merge sorts 201 entries newest first and then cuts at 200. Sorting has to come before
    // the cut, so that the entry lost is seq 1 at the end of the list and not the one that just
    // arrived.
    const items = engine.ingest([entry({ seq: 201, id: "id-201" })], "customer");
    expect(items).toHaveLength(200);
    expect(items[0]?.id).toBe("id-201");
    expect(items.some((item) => item.id === "id-1")).toBe(false);
  });

  it("stores each entry in its own audience without one, and only the given one with one", () => {
    const { engine } = setup({ withTransport: false });
    const customer = entry({ audience: "customer" });
    const manager = entry({ audience: "manager" });
    engine.ingest([customer, manager]);
    expect(engine.getNotifications("customer").map((i) => i.id)).toEqual([customer.id]);
    expect(engine.getNotifications("manager").map((i) => i.id)).toEqual([manager.id]);
    const other = entry({ audience: "manager" });
    // A given audience works as a filter and does not relabel: the manager entry is skipped, so
    // the manager list still holds just the first one.
    engine.ingest([other], "customer");
    expect(engine.getNotifications("manager")).toHaveLength(1);
  });

  it("treats damaged stored lists and sequence numbers as empty", () => {
    const { engine, storage } = setup({ withTransport: false });
    // Three kinds of damage: text that does not parse, valid JSON that is not a list, and a
    // sequence number that is not a number. They are written before the first read because the
    // engine parses a store once and then works from memory.
    storage.set(inboxStorageKeys.items("customer"), "{not json");
    storage.set(inboxStorageKeys.pending("customer"), JSON.stringify({ kind: "x" }));
    storage.set(inboxStorageKeys.lastSeq("customer"), "abc");
    expect(engine.getSnapshot("customer")).toMatchObject({
      items: [],
      pendingCount: 0,
      lastSeq: 0,
    });
  });

  it("keeps the same snapshot object until something changes", () => {
    const { engine } = setup({ withTransport: false });
    const first = engine.getSnapshot("customer");
    // Callers may compare snapshots by reference to see whether anything changed. The cached
    // object is dropped by every notification of the engine, so an ingest that writes leads to a
    // new one.
    expect(engine.getSnapshot("customer")).toBe(first);
    engine.ingest([entry()], "customer");
    expect(engine.getSnapshot("customer")).not.toBe(first);
    expect(engine.getSnapshot("customer").unreadCount).toBe(1);
  });
});

describe("lastSeq", () => {
  it("does not move past unpulled entries when one arrives by socket or push", async () => {
    const { engine, fake } = setup();
    fake.answerWith((call) =>
      call.op === "list" ? { items: [serverRecord({ seq: 10 })], server_now: 1 } : undefined,
    );
    await engine.pullNotifications("customer");
    expect(engine.getSnapshot("customer").lastSeq).toBe(10);

    // Without advanceLastSeq an arrival leaves lastSeq alone. Had it gone to 15, the next pull
    // would ask after 15 and entries 11 to 14, if the server had them, would be passed over.
    engine.ingestFromServer([serverRecord({ seq: 15 })], "customer");
    expect(engine.getSnapshot("customer").lastSeq).toBe(10);

    await engine.pullNotifications("customer");
    expect(fake.calls.filter((c) => c.op === "list").at(-1)).toEqual({ op: "list", afterSeq: 10 });
  });

  it("is raised by a pulled entry even when a queued delete suppresses it", async () => {
    const { engine, fake, setOnline } = setup();
    const record = serverRecord({ seq: 30 });
    setOnline(false);
    // The id is not in the inbox, yet the delete is queued all the same, so it can hide a record
    // that arrives later.
    void engine.deleteOne(record.id, "customer");
    setOnline(true);
    // The failed delete ends the flush and stays in the queue, but the pull goes on to its list
    // call. The merge raises lastSeq to 30 before it checks for suppression; in the other order
    // the hidden record would be fetched again by each pull.
    fake.answerWith((call) => {
      if (call.op === "delete") throw apiError(0, "NETWORK_ERROR");
      return { items: [record], server_now: 1 };
    });
    const items = await engine.pullNotifications("customer");
    expect(items).toEqual([]);
    expect(engine.getSnapshot("customer").lastSeq).toBe(30);
  });
});

describe("local changes", () => {
  it("clears all: empty inbox, one clear in the queue, suppression, next pull after it", async () => {
    const { engine, fake, setOnline, setNow } = setup();
    setOnline(false);
    engine.ingest([entry({ seq: 40, receivedAt: 100 })], "customer");
    // Sets the pull position to 42 directly, beyond the one stored entry at seq 40, to show that
    // the clear takes its bound from lastSeq and not from the entries on display.
    engine.writeAudienceState("customer", { ...engine.readAudienceState("customer"), lastSeq: 42 });
    setNow(2_000);
    void engine.clearAll("customer");
    expect(engine.getSnapshot("customer").items).toEqual([]);
    const ops = engine.getPendingOps("customer");
    expect(ops).toEqual([
      expect.objectContaining({ kind: "clear_all", upToSeq: 42, createdAt: 2_000 }),
    ]);

    // Each entry tests one side of the bound. Seq 41 is within 42 and is hidden although its time
    // is late; the entry without a seq is judged by time, and 2_000 is not after the clear; seq 43
    // lies past the bound and stays.
    const kept = engine.ingest(
      [
        entry({ id: "old-seq", seq: 41, receivedAt: 9_999 }),
        entry({ id: "old-time", seq: 0, receivedAt: 2_000 }),
        entry({ id: "new", seq: 43, receivedAt: 3_000 }),
      ],
      "customer",
    );
    expect(kept.map((i) => i.id)).toEqual(["new"]);

    setOnline(true);
    fake.answerWith((call) => (call.op === "list" ? { items: [], server_now: 1 } : undefined));
    // Flushing the clear costs two calls: a list from 0 to look for newer records, then the clear
    // itself. The pull's own list follows, and it asks after 42 because clearing keeps lastSeq.
    await engine.pullNotifications("customer");
    // Nothing newer on the server: its clear goes as it stands.
    expect(fake.calls).toEqual([
      { op: "list", afterSeq: 0 },
      { op: "clear" },
      { op: "list", afterSeq: 42 },
    ]);
  });

  it("deleting an entry whose read mark waits replaces the mark by one delete", () => {
    const { engine, setOnline } = setup();
    setOnline(false);
    engine.ingest([entry({ id: "n1" })], "customer");
    void engine.markRead("n1", "customer");
    // The waiting mark names this id alone, so the delete takes its place. The second call finds a
    // delete for the id already queued and adds none.
    void engine.deleteOne("n1", "customer");
    void engine.deleteOne("n1", "customer");
    expect(engine.getPendingOps("customer")).toEqual([
      expect.objectContaining({ kind: "delete_one", id: "n1" }),
    ]);
    expect(engine.getNotifications("customer")).toEqual([]);
  });

  it.each([
    { name: "an empty inbox", items: [] },
    { name: "every entry already read", items: [{ readAt: 5 }, { readAt: 6 }] },
  ])("marking all read with $name changes and sends nothing", async ({ items }) => {
    const { engine, fake } = setup();
    engine.ingest(
      items.map((o) => entry(o)),
      "customer",
    );
    const before = engine.getSnapshot("customer");
    await engine.markAllRead("customer");
    // Identity proves more than equal contents would: any write to the state notifies and drops
    // the cached snapshot, so the same object means that nothing was written.
    expect(engine.getSnapshot("customer")).toBe(before);
    expect(fake.calls).toEqual([]);
  });

  it("marking all read replaces queued read marks with one mark-all", () => {
    const { engine, setOnline } = setup();
    setOnline(false);
    engine.ingest([entry({ id: "a" }), entry({ id: "b" })], "customer");
    void engine.markRead("a", "customer", 10);
    void engine.markAllRead("customer", 20);
    expect(engine.getPendingOps("customer")).toEqual([
      expect.objectContaining({ kind: "mark_all_read", createdAt: 20 }),
    ]);
    expect(engine.getSnapshot("customer")).toMatchObject({ unreadCount: 0, pendingCount: 1 });
    // b comes first in the list. It was unread and takes 20, while a keeps the 10 it was given
    // earlier, since marking all touches unread entries alone.
    expect(engine.getNotifications("customer").map((i) => i.readAt)).toEqual([20, 10]);
  });

  it("marking an absent or already read entry does nothing", async () => {
    const { engine, fake } = setup();
    engine.ingest([entry({ id: "r", readAt: 1 })], "customer");
    await engine.markRead("r", "customer");
    await engine.markRead("missing", "customer");
    expect(engine.getPendingOps("customer")).toEqual([]);
    expect(fake.calls).toEqual([]);
  });
});

describe("a clear queued offline", () => {
  /** A customer who pulled up to 10, then saw a "called" notice come by socket. */
  function clearedOffline() {
    // The starting point for the tests below: the pull puts lastSeq at 10 and the socket record
    // raises the heard seq to 11. The clear made at 5_000_000 therefore has upToSeq 10 and
    // heardUpToSeq 11, and waits because the engine is offline.
    const t = setup();
    const pulled = [serverRecord({ seq: 9 }), serverRecord({ seq: 10 })];
    t.fake.answerWith(() => ({ items: pulled, server_now: 1 }));
    return t.engine.pullNotifications("customer").then(() => {
      const bySocket = serverRecord({ seq: 11, created_at: 4_000_000 });
      t.engine.ingestFromServer([bySocket], "customer");
      t.setOnline(false);
      t.setNow(5_000_000);
      void t.engine.clearAll("customer");
      // Empties the array in place, so the fake keeps recording into the same one and the tests
      // see just the calls made after reconnecting.
      t.fake.calls.length = 0;
      return { ...t, pulled, bySocket };
    });
  }

  it("keeps what the manager sent after it: deletes the cleared entries one by one", async () => {
    const { engine, fake, setOnline, pulled, bySocket } = await clearedOffline();
    // Called while the customer was offline: on the server, never shown.
    const yourTurn = serverRecord({ seq: 12, created_at: 6_000_000, event: "C3" });
    const server = new Map([...pulled, bySocket, yourTurn].map((r) => [r.id, r]));
    // Acts as a small server: list honours afterSeq, and delete and clear really remove records.
    // The final contents of the map then show what the engine's calls would have destroyed.
    fake.answerWith((call) => {
      if (call.op === "list") {
        return { items: [...server.values()].filter((r) => r.seq > call.afterSeq), server_now: 1 };
      }
      if (call.op === "delete") server.delete(call.id);
      if (call.op === "clear") server.clear();
      return undefined;
    });
    setOnline(true);
    // The clear's bound is 11, so the list from 0 shows seq 12 as newer. Records 9, 10 and 11 are
    // deleted one by one, the clear leaves the queue, and only then is 12 merged, as a waiting
    // clear could still hide it. The pull's own list asks after 12 and finds nothing.
    const items = await engine.pullNotifications("customer");
    expect(fake.calls.some((c) => c.op === "clear")).toBe(false);
    expect([...server.keys()]).toEqual([yourTurn.id]);
    expect(items.map((i) => i.id)).toEqual([yourTurn.id]);
    expect(engine.getPendingOps("customer")).toEqual([]);
  });

  it("brings back neither an entry deleted before the clear nor one heard by socket", async () => {
    const { engine, fake, setOnline, pulled, bySocket } = await clearedOffline();
    // The socket also brought seq 13 earlier, deleted on the device while offline: that
    // delete was still waiting when the clear replaced the queue.
    const deleted = serverRecord({ seq: 13, created_at: 4_500_000 });
    const yourTurn = serverRecord({ seq: 14, created_at: 6_000_000 });
    // Hearing seq 13 raises the heard seq from 11 to 13 even with a clear in the queue. The second
    // clear then covers up to 13 and also takes over the id of the waiting delete, so dropping
    // that delete from the queue loses nothing.
    engine.ingestFromServer([deleted], "customer");
    void engine.deleteOne(deleted.id, "customer");
    void engine.clearAll("customer");
    const server = new Map([...pulled, bySocket, deleted, yourTurn].map((r) => [r.id, r]));
    // This server ignores a clear. If the engine sent one instead of single deletes, the old
    // records would still be in the map and the last check would fail.
    fake.answerWith((call) => {
      if (call.op === "list") {
        return { items: [...server.values()].filter((r) => r.seq > call.afterSeq), server_now: 1 };
      }
      if (call.op === "delete") server.delete(call.id);
      return undefined;
    });
    setOnline(true);
    const items = await engine.pullNotifications("customer");
    expect(items.map((i) => i.id)).toEqual([yourTurn.id]);
    expect([...server.keys()]).toEqual([yourTurn.id]);
  });

  it("sends the server's clear when nothing newer is there", async () => {
    const { engine, fake, setOnline, pulled, bySocket } = await clearedOffline();
    // All three records (9, 10 and 11) lie within the heard bound of 11, so nothing is newer and a
    // single clear replaces three deletes.
    fake.answerWith((call) =>
      call.op === "list" ? { items: [...pulled, bySocket], server_now: 1 } : undefined,
    );
    setOnline(true);
    await engine.flushPendingOps("customer");
    expect(fake.calls).toEqual([{ op: "list", afterSeq: 0 }, { op: "clear" }]);
  });

  it("is bounded by pulled entries only: a pushed seq does not move later pulls", async () => {
    const { engine, fake } = setup();
    fake.answerWith(() => ({ items: [serverRecord({ seq: 10 })], server_now: 1 }));
    await engine.pullNotifications("customer");
    // A push goes through ingest without fromServer, so its huge seq moves neither lastSeq nor the
    // heard seq. The clear names the entry by id instead and keeps 10 as its bound; otherwise
    // later pulls would ask after 9_000_000_000 and miss ordinary records.
    engine.ingest([entry({ id: "pushed", seq: 9_000_000_000 })], "customer");
    fake.answerWith((call) => (call.op === "list" ? { items: [], server_now: 1 } : undefined));
    await engine.clearAll("customer");
    await engine.pullNotifications("customer");
    expect(fake.calls.filter((c) => c.op === "list").at(-1)).toEqual({ op: "list", afterSeq: 10 });
    expect(engine.getSnapshot("customer").lastSeq).toBe(10);
  });

  it("hides an entry it cleared by id while queued, though the bound does not cover it", async () => {
    const { engine, bySocket } = await clearedOffline();
    // The record's seq 11 is past the pulled position of 10, and its time is moved beyond the
    // clear made at 5_000_000, so neither of those two explains why it stays hidden.
    expect(engine.ingestFromServer([{ ...bySocket, created_at: 9_000_000 }], "customer")).toEqual(
      [],
    );
  });
});

describe("flush", () => {
  // Compares kinds alone, in queue order, because the ops also carry generated ids and times.
  function queued(engine: NotificationSyncEngine) {
    return engine.getPendingOps("customer").map((op) => op.kind);
  }

  // The split is between failures that may pass and answers that are final. With no answer, a 500
  // or an unusable answer the flush stops at the first change, so order is kept for the next try:
  // 1 sent, 2 left. A 400 or a 404 would come back every time, so that change is dropped and the
  // next one goes out: 2 sent, 0 left.
  it.each([
    {
      name: "no answer keeps the whole queue",
      error: apiError(0, "NETWORK_ERROR"),
      left: 2,
      sent: 1,
    },
    {
      name: "a server error keeps the whole queue",
      error: apiError(500, "INTERNAL_ERROR"),
      left: 2,
      sent: 1,
    },
    {
      name: "an invalid answer keeps the whole queue",
      error: apiError(200, "INVALID_RESPONSE"),
      left: 2,
      sent: 1,
    },
    {
      name: "a 400 drops the change and sends the next",
      error: apiError(400, "VALIDATION_FAILED"),
      left: 0,
      sent: 2,
    },
    {
      name: "a 404 on a read mark counts as done",
      error: apiError(404, "NOT_FOUND"),
      left: 0,
      sent: 2,
    },
  ])("$name", async ({ error, left, sent }) => {
    const { engine, fake, setOnline } = setup();
    setOnline(false);
    engine.ingest([entry({ id: "a" }), entry({ id: "b" })], "customer");
    void engine.markRead("a", "customer");
    void engine.deleteOne("b", "customer");
    setOnline(true);
    // Fails the first call alone, so whether a second call is made depends on how the engine
    // treats the error and not on a second failure.
    let first = true;
    fake.answerWith(() => {
      if (first) {
        first = false;
        throw error;
      }
      return undefined;
    });
    await engine.flushPendingOps("customer");
    expect(fake.calls).toHaveLength(sent);
    expect(fake.calls[0]).toEqual({ op: "read", body: { ids: ["a"] } });
    expect(engine.getPendingOps("customer")).toHaveLength(left);
    if (left === 2) expect(queued(engine)).toEqual(["mark_read", "delete_one"]);
  });

  it("drops a change that breaks the contract before it is sent", async () => {
    const { engine, fake, setOnline } = setup();
    setOnline(false);
    engine.ingest([entry({ id: "not-a-uuid" }), entry({ id: "b" })], "customer");
    void engine.markRead("not-a-uuid", "customer");
    void engine.markRead("b", "customer");
    setOnline(true);
    // A ValidationError is recognised by its class and needs no status of 400. The fake still
    // counts the refused call, hence two calls in total: one refused and one for b.
    fake.answerWith((call) => {
      if (call.op === "read" && "ids" in call.body && call.body.ids[0] === "not-a-uuid") {
        throw new ValidationError([{ path: ["ids", 0], message: "INVALID_UUID" }]);
      }
      return undefined;
    });
    await engine.flushPendingOps("customer");
    expect(engine.getPendingOps("customer")).toEqual([]);
    expect(fake.calls).toHaveLength(2);
  });

  it("counts a delete answered 404 as done", async () => {
    const { engine, fake } = setup();
    fake.answerWith(() => {
      throw apiError(404, "NOT_FOUND");
    });
    // The entry is not in the inbox either, but the delete is queued and sent all the same. Were a
    // 404 treated as a failure, this change would stay at the head of the queue and block those
    // behind it.
    await engine.deleteOne("gone", "customer");
    expect(engine.getPendingOps("customer")).toEqual([]);
  });

  it("runs one flush per audience: later callers share it, and a change made meanwhile is sent by it", async () => {
    const { engine, fake } = setup();
    engine.ingest([entry({ id: "a" }), entry({ id: "b" })], "customer");
    // No answer is scripted, so the first call hangs until it is resolved by hand. The second mark
    // joins the running flush, which reads the queue again after each answer and so finds b
    // without a new flush.
    const first = engine.markRead("a", "customer");
    const second = engine.markRead("b", "customer");
    expect(fake.calls).toHaveLength(1);
    fake.next().resolve(undefined);
    await flushMicrotasks();
    expect(fake.calls).toHaveLength(2);
    fake.next().resolve(undefined);
    await Promise.all([first, second]);
    expect(engine.getPendingOps("customer")).toEqual([]);
  });

  it("sends nothing while offline or without a transport", async () => {
    const offline = setup({ online: false });
    offline.engine.ingest([entry({ id: "a" })], "customer");
    await offline.engine.markRead("a", "customer");
    expect(offline.fake.calls).toEqual([]);
    expect(offline.engine.getPendingOps("customer")).toHaveLength(1);

    const bare = setup({ withTransport: false });
    bare.engine.ingest([entry({ id: "a" })], "customer");
    await bare.engine.markRead("a", "customer");
    // With no transport the pull falls back to the local list, so the one entry comes back instead
    // of an error or an empty list.
    expect(await bare.engine.pullNotifications("customer")).toHaveLength(1);
  });

  it("starts a new flush for a change made after the previous one ended", async () => {
    const { engine, fake } = setup();
    fake.answerWith(() => undefined);
    engine.ingest([entry({ id: "a" }), entry({ id: "b" })], "customer");
    await engine.markRead("a", "customer");
    // The finished flush has to give up its place before its promise settles. Otherwise this call
    // would be handed the old, completed flush and b would stay in the queue.
    await engine.markRead("b", "customer");
    expect(fake.calls).toHaveLength(2);
    expect(engine.getPendingOps("customer")).toEqual([]);
  });
});

describe("generations and audience switches", () => {
  it("a manager flush whose answer lands after a switch to customer leaves the manager queue untouched", async () => {
    const { engine, fake } = setup();
    engine.setActiveAudience("manager");
    engine.ingest([entry({ id: "m1", audience: "manager" })], "manager");
    const flush = engine.markRead("m1", "manager");
    // A switch does not raise the generation; the manager's flush counts as outdated because the
    // manager is no longer active. It stops before removing the change, so the mark stays queued
    // although the call went out.
    engine.setActiveAudience("customer");
    fake.next().resolve(undefined);
    await flush;
    expect(engine.getPendingOps("manager")).toEqual([
      expect.objectContaining({ kind: "mark_read", ids: ["m1"] }),
    ]);
  });

  it("a pull whose answer lands after a wipe writes nothing and gives an empty list", async () => {
    const { engine, fake } = setup();
    engine.setActiveAudience("manager");
    const pull = engine.pullNotifications("manager");
    // The pull first waits for its flush of the empty queue. Without this step the wipe would come
    // before the list call, and there would be no late answer to test.
    await flushMicrotasks();
    // Raises the generation, which the pull compares after its answer. Without that check the
    // record would be merged into the wiped inbox and lastSeq would become 5.
    engine.wipeAudience("manager");
    fake.next().resolve({ items: [serverRecord({ audience: "manager", seq: 5 })], server_now: 1 });
    expect(await pull).toEqual([]);
    expect(engine.getSnapshot("manager")).toMatchObject({ items: [], lastSeq: 0 });
  });

  it("a manager pull while the customer is active sends nothing for the manager", async () => {
    const { engine, fake } = setup();
    // The customer is active from the start, so both the flush and the pull see the manager as not
    // current and stop before using the transport.
    expect(await engine.pullNotifications("manager")).toEqual([]);
    expect(fake.calls).toEqual([]);
  });

  it("drops the other audience's entries from a pulled page", async () => {
    const { engine, fake } = setup();
    fake.answerWith(() => ({
      items: [serverRecord({ audience: "manager" }), serverRecord({ audience: "customer" })],
      server_now: 1,
    }));
    const items = await engine.pullNotifications("customer");
    expect(items).toHaveLength(1);
    expect(engine.getNotifications("manager")).toEqual([]);
  });

  it("a failed pull gives the local items", async () => {
    const { engine, fake } = setup();
    engine.ingest([entry({ id: "a" })], "customer");
    fake.answerWith(() => {
      throw apiError(0, "NETWORK_ERROR");
    });
    expect((await engine.pullNotifications("customer")).map((i) => i.id)).toEqual(["a"]);
  });

  it("manager login wipes the manager inbox, makes it active and pulls it; logout goes back", async () => {
    const { engine, fake } = setup();
    fake.answerWith(() => ({ items: [], server_now: 1 }));
    engine.ingest([entry({ audience: "manager" })], "manager");
    const seen: string[] = [];
    // Records the active audience at each notification. The login notifies for the wipe while the
    // customer is still active, and again after the switch, so listeners learn of the manager
    // before the pull answers.
    engine.subscribe(() => seen.push(engine.getActiveAudience()));
    await engine.onAdminLogin();
    expect(engine.getActiveAudience()).toBe("manager");
    expect(engine.getNotifications("manager")).toEqual([]);
    // The list asks after 0 because the wipe removed the stored position along with the entries.
    expect(fake.calls).toEqual([{ op: "list", afterSeq: 0 }]);
    await engine.onAdminLogout();
    expect(engine.getActiveAudience()).toBe("customer");
    expect(seen).toContain("manager");
  });
});

describe("saving the inbox", () => {
  function withManualSave() {
    const storage = memoryStorage();
    const set = jest.spyOn(storage, "set");
    const saves: (() => void)[] = [];
    const engine = new NotificationSyncEngine({
      storage,
      transport: null,
      // Collects the save callbacks instead of running them, so a test decides when the write
      // happens, or whether it does.
      scheduleSave: (save) => void saves.push(save),
    });
    return { engine, storage, set, saves };
  }

  it("shows an arrival at once and stores a burst of them with one write", () => {
    const { engine, storage, set, saves } = withManualSave();
    const heard = jest.fn();
    engine.subscribe(heard);
    for (let i = 0; i < 5; i += 1) engine.ingest([entry()], "customer");
    expect(engine.getNotifications("customer")).toHaveLength(5);
    expect(heard).toHaveBeenCalledTimes(5);
    expect(set).not.toHaveBeenCalled();

    // The first arrival schedules a save and the next four find one due already. That single save
    // writes the latest state, which holds all five entries.
    expect(saves).toHaveLength(1);
    saves[0]!();
    const itemsKey = inboxStorageKeys.items("customer");
    // Counts writes to the items key alone, since one save also writes the queue and the two
    // sequence numbers under keys of their own.
    expect(set.mock.calls.filter(([key]) => key === itemsKey)).toHaveLength(1);
    // What a later start reads back is the whole burst.
    const later = new NotificationSyncEngine({ storage, transport: null });
    expect(later.getNotifications("customer")).toEqual(engine.getNotifications("customer"));
  });

  it("stores at once when asked, as before the app goes to the background", () => {
    const { engine, storage } = withManualSave();
    engine.ingest([entry({ id: "kept" })], "customer");
    engine.saveNow();
    expect(storage.getString(inboxStorageKeys.items("customer"))).toContain("kept");
  });

  it("saves on its own after the current task by default", async () => {
    const storage = memoryStorage();
    const engine = new NotificationSyncEngine({ storage, transport: null });
    engine.ingest([entry({ id: "soon" })], "customer");
    expect(storage.getString(inboxStorageKeys.items("customer"))).toBeUndefined();
    // The engine set its zero-delay timer first, so this one fires after it and the write is done
    // when the wait ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(storage.getString(inboxStorageKeys.items("customer"))).toContain("soon");
  });

  it("keeps a state made for the stand-in store out of the store opened after it", () => {
    const standIn = memoryStorage();
    const opened = memoryStorage();
    let current = standIn;
    const saves: (() => void)[] = [];
    const engine = new NotificationSyncEngine({
      storage: () => current,
      transport: null,
      scheduleSave: (save) => void saves.push(save),
    });
    engine.ingest([entry({ id: "early" })], "customer");
    opened.set(inboxStorageKeys.items("customer"), JSON.stringify([entry({ id: "stored" })]));
    // The held state remembers which store it came from, so the next read sees a different store
    // and parses that one afresh.
    current = opened;
    expect(engine.readAudienceState("customer").items.map((i) => i.id)).toEqual(["stored"]);
    saves.forEach((save) => save());
    expect(opened.getString(inboxStorageKeys.items("customer"))).toContain("stored");
    expect(standIn.getString(inboxStorageKeys.items("customer"))).toContain("early");
  });

  it("reads and parses the store once: arrivals, saves and changes after it read nothing", async () => {
    const storage = memoryStorage();
    const stored = [entry({ id: "stored", seq: 1 })];
    storage.set(inboxStorageKeys.items("customer"), JSON.stringify(stored));
    storage.set(inboxStorageKeys.lastSeq("customer"), "1");
    const parse = jest.spyOn(JSON, "parse");
    const read = jest.spyOn(storage, "getString");
    const engine = new NotificationSyncEngine({ storage, transport: null });
    expect(engine.getNotifications("customer").map((i) => i.id)).toEqual(["stored"]);
    const firstRead = { reads: read.mock.calls.length, parses: parse.mock.calls.length };
    expect(firstRead.reads).toBeGreaterThan(0);

    for (let i = 0; i < 5; i += 1) engine.ingest([entry()], "customer");
    // Lets the default save land between two arrivals, to show that the held state outlives the
    // save and is not read back from the store.
    await new Promise((resolve) => setTimeout(resolve, 0));
    engine.ingest([entry({ id: "after-save" })], "customer");
    await engine.markAllRead("customer");
    expect(read.mock.calls.length).toBe(firstRead.reads);
    expect(parse.mock.calls.length).toBe(firstRead.parses);
    // The spy sits on the global JSON object and would otherwise go on counting in later tests.
    parse.mockRestore();

    // What is held is what a restart reads back.
    engine.saveNow();
    const later = new NotificationSyncEngine({ storage, transport: null });
    expect(later.readAudienceState("customer")).toEqual(engine.readAudienceState("customer"));
    // One stored entry, five from the burst and one after the save make 7.
    expect(later.getNotifications("customer")).toHaveLength(7);
  });

  it("forgets the held state of a wiped audience only", () => {
    const { engine } = withManualSave();
    engine.ingest([entry({ audience: "manager" })], "manager");
    engine.ingest([entry({ id: "kept" })], "customer");
    // Saving first puts the manager entry in the store, so the wipe has to delete the stored keys
    // as well; clearing memory alone would let the next read bring it back.
    engine.saveNow();
    engine.wipeAudience("manager");
    expect(engine.getNotifications("manager")).toEqual([]);
    expect(engine.getNotifications("customer").map((i) => i.id)).toEqual(["kept"]);
  });

  it("a wipe is not undone by a save still due", () => {
    const { engine, storage, saves } = withManualSave();
    engine.ingest([entry({ audience: "manager" })], "manager");
    engine.wipeAudience("manager");
    // The callback was scheduled before the wipe and still runs, but the wipe also dropped the
    // unsaved state, so it finds nothing to write for the manager.
    saves.forEach((save) => save());
    expect(storage.getString(inboxStorageKeys.items("manager"))).toBeUndefined();
  });
});
