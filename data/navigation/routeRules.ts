/*
 * Decides which places in the app may be saved, which route to open at start and how to go back.
 * Saving turns the current path segments into one of the listed routes or null. Starting takes a
 * restored record and checks its route against the same lists, so a stored string outside them is
 * never opened as it stands.
 */
import type { NavigationState } from "./navigationState";

export const MANAGER_ROUTES = [
  "/(manager)",
  "/(manager)/statistics",
  "/(manager)/settings",
  "/(manager)/barbers",
  "/(manager)/services",
  "/(manager)/notifications",
] as const;

export const CUSTOMER_ROUTES = [
  "/(customer)/(tabs)",
  "/(customer)/(tabs)/bookings",
  "/(customer)/service-picker",
  "/(customer)/confirm",
  "/(customer)/account",
  "/(customer)/notifications",
] as const;

export type ManagerRoute = (typeof MANAGER_ROUTES)[number];
export type CustomerRoute = (typeof CUSTOMER_ROUTES)[number];
export type RestorableRoute = ManagerRoute | CustomerRoute;
export type StartRoute = RestorableRoute | "/onboarding";

/**
 * These sets hold bare second segments; an entry added here needs its full path in the route list
 * above, as the casts below are not checked at run time.
 */
const MANAGER_SCREENS = new Set(["statistics", "settings", "barbers", "services", "notifications"]);
const CUSTOMER_SCREENS = new Set(["service-picker", "confirm", "account", "notifications"]);

export function normalizeSegmentsForPersistence(
  segments: readonly string[],
  isManager: boolean,
): RestorableRoute | null {
  const [first, second, third] = segments;
  if (first === undefined) return null;
  if (first === "" || first === "index" || first === "onboarding") return null;
  if (isManager) {
    if (first !== "(manager)") return null;
    if (second !== undefined && MANAGER_SCREENS.has(second)) {
      return `/(manager)/${second}` as ManagerRoute;
    }
    // An unknown or absent second segment still counts as the manager root, whereas the customer
    // branch gives null.
    return "/(manager)";
  }
  if (first !== "(customer)") return null;
  if (second === "(tabs)") {
    // A missing third segment and any tab other than bookings are saved as the tab root.
    return third === "bookings" ? "/(customer)/(tabs)/bookings" : "/(customer)/(tabs)";
  }
  if (second !== undefined && CUSTOMER_SCREENS.has(second)) {
    return `/(customer)/${second}` as CustomerRoute;
  }
  return null;
}

export type ResolveRouteInput = {
  isManager: boolean;
  hasSavedName: boolean;
  restored: NavigationState | null | undefined;
};

/**
 * The cast widens the list so that includes accepts any string; a true result narrows the value to
 * the list's own type.
 */
function isOneOf<T extends string>(list: readonly T[], value: unknown): value is T {
  return typeof value === "string" && (list as readonly string[]).includes(value);
}

export function resolveNormalizedRoute({
  isManager,
  hasSavedName,
  restored,
}: ResolveRouteInput): StartRoute {
  const route = restored?.route;
  // The role comes before the saved name, so a manager is never sent to onboarding.
  if (isManager) return isOneOf(MANAGER_ROUTES, route) ? route : "/(manager)";
  if (!hasSavedName) return "/onboarding";
  // This is the route of a fresh customer record. It is not in the customer list, so it has to be
  // translated before the list check.
  if (route === "/(customer)/today") return "/(customer)/(tabs)";
  if (route === "/(customer)/bookings") return "/(customer)/(tabs)/bookings";
  // Has to precede the list check, which contains this route and would let it through without any
  // selected service.
  if (route === "/(customer)/confirm") {
    const ids = restored?.selectedServiceIds;
    return Array.isArray(ids) && ids.length > 0 ? "/(customer)/confirm" : "/(customer)/(tabs)";
  }
  if (isOneOf(CUSTOMER_ROUTES, route)) return route;
  // Reached by a missing record, a manager's route or an unknown string.
  return "/(customer)/(tabs)";
}

/** The three operations of the navigation stack that going back needs. */
export type BackNavigation = {
  canGoBack: () => boolean;
  back: () => void;
  replace: (href: string) => void;
};

export function safeGoBack(navigation: BackNavigation, fallback: string): void {
  if (navigation.canGoBack()) navigation.back();
  else navigation.replace(fallback);
}
