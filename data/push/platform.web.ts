import type { PushPlatform } from "./types";

export function getConfiguredEasProjectId(): string {
  return "";
}

/**
 * Browsers get no pushes: permission reads as not granted (the system may still ask), there is no
 * token and no tap, so every flow runs and simply ends without a push registration.
 */
export const expoPushPlatform: PushPlatform = {
  installForegroundRule: () => undefined,
  setNotificationChannel: async () => undefined,
  getPermissions: async () => ({ granted: false, canAskAgain: true, status: "undetermined" }),
  requestPermissions: async () => ({ granted: false, canAskAgain: false, status: "denied" }),
  isPhysicalDevice: () => false,
  getPushToken: async () => null,
  addReceivedListener: () => ({ remove: () => undefined }),
  addTapListener: () => ({ remove: () => undefined }),
  getLastTap: async () => null,
  clearLastTap: async () => undefined,
  dismissAll: async () => undefined,
};
