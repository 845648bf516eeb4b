export { NotificationSyncEngine } from "./engine";
export type { IngestOptions, NotificationSyncEngineOptions } from "./engine";
export { notificationSync } from "./notificationSync";
export { useNotificationCenter, useNotificationUnreadCount } from "./useNotificationCenter";
export {
  createOpId,
  fromServerNotification,
  isSuppressedByPendingOps,
  resolvePendingReadAt,
  sortNewestFirst,
} from "./rules";
export { MAX_NOTIFICATIONS_PER_AUDIENCE, inboxStorageKeys } from "./types";
export type {
  InboxStorage,
  LocalNotification,
  NotificationAudienceState,
  NotificationSnapshot,
  PendingNotificationOp,
  PendingOpKind,
} from "./types";
