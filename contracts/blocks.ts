import { z } from "zod";

import {
  MAX_SERVICE_IDS_PER_TURN,
  NAME_TOTAL_MAX,
  PUSH_TOKEN_REGEX,
  QUEUE_DAY_REGEX,
  UUID_REGEX,
} from "./constants";
import { ERROR_CODES } from "./errors";
import {
  codePointLength,
  hasControlChars,
  hasInvisibleChars,
  hasVisibleLetter,
  normalizeText,
  validateTwoPartName,
} from "./text";
import { isValidCalendarDate } from "./time";

// Building blocks shared by every wire schema. They stay inside the contract: callers
// see only the wrapped schemas.

/** A JSON number with no fractional part, within optional inclusive bounds. */
export function wholeNumber(min = -Infinity, max = Infinity) {
  // One predicate keeps the hot path to a single check per number (answers carry
  // hundreds); the message is only worked out for a refused value.
  return z.number().refine((n) => Number.isInteger(n) && n >= min && n <= max, {
    error: (issue) => {
      const n = issue.input as number;
      if (!Number.isInteger(n)) return "NOT_INTEGER";
      return n < min ? "TOO_SMALL" : "TOO_BIG";
    },
  });
}

export const integer = wholeNumber();
export const time = integer;
export const rev = wholeNumber(0);
export const count = wholeNumber(0);
export const positive = wholeNumber(1);
export const percent = wholeNumber(0, 100);

/**
 * Plain wire text bounded in UTF-16 code units as received (tokens). Written out because
 * the validator's own string bounds count code points.
 */
export function utf16Text(min: number, max: number) {
  return z.string().superRefine((text, ctx) => {
    if (text.length < min) ctx.addIssue({ code: "custom", message: "TOO_SHORT" });
    else if (text.length > max) ctx.addIssue({ code: "custom", message: "TOO_LONG" });
  });
}

export const uuid = z.string().regex(UUID_REGEX, "INVALID_UUID");

export const queueDay = z
  .string()
  .refine((text) => QUEUE_DAY_REGEX.test(text) && isValidCalendarDate(text), "INVALID_DATE");

/** `true` only, as in every answer's `ok`. */
export const okTrue = z.literal(true);

type Ctx = z.core.$RefinementCtx<string>;

function fail(ctx: Ctx, text: string, message: string): never {
  ctx.issues.push({ code: "custom", message, input: text });
  return z.NEVER;
}

function safeTextSteps(text: string, ctx: Ctx, min: number | undefined, max: number): string {
  // Forbidden characters are looked for before trimming, so trimming never saves a value.
  if (hasControlChars(text)) return fail(ctx, text, "CONTROL_CHARS_FORBIDDEN");
  const normalized = normalizeText(text);
  const length = codePointLength(normalized);
  if (min !== undefined && length < min) return fail(ctx, text, "TOO_SHORT");
  if (length > max) return fail(ctx, text, "TOO_LONG");
  return normalized;
}

/** Free text from a client: checked raw, then NFC and trimmed, then bounded in code points. */
export function safeText(min: number | undefined, max: number) {
  return z.string().transform((text, ctx) => safeTextSteps(text, ctx, min, max));
}

/**
 * A name people read (a barber's, a service's): safe text that also holds nothing invisible
 * and at least one letter, so two names that look alike are one name.
 */
export function visibleName(min: number, max: number) {
  return z.string().transform((text, ctx) => {
    const before = ctx.issues.length;
    const normalized = safeTextSteps(text, ctx, min, max);
    if (ctx.issues.length > before) return z.NEVER;
    if (hasInvisibleChars(normalized)) return fail(ctx, text, "INVISIBLE_CHARS_FORBIDDEN");
    if (!hasVisibleLetter(normalized)) return fail(ctx, text, "NO_LETTER");
    return normalized;
  });
}

/** Raw length bound of a customer name on the wire, before any normalisation. */
const CUSTOMER_NAME_RAW_MAX = NAME_TOTAL_MAX + 20;

export const customerName = z.string().transform((text, ctx) => {
  if (text.length > CUSTOMER_NAME_RAW_MAX) return fail(ctx, text, "TOO_LONG");
  const result = validateTwoPartName(text);
  if (!result.valid) return fail(ctx, text, "INVALID_TWO_PART_NAME");
  return result.normalized;
});

export const pushToken = z
  .string()
  .transform((text, ctx) => {
    const before = ctx.issues.length;
    const normalized = safeTextSteps(text, ctx, 10, 256);
    if (ctx.issues.length > before) return z.NEVER;
    if (!PUSH_TOKEN_REGEX.test(normalized)) return fail(ctx, text, "INVALID_PUSH_TOKEN");
    return normalized;
  })
  .nullable();

export const serviceIds = z.array(uuid).min(1).max(MAX_SERVICE_IDS_PER_TURN);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** A notification's `data`: any JSON object, kept as received (never copied or walked). */
export const freeMap = z.custom<Record<string, unknown>>(isPlainObject, "INVALID_MAP");

/** The error body's `fields`: text keys to text values. */
export const textMap = z.custom<Record<string, string>>(
  (value) => isPlainObject(value) && Object.values(value).every((v) => typeof v === "string"),
  "INVALID_MAP",
);

// Value sets, in the contract's order.
export const PLATFORMS = ["ios", "android"] as const;
export const BOOKING_STATUSES = ["open", "paused", "closed"] as const;
export const LATE_ACTIONS = ["move_to_end", "cancel"] as const;
export const NEAR_MODES = ["people", "minutes"] as const;
export const TURN_STATUSES = ["waiting", "called", "serving"] as const;
export const AUDIENCES = ["customer", "manager"] as const;
export const NOTIFICATION_EVENTS = [
  "C1",
  "C2",
  "C3",
  "C4",
  "C5",
  "C6",
  "C7",
  "C8",
  "C9",
  "M1",
  "M2",
  "M3",
  "M4",
  "M5",
  "M6",
  "L1",
  "L2",
  "L3",
] as const;
export const CHAIR_STATES = ["free", "serving", "called", "break"] as const;
export const BARBER_STATES = ["free", "called", "serving", "break", "absent"] as const;
export const CHANGE_SCOPES = ["queue", "services", "settings", "history"] as const;
export const STATS_PERIODS = ["day", "month", "year"] as const;
export const HISTORY_STATUSES = ["done", "cancelled"] as const;
export const HISTORY_ITEM_STATUSES = ["done", "cancelled", "no_show"] as const;
export const CANCEL_REASONS = ["customer", "late", "manager"] as const;

export const platform = z.enum(PLATFORMS);
export const bookingStatus = z.enum(BOOKING_STATUSES);
export const lateAction = z.enum(LATE_ACTIONS);
export const nearMode = z.enum(NEAR_MODES);
export const turnStatus = z.enum(TURN_STATUSES);
export const audience = z.enum(AUDIENCES);
export const notificationEvent = z.enum(NOTIFICATION_EVENTS);
export const chairState = z.enum(CHAIR_STATES);
export const barberState = z.enum(BARBER_STATES);
export const changeScope = z.enum(CHANGE_SCOPES);
export const statsPeriod = z.enum(STATS_PERIODS);
export const historyStatus = z.enum(HISTORY_STATUSES);
export const historyItemStatus = z.enum(HISTORY_ITEM_STATUSES);
export const cancelReason = z.enum(CANCEL_REASONS);
export const errorCode = z.enum(ERROR_CODES);

export type Platform = (typeof PLATFORMS)[number];
export type BookingStatus = (typeof BOOKING_STATUSES)[number];
export type LateAction = (typeof LATE_ACTIONS)[number];
export type NearMode = (typeof NEAR_MODES)[number];
export type TurnStatus = (typeof TURN_STATUSES)[number];
export type Audience = (typeof AUDIENCES)[number];
export type NotificationEvent = (typeof NOTIFICATION_EVENTS)[number];
export type ChairState = (typeof CHAIR_STATES)[number];
export type BarberState = (typeof BARBER_STATES)[number];
export type ChangeScope = (typeof CHANGE_SCOPES)[number];
export type StatsPeriod = (typeof STATS_PERIODS)[number];
export type HistoryStatus = (typeof HISTORY_STATUSES)[number];
export type HistoryItemStatus = (typeof HISTORY_ITEM_STATUSES)[number];
export type CancelReason = (typeof CANCEL_REASONS)[number];

// Records shared by more than one endpoint.
export const serviceRecord = z.strictObject({
  id: uuid,
  name_ar: z.string(),
  default_minutes: positive,
  expected_minutes: positive,
  sort_order: integer,
});

export const serviceRef = z.strictObject({ id: uuid, name_ar: z.string() });

export const turnRecord = z.strictObject({
  id: uuid,
  ticket_number: positive,
  queue_day: queueDay,
  customer_name: z.string(),
  status: turnStatus,
  expected_minutes: positive,
  created_at: time,
  services: z.array(serviceRef),
});

export const notificationRecord = z.strictObject({
  id: uuid,
  seq: positive,
  event: notificationEvent,
  audience,
  body: z.string(),
  data: freeMap,
  dedupe_key: z.string(),
  created_at: time,
  read_at: time.nullable(),
});
