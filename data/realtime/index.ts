export { buildWebSocketUrl } from "./url";
export {
  computeReconnectDelayMs,
  FALLBACK_POLL_MS,
  PING_INTERVAL_MS,
  RECONNECT_BASE_MS,
  RECONNECT_CAP_MS,
  RECONNECT_JITTER_MS,
  WS_PATH,
} from "./backoff";
export { RealtimeHub, isOnlineReport } from "./hub";
export type {
  AppStateSource,
  HubInbox,
  NetworkSnapshot,
  ReachabilityMonitor,
  ReachabilityReport,
  RealtimeAuthBridge,
  RealtimeHubDeps,
  TimerApi,
  WebSocketLike,
} from "./hub";
export { realtimeHub } from "./realtimeHub";
export { useNetworkState, useRealtimeHubLifecycle } from "./hooks";
export type { NetworkSource } from "./hooks";
export { ALL_CHANGE_SCOPES, invalidateScopes } from "./scopes";
