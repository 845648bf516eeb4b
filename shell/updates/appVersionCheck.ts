import {
  dismissOptionalVersion,
  evaluateAppUpdate,
  fetchVersionManifest,
  getConfiguredUpdateHost,
  isAllowedApkUrl,
  isOptionalVersionDismissed,
  NO_UPDATE,
  parseSemver,
} from "../../data";
import type { UpdateRequirement, VersionManifest } from "../../data";
import { CheckSchedule } from "./checkSchedule";
import type { ScheduledCheck } from "./checkSchedule";
import { getInstalledVersion, openExternalUrl } from "./platform";

export interface AppVersionCheckDeps {
  now(): number;
  getInstalledVersion(): string | null | undefined;
  fetchManifest(): Promise<VersionManifest | null>;
  isDismissed(version: string, now: number): boolean;
  dismiss(version: string, at: number): void;
  /** Tests the APK URL against the update host as configured at this moment. */
  isAllowedDownload(url: string): boolean;
  openUrl(url: string): Promise<unknown>;
}

export interface AppVersionCheck extends ScheduledCheck {
  getState(): UpdateRequirement;
  subscribe(listener: () => void): () => void;
  dismissOptionalUpdate(): void;
  openUpdateDownload(): Promise<void>;
}

/** The store-version check's state and actions; one lives for the whole run of the app. */
export function createAppVersionCheck(deps: AppVersionCheckDeps): AppVersionCheck {
  const schedule = new CheckSchedule();
  const listeners = new Set<() => void>();
  let updateState: UpdateRequirement = NO_UPDATE;
  // Kept apart from updateState: putting an optional update off clears the requirement but
  // leaves what the download button would open.
  let lastManifest: VersionManifest | null = null;

  const setState = (next: UpdateRequirement) => {
    if (next === updateState) return;
    updateState = next;
    listeners.forEach((listener) => listener());
  };

  const check = (minIntervalMs: number) => {
    const now = deps.now();
    return schedule.run(now, minIntervalMs, async () => {
      const installed = deps.getInstalledVersion();
      // Without an installed version there is nothing to compare: no store check at all. A
      // version name that is not X.Y.Z can only ever give "none", so it is not worth a request.
      if (!installed || !parseSemver(installed)) return;
      const manifest = await deps.fetchManifest();
      if (!manifest) return;
      const requirement = evaluateAppUpdate(installed, manifest);
      if (requirement.kind === "none") {
        lastManifest = null;
        setState(NO_UPDATE);
      } else if (requirement.kind === "forced") {
        lastManifest = manifest;
        setState(requirement);
      } else if (!deps.isDismissed(manifest.latest_version, now)) {
        lastManifest = manifest;
        setState(requirement);
      }
    });
  };

  return {
    schedule,
    check,
    getState: () => updateState,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dismissOptionalUpdate() {
      if (updateState.kind !== "optional") return;
      deps.dismiss(updateState.manifest.latest_version, deps.now());
      setState(NO_UPDATE);
    },
    async openUpdateDownload() {
      const url = lastManifest?.apk_url;
      if (!url || !deps.isAllowedDownload(url)) return;
      try {
        await deps.openUrl(url);
      } catch {
        // No browser took the link; the dialog stays for another try.
      }
    },
  };
}

export const platformAppVersionCheckDeps: AppVersionCheckDeps = {
  now: () => Date.now(),
  getInstalledVersion,
  fetchManifest: () => fetchVersionManifest(),
  isDismissed: (version, now) => isOptionalVersionDismissed(version, now),
  dismiss: (version, at) => dismissOptionalVersion(version, at),
  isAllowedDownload: (url) => isAllowedApkUrl(url, getConfiguredUpdateHost()),
  openUrl: openExternalUrl,
};

let shared: AppVersionCheck | undefined;

/** The one store-version check of the process, made on first use. */
export function getAppVersionCheck(): AppVersionCheck {
  shared ??= createAppVersionCheck(platformAppVersionCheckDeps);
  return shared;
}
