// The data layer's face: what the shell and the screens use, named, so the layer rule guards
// a real surface. A name that a screen needs is added here on purpose.
export {
  DEFAULT_UPDATE_HOST,
  DEFAULT_VERSION_JSON_URL,
  getConfiguredUpdateHost,
  getConfiguredVersionJsonUrl,
} from "./config";
export {
  type KeyValueStorage,
  MemoryStorage,
  type SecureStoreAdapter,
  getAppStorage,
  initEncryptedStorage,
  loadPlatformSecureStore,
} from "./storage";
export {
  type Api,
  ApiError,
  api,
  createNotificationApiTransport,
  generateIdempotencyKey,
  isApiError,
  mapApiErrorToI18nKey,
} from "./api";
export {
  computeLockoutMinutes,
  computeRemainingMs,
  getClockOffset,
  getServerNow,
  resetServerClock,
  updateServerClock,
  useServerClockOffset,
} from "./clock";
export {
  createAppQueryClient,
  envelopeKeys,
  getCenterBookButtonState,
  queryClient,
  queryKeys,
  queryPersistOptions,
  restoreQueryCache,
  setCacheOnline,
  startQueryCachePersistence,
} from "./cache";
export {
  RUN_STARTED_AT_MS,
  useAdminQueue,
  useAdminServiceStats,
  useAdminStats,
  useCancelMyTurn,
  useCheckIn,
  useCreateTurn,
  useDataSubscriptionDeps,
  useMyHistory,
  useMyStats,
  useQueueSnapshot,
  useServices,
} from "./queries";
export { useAdminMutations, useAdminWritePending } from "./admin";
export {
  type NetworkSnapshot,
  invalidateScopes,
  useNetworkState,
  useRealtimeHubLifecycle,
} from "./realtime";
export {
  type LocalNotification,
  NotificationSyncEngine,
  notificationSync,
  useNotificationCenter,
  useNotificationUnreadCount,
} from "./notifications";
export {
  type DeviceRegistration,
  INITIAL_SESSION_STATE,
  THEME_KEY,
  useSessionStore,
  wireSessionBridges,
} from "./session";
export {
  type NotificationTapHandler,
  type OsPermissionStatus,
  type RegisterPushToken,
  configureForegroundNotificationSuppression,
  getOsNotificationPermissionStatus,
  isIgnoringBatteryOptimizations,
  obtainAndRegisterPushToken,
  openBatteryOptimizationSettings,
  passNotificationGate,
  requestPushPermissionAndRegister,
  sendPushToken,
  usePushNotificationListeners,
} from "./push";
export {
  NAVIGATION_STATE_KEY,
  clearNavigationState,
  flushNavigationState,
  getCurrentNavigationState,
  loadRestorableNavigationState,
  normalizeSegmentsForPersistence,
  resolveNormalizedRoute,
  safeGoBack,
  setScrollPosition,
  updateNavigationState,
  useBackNavigation,
  useNavigationStateFlushOnBackground,
  useSafeBack,
} from "./navigation";
export { useCustomerUiStore } from "./customerUi";
export {
  NO_UPDATE,
  OPTIONAL_DISMISS_DURATION_MS,
  UPDATE_CHECK_INTERVAL_MS,
  type UpdateKind,
  type UpdateRequirement,
  type VersionManifest,
  compareSemver,
  dismissOptionalVersion,
  evaluateAppUpdate,
  fetchVersionManifest,
  isAllowedApkUrl,
  isOptionalVersionDismissed,
  parseSemver,
  parseVersionManifest,
  resolveReleaseNotes,
} from "./updates";
export {
  isSystemPromptOpen,
  openAppSettings,
  subscribeSystemPromptEnd,
  withSystemPrompt,
} from "./systemPrompt";
