import { Redirect } from "expo-router";
import { useMemo } from "react";

import { loadRestorableNavigationState, resolveNormalizedRoute, useSessionStore } from "../data";

/**
 * The first route of every freshly built stack: sends the session to its start screen. It
 * waits for the session to be known, since a guess would send a named customer to
 * onboarding or a manager to the customer's screens.
 */
export function RootIndexRedirect() {
  const isHydrated = useSessionStore((s) => s.isHydrated);
  const isManager = useSessionStore((s) => s.isManager);
  const savedName = useSessionStore((s) => s.hasSavedName());
  const href = useMemo(() => {
    if (!isHydrated) return null;
    const restored = loadRestorableNavigationState({ isManager });
    return resolveNormalizedRoute({
      isManager,
      hasSavedName: savedName,
      restored,
    });
  }, [isHydrated, isManager, savedName]);
  if (!href) return null;
  return <Redirect href={href} />;
}
