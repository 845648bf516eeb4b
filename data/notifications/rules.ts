/*
 * Decides how arriving, shown and stored inbox entries are treated, without touching storage
 * itself. Server records are reshaped into local entries, and entries are put in display order.
 * The queue of pending ops is consulted so that a change made on the device still holds for an
 * entry that arrives afterwards. The parse functions rebuild entries, ops and sequence numbers
 * from untyped stored values, dropping or defaulting what does not fit. The op id counter is the
 * one piece of state kept here.
 */
import type { Audience, Notification } from "../../contracts";
import type { LocalNotification, PendingNotificationOp } from "./types";

export function fromServerNotification(record: Notification): LocalNotification {
  return {
    id: record.id,
    seq: record.seq,
    event: record.event,
    audience: record.audience,
    body: record.body,
    data: record.data,
    receivedAt: record.created_at,
    readAt: record.read_at,
    dedupeKey: record.dedupe_key,
  };
}

function compareNewestFirst(a: LocalNotification, b: LocalNotification): number {
  // A seq of 0 has no place in the server's order, so a pair containing one is ordered by time.
  // Seqs 7 and 9 give 2, which puts 9 first.
  if (a.seq > 0 && b.seq > 0 && a.seq !== b.seq) return b.seq - a.seq;
  if (a.receivedAt !== b.receivedAt) return b.receivedAt - a.receivedAt;
  return b.id.localeCompare(a.id);
}

/** Sorted copy: by seq when both have one, then by time, then by id, all falling. */
export function sortNewestFirst(items: readonly LocalNotification[]): LocalNotification[] {
  return [...items].sort(compareNewestFirst);
}

export function isSuppressedByPendingOps(
  entry: LocalNotification,
  ops: readonly PendingNotificationOp[],
): boolean {
  // One matching op is enough to hide the entry; read marks never hide anything.
  return ops.some((op) => {
    if (op.kind === "delete_one") return op.id === entry.id;
    if (op.kind === "clear_all") {
      // With upToSeq 40 and heardUpToSeq 45 the bound is 45, so seq 43 is hidden here. Seq 46 or 0
      // goes on to the id and time checks.
      const bound = Math.max(op.upToSeq, op.heardUpToSeq ?? 0);
      if (entry.seq > 0 && bound > 0 && entry.seq <= bound) return true;
      if (op.seenIds?.includes(entry.id)) return true;
      // Server and device clocks are compared as they are: a clear made "now" on the
      // device hides whatever the server stamped before it.
      return entry.receivedAt <= op.createdAt;
    }
    return false;
  });
}

/** The read time an arriving entry takes from read marks still waiting in the queue. */
export function resolvePendingReadAt(
  entry: LocalNotification,
  ops: readonly PendingNotificationOp[],
): number | null {
  let readAt = entry.readAt;
  for (const op of ops) {
    // A read time already set wins; otherwise the earliest matching op in queue order supplies it.
    // A mark_all_read made at 1000 covers an entry received at 1000 but not one at 1001.
    if (readAt != null) break;
    if (op.kind === "mark_read" && op.ids.includes(entry.id)) readAt = op.createdAt;
    else if (op.kind === "mark_all_read" && op.createdAt >= entry.receivedAt) readAt = op.createdAt;
  }
  return readAt;
}

let opCounter = 0;

export function createOpId(now: number): string {
  // Two ops made in the same millisecond still differ: op_5000_1, then op_5000_2. The counter
  // restarts with the process, so across restarts the time has to tell ids apart.
  opCounter += 1;
  return `op_${now}_${opCounter}`;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const isAudience = (value: unknown): value is Audience =>
  value === "customer" || value === "manager";

/**
 * NaN and infinities are refused because the sort subtracts these numbers.
 */
const isFiniteNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

/**
 * Entries as stored; a damaged entry is left out rather than letting one bad record
 * break sorting and merging for the whole inbox.
 */
export function parseStoredItems(raw: unknown): LocalNotification[] {
  if (!Array.isArray(raw)) return [];
  const items: LocalNotification[] = [];
  for (const value of raw) {
    if (!isRecord(value)) continue;
    const { id, seq, event, audience, body, data, receivedAt, readAt, dedupeKey } = value;
    // Identity, order and audience have no usable default, so the entry is dropped; the fields
    // below fall back to empty values or unread.
    if (typeof id !== "string" || !isFiniteNumber(seq) || !isFiniteNumber(receivedAt)) continue;
    if (!isAudience(audience)) continue;
    items.push({
      id,
      seq,
      event: typeof event === "string" ? event : "",
      audience,
      body: typeof body === "string" ? body : "",
      data: isRecord(data) ? data : {},
      receivedAt,
      readAt: isFiniteNumber(readAt) ? readAt : null,
      dedupeKey: typeof dedupeKey === "string" ? dedupeKey : "",
    });
  }
  return items;
}

export function parseStoredOps(raw: unknown): PendingNotificationOp[] {
  if (!Array.isArray(raw)) return [];
  const ops: PendingNotificationOp[] = [];
  for (const value of raw) {
    if (!isRecord(value)) continue;
    const { opId, createdAt, kind } = value;
    if (typeof opId !== "string" || !isFiniteNumber(createdAt)) continue;
    if (kind === "mark_read" && Array.isArray(value.ids)) {
      // Ids that are not strings are removed singly, so the op survives, possibly with an empty
      // list.
      const ids = value.ids.filter((id): id is string => typeof id === "string");
      ops.push({ kind, opId, createdAt, ids });
    } else if (kind === "mark_all_read") {
      ops.push({ kind, opId, createdAt });
    } else if (kind === "delete_one" && typeof value.id === "string") {
      ops.push({ kind, opId, createdAt, id: value.id });
    } else if (kind === "clear_all" && isFiniteNumber(value.upToSeq)) {
      const op: PendingNotificationOp = { kind, opId, createdAt, upToSeq: value.upToSeq };
      // The optional fields are set only when stored in a valid form; a clear without them falls
      // back on upToSeq and its time.
      if (isFiniteNumber(value.heardUpToSeq)) op.heardUpToSeq = value.heardUpToSeq;
      if (Array.isArray(value.seenIds)) {
        op.seenIds = value.seenIds.filter((id): id is string => typeof id === "string");
      }
      ops.push(op);
    }
  }
  return ops;
}

export function parseStoredSeq(raw: string | undefined): number {
  if (raw == null || raw.trim() === "") return 0;
  // "12" gives 12, while "abc" becomes NaN and so 0, the same as nothing stored.
  const value = Number(raw);
  return Number.isFinite(value) ? value : 0;
}
