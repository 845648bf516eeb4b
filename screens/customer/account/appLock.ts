import { createContext, useContext } from "react";

export type AppLockFailureReason = "UNAVAILABLE" | "AUTH_FAILED";

export interface AppLockToggleResult {
  ok: boolean;
  reason?: AppLockFailureReason;
}

/**
 * The app lock as the account screen uses it. The lock itself belongs to the app shell, which
 * screens may not import, so the shell hands its implementation in through `AppLockContext`.
 */
export interface AccountAppLock {
  isAppLockEnabled: () => Promise<boolean>;
  enableAppLock: () => Promise<AppLockToggleResult>;
  disableAppLockWithAuth: () => Promise<AppLockToggleResult>;
}

/** Where no lock is wired (the web has no device authentication): off, and cannot be switched on. */
export const unavailableAppLock: AccountAppLock = {
  isAppLockEnabled: async () => false,
  enableAppLock: async () => ({ ok: false, reason: "UNAVAILABLE" }),
  disableAppLockWithAuth: async () => ({ ok: true }),
};

export const AppLockContext = createContext<AccountAppLock>(unavailableAppLock);

export function useAccountAppLock(): AccountAppLock {
  return useContext(AppLockContext);
}
