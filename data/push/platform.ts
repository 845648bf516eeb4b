/*
 * Binds the PushPlatform contract to the Expo modules on a phone, holding no state of its own.
 * Permission answers go through one converter and tap responses are reduced to the notification
 * inside them, so callers see only the plain shapes from types.ts.
 */
import Constants from "expo-constants";
import * as Device from "expo-device";
import * as Notifications from "expo-notifications";

import { withSystemPrompt } from "../systemPrompt";
import type { OsPermissionStatus, PushPlatform } from "./types";

function toStatus(answer: Notifications.NotificationPermissionsStatus): OsPermissionStatus {
  return {
    granted: answer.status === "granted",
    canAskAgain: answer.canAskAgain,
    status: String(answer.status),
  };
}

/** The build configuration's own push project id (EAS), the second place the id is looked up. */
export function getConfiguredEasProjectId(): string {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  // `??` passes over only null and undefined, so an empty string in `extra` is kept and easConfig
  // is not asked. An id that is missing or not a string comes out as "".
  const id = extra?.eas?.projectId ?? Constants.easConfig?.projectId;
  return typeof id === "string" ? id : "";
}

export const expoPushPlatform: PushPlatform = {
  installForegroundRule: () => {
    // With all four flags false, a push that arrives in the foreground shows nothing, plays no
    // sound and leaves the badge alone, while the received listener still gets it.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: false,
        shouldShowList: false,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
  },
  setNotificationChannel: async (id, settings) => {
    // `settings.importance` is not read: its type allows only "high", which is the constant used
    // here. Widening that type needs a mapping here.
    await Notifications.setNotificationChannelAsync(id, {
      name: settings.name,
      importance: Notifications.AndroidImportance.HIGH,
      sound: settings.sound,
      vibrationPattern: settings.vibrationPattern,
      lightColor: settings.lightColor,
    });
  },
  getPermissions: async () => toStatus(await Notifications.getPermissionsAsync()),
  requestPermissions: async () =>
    toStatus(
      await withSystemPrompt(() =>
        Notifications.requestPermissionsAsync({
          ios: { allowAlert: true, allowBadge: true, allowSound: true },
        }),
      ),
    ),
  isPhysicalDevice: () => Device.isDevice,
  getPushToken: async (projectId) => {
    const answer = await Notifications.getExpoPushTokenAsync({ projectId });
    // An empty or missing token becomes null, so callers have one value to test. A rejected
    // request is not caught here; obtainAndRegisterPushToken turns it into null.
    return typeof answer?.data === "string" && answer.data !== "" ? answer.data : null;
  },
  addReceivedListener: (listener) => Notifications.addNotificationReceivedListener(listener),
  addTapListener: (listener) =>
    Notifications.addNotificationResponseReceivedListener((response) =>
      listener(response.notification),
    ),
  getLastTap: async () => {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response?.notification ?? null;
  },
  clearLastTap: () => Notifications.clearLastNotificationResponseAsync(),
  dismissAll: () => Notifications.dismissAllNotificationsAsync(),
};
