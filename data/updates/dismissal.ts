import { getAppStorage, readJson, writeJson } from "../storage";
import type { KeyValueStorage } from "../storage";
import { OPTIONAL_DISMISS_DURATION_MS, UPDATE_DISMISSAL_KEY } from "./constants";

/** The optional version that the user put off, and when (device clock). */
export interface UpdateDismissal {
  readonly version: string;
  readonly dismissedAt: number;
}

/** Puts `version` off for a day, replacing any earlier record; a failed write is lost. */
export function dismissOptionalVersion(
  version: string,
  dismissedAt: number = Date.now(),
  storage?: KeyValueStorage,
): void {
  try {
    const record: UpdateDismissal = { version, dismissedAt };
    writeJson(storage ?? getAppStorage(), UPDATE_DISMISSAL_KEY, record);
  } catch {
    // Not remembering the dismissal only means the dialog may come back sooner.
  }
}

/**
 * True while exactly this version stands put off. A clock that now reads before the dismissal
 * counts as not dismissed, so a clock set back cannot hide an update for longer than a day.
 */
export function isOptionalVersionDismissed(
  version: string,
  now: number = Date.now(),
  storage?: KeyValueStorage,
): boolean {
  try {
    const record = readJson<unknown>(storage ?? getAppStorage(), UPDATE_DISMISSAL_KEY);
    if (typeof record !== "object" || record === null) return false;
    const { version: stored, dismissedAt } = record as Partial<Record<string, unknown>>;
    if (stored !== version) return false;
    if (typeof dismissedAt !== "number" || !Number.isFinite(dismissedAt)) return false;
    const elapsed = now - dismissedAt;
    return elapsed >= 0 && elapsed < OPTIONAL_DISMISS_DURATION_MS;
  } catch {
    return false;
  }
}
