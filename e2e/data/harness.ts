/**
 * Runs the app's real data layer against the contract test server over HTTPS and WSS.
 * Only what cannot run here is replaced: the device facts, the secure store, push and the
 * network-reachability monitor. Everything else (the REST client, the cache, the realtime hub,
 * the inbox engine, the session store) is the app's own process-wide objects.
 */
import { cairoToday, cairoWallTimeToUtcMs } from "../../contracts";
import { startServer, type TestServer } from "../server";
import { createPinnedFetch, createPinnedWebSocket } from "../server/testing";

type ApiModule = typeof import("../../data/api");
type CacheModule = typeof import("../../data/cache");
type ClockModule = typeof import("../../data/clock");
type RealtimeModule = typeof import("../../data/realtime");
type NotificationsModule = typeof import("../../data/notifications");
type SessionStoreHook = import("../../data/session").SessionStoreHook;

export interface RecordedRequest {
  method: string;
  url: string;
  status: number;
}

export interface Reachability {
  set(connected: boolean): void;
}

export interface Stack {
  server: TestServer;
  api: ApiModule;
  cache: CacheModule;
  clock: ClockModule;
  realtime: RealtimeModule;
  notifications: NotificationsModule;
  session: SessionStoreHook;
  reachability: Reachability;
  /** Every request the app's REST client sent, with the status of its answer. */
  requests: RecordedRequest[];
  /** A second client of the server, outside the app: another phone or the shop's manager. */
  raw: RawClient;
  stop(): Promise<void>;
}

export interface RawClient {
  call(
    method: string,
    path: string,
    opts?: { token?: string; body?: unknown },
  ): Promise<{ status: number; body: any }>;
  register(hwId: string): Promise<string>;
  managerToken(hwId: string): Promise<string>;
}

export const MANAGER_CODE = "731905";

type ReachabilityListener = (state: {
  isConnected: boolean;
  isInternetReachable: boolean | null;
}) => void;

/**
 * The server's wall clock: noon in Cairo on the day the run starts, going at the real pace. A
 * run late in the evening never sees the queue day change under it, and the app's server clock
 * is never more than half a day from the device's.
 */
function cairoNoonClock(): () => number {
  const realStart = Date.now();
  const [y, m, d] = cairoToday(realStart).split("-").map(Number) as [number, number, number];
  const noon = cairoWallTimeToUtcMs(y, m, d, 12);
  return () => noon + (Date.now() - realStart);
}

export async function startStack(options: { hwId: string }): Promise<Stack> {
  const server = await startServer({ managerCode: MANAGER_CODE, clock: cairoNoonClock() });
  const pinned = createPinnedFetch(server.cert);
  const requests: RecordedRequest[] = [];
  const recordingFetch: typeof fetch = async (input, init) => {
    const res = await pinned(input, init);
    requests.push({ method: init?.method ?? "GET", url: String(input), status: res.status });
    return res;
  };

  // The build setting is read when the data layer is first loaded, so it is set before that.
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
  globalThis.fetch = recordingFetch;
  globalThis.WebSocket = createPinnedWebSocket(server.cert);

  let connected = true;
  const listeners = new Set<ReachabilityListener>();
  const report = () => ({ isConnected: connected, isInternetReachable: connected });
  jest.doMock("@react-native-community/netinfo", () => ({
    __esModule: true,
    default: {
      addEventListener: (listener: ReachabilityListener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      fetch: async () => report(),
    },
  }));

  // The data layer reads its build settings when first loaded, so it is loaded only now that
  // the server's address is known.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const api: typeof import("../../data/api") = require("../../data/api");
  const cache: typeof import("../../data/cache") = require("../../data/cache");
  const clock: typeof import("../../data/clock") = require("../../data/clock");
  const realtime: typeof import("../../data/realtime") = require("../../data/realtime");
  const notifications: typeof import("../../data/notifications") = require("../../data/notifications");
  const sessionModule: typeof import("../../data/session") = require("../../data/session");
  const storage: typeof import("../../data/storage") = require("../../data/storage");
  /* eslint-enable @typescript-eslint/no-require-imports */

  const secure = new Map<string, string>();
  const session = sessionModule.createSessionStore({
    api: {
      registerDevice: (body) => api.api.registerDevice(body),
      adminLogin: (code) => api.api.adminLogin(code),
      adminLogout: () => api.api.adminLogout(),
      setNotificationsEnabled: (enabled) => api.api.setNotificationsEnabled(enabled),
      bumpManagerCacheEpoch: () => api.bumpManagerCacheEpoch(),
    },
    inbox: notifications.notificationSync,
    hub: { reconnect: () => realtime.realtimeHub.reconnect() },
    cache: {
      clearAllCache: () => cache.clearAllCache(),
      clearManagerCache: () => cache.clearManagerCache(),
    },
    navigation: { clearNavigationState: () => undefined },
    push: {
      // No push service here: permission is refused, so nothing is registered.
      requestPushPermissionAndRegister: async () => ({
        granted: false,
        canAskAgain: false,
        pushToken: null,
      }),
      obtainAndRegisterPushToken: async () => null,
      getOsNotificationPermissionStatus: async () => ({ granted: false }),
      dismissShownNotifications: async () => undefined,
    },
    getAppStorage: () => storage.getAppStorage(),
    secureStore: {
      getItem: async (key: string) => secure.get(key) ?? null,
      setItem: async (key: string, value: string) => {
        secure.set(key, value);
      },
      deleteItem: async (key: string) => {
        secure.delete(key);
      },
    },
    device: {
      getHardwareId: async () => options.hwId,
      getPlatform: () => "android",
      getAppVersion: () => "1.0.0",
    },
    now: () => Date.now(),
  });
  const bridges = sessionModule.createSessionBridges(session);
  api.configureApiAuth(bridges.api);
  realtime.realtimeHub.configureAuth(bridges.realtime);
  notifications.notificationSync.setTransport(api.createNotificationApiTransport());

  const raw: RawClient = {
    async call(method, path, opts = {}) {
      const headers: Record<string, string> = { Accept: "application/json" };
      if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
      if (opts.body !== undefined) headers["Content-Type"] = "application/json";
      const res = await pinned(`${server.url}${path}`, {
        method,
        headers,
        body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
      });
      const text = await res.text();
      return { status: res.status, body: text ? JSON.parse(text) : null };
    },
    async register(hwId) {
      const res = await raw.call("POST", "/v1/devices/register", {
        body: { hwId, platform: "android", appVersion: "1.0.0" },
      });
      return res.body.token;
    },
    async managerToken(hwId) {
      const token = await raw.register(hwId);
      const res = await raw.call("POST", "/v1/admin/login", {
        token,
        body: { code: MANAGER_CODE },
      });
      return res.body.token;
    },
  };

  return {
    server,
    api,
    cache,
    clock,
    realtime,
    notifications,
    session,
    reachability: {
      set(value) {
        connected = value;
        for (const l of [...listeners]) l(report());
      },
    },
    requests,
    raw,
    async stop() {
      realtime.realtimeHub.stop();
      cache.queryClient.clear();
      await server.close();
    },
  };
}

/** Waits until the check holds, looking every 20 ms. */
export async function waitFor(
  check: () => boolean,
  timeoutMs = 5000,
  what = "condition",
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}
