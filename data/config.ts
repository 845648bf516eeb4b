/**
 * Build settings of the app. Each value is an Expo public environment variable fixed when
 * the bundle is built; Metro inlines `process.env.EXPO_PUBLIC_*` only when the name is
 * written out literally, so every read stays in this one module.
 *
 * The values are handed out trimmed and otherwise untouched: the modules that use them
 * (API client, update check, push registration) decide what counts as usable and which
 * default applies.
 */
export interface BuildSettings {
  /** Base of the REST interface and the realtime socket; must be an https URL to be used. */
  readonly apiBaseUrl: string;
  /** The only host from which an APK download is accepted. */
  readonly updateHost: string;
  /** Where the version manifest is read. */
  readonly versionManifestUrl: string;
  /** Project identifier of the push service. */
  readonly pushProjectId: string;
  /** How long a request may wait for its whole answer. */
  readonly requestTimeoutMs: number;
}

/** A phone on a slow line still gets its answer; a dead one is given up in reasonable time. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 15_000;

function clean(value: string | undefined): string {
  return typeof value === "string" ? value.trim() : "";
}

type PageLocation = { location?: { origin?: unknown } };

/**
 * Browser-suite builds only (`EXPO_PUBLIC_TEST_NETWORK=1`): the web app talks to the server that
 * served its page, so one build serves the test server of every worker, and it may give up on
 * an answer sooner (`EXPO_PUBLIC_TEST_REQUEST_TIMEOUT_MS`), so a test of a hung answer does not
 * wait out the full limit. No other build sets it; the bundle check refuses a production bundle
 * that has it on.
 */
function testNetwork(): { apiBaseUrl: string; requestTimeoutMs: number } | null {
  // Compared as written, so that the bundler folds the test away in a build without the
  // setting and a production bundle carries none of this.
  if (process.env.EXPO_PUBLIC_TEST_NETWORK !== "1") return null;
  const origin = (globalThis as PageLocation).location?.origin;
  const timeout = Number(clean(process.env.EXPO_PUBLIC_TEST_REQUEST_TIMEOUT_MS));
  return {
    apiBaseUrl: typeof origin === "string" ? origin : "",
    requestTimeoutMs:
      Number.isInteger(timeout) && timeout > 0 ? timeout : DEFAULT_REQUEST_TIMEOUT_MS,
  };
}

const testBuild = testNetwork();

export const buildSettings: BuildSettings = Object.freeze({
  apiBaseUrl: testBuild ? testBuild.apiBaseUrl : clean(process.env.EXPO_PUBLIC_API_BASE_URL),
  updateHost: clean(process.env.EXPO_PUBLIC_UPDATE_HOST),
  versionManifestUrl: clean(process.env.EXPO_PUBLIC_VERSION_MANIFEST_URL),
  pushProjectId: clean(process.env.EXPO_PUBLIC_PUSH_PROJECT_ID),
  requestTimeoutMs: testBuild ? testBuild.requestTimeoutMs : DEFAULT_REQUEST_TIMEOUT_MS,
});

export function getBuildSettings(): BuildSettings {
  return buildSettings;
}

/** The deployment's update host: the fallback of the update-host setting. */
export const DEFAULT_UPDATE_HOST = "download.zavel.app";

/**
 * The fallback of the manifest-URL setting. It is fixed on the default host on purpose: a
 * build that only moves the update host keeps reading the deployment's own manifest.
 */
export const DEFAULT_VERSION_JSON_URL = `https://${DEFAULT_UPDATE_HOST}/version.json`;

// Read at every call (Metro still inlines the literal names), so a test can change them.
/** The only host from which an APK download is accepted: the setting, or the default. */
export function getConfiguredUpdateHost(): string {
  return clean(process.env.EXPO_PUBLIC_UPDATE_HOST) || DEFAULT_UPDATE_HOST;
}

/** Where the version manifest is read: the setting, or the default. */
export function getConfiguredVersionJsonUrl(): string {
  return clean(process.env.EXPO_PUBLIC_VERSION_MANIFEST_URL) || DEFAULT_VERSION_JSON_URL;
}
