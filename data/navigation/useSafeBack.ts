import { useRouter, type Href } from "expo-router";
import { useCallback, useEffect, useMemo, useRef } from "react";
import { BackHandler } from "react-native";

import { safeGoBack, type BackNavigation } from "./routeRules";

/**
 * The back rule over any navigation object; the hardware back button is taken over while the
 * caller is mounted. When there is a screen to go back to the press is left to the stack, so the
 * platform's own back animation runs; otherwise the fallback replaces the route and the press is
 * consumed, so the app never closes from a deep-linked or restored first screen.
 */
export function useSafeBackWith(navigation: BackNavigation, fallback: string): () => void {
  const latest = useRef({ navigation, fallback });
  useEffect(() => {
    latest.current = { navigation, fallback };
  });

  useEffect(() => {
    const sub = BackHandler.addEventListener("hardwareBackPress", () => {
      const { navigation: nav, fallback: href } = latest.current;
      if (nav.canGoBack()) return false;
      nav.replace(href);
      return true;
    });
    return () => sub.remove();
  }, []);

  return useCallback(() => {
    const { navigation: nav, fallback: href } = latest.current;
    safeGoBack(nav, href);
  }, []);
}

/** The router as the back rules take it, the same object while the router is. */
export function useBackNavigation(): BackNavigation {
  const router = useRouter();
  return useMemo(
    () => ({
      canGoBack: () => router.canGoBack(),
      back: () => router.back(),
      replace: (href) => router.replace(href as Href),
    }),
    [router],
  );
}

export function useSafeBack(fallback: string): () => void {
  return useSafeBackWith(useBackNavigation(), fallback);
}
