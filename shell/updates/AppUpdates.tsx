import { useIsMutating } from "@tanstack/react-query";

import { queryClient } from "../../data";
import type { UpdateRequirement } from "../../data";
import { ApkUpdateModal } from "./ApkUpdateModal";
import { OtaRestartModal } from "./OtaRestartModal";
import { useAppVersionCheck } from "./useAppVersionCheck";
import { useOTAUpdate } from "./useOTAUpdate";

export interface AppUpdatesProps {
  /** The current route's segments, groups included. */
  segments: readonly string[];
  /**
   * The shell's enabled flag. The checks only run while it is true; the dialogs and what the
   * checks found stay while it is false, so a shell that keeps this mounted while locked
   * keeps an open dialog above the lock screen.
   */
  enabled?: boolean;
}

/**
 * The restart prompt waits while the user is in the middle of something: a server write, a
 * store-version dialog, onboarding or the booking confirmation.
 */
export function isUserBusyForRestart(
  runningWrites: number,
  updateState: UpdateRequirement,
  segments: readonly string[],
): boolean {
  return (
    runningWrites > 0 ||
    updateState.kind !== "none" ||
    segments[0] === "onboarding" ||
    segments[segments.length - 1] === "confirm"
  );
}

/** The store-version and over-the-air update checks with their dialogs. */
export function AppUpdates({ segments, enabled = true }: AppUpdatesProps) {
  const version = useAppVersionCheck({ enabled });
  const runningWrites = useIsMutating({}, queryClient);
  const ota = useOTAUpdate({
    enabled,
    isUserBusy: isUserBusyForRestart(runningWrites, version.updateState, segments),
  });
  return (
    <>
      <ApkUpdateModal
        requirement={version.updateState}
        onUpdate={version.openUpdateDownload}
        onLater={version.dismissOptionalUpdate}
      />
      <OtaRestartModal
        visible={ota.isPromptVisible}
        reloading={ota.isReloading}
        onLater={ota.dismissPrompt}
        onRestart={ota.restartNow}
      />
    </>
  );
}
