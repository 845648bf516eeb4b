/*
 * Keeps one record of where the user is in the app and what was left half done, both in memory and
 * as JSON under a single storage key. An update merges a patch into the in-memory record, or else
 * the stored one, or else a fresh one, and writes it after a short delay that each new change
 * restarts. Restoring repairs damaged fields, then checks age and role. Immediate writes, flushing
 * and clearing cancel the waiting timer first, so no older write can follow them.
 */
import { getAppStorage, type KeyValueStorage } from "../storage";

export const NAVIGATION_STATE_KEY = "zavel:navigation_state_v1";
/** The most a saved record may be older than now to be restored. */
export const STATE_TTL_MS = 900_000;
/**
 * Counted from the last change, so a burst of changes ends in one write.
 */
export const NAVIGATION_WRITE_DELAY_MS = 300;

export type CustomerTab = "today" | "bookings";
export type BookingsSegment = "done" | "cancelled";

export type NavigationFormDraft = { customerName?: string };

export type NavigationState = {
  route: string;
  activeTab: CustomerTab;
  scrollPositions: Record<string, number>;
  selectedServiceIds: string[];
  drafts: Record<string, NavigationFormDraft>;
  bookingsSegment: BookingsSegment;
  bookingsSearchText: string;
  isManager: boolean;
  savedAt: number;
};

/**
 * A savedAt given here has no effect, because the update puts its own time over it.
 */
export type NavigationStatePatch = Partial<NavigationState>;

type StorageOption = { storage?: KeyValueStorage };
/**
 * debounceMs is ignored when immediate is set. nowMs stamps the record the update returns, but a
 * delayed write stamps it again with the real clock.
 */
export type UpdateNavigationOptions = StorageOption & {
  immediate?: boolean;
  debounceMs?: number;
  nowMs?: number;
};
export type LoadNavigationOptions = StorageOption & { isManager?: boolean; nowMs?: number };

/**
 * Once set, this takes precedence over storage. Changes replace the object and do not mutate it,
 * so records already handed out keep their values.
 */
let memoryRecord: NavigationState | null = null;
/**
 * Holds the one delayed write that may be waiting; null when there is none.
 */
let pendingWrite: ReturnType<typeof setTimeout> | null = null;

/**
 * typeof also gives "object" for null and for arrays, so both are ruled out by hand.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function freshRecord(isManager: boolean, nowMs: number): NavigationState {
  return {
    route: isManager ? "/(manager)/home" : "/(customer)/today",
    activeTab: "today",
    scrollPositions: {},
    selectedServiceIds: [],
    drafts: {},
    bookingsSegment: "done",
    bookingsSearchText: "",
    isManager,
    savedAt: nowMs,
  };
}

/**
 * Bad entries are dropped one by one and the rest kept: { a: "12", b: 40 } gives { b: 40 }.
 */
function coerceScrollPositions(value: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (!isPlainObject(value)) return out;
  for (const [key, y] of Object.entries(value)) {
    if (typeof y === "number" && Number.isFinite(y)) out[key] = y;
  }
  return out;
}

/**
 * A draft that is not an object is left out, while one whose name is not text stays as an empty
 * draft.
 */
function coerceDrafts(value: unknown): Record<string, NavigationFormDraft> {
  const out: Record<string, NavigationFormDraft> = {};
  if (!isPlainObject(value)) return out;
  for (const [form, draft] of Object.entries(value)) {
    if (!isPlainObject(draft)) continue;
    out[form] = typeof draft.customerName === "string" ? { customerName: draft.customerName } : {};
  }
  return out;
}

type StoredRecord = { record: NavigationState; rawSavedAt: unknown };

/**
 * Reads whatever is stored and gives it the record's shape; a damaged field falls back to its
 * fresh value so callers never meet a wrong type. The raw save time is kept apart for the age check.
 */
function readStored(storage: KeyValueStorage): StoredRecord | null {
  let raw: unknown;
  try {
    const text = storage.getString(NAVIGATION_STATE_KEY);
    if (!text) return null;
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isPlainObject(raw)) return null;
  // Only a literal true makes a manager. The role is settled first because it picks the default
  // route.
  const isManager = raw.isManager === true;
  // Only the route is taken from this base, so the time of 0 never reaches the result.
  const base = freshRecord(isManager, 0);
  const record: NavigationState = {
    route: typeof raw.route === "string" ? raw.route : base.route,
    activeTab: raw.activeTab === "bookings" ? "bookings" : "today",
    scrollPositions: coerceScrollPositions(raw.scrollPositions),
    selectedServiceIds: Array.isArray(raw.selectedServiceIds)
      ? raw.selectedServiceIds.filter((id): id is string => typeof id === "string")
      : [],
    drafts: coerceDrafts(raw.drafts),
    bookingsSegment: raw.bookingsSegment === "cancelled" ? "cancelled" : "done",
    bookingsSearchText: typeof raw.bookingsSearchText === "string" ? raw.bookingsSearchText : "",
    isManager,
    savedAt: typeof raw.savedAt === "number" ? raw.savedAt : Number.NaN,
  };
  return { record, rawSavedAt: raw.savedAt };
}

function writeRecord(storage: KeyValueStorage, record: NavigationState): void {
  try {
    storage.set(NAVIGATION_STATE_KEY, JSON.stringify(record));
  } catch {
    // A lost write only costs the restore of this screen; the next change writes again.
  }
}

function deleteStored(storage: KeyValueStorage): void {
  try {
    storage.delete(NAVIGATION_STATE_KEY);
  } catch {
    // Nothing to do: an unreadable record is treated as absent anyway.
  }
}

function cancelPendingWrite(): void {
  if (pendingWrite !== null) {
    clearTimeout(pendingWrite);
    pendingWrite = null;
  }
}

/** The in-memory record, without touching storage. */
export function getCurrentNavigationState(): NavigationState | null {
  return memoryRecord;
}

/**
 * Returns the stored record if it is within its life and fits the role asked for, and makes it the
 * in-memory one. An expired record is deleted and memory emptied; a role mismatch leaves both as
 * they were.
 */
export function loadRestorableNavigationState(
  options: LoadNavigationOptions = {},
): NavigationState | null {
  const storage = options.storage ?? getAppStorage();
  const now = options.nowMs ?? Date.now();
  const stored = readStored(storage);
  if (!stored) return null;
  const savedAt = stored.rawSavedAt;
  const age = typeof savedAt === "number" && Number.isFinite(savedAt) ? now - savedAt : Number.NaN;
  // The range is written as a negation so that NaN, which fails every comparison, is refused as
  // well. A negative age means a save time in the future.
  if (!(age >= 0 && age <= STATE_TTL_MS)) {
    deleteStored(storage);
    memoryRecord = null;
    return null;
  }
  // This follows the age check, so an expired record is deleted whatever its role. Leaving out
  // isManager skips the test.
  if (options.isManager !== undefined && options.isManager !== stored.record.isManager) {
    return null;
  }
  memoryRecord = stored.record;
  return stored.record;
}

export function updateNavigationState(
  patch: NavigationStatePatch,
  options: UpdateNavigationOptions = {},
): NavigationState {
  const storage = options.storage;
  const now = options.nowMs ?? Date.now();
  // Storage is read only while memory is empty, and the record's age is not checked here.
  const base =
    memoryRecord ??
    readStored(storage ?? getAppStorage())?.record ??
    freshRecord(patch.isManager === true, now);

  // A field given as undefined means "not part of this change", never "erase it".
  const given = Object.fromEntries(
    Object.entries(patch).filter(([, value]) => value !== undefined),
  ) as NavigationStatePatch;
  const next: NavigationState = { ...base, ...given, savedAt: now };
  // The spread above put the patch's map in place of the old one; this merges them by key, so { a:
  // 1, b: 2 } with { b: 5 } gives { a: 1, b: 5 }. Selected service ids get no such merge and are
  // replaced whole.
  if (given.scrollPositions) {
    next.scrollPositions = { ...base.scrollPositions, ...given.scrollPositions };
  }
  // Merging stops at the form name: a new draft for the same form replaces the old one entirely.
  if (given.drafts) next.drafts = { ...base.drafts, ...given.drafts };
  // Set before any write, so a change outlives a failed one.
  memoryRecord = next;

  cancelPendingWrite();
  if (options.immediate) {
    writeRecord(storage ?? getAppStorage(), next);
    return next;
  }
  // The callback saves what memory holds when it fires, stamped with that moment and not with the
  // time of the change.
  pendingWrite = setTimeout(() => {
    pendingWrite = null;
    if (!memoryRecord) return;
    memoryRecord = { ...memoryRecord, savedAt: Date.now() };
    writeRecord(storage ?? getAppStorage(), memoryRecord);
  }, options.debounceMs ?? NAVIGATION_WRITE_DELAY_MS);
  return next;
}

export function setScrollPosition(
  key: string,
  y: number,
  options: UpdateNavigationOptions = {},
): void {
  // Math.round rounds halves upward, as the restore expects; NaN and negatives pin to the top.
  const rounded = Math.round(y);
  // Infinity also becomes 0 through the finite check, and -0.4, which rounds to -0, ends as a
  // plain 0.
  const offset = Number.isFinite(rounded) && rounded > 0 ? rounded : 0;
  updateNavigationState({ scrollPositions: { [key]: offset } }, options);
}

/**
 * Does nothing when there is no record or no draft for the form. Otherwise the write is immediate
 * and takes along any other change still waiting for its timer.
 */
export function clearFormDraft(form: string, options: StorageOption = {}): void {
  const storage = options.storage ?? getAppStorage();
  const base = memoryRecord ?? readStored(storage)?.record ?? null;
  // Asking for an own property keeps a form name such as "toString" from matching something
  // inherited.
  if (!base || !Object.prototype.hasOwnProperty.call(base.drafts, form)) return;
  const drafts = { ...base.drafts };
  delete drafts[form];
  memoryRecord = { ...base, drafts, savedAt: Date.now() };
  cancelPendingWrite();
  writeRecord(storage, memoryRecord);
}

export function clearNavigationState(options: StorageOption = {}): void {
  // Timer and memory go before the stored key, so nothing is left that could write the old record
  // back.
  cancelPendingWrite();
  memoryRecord = null;
  deleteStored(options.storage ?? getAppStorage());
}

/** Writes the pending record at once; used when the app leaves the foreground. */
export function flushNavigationState(options: StorageOption & { nowMs?: number } = {}): void {
  cancelPendingWrite();
  if (!memoryRecord) return;
  // Runs even when no timer was waiting, and the new stamp makes the restore period count from
  // this moment.
  memoryRecord = { ...memoryRecord, savedAt: options.nowMs ?? Date.now() };
  writeRecord(options.storage ?? getAppStorage(), memoryRecord);
}

/** Forgets the in-memory record and any pending write; for tests that need a clean process. */
export function resetNavigationStateForTests(): void {
  cancelPendingWrite();
  memoryRecord = null;
}
