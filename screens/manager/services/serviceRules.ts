/*
 * Holds the pure rules for a service's name, minutes and learned duration. The add sheet and the
 * cards share the name and minutes checks, so both accept the same input. Only the cards use the
 * dirty test and the learned line.
 */
import {
  SERVICE_MINUTES_MAX,
  SERVICE_MINUTES_MIN,
  SERVICE_NAME_MAX,
  SERVICE_NAME_MIN,
  normalizeText,
  toWesternDigits,
  type AdminServiceStat,
} from "../../../contracts";
import type { TranslationKey, TranslationValues } from "../../../ui/i18n";
import { isValidEditorName } from "../barbers/barberRules";

/**
 * Enough for the largest allowed value, 240; it also leaves room for "030".
 */
export const MINUTES_FIELD_MAX_LENGTH = 3;

export function isValidServiceName(text: string): boolean {
  return isValidEditorName(text, SERVICE_NAME_MIN, SERVICE_NAME_MAX);
}

/** The minutes as a whole number in bounds, or null. */
export function parseServiceMinutes(text: string): number | null {
  const digits = toWesternDigits(text);
  // Turns away empty text, signs, points and letters before Number sees them, as Number would read
  // "1e2" as 100.
  if (!/^[0-9]+$/.test(digits)) return null;
  const value = Number(digits);
  // Both limits are allowed: "240" gives 240 and "241" gives null.
  if (!Number.isInteger(value) || value < SERVICE_MINUTES_MIN || value > SERVICE_MINUTES_MAX) {
    return null;
  }
  return value;
}

/** Minutes are compared as typed: "030" for 30 is an edit the manager made. */
export function isServiceDirty(
  name: string,
  minutes: string,
  service: Pick<AdminServiceStat, "name_ar" | "default_minutes">,
): boolean {
  return (
    normalizeText(name) !== normalizeText(service.name_ar) ||
    minutes !== String(service.default_minutes)
  );
}

export interface LearnedLine {
  key: TranslationKey;
  values?: TranslationValues;
}

export function learnedLine(
  service: Pick<AdminServiceStat, "learned_minutes" | "sample_count">,
): LearnedLine {
  // Both parts are needed for an average. Written as a negated test, it also sends a count that is
  // not a number to the fallback.
  if (service.learned_minutes === null || !(service.sample_count > 0)) {
    return { key: "manager.services.noSamples" };
  }
  return {
    key: "manager.services.learnedAverage",
    values: { minutes: service.learned_minutes, samples: service.sample_count },
  };
}
