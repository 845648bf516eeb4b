/*
 * Declares the shapes of the manager's requests, answers and query parameters as zod objects built
 * from the shared blocks and limits. Small records nest into larger ones: a turn sits in a chair,
 * and the chairs sit in the queue answer together with the settings. Every object built here is
 * strict, so a key it does not list fails the whole value, and a new field must be known to both
 * sides before it is sent. The plain zod objects stay private: `contractSchema` wraps them for
 * export, and the exported types are read from the same objects, so checks and types change
 * together. The constants are evaluated from top to bottom on load, so a shape must stand above
 * the ones that use it.
 */
import { z } from "zod";

import {
  BARBER_NAME_MAX,
  BARBER_NAME_MIN,
  BREAK_DURATIONS,
  GRACE_MINUTES_MAX,
  GRACE_MINUTES_MIN,
  HISTORY_DEFAULT_LIMIT,
  HISTORY_MAX_LIMIT,
  NEAR_MINUTES_MAX,
  NEAR_MINUTES_MIN,
  NEAR_PEOPLE_MAX,
  NEAR_PEOPLE_MIN,
  SEARCH_MAX_LENGTH,
  SERVICE_MINUTES_MAX,
  SERVICE_MINUTES_MIN,
  SERVICE_NAME_MAX,
  SERVICE_NAME_MIN,
} from "./constants";
import {
  barberState,
  bookingStatus,
  count,
  customerName,
  errorCode,
  historyStatus,
  integer,
  lateAction,
  nearMode,
  okTrue,
  percent,
  positive,
  queueDay,
  rev,
  safeText,
  serviceIds,
  serviceRecord,
  serviceRef,
  statsPeriod,
  textMap,
  time,
  utf16Text,
  uuid,
  visibleName,
  wholeNumber,
} from "./blocks";
import { contractSchema } from "./validation";

/**
 * Used in both the queue answer and the answer to a settings update, so a change here alters both.
 * The upper bound of `near_value` is the one for minutes: if NEAR_PEOPLE_MAX were raised above
 * NEAR_MINUTES_MAX, an update could pass its request check and then give settings that this shape
 * refuses.
 */
const shopSettings = z.strictObject({
  shop_name: z.string(),
  booking_status: bookingStatus,
  grace_minutes: wholeNumber(GRACE_MINUTES_MIN, GRACE_MINUTES_MAX),
  late_action: lateAction,
  near_mode: nearMode,
  // Either mode: only the update request narrows the range by mode.
  near_value: wholeNumber(1, NEAR_MINUTES_MAX),
});

/**
 * Only a called or serving turn fits in a chair. The nullable fields must still be present: null
 * passes, a missing key does not. The schema does not tie them to `status`, so a reader must
 * handle null in either state.
 */
const adminChairTurn = z.strictObject({
  id: uuid,
  ticket_number: positive,
  customer_name: z.string(),
  is_external: z.boolean(),
  status: z.enum(["called", "serving"]),
  services: z.array(serviceRef),
  expected_minutes: positive,
  remaining_minutes: count.nullable(),
  called_at: time.nullable(),
  grace_deadline: time.nullable(),
  started_at: time.nullable(),
  checked_in: z.boolean(),
  checked_in_at: time.nullable(),
});

/**
 * A chair with no turn carries `turn: null`, not a missing key. The three break fields are
 * nullable one by one, and nothing here links them to `state`.
 */
const adminChair = z.strictObject({
  barber_id: uuid,
  name: z.string(),
  is_working: z.boolean(),
  sort_order: integer,
  state: barberState,
  break_started_at: time.nullable(),
  break_minutes: integer.nullable(),
  break_until: time.nullable(),
  turn: adminChairTurn.nullable(),
});

/**
 * Has no `status` key, unlike a turn in a chair, and being strict it refuses one; the two turn
 * shapes are not interchangeable. `created_at` is the one time here that may not be null.
 */
const adminWaitingTurn = z.strictObject({
  id: uuid,
  ticket_number: positive,
  customer_name: z.string(),
  is_external: z.boolean(),
  services: z.array(serviceRef),
  expected_minutes: positive,
  wait_minutes: count.nullable(),
  est_start_at: time.nullable(),
  checked_in: z.boolean(),
  checked_in_at: time.nullable(),
  near_notified: z.boolean(),
  created_at: time,
});

/**
 * The answer passes or fails as a whole: one bad chair or waiting turn refuses all of it. Empty
 * lists pass, and neither the order of the items nor repeated ids are checked. `rev` is shorthand:
 * the imported block's name is also the key in the answer, so renaming the import would rename the
 * key.
 */
const adminQueue = z.strictObject({
  rev,
  server_now: time,
  booking_status: bookingStatus,
  no_barbers: z.boolean(),
  on_break: z.boolean(),
  finish_at: time.nullable(),
  finish_minutes: count,
  chairs: z.array(adminChair),
  waiting: z.array(adminWaitingTurn),
  settings: shopSettings,
});

/**
 * The same barber data as in a chair, but under `id` where the chair says `barber_id`.
 */
const barberRecord = z.strictObject({
  id: uuid,
  name: z.string(),
  is_working: z.boolean(),
  sort_order: integer,
});

/**
 * `learned_minutes` alone may be null; `default_minutes` and `expected_minutes` need a value even
 * then.
 */
const adminServiceStat = z.strictObject({
  id: uuid,
  name_ar: z.string(),
  default_minutes: positive,
  learned_minutes: positive.nullable(),
  expected_minutes: positive,
  sample_count: count,
  sort_order: integer,
});

/**
 * `count` is shorthand for a key of that name checked by the imported block. The shares are
 * checked one by one, and their sum is not.
 */
const serviceShare = z.strictObject({
  service_id: uuid,
  name_ar: z.string(),
  count,
  share_percent: percent,
});

const barberShare = z.strictObject({
  barber_id: uuid,
  name: z.string(),
  count,
  share_percent: percent,
});

const statsBucket = z.strictObject({ label: z.string(), count });

/**
 * The figures are checked separately: nothing compares `total` with `completed` and `cancelled`.
 * `ref_date` is required here although the query may leave it out, so the answer must name the day
 * it covers.
 */
const adminStats = z.strictObject({
  period: statsPeriod,
  ref_date: queueDay,
  total: count,
  completed: count,
  cancelled: count,
  avg_wait_minutes: count,
  avg_service_minutes: count,
  top_service: z.string().nullable(),
  service_distribution: z.array(serviceShare),
  by_barber: z.array(barberShare),
  buckets: z.array(statsBucket),
  server_now: time,
});

/**
 * Matches what `AppError.toPayload` builds: the code is required, and the other two keys are left
 * out when there is nothing to say. The HTTP status is not part of the body.
 */
const apiErrorBody = z.strictObject({
  error: errorCode,
  fields: textMap.optional(),
  locked_until: time.optional(),
});

// Manager login

const adminLoginStatus = z.strictObject({ available: z.boolean(), server_now: time });
const adminLoginRequest = z.strictObject({ code: safeText(1, 128) });
/**
 * One rule for the token in both the login and the logout answer. It is optional in both, so a
 * client must cope with an answer that has none.
 */
const managerToken = utf16Text(32, 256);
/**
 * `is_manager` is the literal true here and false in the logout answer, so neither answer can pass
 * for the other.
 */
const adminLoginResponse = z.strictObject({
  ok: okTrue,
  is_manager: z.literal(true),
  manager_since: time,
  token: managerToken.optional(),
  server_now: time,
});
const adminLogoutResponse = z.strictObject({
  ok: okTrue,
  is_manager: z.literal(false),
  token: managerToken.optional(),
  server_now: time,
});

// Queue actions

const adminChairActionResponse = z.strictObject({
  ok: okTrue,
  turn_id: uuid,
  barber_id: uuid,
  // The one duration that may be fractional or negative: a measured time, not a setting.
  actual_minutes: z.number().optional(),
  rev,
  server_now: time,
});

/**
 * The annotation widens the element type to number. On a list of literal types, `includes` would
 * not accept an arbitrary number.
 */
const breakDurations: readonly number[] = BREAK_DURATIONS;
/**
 * Membership is tested, not a range: a number lying between two listed durations is refused. The
 * refinement runs only once the value is known to be a number.
 */
const adminStartBreakRequest = z.strictObject({
  minutes: z.number().refine((n) => breakDurations.includes(n), "INVALID_BREAK_DURATION"),
});

/**
 * `break_until` may not be null here, although it may be in a chair.
 */
const adminBreakStartResponse = z.strictObject({
  ok: okTrue,
  barber_id: uuid,
  break_until: time,
  shop_on_break: z.boolean(),
  rev,
  server_now: time,
});

const adminBreakEndResponse = z.strictObject({
  ok: okTrue,
  barber_id: uuid,
  rev,
  server_now: time,
});

/**
 * Carries the wanted state, not a toggle, so a repeated request asks for the same thing. The body
 * takes no barber id; a strict object would refuse one.
 */
const adminSetBarberWorkingRequest = z.strictObject({ working: z.boolean() });
const adminBarberWorkingResponse = z.strictObject({
  ok: okTrue,
  barber_id: uuid,
  is_working: z.boolean(),
  rev,
  server_now: time,
});

/**
 * Names only the turn. The chair action's answer also needs `barber_id`, so the two are not
 * interchangeable.
 */
const adminTurnActionResponse = z.strictObject({
  ok: okTrue,
  turn_id: uuid,
  rev,
  server_now: time,
});

const adminSetBookingStatusRequest = z.strictObject({ booking_status: bookingStatus });
const adminBookingStatusResponse = z.strictObject({
  ok: okTrue,
  booking_status: bookingStatus,
  rev,
  server_now: time,
});

/**
 * Both field rules come whole from the shared blocks, so a change there applies here too.
 */
const adminCreateWalkinRequest = z.strictObject({
  service_ids: serviceIds,
  customer_name: customerName,
});

// Barbers, services, settings

const adminUpsertBarberRequest = z.strictObject({
  id: uuid.optional(),
  name: visibleName(BARBER_NAME_MIN, BARBER_NAME_MAX),
});
/**
 * Returns the whole record, while the delete answer below returns only the id.
 */
const adminUpsertBarberResponse = z.strictObject({ barber: barberRecord, rev, server_now: time });
const adminDeleteBarberResponse = z.strictObject({
  ok: okTrue,
  barber_id: uuid,
  rev,
  server_now: time,
});

/**
 * The same body is accepted with or without an `id`; the name and the minutes are checked alike in
 * both cases.
 */
const adminUpsertServiceRequest = z.strictObject({
  id: uuid.optional(),
  name_ar: visibleName(SERVICE_NAME_MIN, SERVICE_NAME_MAX),
  default_minutes: wholeNumber(SERVICE_MINUTES_MIN, SERVICE_MINUTES_MAX),
});
const adminUpsertServiceResponse = z.strictObject({
  service: serviceRecord,
  rev,
  server_now: time,
});
const adminDeleteServiceResponse = z.strictObject({
  ok: okTrue,
  service_id: uuid,
  rev,
  server_now: time,
});

/**
 * `near_value` has no bounds of its own here because they depend on `near_mode`, a sibling field
 * that only a check on the whole object can see. The refinement adds the range for the chosen
 * mode.
 */
const adminUpdateSettingsRequest = z
  .strictObject({
    grace_minutes: wholeNumber(GRACE_MINUTES_MIN, GRACE_MINUTES_MAX),
    late_action: lateAction,
    near_mode: nearMode,
    near_value: wholeNumber(),
  })
  .superRefine((body, ctx) => {
    // Runs beside field problems too, so it must not trust the fields' types.
    const value: unknown = body.near_value;
    // Anything but an integer is left to the field's own rule, so one bad value is not reported
    // twice. `Number.isInteger` is also false for NaN and the infinities.
    if (typeof value !== "number" || !Number.isInteger(value)) return;
    // An unknown mode gets endless bounds, so the only complaint is the one about `near_mode`
    // itself.
    const [min, max] =
      body.near_mode === "people"
        ? [NEAR_PEOPLE_MIN, NEAR_PEOPLE_MAX]
        : body.near_mode === "minutes"
          ? [NEAR_MINUTES_MIN, NEAR_MINUTES_MAX]
          : [-Infinity, Infinity];
    // Both ends are allowed: with "people", NEAR_PEOPLE_MAX passes and NEAR_PEOPLE_MAX + 1 gets
    // the issue.
    if (value < min || value > max) {
      // The path ties the issue to the field; without it the issue would belong to the body as a
      // whole.
      ctx.addIssue({ code: "custom", message: "INVALID_NEAR_VALUE", path: ["near_value"] });
    }
  });
/**
 * Gives back the full settings, including `shop_name` and `booking_status`, which the update
 * request cannot carry.
 */
const adminUpdateSettingsResponse = z.strictObject({
  settings: shopSettings,
  rev,
  server_now: time,
});

const adminServiceStatList = z.strictObject({
  services: z.array(adminServiceStat),
  server_now: time,
});

// Query parameters arrive as text. A converted parameter reads as a decimal numeral
// (blank text reads as 0) and must then be a whole number within its bounds.
function converted(min: number, max?: number) {
  // Only text is converted; any other value goes on to the number rule unchanged. "25" becomes 25,
  // "1e2" becomes 100, and "abc" becomes NaN, which is no whole number and is refused.
  return z.preprocess(
    (value) => (typeof value === "string" ? Number(value) : value),
    wholeNumber(min, max),
  );
}

/**
 * A default stands in only for an absent parameter. A blank `limit` is not absent: it becomes 0,
 * falls below the minimum of 1 and is refused. The two `before_` keys are optional separately, so
 * a reader may receive one without the other.
 */
const historyQuery = z.strictObject({
  status: historyStatus.default("done"),
  search: safeText(undefined, SEARCH_MAX_LENGTH).optional(),
  limit: converted(1, HISTORY_MAX_LIMIT).default(HISTORY_DEFAULT_LIMIT),
  before_created_at: converted(1).optional(),
  before_id: uuid.optional(),
});

/**
 * With the default, the parsed `after_seq` is always a number, and a blank parameter gives the
 * same 0 as an absent one.
 */
const listNotificationsQuery = z.strictObject({
  after_seq: converted(0).default(0),
});

/**
 * Only `period` has a default. An absent `ref_date` stays undefined, so the reader has to choose
 * the day.
 */
const adminStatsQuery = z.strictObject({
  period: statsPeriod.default("day"),
  ref_date: queueDay.optional(),
});

/**
 * From here on the shapes are wrapped for use outside this module. A shape used only as a part,
 * such as a chair or a share, gets a type below but no wrapped schema.
 */
export const adminLoginStatusResponseSchema = contractSchema(adminLoginStatus);
export const adminLoginRequestSchema = contractSchema(adminLoginRequest);
export const adminLoginResponseSchema = contractSchema(adminLoginResponse);
export const adminLogoutResponseSchema = contractSchema(adminLogoutResponse);
export const adminQueueResponseSchema = contractSchema(adminQueue);
export const adminStartBreakRequestSchema = contractSchema(adminStartBreakRequest);
export const adminSetBarberWorkingRequestSchema = contractSchema(adminSetBarberWorkingRequest);
export const adminSetBookingStatusRequestSchema = contractSchema(adminSetBookingStatusRequest);
export const adminCreateWalkinRequestSchema = contractSchema(adminCreateWalkinRequest);
export const adminUpsertBarberRequestSchema = contractSchema(adminUpsertBarberRequest);
export const adminUpsertServiceRequestSchema = contractSchema(adminUpsertServiceRequest);
export const adminUpdateSettingsRequestSchema = contractSchema(adminUpdateSettingsRequest);
export const adminStatsQuerySchema = contractSchema(adminStatsQuery);
export const adminStatsResponseSchema = contractSchema(adminStats);
export const adminServiceStatsResponseSchema = contractSchema(adminServiceStatList);
export const adminChairActionResponseSchema = contractSchema(adminChairActionResponse);
export const adminBreakStartResponseSchema = contractSchema(adminBreakStartResponse);
export const adminBreakEndResponseSchema = contractSchema(adminBreakEndResponse);
export const adminBarberWorkingResponseSchema = contractSchema(adminBarberWorkingResponse);
export const adminTurnActionResponseSchema = contractSchema(adminTurnActionResponse);
export const adminBookingStatusResponseSchema = contractSchema(adminBookingStatusResponse);
export const adminUpsertBarberResponseSchema = contractSchema(adminUpsertBarberResponse);
export const adminDeleteBarberResponseSchema = contractSchema(adminDeleteBarberResponse);
export const adminUpsertServiceResponseSchema = contractSchema(adminUpsertServiceResponse);
export const adminDeleteServiceResponseSchema = contractSchema(adminDeleteServiceResponse);
export const adminUpdateSettingsResponseSchema = contractSchema(adminUpdateSettingsResponse);
export const apiErrorResponseSchema = contractSchema(apiErrorBody);
export const historyQuerySchema = contractSchema(historyQuery);
export const listNotificationsQuerySchema = contractSchema(listNotificationsQuery);

/**
 * `z.output` gives the type after parsing, with defaults filled in and text converted.
 */
export type ShopSettings = z.output<typeof shopSettings>;
export type AdminChairTurn = z.output<typeof adminChairTurn>;
export type AdminChair = z.output<typeof adminChair>;
export type AdminWaitingTurn = z.output<typeof adminWaitingTurn>;
export type AdminQueue = z.output<typeof adminQueue>;
export type BarberRecord = z.output<typeof barberRecord>;
export type AdminServiceStat = z.output<typeof adminServiceStat>;
export type ServiceShare = z.output<typeof serviceShare>;
export type BarberShare = z.output<typeof barberShare>;
export type StatsBucket = z.output<typeof statsBucket>;
export type AdminStats = z.output<typeof adminStats>;
export type ApiErrorBody = z.output<typeof apiErrorBody>;
export type AdminLoginStatus = z.output<typeof adminLoginStatus>;
export type AdminLoginRequest = z.output<typeof adminLoginRequest>;
export type AdminLoginResponse = z.output<typeof adminLoginResponse>;
export type AdminLogoutResponse = z.output<typeof adminLogoutResponse>;
export type AdminChairActionResponse = z.output<typeof adminChairActionResponse>;
export type AdminStartBreakRequest = z.output<typeof adminStartBreakRequest>;
export type AdminBreakStartResponse = z.output<typeof adminBreakStartResponse>;
export type AdminBreakEndResponse = z.output<typeof adminBreakEndResponse>;
export type AdminSetBarberWorkingRequest = z.output<typeof adminSetBarberWorkingRequest>;
export type AdminBarberWorkingResponse = z.output<typeof adminBarberWorkingResponse>;
export type AdminTurnActionResponse = z.output<typeof adminTurnActionResponse>;
export type AdminSetBookingStatusRequest = z.output<typeof adminSetBookingStatusRequest>;
export type AdminBookingStatusResponse = z.output<typeof adminBookingStatusResponse>;
export type AdminCreateWalkinRequest = z.output<typeof adminCreateWalkinRequest>;
export type AdminUpsertBarberRequest = z.output<typeof adminUpsertBarberRequest>;
export type AdminUpsertBarberResponse = z.output<typeof adminUpsertBarberResponse>;
export type AdminDeleteBarberResponse = z.output<typeof adminDeleteBarberResponse>;
export type AdminUpsertServiceRequest = z.output<typeof adminUpsertServiceRequest>;
export type AdminUpsertServiceResponse = z.output<typeof adminUpsertServiceResponse>;
export type AdminDeleteServiceResponse = z.output<typeof adminDeleteServiceResponse>;
export type AdminUpdateSettingsRequest = z.output<typeof adminUpdateSettingsRequest>;
export type AdminUpdateSettingsResponse = z.output<typeof adminUpdateSettingsResponse>;
export type AdminServiceStatList = z.output<typeof adminServiceStatList>;
/**
 * `status` and `limit` are not optional in this type, because their defaults have been applied,
 * and `limit` is a number although it may arrive as text.
 */
export type HistoryQuery = z.output<typeof historyQuery>;
export type ListNotificationsQuery = z.output<typeof listNotificationsQuery>;
export type AdminStatsQuery = z.output<typeof adminStatsQuery>;
