export {
  APP_LOCK_ENABLED_KEY,
  APP_LOCK_HINT_KEY,
  AUTH_PROMPT_LIMIT_MS,
  DEVICE_SECURITY_LEVEL_NONE,
  appLock,
  authenticateOnColdStart,
  createAppLock,
  disableAppLockWithAuth,
  enableAppLock,
  getCachedAppLockEnabled,
  isAppLockEnabled,
} from "./appLock";
export type { AppLock, AppLockDeps } from "./appLock";
export type * from "./types";
