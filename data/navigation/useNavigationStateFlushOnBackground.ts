/*
 * Flushes the navigation record whenever the app turns inactive or goes to the background, while
 * the calling component is mounted.
 */
import { useEffect } from "react";
import { AppState } from "react-native";

import { flushNavigationState } from "./navigationState";

export function useNavigationStateFlushOnBackground(): void {
  useEffect(() => {
    const sub = AppState.addEventListener("change", (state) => {
      if (state === "background" || state === "inactive") flushNavigationState();
    });
    return () => sub.remove();
  }, []);
}
