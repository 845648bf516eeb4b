export {
  OPTIONAL_DISMISS_DURATION_MS,
  UPDATE_CHECK_INTERVAL_MS,
  UPDATE_DISMISSAL_KEY,
  VERSION_FETCH_TIMEOUT_MS,
  VERSION_MANIFEST_MAX_CHARS,
} from "./constants";
export { compareSemver, parseSemver } from "./semver";
export type { SemverTriple } from "./semver";
export { isAllowedApkUrl } from "./apkUrl";
export {
  evaluateAppUpdate,
  NO_UPDATE,
  parseVersionManifest,
  resolveReleaseNotes,
} from "./manifest";
export type { ReleaseNotes, UpdateKind, UpdateRequirement, VersionManifest } from "./manifest";
export { dismissOptionalVersion, isOptionalVersionDismissed } from "./dismissal";
export type { UpdateDismissal } from "./dismissal";
export { fetchVersionManifest } from "./fetchManifest";
export type {
  FetchVersionManifestOptions,
  ManifestResponse,
  ManifestTransport,
} from "./fetchManifest";
