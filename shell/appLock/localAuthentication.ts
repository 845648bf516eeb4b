/*
 * Forwards the lock's authentication calls to expo-local-authentication and narrows the answers to
 * what LocalAuthAdapter promises.
 */
import * as LocalAuthentication from "expo-local-authentication";

import type { LocalAuthAdapter } from "./types";

/** The device's biometric and credential prompt. */
export function loadPlatformLocalAuth(): LocalAuthAdapter {
  return {
    hasHardwareAsync: () => LocalAuthentication.hasHardwareAsync(),
    isEnrolledAsync: () => LocalAuthentication.isEnrolledAsync(),
    // The library's enum becomes a plain number for the comparison with level 0.
    getEnrolledLevelAsync: async () => Number(await LocalAuthentication.getEnrolledLevelAsync()),
    authenticateAsync: async (request) => {
      const result = await LocalAuthentication.authenticateAsync(request);
      // Error details are dropped, so a cancelled and a failed prompt look alike to the lock.
      return { success: result.success === true };
    },
    cancelAuthenticate: () => LocalAuthentication.cancelAuthenticate(),
  };
}
