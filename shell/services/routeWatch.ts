import { useEffect } from "react";

import { normalizeSegmentsForPersistence, updateNavigationState } from "../../data";
import type { Audience } from "../../contracts";

export const CUSTOMER_HOME_HREF = "/(customer)/(tabs)";
export const CUSTOMER_BOOKINGS_HREF = "/(customer)/(tabs)/bookings";
export const MANAGER_HOME_HREF = "/(manager)";
export const ONBOARDING_HREF = "/onboarding";

export interface Navigator {
  replace: (href: string) => void;
}

/** Keeps the current route in the navigation record while the app is usable. */
export function useRouteSaving(
  enabled: boolean,
  segments: readonly string[],
  isManager: boolean,
  save: typeof updateNavigationState = updateNavigationState,
): void {
  const key = segments.join("/");
  useEffect(() => {
    if (!enabled) return;
    const route = normalizeSegmentsForPersistence(key === "" ? [] : key.split("/"), isManager);
    if (!route) return;
    save({
      route,
      activeTab: route === CUSTOMER_BOOKINGS_HREF ? "bookings" : "today",
      isManager,
    });
  }, [enabled, key, isManager, save]);
}

/** Sends a session without the manager role away from the manager's screens. */
export function useManagerRouteGuard(options: {
  enabled: boolean;
  segments: readonly string[];
  isManager: boolean;
  firstName: string;
  lastName: string;
  hasSavedName: () => boolean;
  navigator: Navigator;
}): void {
  const { enabled, isManager, firstName, lastName, hasSavedName, navigator } = options;
  const first = options.segments[0];
  useEffect(() => {
    if (!enabled || first !== "(manager)" || isManager) return;
    navigator.replace(hasSavedName() ? CUSTOMER_HOME_HREF : ONBOARDING_HREF);
    // The name parts are watched so a name saved meanwhile changes where the guard sends.
  }, [enabled, first, isManager, firstName, lastName, hasSavedName, navigator]);
}

/** Where a tapped push leads: the manager console for a manager's push, else the customer tabs. */
export function routeForNotificationTap(
  audience: Audience,
  session: { isManager: boolean; hasSavedName: () => boolean },
): string | null {
  if (session.isManager && audience === "manager") return MANAGER_HOME_HREF;
  if (session.hasSavedName()) return CUSTOMER_HOME_HREF;
  return null;
}
