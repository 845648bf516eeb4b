import type { OsPermissionStatus, PushPlatform } from "./types";

export function getConfiguredEasProjectId(): string {
  return "";
}

/** What the app uses of the browser's Notifications API. */
export interface BrowserNotificationApi {
  readonly permission: string;
  requestPermission(callback?: (permission: string) => void): Promise<string> | void;
}

/** The browser's answer in the system's terms: "default" is the one state that may still ask. */
export function toPermissionStatus(permission: string): OsPermissionStatus {
  if (permission === "granted") return { granted: true, canAskAgain: true, status: "granted" };
  if (permission === "denied") return { granted: false, canAskAgain: false, status: "denied" };
  return { granted: false, canAskAgain: true, status: "undetermined" };
}

const NO_API: OsPermissionStatus = { granted: false, canAskAgain: false, status: "denied" };

function requestFrom(api: BrowserNotificationApi): Promise<string> {
  // Older engines answer through the callback only and return nothing.
  return new Promise<string>((resolve, reject) => {
    try {
      const answer = api.requestPermission(resolve);
      if (answer && typeof answer.then === "function") answer.then(resolve, reject);
    } catch (error) {
      reject(error);
    }
  });
}

function defaultNotificationApi(): BrowserNotificationApi | null {
  const api = (globalThis as { Notification?: BrowserNotificationApi }).Notification;
  return api && typeof api.requestPermission === "function" ? api : null;
}

/**
 * Browsers get no pushes, but the permission is the browser's own, so the flows that require it
 * run as on a phone. There is no token and no tap; a browser without the API reads as refused.
 */
export function createWebPushPlatform(
  getApi: () => BrowserNotificationApi | null = defaultNotificationApi,
): PushPlatform {
  return {
    installForegroundRule: () => undefined,
    setNotificationChannel: async () => undefined,
    getPermissions: async () => {
      const api = getApi();
      return api ? toPermissionStatus(api.permission) : NO_API;
    },
    requestPermissions: async () => {
      const api = getApi();
      if (!api) return NO_API;
      if (api.permission !== "default") return toPermissionStatus(api.permission);
      return toPermissionStatus(await requestFrom(api));
    },
    isPhysicalDevice: () => false,
    getPushToken: async () => null,
    addReceivedListener: () => ({ remove: () => undefined }),
    addTapListener: () => ({ remove: () => undefined }),
    getLastTap: async () => null,
    clearLastTap: async () => undefined,
    dismissAll: async () => undefined,
  };
}

export const expoPushPlatform: PushPlatform = createWebPushPlatform();
