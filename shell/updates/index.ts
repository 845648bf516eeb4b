// The updates unit's one public face, used by the shell alone.
export { AppUpdates, isUserBusyForRestart } from "./AppUpdates";
export type { AppUpdatesProps } from "./AppUpdates";
export { ApkUpdateModal } from "./ApkUpdateModal";
export type { ApkUpdateModalProps } from "./ApkUpdateModal";
export { OtaRestartModal } from "./OtaRestartModal";
export type { OtaRestartModalProps } from "./OtaRestartModal";
export { useAppVersionCheck } from "./useAppVersionCheck";
export type { AppVersionCheckResult, UseAppVersionCheckOptions } from "./useAppVersionCheck";
export { useOTAUpdate } from "./useOTAUpdate";
export type { OTAUpdateResult, UseOTAUpdateOptions } from "./useOTAUpdate";
export {
  compareSemver,
  DEFAULT_UPDATE_HOST,
  DEFAULT_VERSION_JSON_URL,
  dismissOptionalVersion,
  evaluateAppUpdate,
  fetchVersionManifest,
  getConfiguredUpdateHost,
  getConfiguredVersionJsonUrl,
  isAllowedApkUrl,
  isOptionalVersionDismissed,
  OPTIONAL_DISMISS_DURATION_MS,
  parseSemver,
  parseVersionManifest,
  resolveReleaseNotes,
  UPDATE_CHECK_INTERVAL_MS,
} from "../../data";
export type { UpdateKind, UpdateRequirement, VersionManifest } from "../../data";
