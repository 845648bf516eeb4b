/*
 * Wires the push parts to the app's real platform, storage, inbox and server API, and exports the
 * result as plain functions. A single service instance stands behind the exported functions, the
 * permission gate and the listeners hook, so what the service remembers is shared by all three.
 * The device id comes from a provider that is set later through configurePushIdentity; until then
 * it is null.
 */
import { api } from "../api";
import { getBuildSettings } from "../config";
import { notificationSync } from "../notifications";
import { getAppStorage } from "../storage";
import { expoPushPlatform, getConfiguredEasProjectId } from "./platform";
import { createPushNotificationListenersHook } from "./pushListeners";
import { createNotificationGate } from "./notificationGate";
import { createPushService } from "./pushService";
import type { RegisterPushToken } from "./types";

/**
 * Fallback push project id when the build sets none. This project has no published id, so the
 * fallback is empty, which means no push token is asked for.
 */
export const DEFAULT_PUSH_PROJECT_ID = "";

export function getPushProjectId(): string {
  // The order is the priority: the build's setting wins over the configured one. A blank value is
  // passed over, so " " followed by " p1 " gives "p1".
  const candidates = [getBuildSettings().pushProjectId, getConfiguredEasProjectId()];
  const set = candidates.find((value) => value.trim() !== "");
  return (set ?? DEFAULT_PUSH_PROJECT_ID).trim();
}

/**
 * Shared by the whole module; a later configurePushIdentity call replaces the provider for the
 * service that already exists.
 */
let deviceIdProvider: () => string | null = () => null;

/** Lets the session tell the push registration which device the server knows this as. */
export function configurePushIdentity(getDeviceId: () => string | null): void {
  deviceIdProvider = getDeviceId;
}

/** The one way a push token reaches the server. */
export const sendPushToken: RegisterPushToken = async (token) => {
  await api.setPushToken(token);
};

const pushService = createPushService({
  platform: expoPushPlatform,
  getAppStorage,
  inbox: notificationSync,
  getProjectId: getPushProjectId,
  // The wrapper looks up the provider on each call. Passing deviceIdProvider itself would fix the
  // initial function, and the device id would stay null even after the session sets one.
  getDeviceId: () => deviceIdProvider(),
  now: () => Date.now(),
  sendPushToken,
});

/**
 * Taken off the service as separate functions, they are called without the service as receiver, so
 * none of them may depend on "this".
 */
export const {
  ensureAndroidNotificationChannel,
  configureForegroundNotificationSuppression,
  getOsNotificationPermissionStatus,
  requestPushPermissionAndRegister,
  obtainAndRegisterPushToken,
  dismissShownNotifications,
  parsePushNotification,
} = pushService;

/**
 * Uses the same service instance as the exports above, so a channel created through one path is
 * not created again through the other.
 */
export const passNotificationGate = createNotificationGate(pushService);

/**
 * Built once at module level so that the hook keeps one identity across renders; building it
 * inside a component would create a new hook function each time.
 */
export const usePushNotificationListeners = createPushNotificationListenersHook({
  platform: expoPushPlatform,
  service: pushService,
  inbox: notificationSync,
});

export {
  NOTIFICATION_CHANNEL,
  NOTIFICATION_CHANNEL_ID,
  LAST_PUSH_TOKEN_KEY,
  createPushService,
} from "./pushService";
export type { PushService, PushServiceDeps, PushInbox } from "./pushService";
export { createPushNotificationListenersHook } from "./pushListeners";
export { createNotificationGate } from "./notificationGate";
export type {
  NotificationGateAnswer,
  NotificationGateDeps,
  NotificationGateOptions,
  PassNotificationGate,
} from "./notificationGate";
export type { NotificationTapHandler, PushListenerOptions } from "./pushListeners";
export {
  isIgnoringBatteryOptimizations,
  openBatteryOptimizationSettings,
  getBatteryOptimizationModule,
} from "./battery";
export type { BatteryOptimizationModule } from "./battery";
export type {
  OsPermissionStatus,
  PushPermissionResult,
  PlatformNotification,
  PushPlatform,
  RegisterPushToken,
} from "./types";
