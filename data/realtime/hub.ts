import type { Audience, ChangeScope, Notification, WsServerMessage } from "../../contracts";
import { computeReconnectDelayMs, FALLBACK_POLL_MS, PING_INTERVAL_MS } from "./backoff";
import { ALL_CHANGE_SCOPES } from "./scopes";
import { buildWebSocketUrl } from "./url";

/** The slice of the platform WebSocket the hub uses. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

const SOCKET_OPEN = 1;
/** How long a notice waits for the "changed" that usually follows it at once. */
export const NOTICE_WAIT_MS = 50;

export interface ReachabilityReport {
  isConnected: boolean | null;
  isInternetReachable?: boolean | null;
}

export interface ReachabilityMonitor {
  addEventListener(listener: (state: ReachabilityReport) => void): () => void;
  fetch(): Promise<ReachabilityReport>;
}

export interface AppStateSource {
  readonly currentState: string | null | undefined;
  addEventListener(type: "change", listener: (state: string) => void): { remove(): void };
}

export interface TimerApi {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** Callbacks into the session; the hub calls nothing else of it. */
export interface RealtimeAuthBridge {
  getToken(): string | null | undefined;
  getIsManager(): boolean;
  /** A new device token after registering again, or none; never fails. */
  reregisterOnAuthError(): Promise<string | null | undefined>;
  onServerRoleSync?(isManager: boolean): void;
}

export interface NetworkSnapshot {
  isOnline: boolean;
  isWsConnected: boolean;
  lastOnlineAt: number | null;
}

export interface HubInbox {
  setOnlineProvider(isOnline: () => boolean): void;
  pullNotifications(audience?: Audience): Promise<unknown>;
  ingestFromServer(records: readonly Notification[], audience?: Audience): unknown;
  getActiveAudience(): Audience;
}

export interface RealtimeHubDeps {
  createSocket(url: string): WebSocketLike;
  reachability: ReachabilityMonitor;
  appState: AppStateSource;
  /** Strict check of a server message; null for anything it refuses. */
  parseServerMessage(value: unknown): WsServerMessage | null;
  getApiBaseUrl(): string;
  updateServerClock(serverNow: number): void;
  getLastKnownRev(): number | null;
  setLastKnownRev(rev: number): void;
  /** `rev`: the revision a "changed" notice announced; none on a reconnection. */
  invalidateScopes(scopes: readonly ChangeScope[], rev?: number): void;
  markStale(queryKey: readonly string[]): void;
  setCacheOnline(isOnline: boolean): void;
  inbox: HubInbox;
  timers?: TimerApi;
  now?: () => number;
  random?: () => number;
}

const defaultTimers: TimerApi = {
  // Wrapped so fake timers installed after construction are still used.
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

const noBridge: RealtimeAuthBridge = {
  getToken: () => null,
  getIsManager: () => false,
  reregisterOnAuthError: async () => null,
};

export const isOnlineReport = (state: ReachabilityReport): boolean =>
  state.isConnected === true && state.isInternetReachable !== false;

const ignore = () => undefined;

export class RealtimeHub {
  private socket: WebSocketLike | null = null;
  private isOnline = true;
  private isWsConnected = false;
  private lastOnlineAt: number | null = null;
  private reconnectAttempt = 0;
  private reconnectTimer: unknown = null;
  private pingTimer: unknown = null;
  private fallbackPollTimer: unknown = null;
  private started = false;
  private appActive = true;
  private authRetryInProgress = false;
  /**
   * Set once a re-registration after "auth_error" has run and cleared by "auth_ok": a
   * fresh token that is refused again must not start another one at once, or a server
   * that keeps refusing would be hit in a tight loop.
   */
  private reregisteredSinceAuthOk = false;
  private authRetryAttempt = 0;
  private reachabilityUnsub: (() => void) | null = null;
  private appStateSub: { remove(): void } | null = null;
  private readonly listeners = new Set<() => void>();
  /**
   * Notices from the socket, handed to the inbox a moment later: the server sends a notice
   * just before the "changed" that goes with it, and the read that "changed" starts is what
   * the user is waiting for. A timer of no delay is not enough: the browser may run it before
   * the socket's next message, and inbox work that runs while the read is on the network holds
   * up its answer when it lands. So notices wait `NOTICE_WAIT_MS`, in one batch: on a fast
   * network the changed card is drawn by then, on a slow one the read is still travelling.
   */
  private pendingNotices: { record: Notification; audience: Audience }[] = [];
  private noticeTimer: unknown = null;
  private snapshot: NetworkSnapshot = { isOnline: true, isWsConnected: false, lastOnlineAt: null };
  private authBridge: RealtimeAuthBridge = noBridge;

  private readonly deps: RealtimeHubDeps;
  private readonly timers: TimerApi;
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly isOnlineProvider = () => this.isOnline;

  constructor(deps: RealtimeHubDeps) {
    this.deps = deps;
    this.timers = deps.timers ?? defaultTimers;
    this.now = deps.now ?? (() => Date.now());
    this.random = deps.random ?? Math.random;
  }

  configureAuth(bridge: RealtimeAuthBridge): void {
    this.authBridge = bridge;
  }

  getSnapshot(): NetworkSnapshot {
    return this.snapshot;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Whether any timer is pending; used to check that `stop` leaves nothing behind. */
  hasPendingTimers(): boolean {
    return (
      this.reconnectTimer !== null ||
      this.pingTimer !== null ||
      this.fallbackPollTimer !== null ||
      this.noticeTimer !== null
    );
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    // The app may have changed state while the hub was stopped (it is stopped behind the
    // app lock): a stale "background" here would keep the poll off in the foreground.
    const current = this.deps.appState.currentState;
    if (current === "active") this.appActive = true;
    else if (current === "background" || current === "inactive") this.appActive = false;
    this.deps.inbox.setOnlineProvider(this.isOnlineProvider);
    this.reachabilityUnsub = this.deps.reachability.addEventListener((state) => {
      if (this.started) this.setOnlineState(isOnlineReport(state));
    });
    this.deps.reachability.fetch().then((state) => {
      if (!this.started) return;
      const online = isOnlineReport(state);
      this.setOnlineState(online);
      if (online) this.connect();
    }, ignore);
    this.appStateSub = this.deps.appState.addEventListener("change", (state) => {
      if (this.started) this.handleAppState(state);
    });
    this.updateFallbackPolling();
  }

  stop(): void {
    this.started = false;
    this.reachabilityUnsub?.();
    this.reachabilityUnsub = null;
    this.appStateSub?.remove();
    this.appStateSub = null;
    this.clearTimers();
    this.closeSocket();
    // Notices already received are the inbox's, whatever stopped the hub.
    this.flushNotices();
  }

  reconnect(): void {
    this.reconnectAttempt = 0;
    this.closeSocket();
    if (this.started && this.isOnline) this.connect();
  }

  private emit(): void {
    this.snapshot = {
      isOnline: this.isOnline,
      isWsConnected: this.isWsConnected,
      lastOnlineAt: this.lastOnlineAt,
    };
    for (const listener of [...this.listeners]) listener();
  }

  private setOnlineState(online: boolean): void {
    const wasOnline = this.isOnline;
    this.isOnline = online;
    if (online) this.lastOnlineAt = this.now();
    this.deps.setCacheOnline(online);
    this.deps.inbox.setOnlineProvider(this.isOnlineProvider);
    this.emit();
    if (!wasOnline && online) {
      this.reconnectAttempt = 0;
      this.connect();
      this.syncOnReconnect();
    } else if (!online) {
      this.closeSocket();
    }
    this.updateFallbackPolling();
  }

  private setWsConnected(connected: boolean): void {
    if (connected !== this.isWsConnected) {
      this.isWsConnected = connected;
      this.emit();
    }
    this.updateFallbackPolling();
  }

  private handleAppState(state: string): void {
    if (state === "active") {
      if (this.appActive) return;
      this.appActive = true;
      this.reconnectAttempt = 0;
      if (this.isOnline) {
        if (this.isWsConnected) this.pullInbox();
        else this.connect();
      }
    } else if (state === "inactive" || state === "background") {
      this.appActive = false;
    }
    this.updateFallbackPolling();
  }

  private clearTimers(): void {
    if (this.reconnectTimer !== null) this.timers.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.stopPing();
    if (this.fallbackPollTimer !== null) this.timers.clearInterval(this.fallbackPollTimer);
    this.fallbackPollTimer = null;
  }

  private stopPing(): void {
    if (this.pingTimer !== null) this.timers.clearInterval(this.pingTimer);
    this.pingTimer = null;
  }

  private closeSocket(): void {
    this.stopPing();
    const socket = this.socket;
    if (socket) {
      this.socket = null;
      socket.onopen = null;
      socket.onmessage = null;
      socket.onerror = null;
      socket.onclose = null;
      try {
        socket.close();
      } catch {
        // Already closing or closed.
      }
    }
    this.setWsConnected(false);
  }

  private connect(): void {
    if (!this.started || !this.isOnline) return;
    if (this.socket) return;
    const token = this.authBridge.getToken();
    const url = buildWebSocketUrl(this.deps.getApiBaseUrl());
    if (!token || !url) return;
    if (this.reconnectTimer !== null) {
      this.timers.clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
    let socket: WebSocketLike;
    try {
      socket = this.deps.createSocket(url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      const current = this.authBridge.getToken();
      if (!current) {
        this.closeSocket();
        return;
      }
      try {
        socket.send(JSON.stringify({ type: "auth", token: current }));
      } catch {
        // The close that follows schedules the retry.
      }
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.handleFrame(socket, event.data);
    };
    socket.onerror = ignore;
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.stopPing();
      this.setWsConnected(false);
      this.scheduleReconnect();
    };
  }

  private handleFrame(socket: WebSocketLike, data: unknown): void {
    if (typeof data !== "string") return;
    let value: unknown;
    try {
      value = JSON.parse(data);
    } catch {
      return;
    }
    const message = this.deps.parseServerMessage(value);
    if (!message) return;
    switch (message.type) {
      case "auth_ok":
        this.onAuthOk(socket, message);
        return;
      case "auth_error":
        this.onAuthError();
        return;
      case "changed":
        this.deps.updateServerClock(message.server_now);
        // The read goes first; storing the revision is a write the user need not wait for.
        this.deps.invalidateScopes(message.scopes, message.rev);
        this.deps.setLastKnownRev(message.rev);
        return;
      case "notification":
        this.pendingNotices.push({
          record: message.notification,
          audience: this.deps.inbox.getActiveAudience(),
        });
        if (this.noticeTimer === null) {
          this.noticeTimer = this.timers.setTimeout(() => this.flushNotices(), NOTICE_WAIT_MS);
        }
        return;
      case "pong":
        this.deps.updateServerClock(message.server_now);
        return;
    }
  }

  /** Hands the waiting notices to the inbox in their order, one batch per audience run. */
  private flushNotices(): void {
    if (this.noticeTimer !== null) this.timers.clearTimeout(this.noticeTimer);
    this.noticeTimer = null;
    const notices = this.pendingNotices;
    if (notices.length === 0) return;
    this.pendingNotices = [];
    let from = 0;
    for (let i = 1; i <= notices.length; i++) {
      const audience = notices[from]!.audience;
      if (i < notices.length && notices[i]!.audience === audience) continue;
      const records = notices.slice(from, i).map((n) => n.record);
      try {
        this.deps.inbox.ingestFromServer(records, audience);
      } catch {
        // A failing inbox must not keep the other audience's notices from it.
      }
      from = i;
    }
  }

  private onAuthOk(socket: WebSocketLike, message: Extract<WsServerMessage, { type: "auth_ok" }>) {
    this.deps.updateServerClock(message.server_now);
    this.reconnectAttempt = 0;
    this.reregisteredSinceAuthOk = false;
    this.authRetryAttempt = 0;
    this.setWsConnected(true);
    this.authBridge.onServerRoleSync?.(message.is_manager);
    this.stopPing();
    this.pingTimer = this.timers.setInterval(() => {
      if (this.socket !== socket || socket.readyState !== SOCKET_OPEN) return;
      try {
        socket.send(JSON.stringify({ type: "ping" }));
      } catch {
        // A dead socket reports its close.
      }
    }, PING_INTERVAL_MS);
    this.syncOnReconnect(message.rev);
  }

  private onAuthError(): void {
    this.closeSocket();
    if (this.authRetryInProgress) return;
    if (this.reregisteredSinceAuthOk) {
      this.scheduleAuthRetry();
      return;
    }
    this.reregisteredSinceAuthOk = true;
    this.runReregistration(true);
  }

  private runReregistration(resetAttempt: boolean): void {
    this.authRetryInProgress = true;
    let pending: Promise<string | null | undefined>;
    try {
      pending = Promise.resolve(this.authBridge.reregisterOnAuthError());
    } catch {
      pending = Promise.resolve(null);
    }
    pending
      .then(
        (token) => {
          this.authRetryInProgress = false;
          if (!token || !this.started || !this.isOnline) return;
          if (resetAttempt) this.reconnectAttempt = 0;
          this.connect();
        },
        () => {
          this.authRetryInProgress = false;
        },
      )
      .catch(ignore);
  }

  /** Another refused token: register again only after the usual back-off delay. */
  private scheduleAuthRetry(): void {
    if (!this.started || !this.isOnline || this.reconnectTimer !== null) return;
    const delay = computeReconnectDelayMs(this.authRetryAttempt, this.random);
    this.authRetryAttempt += 1;
    this.reconnectTimer = this.timers.setTimeout(() => {
      this.reconnectTimer = null;
      if (this.started && this.isOnline && !this.authRetryInProgress) this.runReregistration(false);
    }, delay);
  }

  private scheduleReconnect(): void {
    if (!this.started || !this.isOnline) return;
    if (this.reconnectTimer !== null) return;
    const delay = computeReconnectDelayMs(this.reconnectAttempt, this.random);
    this.reconnectAttempt += 1;
    this.reconnectTimer = this.timers.setTimeout(() => {
      this.reconnectTimer = null;
      if (this.started && this.isOnline) this.connect();
    }, delay);
  }

  private bridgeAudience(): Audience {
    return this.authBridge.getIsManager() ? "manager" : "customer";
  }

  private pullInbox(): void {
    this.deps.inbox.pullNotifications(this.bridgeAudience()).catch(ignore);
  }

  private syncOnReconnect(rev?: number): void {
    if (!this.isOnline) return;
    const audience = this.bridgeAudience();
    const previous = this.deps.getLastKnownRev();
    // Marked before the new revision is stored: if the app dies in between, the next
    // start still sees a different revision and marks everything again.
    if (typeof rev !== "number" || previous === null || rev !== previous) {
      this.deps.invalidateScopes(ALL_CHANGE_SCOPES);
    }
    if (typeof rev === "number") this.deps.setLastKnownRev(rev);
    this.deps.inbox.pullNotifications(audience).catch(ignore);
  }

  private updateFallbackPolling(): void {
    const wanted = this.started && this.appActive && this.isOnline && !this.isWsConnected;
    if (wanted && this.fallbackPollTimer === null) {
      this.fallbackPollTimer = this.timers.setInterval(() => {
        this.refetchActiveQueue();
        this.pullInbox();
      }, FALLBACK_POLL_MS);
    } else if (!wanted && this.fallbackPollTimer !== null) {
      this.timers.clearInterval(this.fallbackPollTimer);
      this.fallbackPollTimer = null;
    }
  }

  private refetchActiveQueue(): void {
    if (!this.isOnline) return;
    this.deps.markStale(
      this.authBridge.getIsManager() ? ["admin", "queue"] : ["queue", "snapshot"],
    );
  }
}
