import { create } from "zustand";

import { validateTwoPartName } from "../../contracts";
import {
  ADMIN_LOCKED_UNTIL_KEY,
  IS_MANAGER_KEY,
  NOTIFICATIONS_ENABLED_KEY,
  SAVED_NAME_KEY,
  SECURE_DEVICE_ID_KEY,
  SECURE_DEVICE_TOKEN_KEY,
  THEME_KEY,
} from "./keys";
import type {
  ApiAuthBridge,
  DeviceRegistration,
  RealtimeAuthBridge,
  SessionDeps,
  SessionState,
  SessionStore,
} from "./types";

export const INITIAL_SESSION_STATE: SessionState = {
  isHydrated: false,
  deviceToken: null,
  deviceId: null,
  hwId: null,
  firstName: "",
  lastName: "",
  isManager: false,
  notificationsEnabled: true,
  theme: "dark",
  adminLockedUntil: null,
};

function lockTimeOf(error: unknown): number | null {
  if (typeof error !== "object" || error === null) return null;
  const { code, lockedUntil } = error as { code?: unknown; lockedUntil?: unknown };
  if (code !== "AUTH_LOCKED") return null;
  return typeof lockedUntil === "number" && Number.isFinite(lockedUntil) ? lockedUntil : null;
}

function joinName(first: string, last: string): string {
  return `${first} ${last}`;
}

export function createSessionStore(deps: SessionDeps) {
  // The registration in flight; every caller meanwhile shares it.
  let registrationInFlight: Promise<DeviceRegistration | null> | null = null;
  let resendingPushToken = false;

  const appGet = (key: string): string | undefined => {
    try {
      return deps.getAppStorage().getString(key);
    } catch {
      return undefined;
    }
  };
  const appSet = (key: string, value: string): void => {
    try {
      deps.getAppStorage().set(key, value);
    } catch {
      // The in-memory state still holds the value for this run.
    }
  };
  const appDelete = (key: string): void => {
    try {
      deps.getAppStorage().delete(key);
    } catch {
      // Same as a failed write: the state below is what the run uses.
    }
  };

  const secureRead = async (name: string): Promise<string | null> => {
    if (!deps.secureStore) return null;
    try {
      const value = await deps.secureStore.getItem(name);
      return typeof value === "string" && value !== "" ? value : null;
    } catch {
      return null;
    }
  };

  /**
   * A token the server has granted must not be lost because the device could not save it: the
   * run goes on with it in memory, and the next start registers again. Gives whether it was saved.
   */
  const secureWrite = async (name: string, value: string): Promise<boolean> => {
    if (!deps.secureStore) return false;
    try {
      await deps.secureStore.setItem(name, value);
      return true;
    } catch {
      return false;
    }
  };

  const readHardwareId = async (): Promise<string | null> => {
    try {
      const id = await deps.device.getHardwareId();
      const trimmed = typeof id === "string" ? id.trim() : "";
      return trimmed === "" ? null : trimmed;
    } catch {
      return null;
    }
  };

  const dismissShown = (): void => {
    deps.push.dismissShownNotifications().catch(() => undefined);
  };

  const ignore = (work: () => Promise<unknown>): void => {
    try {
      work().catch(() => undefined);
    } catch {
      // A synchronous failure of a side task must not undo the role change around it.
    }
  };

  return create<SessionStore>()((set, get) => {
    /**
     * After a registration the push token may belong to another device id on the server. The push
     * module only sends when the token or the id differs from what it last sent, so this is cheap.
     */
    const resendPushTokenIfAllowed = (): void => {
      // A registration forced by the token call itself (its 401) must not start another one.
      if (resendingPushToken || !get().notificationsEnabled) return;
      resendingPushToken = true;
      ignore(async () => {
        try {
          const status = await deps.push.getOsNotificationPermissionStatus();
          if (status.granted) await deps.push.obtainAndRegisterPushToken();
        } finally {
          resendingPushToken = false;
        }
      });
    };

    const register = async (force: boolean): Promise<DeviceRegistration | null> => {
      const before = get();
      const hadIdentity =
        before.deviceToken !== null || before.deviceId !== null || before.isManager;
      try {
        const hwId = before.hwId ?? (await readHardwareId());
        if (!hwId) return null;
        const answer = await deps.api.registerDevice({
          hwId,
          platform: deps.device.getPlatform(),
          appVersion: deps.device.getAppVersion(),
        });
        await Promise.all([
          secureWrite(SECURE_DEVICE_TOKEN_KEY, answer.token),
          secureWrite(SECURE_DEVICE_ID_KEY, answer.device_id),
        ]);
        appSet(IS_MANAGER_KEY, answer.is_manager ? "1" : "0");
        // A manager registered again as the same manager (the web build keeps no token and
        // registers at every start) keeps the data and the saved route: the role was not gained
        // now, and no other identity's data can be in the cache.
        const keepsIdentity =
          before.isManager &&
          answer.is_manager &&
          (before.deviceId === null || before.deviceId === answer.device_id);
        if ((hadIdentity || force) && !keepsIdentity) {
          if (!answer.is_manager) {
            deps.api.bumpManagerCacheEpoch();
            deps.inbox.wipeAudience("manager");
            deps.inbox.setActiveAudience("customer");
            dismissShown();
          }
          await deps.cache.clearAllCache();
          deps.navigation.clearNavigationState();
        }
        deps.inbox.setActiveAudience(answer.is_manager ? "manager" : "customer");
        set({
          deviceToken: answer.token,
          deviceId: answer.device_id,
          hwId,
          isManager: answer.is_manager,
        });
        deps.hub.reconnect();
        return { token: answer.token, deviceId: answer.device_id, isManager: answer.is_manager };
      } catch {
        return null;
      }
    };

    return {
      ...INITIAL_SESSION_STATE,

      getFullName: () => {
        const { firstName, lastName } = get();
        return firstName !== "" && lastName !== "" ? joinName(firstName, lastName) : "";
      },

      hasSavedName: () => {
        const { firstName, lastName } = get();
        return validateTwoPartName(joinName(firstName, lastName)).valid;
      },

      hydrateSession: async () => {
        // The app store answers at once; the secure store may be slow or never answer. What
        // the app store holds (the name, the role, the theme) is set before waiting, so a
        // start that stops waiting for the session still opens the right screen.
        let firstName = "";
        let lastName = "";
        try {
          const saved: unknown = JSON.parse(appGet(SAVED_NAME_KEY) ?? "null");
          if (typeof saved === "object" && saved !== null) {
            const { firstName: f, lastName: l } = saved as Record<string, unknown>;
            if (typeof f === "string" && typeof l === "string") {
              firstName = f;
              lastName = l;
            }
          }
        } catch {
          // A damaged saved name reads as none; onboarding asks again.
        }

        const theme = appGet(THEME_KEY) === "light" ? "light" : "dark";
        const isManager = appGet(IS_MANAGER_KEY) === "1";
        const notificationsText = appGet(NOTIFICATIONS_ENABLED_KEY);
        const notificationsEnabled = notificationsText === undefined || notificationsText === "1";
        const lockText = appGet(ADMIN_LOCKED_UNTIL_KEY);
        const lockValue = lockText === undefined ? Number.NaN : Number(lockText);
        // An expired lock stays stored; it is only overwritten or deleted by a login.
        const adminLockedUntil =
          Number.isFinite(lockValue) && lockValue !== 0 && lockValue > deps.now()
            ? lockValue
            : null;

        deps.inbox.setActiveAudience(isManager ? "manager" : "customer");
        set({
          firstName,
          lastName,
          isManager,
          notificationsEnabled,
          theme,
          adminLockedUntil,
        });

        const [deviceToken, deviceId, hwId] = await Promise.all([
          secureRead(SECURE_DEVICE_TOKEN_KEY),
          secureRead(SECURE_DEVICE_ID_KEY),
          readHardwareId(),
        ]);
        set({ isHydrated: true, deviceToken, deviceId, hwId });
      },

      setSavedName: (first, last) => {
        const result = validateTwoPartName(joinName(first, last));
        if (!result.valid) return false;
        const saved = { firstName: result.first, lastName: result.second };
        appSet(SAVED_NAME_KEY, JSON.stringify(saved));
        set(saved);
        return true;
      },

      setTheme: (mode) => {
        appSet(THEME_KEY, mode);
        set({ theme: mode });
      },

      registerDeviceIfNeeded: (options = {}) => {
        const force = options.force === true;
        const current = get();
        if (!force && current.deviceToken && current.deviceId) {
          return Promise.resolve({
            token: current.deviceToken,
            deviceId: current.deviceId,
            isManager: current.isManager,
          });
        }
        if (registrationInFlight) return registrationInFlight;
        const flight = register(force);
        registrationInFlight = flight;
        void flight.then((result) => {
          if (registrationInFlight === flight) registrationInFlight = null;
          if (result) resendPushTokenIfAllowed();
        });
        return flight;
      },

      syncServerRole: (isManager) => {
        if (get().isManager === isManager) return;
        appSet(IS_MANAGER_KEY, isManager ? "1" : "0");
        set({ isManager });
        if (isManager) {
          deps.inbox.setActiveAudience("manager");
          return;
        }
        deps.api.bumpManagerCacheEpoch();
        deps.inbox.wipeAudience("manager");
        deps.inbox.setActiveAudience("customer");
        deps.hub.reconnect();
        ignore(() => deps.cache.clearManagerCache());
        ignore(() => deps.inbox.onAdminLogout());
        deps.navigation.clearNavigationState();
        dismissShown();
      },

      adminLogin: async (code) => {
        const trimmed = code.trim();
        if (trimmed === "") return;
        try {
          const answer = await deps.api.adminLogin(trimmed);
          const token = answer.token ?? null;
          if (token !== null) await secureWrite(SECURE_DEVICE_TOKEN_KEY, token);
          appSet(IS_MANAGER_KEY, "1");
          appDelete(ADMIN_LOCKED_UNTIL_KEY);
          set((s) => ({
            deviceToken: token ?? s.deviceToken,
            isManager: true,
            adminLockedUntil: null,
          }));
          await deps.inbox.onAdminLogin();
          deps.hub.reconnect();
          ignore(() => deps.push.requestPushPermissionAndRegister({}));
        } catch (error) {
          const lockedUntil = lockTimeOf(error);
          if (lockedUntil !== null) {
            appSet(ADMIN_LOCKED_UNTIL_KEY, String(lockedUntil));
            set({ adminLockedUntil: lockedUntil });
          }
          throw error;
        }
      },

      adminLogout: async () => {
        const answer = await deps.api.adminLogout();
        deps.api.bumpManagerCacheEpoch();
        deps.inbox.wipeAudience("manager");
        deps.inbox.setActiveAudience("customer");
        const token = answer.token ?? null;
        if (token !== null) await secureWrite(SECURE_DEVICE_TOKEN_KEY, token);
        appSet(IS_MANAGER_KEY, "0");
        set((s) => ({ deviceToken: token ?? s.deviceToken, isManager: false }));
        deps.hub.reconnect();
        await deps.cache.clearManagerCache();
        await deps.inbox.onAdminLogout();
        deps.navigation.clearNavigationState();
        dismissShown();
      },

      setNotificationsEnabled: async (enabled, options = {}) => {
        // A caller that has just had the permission granted (and the token sent) asks nothing again.
        if (enabled && options.permissionGranted !== true) {
          const permission = await deps.push.requestPushPermissionAndRegister({});
          if (!permission.granted) {
            appSet(NOTIFICATIONS_ENABLED_KEY, "0");
            set({ notificationsEnabled: false });
            return { enabled: false, permissionDenied: true, canAskAgain: permission.canAskAgain };
          }
        }
        const previous = get().notificationsEnabled;
        appSet(NOTIFICATIONS_ENABLED_KEY, enabled ? "1" : "0");
        set({ notificationsEnabled: enabled });
        try {
          await deps.api.setNotificationsEnabled(enabled);
        } catch (error) {
          appSet(NOTIFICATIONS_ENABLED_KEY, previous ? "1" : "0");
          set({ notificationsEnabled: previous });
          throw error;
        }
        return { enabled, permissionDenied: false, canAskAgain: true };
      },
    };
  });
}

export type SessionStoreHook = ReturnType<typeof createSessionStore>;

/** The two token bridges over one session store; re-registration never fails, it gives null. */
export function createSessionBridges(store: SessionStoreHook): {
  api: ApiAuthBridge;
  realtime: RealtimeAuthBridge;
} {
  const forcedToken = async (): Promise<string | null> => {
    try {
      const result = await store.getState().registerDeviceIfNeeded({ force: true });
      return result?.token ?? null;
    } catch {
      return null;
    }
  };
  return {
    api: {
      getToken: () => store.getState().deviceToken,
      reregisterOnUnauthorized: forcedToken,
    },
    realtime: {
      getToken: () => store.getState().deviceToken,
      getIsManager: () => store.getState().isManager,
      reregisterOnAuthError: forcedToken,
      onServerRoleSync: (isManager) => store.getState().syncServerRole(isManager),
    },
  };
}
