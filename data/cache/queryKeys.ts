/** Names of the cached server reads. Marking stale, cancelling and removing work by prefix. */
export const queryKeys = {
  services: () => ["services"] as const,
  queueSnapshot: () => ["queue", "snapshot"] as const,
  myHistory: (status: string, search: string) => ["history", status, search] as const,
  /** Prefix of every history entry, both statuses and every search. */
  myHistoryAll: () => ["history"] as const,
  myStats: () => ["stats", "me"] as const,
  /** Prefix of every manager entry. */
  adminAll: () => ["admin"] as const,
  adminQueue: () => ["admin", "queue"] as const,
  /** Prefix of the manager statistics of every period and day. */
  adminStatsAll: () => ["admin", "stats"] as const,
  adminStats: (period: string, refDate?: string | null) =>
    ["admin", "stats", period, refDate ? refDate : "current"] as const,
  adminServiceStats: () => ["admin", "service-stats"] as const,
} as const;

/** The root of every manager key; entries under it are the manager's data. */
export const ADMIN_QUERY_ROOT = "admin";
