/*
 * Declares the contract between a device session and the rest of the app. SessionState is the data
 * and SessionActions the operations on it, joined into one SessionStore. SessionDeps passes
 * network, storage, push and device access in, while the two auth bridges pass the token and a way
 * to register again out to other layers.
 */
import type { Audience } from "../../contracts";
import type { KeyValueStorage, SecureStoreAdapter } from "../storage";

export type ThemeMode = "dark" | "light";

export type SessionState = {
  isHydrated: boolean;
  deviceToken: string | null;
  deviceId: string | null;
  hwId: string | null;
  firstName: string;
  lastName: string;
  isManager: boolean;
  notificationsEnabled: boolean;
  theme: ThemeMode;
  adminLockedUntil: number | null;
};

/**
 * Uses camelCase names, while registerDevice in SessionDeps answers with device_id and is_manager,
 * so an implementation has to map the fields between the two.
 */
export type DeviceRegistration = { token: string; deviceId: string; isManager: boolean };

export type NotificationsToggleResult = {
  enabled: boolean;
  permissionDenied: boolean;
  canAskAgain: boolean;
};

export type SessionActions = {
  getFullName: () => string;
  hasSavedName: () => boolean;
  hydrateSession: () => Promise<void>;
  setSavedName: (firstName: string, lastName: string) => boolean;
  setTheme: (mode: ThemeMode) => void;
  /**
   * Callers must handle null as well as a registration, since the promise can resolve without one.
   */
  registerDeviceIfNeeded: (options?: { force?: boolean }) => Promise<DeviceRegistration | null>;
  syncServerRole: (isManager: boolean) => void;
  adminLogin: (code: string) => Promise<void>;
  adminLogout: () => Promise<void>;
  /**
   * `permissionGranted`: the caller has just had the system grant the permission and the push
   * token sent, so switching on asks nothing again.
   */
  setNotificationsEnabled: (
    enabled: boolean,
    options?: { permissionGranted?: boolean },
  ) => Promise<NotificationsToggleResult>;
};

export type SessionStore = SessionState & SessionActions;

export type ApiAuthBridge = {
  /**
   * A function rather than a value, so a caller can ask again after a re-registration instead of
   * holding on to an old token.
   */
  getToken: () => string | null;
  reregisterOnUnauthorized: () => Promise<string | null>;
};

export type RealtimeAuthBridge = {
  getToken: () => string | null;
  getIsManager: () => boolean;
  reregisterOnAuthError: () => Promise<string | null>;
  /**
   * The one optional member of the bridge, so a caller has to check that it exists before calling
   * it.
   */
  onServerRoleSync?: (isManager: boolean) => void;
};

export type DeviceAdapter = {
  /** The Android hardware identifier, trimmed; null when missing or blank. */
  getHardwareId: () => Promise<string | null>;
  /**
   * The same literal is the only platform value registerDevice accepts; supporting another
   * platform means widening both types together.
   */
  getPlatform: () => "android";
  getAppVersion: () => string;
};

export type PushPermissionOutcome = {
  granted: boolean;
  canAskAgain: boolean;
  pushToken: string | null;
};

export type RegisterPushToken = (token: string) => Promise<void>;

/** Everything the session reaches outside itself; the app wires the real modules, tests fakes. */
export type SessionDeps = {
  api: {
    registerDevice: (body: {
      hwId: string;
      platform: "android";
      appVersion: string;
    }) => Promise<{ device_id: string; token: string; is_manager: boolean }>;
    /**
     * The token may be absent or undefined even when the call succeeds, so success alone does not
     * mean there is a new token to store.
     */
    adminLogin: (code: string) => Promise<{ token?: string | undefined }>;
    adminLogout: () => Promise<{ token?: string | undefined }>;
    setNotificationsEnabled: (enabled: boolean) => Promise<unknown>;
    bumpManagerCacheEpoch: () => void;
  };
  inbox: {
    setActiveAudience: (audience: Audience) => void;
    wipeAudience: (audience: Audience) => void;
    onAdminLogin: () => Promise<void>;
    onAdminLogout: () => Promise<void>;
  };
  hub: { reconnect: () => void };
  cache: {
    clearAllCache: () => Promise<void>;
    clearManagerCache: () => Promise<void>;
  };
  navigation: { clearNavigationState: () => void };
  push: {
    requestPushPermissionAndRegister: (options: {
      registerPushToken?: RegisterPushToken;
    }) => Promise<PushPermissionOutcome>;
    obtainAndRegisterPushToken: (registerPushToken?: RegisterPushToken) => Promise<string | null>;
    getOsNotificationPermissionStatus: () => Promise<{ granted: boolean }>;
    dismissShownNotifications: () => Promise<void>;
  };
  /**
   * A getter because getAppStorage in encryptedStorage.ts returns a different store once the
   * opening completes; a reference taken earlier would still point at the start-up memory store.
   */
  getAppStorage: () => KeyValueStorage;
  secureStore: SecureStoreAdapter | null;
  device: DeviceAdapter;
  /** Device clock. */
  now: () => number;
};
