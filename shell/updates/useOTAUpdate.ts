import { useSyncExternalStore } from "react";

import { UPDATE_CHECK_INTERVAL_MS } from "../../data";
import { getOtaUpdate } from "./otaUpdate";
import type { OtaUpdate } from "./otaUpdate";
import { platformAppState } from "./platform";
import type { AppStateSource } from "./platform";
import { useUpdateTriggers } from "./useUpdateTriggers";

export interface UseOTAUpdateOptions {
  enabled?: boolean;
  /** Holds a downloaded update's prompt back while true. */
  isUserBusy?: boolean;
  minIntervalMs?: number;
  /** The check to drive; the process-wide one unless a test gives its own. */
  ota?: OtaUpdate;
  appState?: AppStateSource;
}

export interface OTAUpdateResult {
  isPromptVisible: boolean;
  isReloading: boolean;
  dismissPrompt: () => void;
  restartNow: () => Promise<void>;
}

/** Looks for an over-the-air update on the store check's schedule and offers a restart into it. */
export function useOTAUpdate(options: UseOTAUpdateOptions = {}): OTAUpdateResult {
  const {
    enabled = true,
    isUserBusy = false,
    minIntervalMs = UPDATE_CHECK_INTERVAL_MS,
    ota = getOtaUpdate(),
    appState = platformAppState,
  } = options;
  useUpdateTriggers(enabled && ota.isServiceEnabled, ota, minIntervalMs, appState);
  const state = useSyncExternalStore(ota.subscribe, ota.getState, ota.getState);
  return {
    isPromptVisible: state.downloaded && !state.dismissed && !isUserBusy,
    isReloading: state.isReloading,
    dismissPrompt: ota.dismissPrompt,
    restartNow: ota.restartNow,
  };
}
