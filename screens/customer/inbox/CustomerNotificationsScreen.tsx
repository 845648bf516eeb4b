import { useState } from "react";

import {
  getServerNow,
  notificationSync,
  useQueueSnapshot,
  useSafeBack,
  type NotificationSyncEngine,
} from "../../../data";
import { NotificationsInbox, type InboxSpacing } from "../../shared/NotificationsInbox";
import { useScreenNetwork } from "../../shared/useScreenNetwork";

const SPACING: InboxSpacing = { top: 14, minTop: 58, minBottom: 40 };

export interface CustomerNotificationsScreenProps {
  /** The inbox engine; the app's own unless a test hands in another. */
  engine?: NotificationSyncEngine;
}

/**
 * The customer's inbox. The screen never asks the server for entries itself: the data layer keeps
 * the inbox up to date.
 */
export function CustomerNotificationsScreen({
  engine = notificationSync,
}: CustomerNotificationsScreenProps = {}) {
  const { isOnline } = useScreenNetwork();
  // Reading the snapshot's save time also keeps the snapshot read when its rules ask for it.
  const { savedAt } = useQueueSnapshot();
  const goBack = useSafeBack("/(customer)/(tabs)");
  // Labels stay relative to the moment the screen opened, as the customer first read them.
  const [referenceNow] = useState(() => getServerNow());

  return (
    <NotificationsInbox
      audience="customer"
      engine={engine}
      onBack={goBack}
      isOnline={isOnline}
      offlineSince={savedAt}
      referenceNow={referenceNow}
      clearAllHaptic="none"
      spacing={SPACING}
    />
  );
}
