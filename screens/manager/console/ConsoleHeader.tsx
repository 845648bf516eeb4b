import { useRouter } from "expo-router";
import { memo, useCallback } from "react";

import { useNotificationUnreadCount } from "../../../data";
import { ManagerHomeHeader } from "../../../ui";

/**
 * The console's header. It follows the manager inbox itself, so a notification redraws the
 * bell's badge and not the chairs and the queue.
 */
function ConsoleHeaderImpl() {
  const router = useRouter();
  const unreadCount = useNotificationUnreadCount("manager");
  const onPressNotifications = useCallback(() => router.push("/(manager)/notifications"), [router]);
  const onPressStatistics = useCallback(() => router.push("/(manager)/statistics"), [router]);
  const onPressSettings = useCallback(() => router.push("/(manager)/settings"), [router]);
  return (
    <ManagerHomeHeader
      unreadCount={unreadCount}
      onPressNotifications={onPressNotifications}
      onPressStatistics={onPressStatistics}
      onPressSettings={onPressSettings}
    />
  );
}

export const ConsoleHeader = memo(ConsoleHeaderImpl);
