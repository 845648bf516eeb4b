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

const exported = contract as unknown as Record<string, unknown>;

describe("the contract's entry point", () => {
  it.each(SCHEMAS)("offers %s with exactly the two checks", (name) => {
    const schema = exported[name] as Record<string, unknown>;
    expect(Object.keys(schema).sort()).toEqual(["parse", "safeParse"]);
    expect(typeof schema.parse).toBe("function");
    expect(typeof schema.safeParse).toBe("function");
  });

  it.each(FUNCTIONS)("offers the rule %s", (name) => {
    expect(typeof exported[name]).toBe("function");
  });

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
  ])("offers %s = %j", (name, value) => {
    expect(exported[name]).toBe(value);
  });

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
