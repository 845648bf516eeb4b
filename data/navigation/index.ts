export {
  NAVIGATION_STATE_KEY,
  STATE_TTL_MS,
  NAVIGATION_WRITE_DELAY_MS,
  loadRestorableNavigationState,
  updateNavigationState,
  setScrollPosition,
  clearFormDraft,
  clearNavigationState,
  flushNavigationState,
  getCurrentNavigationState,
} from "./navigationState";
export type {
  NavigationState,
  NavigationStatePatch,
  NavigationFormDraft,
  CustomerTab,
  BookingsSegment,
  UpdateNavigationOptions,
  LoadNavigationOptions,
} from "./navigationState";
export {
  MANAGER_ROUTES,
  CUSTOMER_ROUTES,
  normalizeSegmentsForPersistence,
  resolveNormalizedRoute,
  safeGoBack,
} from "./routeRules";
export type {
  ManagerRoute,
  CustomerRoute,
  RestorableRoute,
  StartRoute,
  BackNavigation,
  ResolveRouteInput,
} from "./routeRules";
export { useBackNavigation, useSafeBack, useSafeBackWith } from "./useSafeBack";
export { useNavigationStateFlushOnBackground } from "./useNavigationStateFlushOnBackground";
