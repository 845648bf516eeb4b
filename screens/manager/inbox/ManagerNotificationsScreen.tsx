/*
 * Connects the shared inbox view to a notification engine for one fixed audience. The network flag
 * decides when the engine is asked for entries, and the refreshing flag belongs to the pull
 * gesture alone. Listing, reading and deleting are left to NotificationsInbox, which gets the same
 * engine.
 */
import { useCallback, useEffect, useState } from "react";
import { RefreshControl } from "react-native";

import { notificationSync, useSafeBack, type NotificationSyncEngine } from "../../../data";
import { NotificationsInbox, type InboxSpacing } from "../../shared/NotificationsInbox";
import { useScreenNetwork } from "../../shared/useScreenNetwork";

const AUDIENCE = "manager";
const SPACING: InboxSpacing = { top: 22, minTop: 0, minBottom: 36 };

export interface ManagerNotificationsScreenProps {
  /** The inbox engine; the app's own unless a test hands in another. */
  engine?: NotificationSyncEngine;
}

/**
 * The manager's inbox. New entries are pulled on opening, whenever the network comes back and on
 * pull-to-refresh.
 */
export function ManagerNotificationsScreen({
  engine = notificationSync,
}: ManagerNotificationsScreenProps = {}) {
  const { isOnline, lastOnlineAt } = useScreenNetwork();
  const goBack = useSafeBack("/(manager)");
  const [refreshing, setRefreshing] = useState(false);

  // The flag is a dependency, so a screen opened offline skips the pull and makes it when the flag
  // turns true. This pull shows no spinner.
  useEffect(() => {
    if (isOnline) void engine.pullNotifications(AUDIENCE);
  }, [engine, isOnline]);

  const onRefresh = useCallback(async () => {
    // Leaving before the spinner is set means an offline gesture changes nothing.
    if (!isOnline) return;
    setRefreshing(true);
    try {
      await engine.pullNotifications(AUDIENCE);
    } finally {
      // Runs after a failed pull too, so the spinner cannot stay on.
      setRefreshing(false);
    }
  }, [engine, isOnline]);

  return (
    <NotificationsInbox
      audience={AUDIENCE}
      engine={engine}
      onBack={goBack}
      isOnline={isOnline}
      offlineSince={lastOnlineAt}
      clearAllHaptic="medium"
      spacing={SPACING}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
    />
  );
}
