import { useEffect, useRef } from "react";

/** The browser's Navigation API, where it has one: the part used here. */
type NavigateEvent = Event & {
  navigationType: string;
  cancelable: boolean;
  destination: { index: number };
};
type BrowserNavigation = {
  currentEntry: { index: number } | null;
  addEventListener(type: "navigate", listener: (event: NavigateEvent) => void): void;
  removeEventListener(type: "navigate", listener: (event: NavigateEvent) => void): void;
};

/**
 * While `active`, a step back in the browser's history runs `onBack` instead of leaving. The
 * router answers a history step by resetting its whole state, which no screen can refuse, so the
 * step itself is cancelled before it happens, where the browser lets a page cancel it.
 * `stillWanted` is asked at the step: a back the screen starts itself once it no longer guards
 * (the leave dialog's confirm) passes even before the guard is taken down.
 */
export function useBrowserBackGuard(
  active: boolean,
  onBack: () => void,
  stillWanted: () => boolean = () => true,
): void {
  const latest = useRef({ onBack, stillWanted });
  useEffect(() => {
    latest.current = { onBack, stillWanted };
  });
  useEffect(() => {
    const navigation = (globalThis as { navigation?: BrowserNavigation }).navigation;
    if (!active || !navigation) return undefined;
    const onNavigate = (event: NavigateEvent) => {
      const here = navigation.currentEntry?.index ?? -1;
      if (event.navigationType !== "traverse" || !event.cancelable) return;
      if (event.destination.index >= here || !latest.current.stillWanted()) return;
      event.preventDefault();
      latest.current.onBack();
    };
    navigation.addEventListener("navigate", onNavigate);
    return () => navigation.removeEventListener("navigate", onNavigate);
  }, [active]);
}
