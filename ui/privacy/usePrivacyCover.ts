import { useSyncExternalStore } from "react";
import { AppState } from "react-native";
import type { AppStateStatus } from "react-native";

/** The app states in which its content must be hidden. */
export function isCoveredAppState(state: AppStateStatus | null | undefined): boolean {
  return state === "inactive" || state === "background";
}

function subscribe(onChange: () => void): () => void {
  const sub = AppState.addEventListener("change", onChange);
  return () => sub.remove();
}

const readCovered = () => isCoveredAppState(AppState.currentState);

/**
 * True while the app is inactive or in the background; each caller follows the app itself.
 * The state is read again once the listener is in place, so a move to the background
 * between the first drawing and the subscription still covers the content.
 */
export function usePrivacyCover(): boolean {
  return useSyncExternalStore(subscribe, readCovered, readCovered);
}
