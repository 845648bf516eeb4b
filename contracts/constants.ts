// Values shared with the server. The server reads the same table, so a change here is
// a change of the wire contract, not a local tweak.

export const MAX_BARBERS = 6;
/** Break lengths in minutes, in the order the manager is offered them. */
export const BREAK_DURATIONS = [5, 10, 15, 20, 30] as const;
export type BreakDuration = (typeof BREAK_DURATIONS)[number];

export const GRACE_MINUTES_MIN = 3;
export const GRACE_MINUTES_MAX = 30;
export const GRACE_MINUTES_DEFAULT = 10;

export const NEAR_PEOPLE_MIN = 1;
export const NEAR_PEOPLE_MAX = 5;
export const NEAR_PEOPLE_DEFAULT = 1;
export const NEAR_MINUTES_MIN = 5;
/** Also the upper bound of any `near_value` held in a settings record, whatever its mode. */
export const NEAR_MINUTES_MAX = 60;

// Name bounds are in code points after NFC and trimming.
export const NAME_WORD_MIN = 2;
export const NAME_WORD_MAX = 30;
export const NAME_TOTAL_MIN = 3;
export const NAME_TOTAL_MAX = 60;
export const BARBER_NAME_MIN = 2;
export const BARBER_NAME_MAX = 30;
export const SERVICE_NAME_MIN = 2;
export const SERVICE_NAME_MAX = 40;
export const SERVICE_MINUTES_MIN = 1;
export const SERVICE_MINUTES_MAX = 240;
export const SEARCH_MAX_LENGTH = 40;

export const MAX_SERVICE_IDS_PER_TURN = 10;
export const HISTORY_DEFAULT_LIMIT = 30;
export const HISTORY_MAX_LIMIT = 50;
export const MAX_NOTIFICATIONS_PER_AUDIENCE = 200;

export const SHOP_TIMEZONE = "Africa/Cairo";
export const SPLASH_MIN_MS = 2000;
export const STALE_SNAPSHOT_MS = 86_400_000;
export const CACHE_SCHEMA_VERSION = 1;
/** Hour of the Cairo day (04:00) at which the daily expiry falls. */
export const EXPIRY_HOUR = 4;

export const UUID_REGEX =
  /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
export const QUEUE_DAY_REGEX = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;
/** The two device-token forms that the Expo push service hands out. */
export const PUSH_TOKEN_REGEX = /^(?:ExponentPushToken|ExpoPushToken)\[[A-Za-z0-9_.-]{8,200}\]$/;

// The server's side of the contract. The app reads none of these; they are kept here so
// that both ends build from one table.
export const OVERRUN_MINUTES = 2;
export const MIN_SAMPLES = 3;
export const SAMPLE_WINDOW = 20;
export const MAX_SAMPLE_FACTOR = 3;
export const MIN_SAMPLE_MINUTES = 2;
export const ADMIN_LOCKOUT_ATTEMPTS = 5;
export const ADMIN_LOCKOUT_MS = 900_000;
export const ADMIN_IP_LOCKOUT_ATTEMPTS = 10;
export const ADMIN_IP_LOCKOUT_MS = 900_000;
export const GLOBAL_ADMIN_LOCKOUT_ATTEMPTS = 15;
export const GLOBAL_ADMIN_LOCKOUT_MS = 900_000;
export const MANAGER_SESSION_TTL_MS = 2_592_000_000;
export const MAX_ACTIVE_MANAGERS = 2;
export const LAST_SEEN_THROTTLE_MS = 300_000;
export const MAX_ACTIVE_QUEUE_SIZE = 100;
export const MAX_DEVICE_DAILY_TURNS = 10;
export const MAX_DEVICE_DAILY_CANCELS = 5;
export const MAX_IP_ACTIVE_TURNS = 12;
export const MAX_IP_DAILY_CANCELS = 20;
export const STALE_SERVING_EXPIRY_MS = 86_400_000;
export const PUSH_TOKEN_STALE_CLAIM_MS = 7_776_000_000;
export const MAX_WS_TOTAL = 200;
export const MAX_WS_UNAUTHED = 40;
export const MAX_WS_UNAUTHED_PER_IP = 4;
export const MAX_WS_PER_IP = 20;
export const WS_AUTH_TIMEOUT_MS = 10_000;
export const WS_MIN_PING_INTERVAL_MS = 5_000;
export const MAX_WS_FRAME_BYTES = 2048;
export const MAX_REQUEST_BODY_BYTES = 8192;
export const IDEMPOTENCY_TTL_MS = 172_800_000;
export const AUTH_EVENTS_RETENTION_MS = 7_776_000_000;
export const OUTBOX_RETENTION_MS = 86_400_000;
export const PUSH_BATCH_SIZE = 100;
export const PUSH_RECEIPT_BATCH_SIZE = 1000;
export const PUSH_RECEIPT_DELAY_MS = 900_000;
export const PUSH_MAX_ATTEMPTS = 5;
export const SCHEMA_VERSION = 4;
