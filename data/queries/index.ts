export {
  DataSubscriptionContext,
  RUN_STARTED_AT_MS,
  defaultDataSubscriptionDeps,
  useDataSubscriptionDeps,
} from "./deps";
export type { DataSubscriptionDeps } from "./deps";
export { filterHistoryItemsOffline, selectHistoryView } from "./historyFilter";
export type { HistoryView, HistoryViewInput } from "./historyFilter";
export { HISTORY_MAX_PAGES, HISTORY_SEARCH_DEBOUNCE_MS, useMyHistory } from "./history";
export type { HistoryQueryResult } from "./history";
export {
  useAdminQueue,
  useAdminServiceStats,
  useAdminStats,
  useMyStats,
  useQueueSnapshot,
  useServices,
} from "./reads";
export type { SnapshotQueryOptions, SnapshotQueryResult } from "./reads";
export { useCancelMyTurn, useCheckIn, useCreateTurn } from "./writes";
