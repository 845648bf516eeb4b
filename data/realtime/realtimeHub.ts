/*
 * Importing this module builds the hub but opens no socket and adds no listener; that waits for
 * the hub's start. The object passed in adapts the platform and the cache, clock and inbox modules
 * to the shapes the hub expects.
 */
import NetInfo from "@react-native-community/netinfo";
import { AppState } from "react-native";
import { wsServerMessageSchema } from "../../contracts";
import type { WsServerMessage } from "../../contracts";
import { getApiBaseUrl } from "../api";
import { getLastKnownRev, markStale, queryClient, setCacheOnline, setLastKnownRev } from "../cache";
import { updateServerClock } from "../clock";
import { notificationSync } from "../notifications";
import { RealtimeHub, type WebSocketLike } from "./hub";
import { invalidateScopes } from "./scopes";

/**
 * safeParse reports a mismatch instead of throwing, so a malformed message becomes null and the
 * hub ignores it.
 */
function parseServerMessage(value: unknown): WsServerMessage | null {
  const result = wsServerMessageSchema.safeParse(value);
  return result.success ? (result.data as WsServerMessage) : null;
}

/** The process's one realtime hub, on the platform WebSocket, NetInfo and app state. */
export const realtimeHub = new RealtimeHub({
  createSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
  reachability: {
    addEventListener: (listener) => NetInfo.addEventListener(listener),
    fetch: () => NetInfo.fetch(),
  },
  appState: AppState,
  parseServerMessage,
  getApiBaseUrl,
  updateServerClock: (serverNow) => {
    updateServerClock(serverNow);
  },
  getLastKnownRev: () => getLastKnownRev(),
  setLastKnownRev: (rev) => setLastKnownRev(rev),
  // The undefined selects the default query client while the revision still lands in the third
  // parameter.
  invalidateScopes: (scopes, rev) => invalidateScopes(scopes, undefined, rev),
  markStale: (key) => markStale(queryClient, [key]),
  setCacheOnline,
  inbox: notificationSync,
});
