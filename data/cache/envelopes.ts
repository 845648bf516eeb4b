import { STALE_SNAPSHOT_MS } from "../../contracts";
import { getCacheStorage, type KeyValueStorage } from "../storage";

/** A stored revision-tracked read: its answer, its `rev` and when the server last confirmed it. */
export interface Envelope<T = unknown> {
  data: T;
  rev: number;
  /** Device time of the last server contact for this read (a fresh or an unchanged answer). */
  savedAt: number;
}

export const envelopeKeys = {
  services: "services",
  queueSnapshot: "queue:snapshot",
  adminQueue: "admin:queue",
} as const;

export type EnvelopeName = (typeof envelopeKeys)[keyof typeof envelopeKeys];

export const ENVELOPE_KEY_PREFIX = "zavel:envelope:";
/** Store keys of the manager's envelopes begin with this. */
export const ADMIN_ENVELOPE_KEY_PREFIX = "zavel:envelope:admin:";
export const LAST_KNOWN_REV_KEY = "zavel:last_known_rev_v1";

/** Accepts a bare name ("admin:queue") or its full store key. */
export function envelopeStoreKey(name: string): string {
  return name.startsWith(ENVELOPE_KEY_PREFIX) ? name : ENVELOPE_KEY_PREFIX + name;
}

export function isManagerEnvelope(name: string): boolean {
  return envelopeStoreKey(name).startsWith(ADMIN_ENVELOPE_KEY_PREFIX);
}

function isEnvelope(value: unknown): value is Envelope {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  return (
    "data" in record &&
    typeof record.rev === "number" &&
    Number.isFinite(record.rev) &&
    record.rev >= 0 &&
    typeof record.savedAt === "number" &&
    Number.isFinite(record.savedAt)
  );
}

/**
 * The last text read under each envelope key of a store, with the envelope it gave. Screens ask
 * for `savedAt` on every render and the client for `rev` before every read; the manager queue is
 * tens of kilobytes, so the same text is not parsed again. The text itself is read each time, so
 * whoever wrote or removed the key, the answer follows the store.
 */
const lastReads = new WeakMap<
  KeyValueStorage,
  Map<string, { text: string; envelope: Envelope | null }>
>();

export function getCachedEnvelope<T = unknown>(
  name: string,
  store: KeyValueStorage = getCacheStorage(),
): Envelope<T> | null {
  const key = envelopeStoreKey(name);
  let text: string | undefined;
  try {
    text = store.getString(key);
  } catch {
    return null;
  }
  if (text === undefined || text === null || text === "") return null;
  let byKey = lastReads.get(store);
  const last = byKey?.get(key);
  if (last && last.text === text) return last.envelope as Envelope<T> | null;
  let value: unknown = null;
  try {
    value = JSON.parse(text);
  } catch {
    value = null;
  }
  const envelope = isEnvelope(value) ? value : null;
  if (!byKey) {
    byKey = new Map();
    lastReads.set(store, byKey);
  }
  byKey.set(key, { text, envelope });
  return envelope as Envelope<T> | null;
}

export function setCachedEnvelope(
  name: string,
  envelope: Envelope,
  store: KeyValueStorage = getCacheStorage(),
): void {
  const key = envelopeStoreKey(name);
  const text = JSON.stringify(envelope);
  store.set(key, text);
  // The next read of this text gives back this very envelope, so whoever checked its data
  // (the client, before it wrote it) need not check it again.
  let byKey = lastReads.get(store);
  if (!byKey) {
    byKey = new Map();
    lastReads.set(store, byKey);
  }
  byKey.set(key, { text, envelope });
}

export function getLastKnownRev(store: KeyValueStorage = getCacheStorage()): number | null {
  const text = store.getString(LAST_KNOWN_REV_KEY);
  if (text === undefined || text.trim() === "") return null;
  const value = Number(text);
  return Number.isFinite(value) && value >= 0 ? value : null;
}

export function setLastKnownRev(rev: unknown, store: KeyValueStorage = getCacheStorage()): void {
  if (typeof rev !== "number" || !Number.isFinite(rev) || rev < 0) return;
  store.set(LAST_KNOWN_REV_KEY, String(Math.floor(rev)));
}

/** More than a day since the server last confirmed the data (or no time known at all). */
export function isSnapshotStale(savedAt: unknown, now: number = Date.now()): boolean {
  if (typeof savedAt !== "number" || !Number.isFinite(savedAt)) return true;
  return now - savedAt > STALE_SNAPSHOT_MS;
}
