import { useCallback, useSyncExternalStore } from "react";
import type { Audience } from "../../contracts";
import type { NotificationSyncEngine } from "./engine";
import { notificationSync } from "./notificationSync";
import type { NotificationSnapshot } from "./types";

export function useNotificationCenter(
  audience: Audience,
  engine: NotificationSyncEngine = notificationSync,
): NotificationSnapshot {
  const subscribe = useCallback((listener: () => void) => engine.subscribe(listener), [engine]);
  const read = useCallback(() => engine.getSnapshot(audience), [engine, audience]);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Only the unread count of one audience's inbox, for a badge: an inbox change that leaves the
 * count as it was draws nothing.
 */
export function useNotificationUnreadCount(
  audience: Audience,
  engine: NotificationSyncEngine = notificationSync,
): number {
  const subscribe = useCallback((listener: () => void) => engine.subscribe(listener), [engine]);
  const read = useCallback(() => engine.getSnapshot(audience).unreadCount, [engine, audience]);
  return useSyncExternalStore(subscribe, read, read);
}
