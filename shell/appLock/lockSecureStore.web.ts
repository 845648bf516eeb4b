import type { LockSecureStore } from "./types";

/**
 * Browsers have no secure store, and the lock cannot be switched on without device
 * authentication anyway: the switch always reads as missing, so the lock is off.
 */
export function loadLockSecureStore(): LockSecureStore {
  return {
    getItem: async () => null,
    setItem: () => Promise.reject(new Error("Secure store unavailable")),
    deleteItem: async () => undefined,
  };
}
