import { useEffect, useRef } from "react";

import type { Audience } from "../../contracts";
import type { LocalNotification } from "../notifications";
import type { PushInbox, PushService } from "./pushService";
import type { PlatformNotification, PushPlatform } from "./types";

export type NotificationTapHandler = (audience: Audience, entry: LocalNotification | null) => void;

export type PushListenerOptions = {
  enabled?: boolean;
  onNotificationTap?: NotificationTapHandler;
};

export function createPushNotificationListenersHook(deps: {
  platform: PushPlatform;
  service: PushService;
  inbox: PushInbox;
}) {
  return function usePushNotificationListeners(options: PushListenerOptions = {}): void {
    const enabled = options.enabled ?? true;
    const onNotificationTap = options.onNotificationTap;
    const latest = useRef({ enabled, onNotificationTap });
    // Declared first so the effects below already see this render's values.
    useEffect(() => {
      latest.current = { enabled, onNotificationTap };
    });
    const handled = useRef(new Set<string>());
    const heldTap = useRef<PlatformNotification | null>(null);

    const handleTap = useRef((notification: PlatformNotification) => {
      const requestId = notification.request?.identifier;
      if (typeof requestId !== "string" || handled.current.has(requestId)) return;
      handled.current.add(requestId);
      // The platform keeps the last tap until it is cleared; clearing it after every handled tap
      // keeps a later mount of these listeners from delivering it a second time.
      try {
        deps.platform.clearLastTap().catch(() => undefined);
      } catch {
        // Not clearing only risks a repeat after a remount, which the set above mostly covers.
      }
      const active = deps.inbox.getActiveAudience();
      const entry = deps.service.parsePushNotification(notification, active);
      if (entry) {
        deps.inbox.ingest([entry], active);
        if (entry.audience === active) deps.inbox.markRead(entry.id, active).catch(() => undefined);
      }
      latest.current.onNotificationTap?.(entry?.audience ?? active, entry);
    }).current;

    useEffect(() => {
      deps.service.configureForegroundNotificationSuppression();
      deps.service.ensureAndroidNotificationChannel().catch(() => undefined);
      const received = deps.platform.addReceivedListener((notification) => {
        if (!latest.current.enabled) return;
        const active = deps.inbox.getActiveAudience();
        const entry = deps.service.parsePushNotification(notification, active);
        if (entry) deps.inbox.ingest([entry], active);
      });
      const taps = deps.platform.addTapListener((notification) => {
        if (latest.current.enabled) handleTap(notification);
        else heldTap.current = notification;
      });
      return () => {
        received.remove();
        taps.remove();
      };
    }, [handleTap]);

    useEffect(() => {
      if (!enabled) return;
      const held = heldTap.current;
      heldTap.current = null;
      if (held) handleTap(held);
      let live = true;
      deps.platform
        .getLastTap()
        .then((last) => {
          if (!last) return;
          // Locked again before the answer came: keep it for the next unlock like any other tap.
          if (!live || !latest.current.enabled) {
            if (!handled.current.has(last.request?.identifier)) heldTap.current = last;
            return;
          }
          handleTap(last);
        })
        .catch(() => undefined);
      return () => {
        live = false;
      };
    }, [enabled, handleTap]);
  };
}
