// What the shell hands to the customer screens: the app lock, which the account screen switches
// but only the shell can implement.
export { AppLockContext, unavailableAppLock } from "./account/appLock";
export type { AccountAppLock, AppLockToggleResult } from "./account/appLock";
