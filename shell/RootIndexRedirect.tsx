import { Redirect } from "expo-router";
import { useMemo, useSyncExternalStore } from "react";

import { loadRestorableNavigationState, resolveNormalizedRoute, useSessionStore } from "../data";
import { isSessionWaitOver, subscribeSessionWait } from "./bootstrap/sessionWait";

/**
 * The first route of every freshly built stack: sends the session to its start screen. It
 * waits while start-up still waits for the session, since a guess would send a named customer
 * to onboarding or a manager to the customer's screens; once that bounded wait is over it goes
 * with what the session holds, so a session that never finishes loading cannot keep the screen
 * empty.
 */
export function RootIndexRedirect() {
  const isHydrated = useSessionStore((s) => s.isHydrated);
  const waitOver = useSyncExternalStore(subscribeSessionWait, isSessionWaitOver);
  const isManager = useSessionStore((s) => s.isManager);
  const savedName = useSessionStore((s) => s.hasSavedName());
  const known = isHydrated || waitOver;
  const href = useMemo(() => {
    if (!known) return null;
    const restored = loadRestorableNavigationState({ isManager });
    return resolveNormalizedRoute({
      isManager,
      hasSavedName: savedName,
      restored,
    });
  }, [known, isManager, savedName]);
  if (!href) return null;
  return <Redirect href={href} />;
}
