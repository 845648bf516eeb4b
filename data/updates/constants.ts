/** Least time between two update checks of one kind, counted from the previous start. */
export const UPDATE_CHECK_INTERVAL_MS = 1_800_000;

/** How long a put-off optional version stays put off. */
export const OPTIONAL_DISMISS_DURATION_MS = 86_400_000;

/** Time-out of the manifest read. */
export const VERSION_FETCH_TIMEOUT_MS = 10_000;

/** Most UTF-16 code units of the manifest text. */
export const VERSION_MANIFEST_MAX_CHARS = 32_768;

/** App-store key of the put-off optional version. */
export const UPDATE_DISMISSAL_KEY = "zavel:update_dismissed_v1";
