import type { LocalAuthAdapter } from "./types";

/**
 * Browsers offer no device authentication: no biometric hardware, no screen lock, and a
 * prompt that never succeeds. The lock can then never be switched on here.
 */
export function loadPlatformLocalAuth(): LocalAuthAdapter {
  return {
    hasHardwareAsync: async () => false,
    isEnrolledAsync: async () => false,
    getEnrolledLevelAsync: async () => 0,
    authenticateAsync: async () => ({ success: false }),
  };
}
