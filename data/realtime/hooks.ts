import { useCallback, useEffect, useSyncExternalStore } from "react";
import type { NetworkSnapshot, RealtimeHub } from "./hub";
import { realtimeHub } from "./realtimeHub";

/** What the accessor reads of a hub. */
export type NetworkSource = Pick<RealtimeHub, "subscribe" | "getSnapshot">;

/** The hub's network state; before the hub starts: online, no socket. */
export function useNetworkState(hub: NetworkSource = realtimeHub): NetworkSnapshot {
  const subscribe = useCallback((listener: () => void) => hub.subscribe(listener), [hub]);
  const read = useCallback(() => hub.getSnapshot(), [hub]);
  return useSyncExternalStore(subscribe, read, read);
}

/** Runs the hub while `enabled` holds and the caller is mounted. */
export function useRealtimeHubLifecycle(
  enabled = true,
  hub: RealtimeHub = realtimeHub,
): NetworkSnapshot {
  useEffect(() => {
    if (!enabled) return undefined;
    hub.start();
    return () => hub.stop();
  }, [enabled, hub]);
  return useNetworkState(hub);
}
