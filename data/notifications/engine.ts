import { ValidationError } from "../../contracts";
import type { Audience, Notification } from "../../contracts";
import type { NotificationTransport } from "../api";
import {
  createOpId,
  fromServerNotification,
  isSuppressedByPendingOps,
  parseStoredItems,
  parseStoredOps,
  parseStoredSeq,
  resolvePendingReadAt,
  sortNewestFirst,
} from "./rules";
import {
  inboxStorageKeys,
  MAX_NOTIFICATIONS_PER_AUDIENCE,
  NOTIFICATION_AUDIENCES,
  type InboxStorage,
  type LocalNotification,
  type NotificationAudienceState,
  type NotificationSnapshot,
  type PendingNotificationOp,
} from "./types";

export interface NotificationSyncEngineOptions {
  /** A store, or a function giving the store to use at each access. */
  storage?: InboxStorage | (() => InboxStorage);
  transport?: NotificationTransport | null;
  isOnline?: () => boolean;
  /** Device clock. */
  now?: () => number;
  /**
   * Runs the storage write of the latest inbox state after the current task; by default on
   * the next turn of the event loop.
   */
  scheduleSave?: (save: () => void) => void;
}

export interface IngestOptions {
  /**
   * Only a pulled server page may move `lastSeq`: an entry that arrives on its own
   * (socket, push) can be ahead of entries that were never pulled, and moving past it
   * would make the next pull skip them.
   */
  advanceLastSeq?: boolean;
  /** The entries are server records (pulled or from the socket), not pushes. */
  fromServer?: boolean;
}

type PerAudience<T> = Record<Audience, T>;

function createMemoryStorage(): InboxStorage {
  const map = new Map<string, string>();
  return {
    getString: (key) => map.get(key),
    set: (key, value) => void map.set(key, value),
    delete: (key) => void map.delete(key),
  };
}

function readJsonSafe(storage: InboxStorage, key: string): unknown {
  const text = storage.getString(key);
  if (text == null || text === "") return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function errorField(error: unknown, field: "status" | "code"): unknown {
  return typeof error === "object" && error !== null
    ? (error as Record<string, unknown>)[field]
    : undefined;
}

const isNotFound = (error: unknown) =>
  errorField(error, "status") === 404 || errorField(error, "code") === "NOT_FOUND";

/** A change the server can never accept: sending it again would only block the queue. */
const isRefusedByContract = (error: unknown) =>
  error instanceof ValidationError || errorField(error, "status") === 400;

export class NotificationSyncEngine {
  private transport: NotificationTransport | null;
  private activeAudience: Audience = "customer";
  private isOnlineFn: () => boolean;
  private readonly listeners = new Set<() => void>();
  private snapshotCache: PerAudience<NotificationSnapshot | null> = {
    customer: null,
    manager: null,
  };
  private flushing: PerAudience<Promise<void> | null> = { customer: null, manager: null };
  private audienceGeneration: PerAudience<number> = { customer: 0, manager: 0 };
  private readonly getStorage: () => InboxStorage;
  private readonly now: () => number;
  /**
   * The parsed state of each audience and the store it belongs to: what that store's keys hold,
   * or will once the save lands. The engine is the only writer of its keys, so a store is read
   * and parsed once per audience; a swap of the store or a wipe reads it again.
   */
  private held: PerAudience<{ state: NotificationAudienceState; store: InboxStorage } | null> = {
    customer: null,
    manager: null,
  };
  /** The state of each audience that is newer than its stored keys, until the save lands. */
  private unsaved: PerAudience<{ state: NotificationAudienceState; store: InboxStorage } | null> = {
    customer: null,
    manager: null,
  };
  private saveDue = false;
  private readonly scheduleSave: (save: () => void) => void;

  constructor(options: NotificationSyncEngineOptions = {}) {
    const { storage } = options;
    if (typeof storage === "function") this.getStorage = storage;
    else {
      const fixed = storage ?? createMemoryStorage();
      this.getStorage = () => fixed;
    }
    this.transport = options.transport ?? null;
    this.isOnlineFn = options.isOnline ?? (() => true);
    this.now = options.now ?? (() => Date.now());
    this.scheduleSave = options.scheduleSave ?? ((save) => void setTimeout(save, 0));
  }

  setTransport(transport: NotificationTransport | null): void {
    this.transport = transport;
  }

  setOnlineProvider(isOnline: () => boolean): void {
    this.isOnlineFn = isOnline;
  }

  getActiveAudience(): Audience {
    return this.activeAudience;
  }

  setActiveAudience(audience: Audience): void {
    if (audience === this.activeAudience) return;
    this.activeAudience = audience;
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  getSnapshot(audience: Audience = this.activeAudience): NotificationSnapshot {
    const cached = this.snapshotCache[audience];
    if (cached) return cached;
    const state = this.readAudienceState(audience);
    const snapshot: NotificationSnapshot = {
      audience,
      items: state.items,
      unreadCount: state.items.filter((item) => item.readAt == null).length,
      pendingCount: state.pendingOps.length,
      lastSeq: state.lastSeq,
    };
    this.snapshotCache[audience] = snapshot;
    return snapshot;
  }

  getNotifications(audience: Audience = this.activeAudience): LocalNotification[] {
    return this.getSnapshot(audience).items;
  }

  getUnreadCount(audience: Audience = this.activeAudience): number {
    return this.getSnapshot(audience).unreadCount;
  }

  getPendingOps(audience: Audience = this.activeAudience): PendingNotificationOp[] {
    return this.readAudienceState(audience).pendingOps;
  }

  readAudienceState(audience: Audience): NotificationAudienceState {
    const storage = this.getStorage();
    // A state kept for the stand-in store is not the encrypted store's once that has opened.
    const held = this.held[audience];
    if (held && held.store === storage) return held.state;
    const lastSeq = parseStoredSeq(storage.getString(inboxStorageKeys.lastSeq(audience)));
    const state: NotificationAudienceState = {
      items: parseStoredItems(readJsonSafe(storage, inboxStorageKeys.items(audience))),
      pendingOps: parseStoredOps(readJsonSafe(storage, inboxStorageKeys.pending(audience))),
      lastSeq,
      heardSeq: Math.max(
        lastSeq,
        parseStoredSeq(storage.getString(inboxStorageKeys.heardSeq(audience))),
      ),
    };
    this.held[audience] = { state, store: storage };
    return state;
  }

  /**
   * Takes the new state at once (every read sees it) and stores it after the current task:
   * the write of a whole inbox sits between a socket frame and the screen otherwise, and a
   * burst of arrivals costs one write instead of one each.
   */
  writeAudienceState(audience: Audience, state: NotificationAudienceState): void {
    const store = this.getStorage();
    this.held[audience] = { state, store };
    this.unsaved[audience] = { state, store };
    if (!this.saveDue) {
      this.saveDue = true;
      this.scheduleSave(() => this.saveNow());
    }
    this.notify();
  }

  /** Stores whatever is not stored yet; the app calls it before it goes to the background. */
  saveNow(): void {
    this.saveDue = false;
    for (const audience of NOTIFICATION_AUDIENCES) {
      const unsaved = this.unsaved[audience];
      if (!unsaved) continue;
      const { state, store: storage } = unsaved;
      try {
        storage.set(inboxStorageKeys.items(audience), JSON.stringify(state.items));
        storage.set(inboxStorageKeys.pending(audience), JSON.stringify(state.pendingOps));
        storage.set(inboxStorageKeys.lastSeq(audience), String(state.lastSeq));
        storage.set(
          inboxStorageKeys.heardSeq(audience),
          String(Math.max(state.lastSeq, state.heardSeq ?? 0)),
        );
        this.unsaved[audience] = null;
      } catch {
        // A store that refuses the write (full): the state stays in memory for this run and
        // the next change tries again.
      }
    }
  }

  ingest(
    entries: readonly LocalNotification[],
    audience?: Audience,
    options: IngestOptions = {},
  ): LocalNotification[] {
    const target = audience ?? this.activeAudience;
    if (entries.length === 0) return this.getNotifications(target);
    for (const group of NOTIFICATION_AUDIENCES) {
      if (audience !== undefined && group !== audience) continue;
      const arriving = entries.filter((entry) => entry.audience === group);
      if (arriving.length > 0) this.mergeInto(group, arriving, options);
    }
    return this.getNotifications(target);
  }

  ingestFromServer(
    records: readonly Notification[],
    audience?: Audience,
    options: IngestOptions = {},
  ): LocalNotification[] {
    return this.ingest(records.map(fromServerNotification), audience, {
      ...options,
      fromServer: true,
    });
  }

  private mergeInto(audience: Audience, arriving: LocalNotification[], options: IngestOptions) {
    const state = this.readAudienceState(audience);
    const items = [...state.items];
    let lastSeq = state.lastSeq;
    let heardSeq = state.heardSeq ?? lastSeq;
    for (const entry of arriving) {
      if (options.advanceLastSeq === true && entry.seq > lastSeq) lastSeq = entry.seq;
      if (options.fromServer === true && entry.seq > heardSeq) heardSeq = entry.seq;
      if (isSuppressedByPendingOps(entry, state.pendingOps)) continue;
      const readTime = resolvePendingReadAt(entry, state.pendingOps);
      let index = items.findIndex(
        (item) =>
          item.id === entry.id || (entry.dedupeKey !== "" && item.dedupeKey === entry.dedupeKey),
      );
      const old = index >= 0 ? items[index] : undefined;
      if (old) {
        const merged: LocalNotification = {
          ...old,
          ...entry,
          id: entry.seq > 0 || !old.id ? entry.id : old.id,
          seq: Math.max(old.seq, entry.seq),
          receivedAt: entry.receivedAt !== 0 ? entry.receivedAt : old.receivedAt,
          // A read entry never becomes unread again.
          readAt: old.readAt ?? readTime,
          dedupeKey: entry.dedupeKey !== "" ? entry.dedupeKey : old.dedupeKey,
        };
        items[index] = merged;
        // An arrival can match one entry by id and another by dedupe key; keeping both
        // would show the same notification twice.
        for (let j = items.length - 1; j >= 0; j -= 1) {
          const other = items[j];
          if (j === index || !other) continue;
          if (
            other.id === merged.id ||
            (merged.dedupeKey !== "" && other.dedupeKey === merged.dedupeKey)
          ) {
            items.splice(j, 1);
            if (j < index) index -= 1;
          }
        }
      } else {
        items.push({ ...entry, readAt: readTime });
      }
    }
    this.writeAudienceState(audience, {
      items: sortNewestFirst(items).slice(0, MAX_NOTIFICATIONS_PER_AUDIENCE),
      pendingOps: state.pendingOps,
      lastSeq,
      heardSeq: Math.max(heardSeq, lastSeq),
    });
  }

  markRead(id: string, audience: Audience = this.activeAudience, time = this.now()): Promise<void> {
    const state = this.readAudienceState(audience);
    const entry = state.items.find((item) => item.id === id);
    if (!entry || entry.readAt != null) return Promise.resolve();
    this.writeAudienceState(audience, {
      ...state,
      items: state.items.map((item) => (item.id === id ? { ...item, readAt: time } : item)),
      pendingOps: [
        ...state.pendingOps,
        { kind: "mark_read", ids: [id], opId: createOpId(time), createdAt: time },
      ],
    });
    return this.flushPendingOps(audience);
  }

  markAllRead(audience: Audience = this.activeAudience, time = this.now()): Promise<void> {
    const state = this.readAudienceState(audience);
    if (!state.items.some((item) => item.readAt == null)) return Promise.resolve();
    this.writeAudienceState(audience, {
      ...state,
      items: state.items.map((item) => (item.readAt == null ? { ...item, readAt: time } : item)),
      pendingOps: [
        ...state.pendingOps.filter((op) => op.kind !== "mark_read" && op.kind !== "mark_all_read"),
        { kind: "mark_all_read", opId: createOpId(time), createdAt: time },
      ],
    });
    return this.flushPendingOps(audience);
  }

  deleteOne(
    id: string,
    audience: Audience = this.activeAudience,
    time = this.now(),
  ): Promise<void> {
    const state = this.readAudienceState(audience);
    const pendingOps = state.pendingOps.filter(
      (op) => !(op.kind === "mark_read" && op.ids.length === 1 && op.ids[0] === id),
    );
    if (!pendingOps.some((op) => op.kind === "delete_one" && op.id === id)) {
      pendingOps.push({ kind: "delete_one", id, opId: createOpId(time), createdAt: time });
    }
    this.writeAudienceState(audience, {
      ...state,
      items: state.items.filter((item) => item.id !== id),
      pendingOps,
    });
    return this.flushPendingOps(audience);
  }

  clearAll(audience: Audience = this.activeAudience, time = this.now()): Promise<void> {
    const state = this.readAudienceState(audience);
    // The next pull still asks after the last pulled entry: a pushed entry may carry any
    // sequence number, and a wrong one would make every later pull ask past it. On the server
    // the clear covers every record heard of (pulled or from the socket) and names the other
    // entries shown now one by one.
    const upToSeq = state.lastSeq;
    const heardUpToSeq = Math.max(upToSeq, state.heardSeq ?? 0);
    const seenIds = state.items
      .filter((item) => !(item.seq > 0 && item.seq <= heardUpToSeq))
      .map((item) => item.id);
    // A delete still waiting is dropped with the rest of the queue: its entry is cleared too.
    for (const op of state.pendingOps) if (op.kind === "delete_one") seenIds.push(op.id);
    this.writeAudienceState(audience, {
      items: [],
      pendingOps: [
        {
          kind: "clear_all",
          upToSeq,
          heardUpToSeq,
          seenIds,
          opId: createOpId(time),
          createdAt: time,
        },
      ],
      lastSeq: upToSeq,
      heardSeq: heardUpToSeq,
    });
    return this.flushPendingOps(audience);
  }

  flushPendingOps(audience: Audience = this.activeAudience): Promise<void> {
    if (!this.transport || !this.isOnlineFn()) return Promise.resolve();
    const running = this.flushing[audience];
    if (running) return running;
    let flush: Promise<void> | undefined;
    let endedAtOnce = false;
    const release = () => {
      if (flush === undefined) endedAtOnce = true;
      else if (this.flushing[audience] === flush) this.flushing[audience] = null;
    };
    flush = this.runFlush(audience, release);
    if (!endedAtOnce) this.flushing[audience] = flush;
    return flush;
  }

  private isCurrent(audience: Audience, generation: number): boolean {
    return (
      this.audienceGeneration[audience] === generation &&
      (audience !== "manager" || this.activeAudience === "manager")
    );
  }

  private async runFlush(audience: Audience, release: () => void): Promise<void> {
    const generation = this.audienceGeneration[audience];
    try {
      while (this.transport && this.isOnlineFn()) {
        if (!this.isCurrent(audience, generation)) return;
        const op = this.readAudienceState(audience).pendingOps[0];
        if (!op) return;
        let arrived: readonly Notification[] = [];
        try {
          arrived = await this.send(this.transport, op, audience);
        } catch (error) {
          if (!this.isCurrent(audience, generation)) return;
          // An entry already gone on the server: deleting it or marking it read can
          // never succeed, and keeping the change would block the queue for good.
          const gone = (op.kind === "delete_one" || op.kind === "mark_read") && isNotFound(error);
          if (!gone && !isRefusedByContract(error)) return;
        }
        if (!this.isCurrent(audience, generation)) return;
        const state = this.readAudienceState(audience);
        this.writeAudienceState(audience, {
          ...state,
          pendingOps: state.pendingOps.filter((queued) => queued.opId !== op.opId),
        });
        // What came after a clear, now that the clear no longer hides it.
        if (arrived.length > 0) this.ingestFromServer(arrived, audience, { advanceLastSeq: true });
      }
    } finally {
      // Released before the promise settles, so a change made right after the last
      // check starts a flush of its own instead of joining one that is already done.
      release();
    }
  }

  /** Sends one queued change; a clear gives the entries that came after it. */
  private async send(
    transport: NotificationTransport,
    op: PendingNotificationOp,
    audience: Audience,
  ): Promise<readonly Notification[]> {
    switch (op.kind) {
      case "mark_read":
        await transport.markNotificationsRead({ ids: op.ids });
        return [];
      case "mark_all_read":
        await transport.markNotificationsRead({ all: true });
        return [];
      case "delete_one":
        await transport.deleteNotification(op.id);
        return [];
      case "clear_all":
        return this.sendClear(transport, op, audience);
    }
  }

  /**
   * The server's clear has no bound: sent as it stands after a while offline, it would also
   * delete what arrived meanwhile (a "your turn" never shown). So the inbox is read first; the
   * server's clear goes only when it holds nothing newer than what was cleared, and otherwise
   * the cleared entries are deleted one by one.
   */
  private async sendClear(
    transport: NotificationTransport,
    op: Extract<PendingNotificationOp, { kind: "clear_all" }>,
    audience: Audience,
  ): Promise<readonly Notification[]> {
    const seen = new Set(op.seenIds ?? []);
    const bound = Math.max(op.upToSeq, op.heardUpToSeq ?? 0);
    const { items } = await transport.listNotifications(0);
    const cleared = (record: Notification) =>
      record.audience === audience &&
      ((record.seq > 0 && record.seq <= bound) || seen.has(record.id));
    const newer = items.filter((record) => !cleared(record));
    if (newer.length === 0) {
      await transport.clearNotifications();
      return [];
    }
    for (const record of items) {
      if (!cleared(record)) continue;
      try {
        await transport.deleteNotification(record.id);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    }
    return newer.filter((record) => record.audience === audience);
  }

  async pullNotifications(audience: Audience = this.activeAudience): Promise<LocalNotification[]> {
    if (!this.transport || !this.isOnlineFn()) return this.getNotifications(audience);
    const generation = this.audienceGeneration[audience];
    await this.flushPendingOps(audience);
    if (!this.isCurrent(audience, generation)) return [];
    const transport = this.transport;
    if (!transport) return this.getNotifications(audience);
    let records: readonly Notification[];
    try {
      const answer = await transport.listNotifications(this.readAudienceState(audience).lastSeq);
      records = answer.items;
    } catch {
      return this.getNotifications(audience);
    }
    if (!this.isCurrent(audience, generation)) return [];
    return this.ingestFromServer(records, audience, { advanceLastSeq: true });
  }

  wipeAudience(audience: Audience): void {
    this.audienceGeneration[audience] += 1;
    // The running flush stops writing once it sees the new generation; later changes
    // must not wait on it.
    this.flushing[audience] = null;
    this.held[audience] = null;
    this.unsaved[audience] = null;
    const storage = this.getStorage();
    storage.delete(inboxStorageKeys.items(audience));
    storage.delete(inboxStorageKeys.pending(audience));
    storage.delete(inboxStorageKeys.lastSeq(audience));
    storage.delete(inboxStorageKeys.heardSeq(audience));
    this.notify();
  }

  async onAdminLogin(): Promise<void> {
    this.wipeAudience("manager");
    this.activeAudience = "manager";
    this.notify();
    await this.pullNotifications("manager");
  }

  async onAdminLogout(): Promise<void> {
    this.wipeAudience("manager");
    this.activeAudience = "customer";
    this.notify();
    await this.pullNotifications("customer");
  }

  private notify(): void {
    this.snapshotCache = { customer: null, manager: null };
    for (const listener of [...this.listeners]) listener();
  }
}
