import { useEffect } from "react";
import { Platform } from "react-native";

type Navigate = (href: string, how: "push" | "replace") => void;

/**
 * In builds with the test pages, lets browser tests open any of the app's hrefs from inside
 * the app: the web addresses drop the route groups, so an address alone cannot name every
 * screen. Absent from every other build.
 */
export function useTestNavigation(
  enabled: boolean,
  router: { push: (href: string) => void; replace: (href: string) => void },
): void {
  useEffect(() => {
    if (process.env.EXPO_PUBLIC_TEST_PAGES !== "1" || Platform.OS !== "web") return;
    if (!enabled || typeof window === "undefined") return;
    const target = window as unknown as { __zavelTestNavigate?: Navigate };
    target.__zavelTestNavigate = (href, how) => {
      if (how === "replace") router.replace(href);
      else router.push(href);
    };
    return () => {
      delete target.__zavelTestNavigate;
    };
  }, [enabled, router]);
}
