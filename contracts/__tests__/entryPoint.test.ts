/*
 * Pins down what the contract's entry point exports, by name, shape and value. The module is
 * imported as one namespace object and read through string keys, so the tables below drive
 * parameterised tests with one case per row. Schemas are checked for their two methods, functions
 * only for being there, constants for their exact value, and patterns by sample texts. The tests
 * share no changing state of their own, so adding an export to the check means adding a row.
 */
import * as contract from "../index";

// Other layers take every contract name from the one entry point; losing one there breaks
// them at build time, but a renamed schema would only show up at run time.
const SCHEMAS = [
  "uuidSchema",
  "registerDeviceRequestSchema",
  "registerDeviceResponseSchema",
  "setPushTokenRequestSchema",
  "setPushTokenResponseSchema",
  "setNotificationsEnabledRequestSchema",
  "setNotificationsEnabledResponseSchema",
  "getServicesResponseSchema",
  "queueSnapshotResponseSchema",
  "createTurnRequestSchema",
  "createTurnResponseSchema",
  "cancelMyTurnResponseSchema",
  "checkInResponseSchema",
  "getMyHistoryResponseSchema",
  "getMyStatsResponseSchema",
  "listNotificationsResponseSchema",
  "markNotificationsReadRequestSchema",
  "markNotificationsReadResponseSchema",
  "deleteNotificationResponseSchema",
  "clearNotificationsResponseSchema",
  "adminLoginStatusResponseSchema",
  "adminLoginRequestSchema",
  "adminLoginResponseSchema",
  "adminLogoutResponseSchema",
  "adminQueueResponseSchema",
  "adminStartBreakRequestSchema",
  "adminSetBarberWorkingRequestSchema",
  "adminSetBookingStatusRequestSchema",
  "adminCreateWalkinRequestSchema",
  "adminUpsertBarberRequestSchema",
  "adminUpsertServiceRequestSchema",
  "adminUpdateSettingsRequestSchema",
  "adminStatsQuerySchema",
  "adminStatsResponseSchema",
  "adminServiceStatsResponseSchema",
  "adminChairActionResponseSchema",
  "adminBreakStartResponseSchema",
  "adminBreakEndResponseSchema",
  "adminBarberWorkingResponseSchema",
  "adminTurnActionResponseSchema",
  "adminBookingStatusResponseSchema",
  "adminUpsertBarberResponseSchema",
  "adminDeleteBarberResponseSchema",
  "adminUpsertServiceResponseSchema",
  "adminDeleteServiceResponseSchema",
  "adminUpdateSettingsResponseSchema",
  "apiErrorResponseSchema",
  "historyQuerySchema",
  "listNotificationsQuerySchema",
  "wsServerMessageSchema",
  "wsClientMessageSchema",
];

/**
 * Only presence is checked for these, so a changed result would not show here.
 */
const FUNCTIONS = [
  "cairoParts",
  "cairoToday",
  "cairoDateOffset",
  "cairoWallTimeToUtcMs",
  "nextCairoExpiryMs",
  "formatCairoDate",
  "parseSearchDateToQueueDay",
  "isValidCalendarDate",
  "formatArabicDuration",
  "toWesternDigits",
  "hasControlChars",
  "normalizeText",
  "validateTwoPartName",
  "firstName",
];

/**
 * The cast goes through unknown to allow lookup by any string. A name that is gone then reads as
 * undefined and fails its own row at run time, instead of stopping the whole file at compile time.
 */
const exported = contract as unknown as Record<string, unknown>;

describe("the contract's entry point", () => {
  it.each(SCHEMAS)("offers %s with exactly the two checks", (name) => {
    const schema = exported[name] as Record<string, unknown>;
    // The keys are sorted because only the set matters. An extra method fails as surely as a lost
    // one, which keeps the underlying validator's own methods from becoming part of what other
    // layers can call.
    expect(Object.keys(schema).sort()).toEqual(["parse", "safeParse"]);
    expect(typeof schema.parse).toBe("function");
    expect(typeof schema.safeParse).toBe("function");
  });

  it.each(FUNCTIONS)("offers the rule %s", (name) => {
    expect(typeof exported[name]).toBe("function");
  });

  // Names ending in _MS hold milliseconds: 900_000 is 15 minutes, 86_400_000 one day (24 * 60 * 60
  // * 1000), 172_800_000 two days, 2_592_000_000 thirty days and 7_776_000_000 ninety. Changing a
  // constant on purpose means changing its row too.
  it.each([
    ["MAX_BARBERS", 6],
    ["GRACE_MINUTES_DEFAULT", 10],
    ["NEAR_MINUTES_MAX", 60],
    ["NAME_TOTAL_MAX", 60],
    ["SEARCH_MAX_LENGTH", 40],
    ["MAX_NOTIFICATIONS_PER_AUDIENCE", 200],
    ["SHOP_TIMEZONE", "Africa/Cairo"],
    ["SPLASH_MIN_MS", 2000],
    ["STALE_SNAPSHOT_MS", 86_400_000],
    ["CACHE_SCHEMA_VERSION", 1],
    ["EXPIRY_HOUR", 4],
    ["MANAGER_SESSION_TTL_MS", 2_592_000_000],
    ["MAX_WS_FRAME_BYTES", 2048],
    ["SCHEMA_VERSION", 4],
    ["GRACE_MINUTES_MIN", 3],
    ["GRACE_MINUTES_MAX", 30],
    ["NEAR_PEOPLE_MIN", 1],
    ["NEAR_PEOPLE_MAX", 5],
    ["NEAR_PEOPLE_DEFAULT", 1],
    ["NEAR_MINUTES_MIN", 5],
    ["NAME_WORD_MIN", 2],
    ["NAME_WORD_MAX", 30],
    ["NAME_TOTAL_MIN", 3],
    ["BARBER_NAME_MIN", 2],
    ["BARBER_NAME_MAX", 30],
    ["SERVICE_NAME_MIN", 2],
    ["SERVICE_NAME_MAX", 40],
    ["SERVICE_MINUTES_MIN", 1],
    ["SERVICE_MINUTES_MAX", 240],
    ["MAX_SERVICE_IDS_PER_TURN", 10],
    ["HISTORY_DEFAULT_LIMIT", 30],
    ["HISTORY_MAX_LIMIT", 50],
    // The server's side: the app reads none of these, but both ends build from this table.
    ["OVERRUN_MINUTES", 2],
    ["MIN_SAMPLES", 3],
    ["SAMPLE_WINDOW", 20],
    ["MAX_SAMPLE_FACTOR", 3],
    ["MIN_SAMPLE_MINUTES", 2],
    ["ADMIN_LOCKOUT_ATTEMPTS", 5],
    ["ADMIN_LOCKOUT_MS", 900_000],
    ["ADMIN_IP_LOCKOUT_ATTEMPTS", 10],
    ["ADMIN_IP_LOCKOUT_MS", 900_000],
    ["GLOBAL_ADMIN_LOCKOUT_ATTEMPTS", 15],
    ["GLOBAL_ADMIN_LOCKOUT_MS", 900_000],
    ["MAX_ACTIVE_MANAGERS", 2],
    ["LAST_SEEN_THROTTLE_MS", 300_000],
    ["MAX_ACTIVE_QUEUE_SIZE", 100],
    ["MAX_DEVICE_DAILY_TURNS", 10],
    ["MAX_DEVICE_DAILY_CANCELS", 5],
    ["MAX_IP_ACTIVE_TURNS", 12],
    ["MAX_IP_DAILY_CANCELS", 20],
    ["STALE_SERVING_EXPIRY_MS", 86_400_000],
    ["PUSH_TOKEN_STALE_CLAIM_MS", 7_776_000_000],
    ["MAX_WS_TOTAL", 200],
    ["MAX_WS_UNAUTHED", 40],
    ["MAX_WS_UNAUTHED_PER_IP", 4],
    ["MAX_WS_PER_IP", 20],
    ["WS_AUTH_TIMEOUT_MS", 10_000],
    ["WS_MIN_PING_INTERVAL_MS", 5_000],
    ["MAX_REQUEST_BODY_BYTES", 8192],
    ["IDEMPOTENCY_TTL_MS", 172_800_000],
    ["AUTH_EVENTS_RETENTION_MS", 7_776_000_000],
    ["OUTBOX_RETENTION_MS", 86_400_000],
    ["PUSH_BATCH_SIZE", 100],
    ["PUSH_RECEIPT_BATCH_SIZE", 1000],
    ["PUSH_RECEIPT_DELAY_MS", 900_000],
    ["PUSH_MAX_ATTEMPTS", 5],
  ])("offers %s = %j", (name, value) => {
    // toBe compares without conversion, so a number exported as text fails, and so does a missing
    // name, which reads as undefined.
    expect(exported[name]).toBe(value);
  });

  // These rows mark where each pattern stops. Upper and lower case hex may mix in an id, but a
  // trailing line feed is refused. The day pattern looks at the shape alone: 2026-02-30 passes
  // though no such day exists, while 2026-2-03 fails for its one-digit month. Push tokens are
  // bounded in length at both ends, and 201 characters between the brackets is too many.
  it.each([
    ["UUID_REGEX", "0E3A1C2B-4d5f-6a7b-8c9d-0e1f2a3b4c5d", true],
    ["UUID_REGEX", "0e3a1c2b-4d5f-6a7b-8c9d-0e1f2a3b4c5d\n", false],
    ["QUEUE_DAY_REGEX", "2026-02-30", true],
    ["QUEUE_DAY_REGEX", "2026-2-03", false],
    ["PUSH_TOKEN_REGEX", "ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]", true],
    ["PUSH_TOKEN_REGEX", "ExponentPushToken[xxxxxxx]", false],
    ["PUSH_TOKEN_REGEX", `ExpoPushToken[${"a".repeat(201)}]`, false],
  ])("%s matches %j: %s", (name, text, matches) => {
    expect((exported[name] as RegExp).test(text)).toBe(matches);
  });
});
