import { useEffect, useState } from "react";
import { AppState } from "react-native";
import type { AppStateStatus } from "react-native";

/** The app states in which its content must be hidden. */
export function isCoveredAppState(state: AppStateStatus | null | undefined): boolean {
  return state === "inactive" || state === "background";
}

/** True while the app is inactive or in the background; each caller follows the app itself. */
export function usePrivacyCover(): boolean {
  const [covered, setCovered] = useState(() => isCoveredAppState(AppState.currentState));
  useEffect(() => {
    const sub = AppState.addEventListener("change", (next) => setCovered(isCoveredAppState(next)));
    return () => sub.remove();
  }, []);
  return covered;
}
