/*
 * Drives a real `RealtimeHub` without a network: `createHarness` hands it fake sockets,
 * reachability, app state, auth and an inbox that share the same local variables. Tests change
 * those through the returned methods and read the effects from recording arrays. `log` puts
 * revisions, invalidations, pulls, role changes and re-registrations into one sequence, so their
 * relative order can be checked. `authenticate` needs a socket that the hub has already opened.
 */
import type { Audience, ChangeScope, Notification, WsServerMessage } from "../../../contracts";
import { wsServerMessageSchema } from "../../../contracts";
import {
  RealtimeHub,
  type HubInbox,
  type ReachabilityReport,
  type RealtimeAuthBridge,
  type WebSocketLike,
} from "../hub";

/**
 * A socket whose events happen only when a test calls `open`, `receive`, `receiveRaw` or `drop`.
 * `readyState` uses the WebSocket standard's numbers: 0 connecting, 1 open, 3 closed.
 */
export class FakeSocket implements WebSocketLike {
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  readonly sent: unknown[] = [];
  closedByClient = false;

  constructor(readonly url: string) {}

  send(data: string): void {
    // Throws so that a send before `open` or after closing shows up in the test.
    if (this.readyState !== 1) throw new Error("not open");
    this.sent.push(JSON.parse(data));
  }
  /**
   * Fires no `onclose`; a test that wants the event calls `drop`.
   */
  close(): void {
    this.closedByClient = true;
    this.readyState = 3;
  }
  /** The server accepts the connection. */
  open(): void {
    // Set before the event, because a handler that sends from `onopen` would otherwise hit the
    // throw in `send`.
    this.readyState = 1;
    this.onopen?.({});
  }
  /**
   * A string is delivered as it is, which allows text that is not valid JSON; anything else is
   * serialised first.
   */
  receive(frame: unknown): void {
    this.onmessage?.({ data: typeof frame === "string" ? frame : JSON.stringify(frame) });
  }
  receiveRaw(data: unknown): void {
    this.onmessage?.({ data });
  }
  /** The server or the network drops the connection. */
  drop(): void {
    this.readyState = 3;
    this.onclose?.({});
  }
}

export const DEVICE_ID = "11111111-1111-4111-8111-111111111111";

export const authOk = (rev: number, isManager = false): WsServerMessage => ({
  type: "auth_ok",
  device_id: DEVICE_ID,
  is_manager: isManager,
  rev,
  server_now: 1_700_000_000_000,
});

export function notificationRecord(overrides: Partial<Notification> = {}): Notification {
  return {
    id: "22222222-2222-4222-8222-222222222222",
    seq: 1,
    event: "C1",
    audience: "customer",
    body: "دورك قرب",
    data: {},
    dedupe_key: "k",
    created_at: 1_700_000_000_000,
    read_at: null,
    ...overrides,
  } as Notification;
}

export interface HarnessOptions {
  baseUrl?: string;
  token?: string | null;
  isManager?: boolean;
  appState?: string;
  initialOnline?: boolean;
  lastKnownRev?: number | null;
  random?: () => number;
  /** Runs when a re-registration starts (the session reconnects the hub then). */
  onReregister?: (hub: RealtimeHub) => void;
  /** A real inbox engine instead of the recording stand-in. */
  inbox?: HubInbox;
}

/** A hub on fake sockets, reachability and app state; timers are jest's fake ones. */
export function createHarness(options: HarnessOptions = {}) {
  const sockets: FakeSocket[] = [];
  const reachabilityListeners = new Set<(state: ReachabilityReport) => void>();
  const appStateListeners = new Set<(state: string) => void>();
  const appState = {
    currentState: options.appState ?? "active",
    addEventListener: (_type: "change", listener: (state: string) => void) => {
      appStateListeners.add(listener);
      return { remove: () => void appStateListeners.delete(listener) };
    },
  };
  let reachability: ReachabilityReport = {
    isConnected: options.initialOnline ?? true,
    isInternetReachable: options.initialOnline ?? true,
  };
  const log: string[] = [];
  const invalidated: ChangeScope[][] = [];
  const stale: string[][] = [];
  const cacheOnline: boolean[] = [];
  const clock: number[] = [];
  const ingested: { records: readonly Notification[]; audience?: Audience }[] = [];
  const pulls: Audience[] = [];
  let lastKnownRev: number | null = options.lastKnownRev ?? null;
  let activeAudience: Audience = "customer";
  let onlineProvider: () => boolean = () => true;

  // null means a device without a token, so only undefined takes the default; `??` would replace
  // both.
  let token: string | null =
    options.token === undefined ? "device-token-0123456789" : options.token;
  let isManager = options.isManager ?? false;
  const reregistrations: { resolve: (token: string | null) => void }[] = [];
  const roleSyncs: boolean[] = [];
  const bridge: RealtimeAuthBridge = {
    getToken: () => token,
    getIsManager: () => isManager,
    reregisterOnAuthError: () =>
      new Promise<string | null>((resolve) => {
        log.push("reregister");
        // The promise stays pending until the test calls this stored `resolve`. It is stored
        // before `onReregister` runs, so the callback can already settle it.
        reregistrations.push({ resolve });
        options.onReregister?.(hub);
      }),
    onServerRoleSync: (value) => {
      log.push(`role:${value}`);
      roleSyncs.push(value);
      // Kept so that the next `getIsManager` answers with the role the server reported.
      isManager = value;
    },
  };

  const hub = new RealtimeHub({
    createSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
    reachability: {
      addEventListener: (listener) => {
        reachabilityListeners.add(listener);
        return () => void reachabilityListeners.delete(listener);
      },
      // Reads the variable at the moment of the call, so `setInitialReachability` counts as long
      // as it runs before the hub fetches.
      fetch: () => Promise.resolve(reachability),
    },
    appState,
    parseServerMessage: (value) => {
      const result = wsServerMessageSchema.safeParse(value);
      return result.success ? (result.data as WsServerMessage) : null;
    },
    getApiBaseUrl: () => options.baseUrl ?? "https://api.zavel.test",
    updateServerClock: (value) => void clock.push(value),
    getLastKnownRev: () => lastKnownRev,
    setLastKnownRev: (rev) => {
      log.push(`rev:${rev}`);
      lastKnownRev = rev;
    },
    invalidateScopes: (scopes) => {
      log.push(`invalidate:${scopes.join(",")}`);
      // Copied, so a later change to the array passed in cannot alter the record.
      invalidated.push([...scopes]);
    },
    markStale: (key) => void stale.push([...key]),
    setCacheOnline: (value) => void cacheOnline.push(value),
    inbox: options.inbox ?? {
      setOnlineProvider: (fn) => {
        onlineProvider = fn;
      },
      // The default is worked out at each call, so a pull without an argument follows the latest
      // `setActiveAudience`.
      pullNotifications: (audience = activeAudience) => {
        log.push(`pull:${audience}`);
        pulls.push(audience);
        return Promise.resolve([]);
      },
      ingestFromServer: (records, audience) => void ingested.push({ records, audience }),
      getActiveAudience: () => activeAudience,
    },
    random: options.random ?? (() => 0),
    now: () => Date.now(),
  });
  hub.configureAuth(bridge);

  return {
    hub,
    sockets,
    log,
    invalidated,
    stale,
    cacheOnline,
    clock,
    ingested,
    pulls,
    roleSyncs,
    reregistrations,
    appState,
    // A getter keeps the value live; a plain property would hold what it was when the harness was
    // built. Destructuring it copies only the current value.
    get lastKnownRev() {
      return lastKnownRev;
    },
    get onlineProvider() {
      return onlineProvider;
    },
    get listenerCount() {
      return reachabilityListeners.size + appStateListeners.size;
    },
    lastSocket(): FakeSocket {
      const socket = sockets.at(-1);
      if (!socket) throw new Error("no socket was opened");
      return socket;
    },
    setToken(value: string | null) {
      token = value;
    },
    setActiveAudience(value: Audience) {
      activeAudience = value;
    },
    // Changes what `fetch` answers without telling the listeners; `report` does both.
    setInitialReachability(value: ReachabilityReport) {
      reachability = value;
    },
    report(value: ReachabilityReport) {
      reachability = value;
      // Loops over a copy, so a listener may subscribe or unsubscribe while it runs.
      for (const listener of [...reachabilityListeners]) listener(value);
    },
    goOnline() {
      // `this` must be the harness, so call this as a method of it and do not destructure it.
      this.report({ isConnected: true, isInternetReachable: true });
    },
    goOffline() {
      this.report({ isConnected: false, isInternetReachable: false });
    },
    setAppState(state: string) {
      appState.currentState = state;
      for (const listener of [...appStateListeners]) listener(state);
    },
    /** Opens the newest socket and answers "auth_ok". */
    authenticate(rev = 1, manager = false) {
      const socket = this.lastSocket();
      socket.open();
      socket.receive(authOk(rev, manager));
      return socket;
    },
  };
}

/**
 * Gives queued promise callbacks ten turns without advancing a timer, so it also works under fake
 * timers; a longer chain would need more turns.
 */
export const settle = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};
