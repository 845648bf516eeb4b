/*
 * Wraps four inbox endpoints in the smaller interface that the notification engine uses. Reads are
 * cut down to the items and the server's time, and the answers to changes are dropped, so callers
 * learn only whether a change succeeded. A failed call rejects through to the caller, as nothing
 * is caught here.
 */
import type { Api } from "./endpoints";

type NotificationList = Awaited<ReturnType<Api["listNotifications"]>>;

/** The server side of the inbox, as the notification engine uses it. */
export interface NotificationTransport {
  listNotifications(
    afterSeq: number,
  ): Promise<{ items: NotificationList["items"]; server_now: NotificationList["server_now"] }>;
  markNotificationsRead(change: { all?: boolean; ids?: readonly string[] }): Promise<void>;
  deleteNotification(id: string): Promise<void>;
  clearNotifications(): Promise<void>;
}

type InboxApi = Pick<
  Api,
  "listNotifications" | "markNotificationsRead" | "deleteNotification" | "clearNotifications"
>;

export function createNotificationApiTransport(client: InboxApi): NotificationTransport {
  return {
    async listNotifications(afterSeq) {
      const answer = await client.listNotifications(afterSeq);
      return { items: answer.items, server_now: answer.server_now };
    },
    async markNotificationsRead(change) {
      if (change.all === true) {
        await client.markNotificationsRead({ all: true });
        return;
      }
      // An empty or missing id list resolves without a request. The list is copied because the
      // argument is readonly.
      if (change.ids && change.ids.length > 0) {
        await client.markNotificationsRead({ ids: [...change.ids] });
      }
    },
    async deleteNotification(id) {
      await client.deleteNotification(id);
    },
    async clearNotifications() {
      await client.clearNotifications();
    },
  };
}
