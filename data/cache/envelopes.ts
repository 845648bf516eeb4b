import { STALE_SNAPSHOT_MS } from "../../contracts";
import { getCacheStorage, readJson, writeJson, type KeyValueStorage } from "../storage";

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

export function getCachedEnvelope<T = unknown>(
  name: string,
  store: KeyValueStorage = getCacheStorage(),
): Envelope<T> | null {
  const value = readJson(store, envelopeStoreKey(name));
  return isEnvelope(value) ? (value as Envelope<T>) : null;
}

export function setCachedEnvelope(
  name: string,
  envelope: Envelope,
  store: KeyValueStorage = getCacheStorage(),
): void {
  writeJson(store, envelopeStoreKey(name), envelope);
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
