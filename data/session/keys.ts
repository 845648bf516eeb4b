/**
 * Storage keys of the session: the first two for the secure store, the rest for the app store.
 */
export const SECURE_DEVICE_TOKEN_KEY = "zavel_device_token_v1";
export const SECURE_DEVICE_ID_KEY = "zavel_device_id_v1";

export const SAVED_NAME_KEY = "zavel:saved_name_v1";
export const THEME_KEY = "zavel:theme_v1";
export const IS_MANAGER_KEY = "zavel:is_manager_v1";
/**
 * Unlike the manager flag, a missing value reads as on.
 */
export const NOTIFICATIONS_ENABLED_KEY = "zavel:notifications_enabled_v1";
export const ADMIN_LOCKED_UNTIL_KEY = "zavel:admin_locked_until_v1";
