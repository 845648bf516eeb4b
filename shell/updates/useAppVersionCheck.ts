import { useSyncExternalStore } from "react";

import { UPDATE_CHECK_INTERVAL_MS } from "../../data";
import type { UpdateRequirement } from "../../data";
import { getAppVersionCheck } from "./appVersionCheck";
import type { AppVersionCheck } from "./appVersionCheck";
import { platformAppState } from "./platform";
import type { AppStateSource } from "./platform";
import { useUpdateTriggers } from "./useUpdateTriggers";

export interface UseAppVersionCheckOptions {
  enabled?: boolean;
  minIntervalMs?: number;
  /** The check to drive; the process-wide one unless a test gives its own. */
  check?: AppVersionCheck;
  appState?: AppStateSource;
}

export interface AppVersionCheckResult {
  updateState: UpdateRequirement;
  dismissOptionalUpdate: () => void;
  openUpdateDownload: () => Promise<void>;
}

/** The store-version requirement, checked on start, unlock and foreground at most twice an hour. */
export function useAppVersionCheck(options: UseAppVersionCheckOptions = {}): AppVersionCheckResult {
  const {
    enabled = true,
    minIntervalMs = UPDATE_CHECK_INTERVAL_MS,
    check = getAppVersionCheck(),
    appState = platformAppState,
  } = options;
  useUpdateTriggers(enabled, check, minIntervalMs, appState);
  const updateState = useSyncExternalStore(check.subscribe, check.getState, check.getState);
  return {
    updateState,
    dismissOptionalUpdate: check.dismissOptionalUpdate,
    openUpdateDownload: check.openUpdateDownload,
  };
}
