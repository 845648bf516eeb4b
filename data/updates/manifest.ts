import { getConfiguredUpdateHost } from "../config";
import { isAllowedApkUrl } from "./apkUrl";
import { compareSemver, parseSemver } from "./semver";

/** Release notes by language; each present text is trimmed. */
export interface ReleaseNotes {
  readonly ar?: string;
  readonly en?: string;
  readonly fr?: string;
}

/** A version manifest ("version.json") that passed every check. */
export interface VersionManifest {
  readonly latest_version: string;
  readonly min_version: string;
  readonly apk_url: string;
  /** "" or 64 lower-case hexadecimal digits; shown to the user, never compared. */
  readonly apk_sha256: string;
  readonly notes: ReleaseNotes;
}

export type UpdateKind = "none" | "forced" | "optional";

/** The store-version decision; a requirement of kind "none" carries no manifest. */
export type UpdateRequirement =
  | { readonly kind: "none" }
  | { readonly kind: "forced" | "optional"; readonly manifest: VersionManifest };

export const NO_UPDATE: UpdateRequirement = Object.freeze({ kind: "none" });

const NOTE_LANGUAGES = ["ar", "en", "fr"] as const;
const SHA256_HEX = /^[0-9a-fA-F]{64}$/;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const has = (record: Record<string, unknown>, key: string) =>
  Object.prototype.hasOwnProperty.call(record, key);

/**
 * The manifest behind a parsed JSON value, or null at the first rule it breaks. Only absence
 * counts as "not given": an optional member present as null or of another type refuses it.
 */
export function parseVersionManifest(
  raw: unknown,
  expectedHost: string = getConfiguredUpdateHost(),
): VersionManifest | null {
  if (!isPlainObject(raw)) return null;

  const latest = raw.latest_version;
  if (typeof latest !== "string" || !parseSemver(latest)) return null;
  const min = raw.min_version;
  if (typeof min !== "string" || !parseSemver(min)) return null;
  const order = compareSemver(min, latest);
  if (order !== -1 && order !== 0) return null;

  const apkUrl = raw.apk_url;
  if (typeof apkUrl !== "string" || !isAllowedApkUrl(apkUrl, expectedHost)) return null;

  let sha256 = "";
  if (has(raw, "apk_sha256")) {
    const value = raw.apk_sha256;
    if (typeof value !== "string") return null;
    const trimmed = value.trim();
    if (trimmed !== "" && !SHA256_HEX.test(trimmed)) return null;
    sha256 = trimmed.toLowerCase();
  }

  const notes: { ar?: string; en?: string; fr?: string } = {};
  if (has(raw, "notes")) {
    const given = raw.notes;
    if (!isPlainObject(given)) return null;
    for (const language of NOTE_LANGUAGES) {
      if (!has(given, language)) continue;
      const text = given[language];
      if (typeof text !== "string") return null;
      notes[language] = text.trim();
    }
  }

  return {
    latest_version: latest.trim(),
    min_version: min.trim(),
    apk_url: apkUrl,
    apk_sha256: sha256,
    notes,
  };
}

const nonBlank = (text: string | undefined): text is string =>
  typeof text === "string" && text.trim() !== "";

/**
 * The notes to show for a language tag: English or French when asked for and given, else
 * Arabic, else nothing. No other language falls back to English or French.
 */
export function resolveReleaseNotes(
  notes: ReleaseNotes | null | undefined,
  languageTag: string = "ar",
): string {
  if (!notes) return "";
  const primary = String(languageTag).split("-")[0]!.toLowerCase();
  if (primary === "en" && nonBlank(notes.en)) return notes.en.trim();
  if (primary === "fr" && nonBlank(notes.fr)) return notes.fr.trim();
  if (nonBlank(notes.ar)) return notes.ar.trim();
  return "";
}

/** Whether the installed version must, may or need not update to the manifest's release. */
export function evaluateAppUpdate(
  currentVersion: string | null | undefined,
  manifest: VersionManifest,
): UpdateRequirement {
  if (!currentVersion) return NO_UPDATE;
  const toMin = compareSemver(currentVersion, manifest.min_version);
  if (toMin === null) return NO_UPDATE;
  if (toMin === -1) return { kind: "forced", manifest };
  if (compareSemver(currentVersion, manifest.latest_version) === -1) {
    return { kind: "optional", manifest };
  }
  return NO_UPDATE;
}
