export { getCenterBookButtonState } from "./centerBookButton";
export type { CenterBookButtonInput, CenterBookButtonState } from "./centerBookButton";
export { clearAllCache, clearManagerCache } from "./clearing";
export {
  ADMIN_ENVELOPE_KEY_PREFIX,
  ENVELOPE_KEY_PREFIX,
  LAST_KNOWN_REV_KEY,
  envelopeKeys,
  envelopeStoreKey,
  getCachedEnvelope,
  getLastKnownRev,
  isManagerEnvelope,
  isSnapshotStale,
  setCachedEnvelope,
  setLastKnownRev,
} from "./envelopes";
export type { Envelope, EnvelopeName } from "./envelopes";
export {
  PERSISTED_CACHE_BUSTER,
  PERSISTED_CACHE_KEY,
  PERSISTED_CACHE_MAX_AGE_MS,
  queryCachePersister,
  queryPersistOptions,
  restoreQueryCache,
  snapshotQueryCache,
  startQueryCachePersistence,
} from "./persistence";
export type { PersistedQueryCache, QueryCachePersister, QueryPersistOptions } from "./persistence";
export {
  QUERY_GC_TIME_MS,
  createAppQueryClient,
  isCacheOnline,
  queryClient,
  setCacheOnline,
  shouldRetryQuery,
} from "./queryClient";
export { ADMIN_QUERY_ROOT, queryKeys } from "./queryKeys";
export { STALE_AFTER, markStale, staleKeysOf } from "./staleness";
export type { StaleReason } from "./staleness";
