import type { SecureStoreAdapter } from "./types";

/** Browsers have no secure credential store: callers take their no-store path. */
export function loadPlatformSecureStore(): SecureStoreAdapter | null {
  return null;
}
