/*
 * Builds the app's session store from the real REST, cache, push, realtime and storage modules,
 * then wires it back into three of them. Calls run both ways: store actions go out through the
 * injected dependencies, while the REST client and the hub read the token and can force a new
 * registration through the bridges. Loading the module does the wiring, and calling it again hands
 * over the same bridges.
 */
import { api, bumpManagerCacheEpoch, configureApiAuth } from "../api";
import { clearAllCache, clearManagerCache } from "../cache";
import { clearNavigationState } from "../navigation";
import { notificationSync } from "../notifications";
import {
  configurePushIdentity,
  dismissShownNotifications,
  getOsNotificationPermissionStatus,
  obtainAndRegisterPushToken,
  requestPushPermissionAndRegister,
} from "../push";
import { realtimeHub } from "../realtime";
import { getAppStorage, loadPlatformSecureStore } from "../storage";
import { platformDeviceAdapter } from "./deviceAdapter";
import { createSessionBridges, createSessionStore } from "./sessionStore";

export const useSessionStore = createSessionStore({
  api: {
    // The arrow looks up the import when called, not while modules load, so an unfinished import
    // cycle does not break building the store.
    registerDevice: (body) => api.registerDevice(body),
    adminLogin: (code) => api.adminLogin(code),
    adminLogout: () => api.adminLogout(),
    setNotificationsEnabled: (enabled) => api.setNotificationsEnabled(enabled),
    bumpManagerCacheEpoch: () => bumpManagerCacheEpoch(),
  },
  inbox: notificationSync,
  hub: { reconnect: () => realtimeHub.reconnect() },
  cache: {
    clearAllCache: () => clearAllCache(),
    clearManagerCache: () => clearManagerCache(),
  },
  navigation: { clearNavigationState: () => clearNavigationState() },
  push: {
    requestPushPermissionAndRegister,
    obtainAndRegisterPushToken,
    getOsNotificationPermissionStatus,
    dismissShownNotifications,
  },
  getAppStorage,
  secureStore: loadPlatformSecureStore(),
  device: platformDeviceAdapter,
  now: () => Date.now(),
});

const bridges = createSessionBridges(useSessionStore);

/** Hands the session's token and re-registration to the REST client and the realtime hub. */
export function wireSessionBridges(): void {
  configureApiAuth(bridges.api);
  realtimeHub.configureAuth(bridges.realtime);
  // Reads the id at call time: it is null until hydration or registration sets it, and a copied
  // value would stay null.
  configurePushIdentity(() => useSessionStore.getState().deviceId);
}

wireSessionBridges();

export { createSessionStore, createSessionBridges, INITIAL_SESSION_STATE } from "./sessionStore";
export type { SessionStoreHook } from "./sessionStore";
export * from "./keys";
export type {
  SessionState,
  SessionStore,
  SessionActions,
  SessionDeps,
  DeviceRegistration,
  NotificationsToggleResult,
  DeviceAdapter,
  ThemeMode,
} from "./types";
