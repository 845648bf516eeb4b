import { memo } from "react";

import { useNotificationUnreadCount } from "../../../data";
import { CustomerHomeHeader } from "../../../ui";

export interface HomeHeaderProps {
  greeting: string;
  onPressNotifications: () => void;
  onPressSettings: () => void;
}

/**
 * The home's header. It follows the inbox itself, so a notification redraws the bell's badge
 * and not the whole screen (a call to the chair brings one just before the queue changes).
 */
function HomeHeaderImpl({ greeting, onPressNotifications, onPressSettings }: HomeHeaderProps) {
  const unreadCount = useNotificationUnreadCount("customer");
  return (
    <CustomerHomeHeader
      greeting={greeting}
      unreadCount={unreadCount}
      onPressNotifications={onPressNotifications}
      onPressSettings={onPressSettings}
    />
  );
}

export const HomeHeader = memo(HomeHeaderImpl);
