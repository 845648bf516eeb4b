import { useRouter, type Href } from "expo-router";
import { useMemo } from "react";

import type { BackNavigation } from "../../data";

/** The router as the data layer's back rules take it, the same object while the router is. */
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
