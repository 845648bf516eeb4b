import type { Audience } from "../../contracts";

/** Entries kept per audience inbox, newest first. */
export const MAX_NOTIFICATIONS_PER_AUDIENCE = 200;

export const NOTIFICATION_AUDIENCES = [
  "customer",
  "manager",
] as const satisfies readonly Audience[];

/** One inbox entry as the device keeps it, made from a server record or from a push. */
export interface LocalNotification {
  id: string;
  /** Server sequence number; 0 for a push that carried none. */
  seq: number;
  event: string;
  audience: Audience;
  body: string;
  data: Record<string, unknown>;
  /** Server-clock ms for server records; device-clock ms for pushes without a date. */
  receivedAt: number;
  readAt: number | null;
  dedupeKey: string;
}

export type PendingOpKind = "mark_read" | "mark_all_read" | "delete_one" | "clear_all";

interface PendingOpBase {
  opId: string;
  /** Device-clock ms at which the change was made. */
  createdAt: number;
}

export type PendingNotificationOp =
  | (PendingOpBase & { kind: "mark_read"; ids: string[] })
  | (PendingOpBase & { kind: "mark_all_read" })
  | (PendingOpBase & { kind: "delete_one"; id: string })
  | (PendingOpBase & {
      kind: "clear_all";
      /** The highest pulled sequence number when the inbox was cleared. */
      upToSeq: number;
      /**
       * The highest sequence number of a server record (pulled or from the socket) heard of
       * when the inbox was cleared: what the clear covers on the server. Pushes do not count.
       */
      heardUpToSeq?: number;
      /**
       * Entries shown when the inbox was cleared that the bound does not cover (they came by
       * socket or push after the last pull). Absent in clears stored by earlier versions.
       */
      seenIds?: string[];
    });

export interface NotificationAudienceState {
  items: LocalNotification[];
  pendingOps: PendingNotificationOp[];
  lastSeq: number;
  /** Highest sequence number of any server record heard of; `lastSeq` when absent. */
  heardSeq?: number;
}

/** One audience's inbox as screens read it. */
export interface NotificationSnapshot {
  audience: Audience;
  items: LocalNotification[];
  unreadCount: number;
  pendingCount: number;
  lastSeq: number;
}

/** The slice of the key-value store the engine needs. */
export interface InboxStorage {
  getString(key: string): string | undefined;
  set(key: string, value: string): void;
  delete(key: string): void;
}

export const inboxStorageKeys = {
  items: (audience: Audience) => `zavel:notifications:items:${audience}`,
  pending: (audience: Audience) => `zavel:notifications:pending:${audience}`,
  lastSeq: (audience: Audience) => `zavel:notifications:lastSeq:${audience}`,
  heardSeq: (audience: Audience) => `zavel:notifications:heardSeq:${audience}`,
};
