import { loadPlatformSecureStore } from "../../data";
import type { LockSecureStore } from "./types";

/** The device's secure store; every call fails where this build cannot reach one. */
export function loadLockSecureStore(): LockSecureStore {
  const store = loadPlatformSecureStore();
  if (store) return store;
  const missing = () => Promise.reject(new Error("Secure store unavailable"));
  return { getItem: missing, setItem: missing, deleteItem: missing };
}
