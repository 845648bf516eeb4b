import { existsSync, readFileSync } from "fs";
import path from "path";

import type { ConfigContext, ExpoConfig } from "expo/config";

/**
 * Over-the-air bundles are code the app runs, so a build takes them only signed: with a
 * code-signing certificate (ZAVEL_UPDATES_CERTIFICATE, a PEM file inside the project) and
 * the update service's address (ZAVEL_UPDATES_URL). A build without a certificate keeps
 * over-the-air updates off. Everything else comes from app.json unchanged.
 */
export const UPDATES_SETTINGS = {
  url: "ZAVEL_UPDATES_URL",
  certificate: "ZAVEL_UPDATES_CERTIFICATE",
  keyId: "ZAVEL_UPDATES_KEY_ID",
} as const;

/** The key id the update service signs with unless the build names another. */
export const DEFAULT_UPDATES_KEY_ID = "main";

// The only signature scheme expo-updates verifies.
const SIGNING_ALGORITHM = "rsa-v1_5-sha256";
const KEY_ID = /^[A-Za-z0-9._-]{1,64}$/;

type Env = Record<string, string | undefined>;

function setting(env: Env, name: string): string {
  return (env[name] ?? "").trim();
}

export function withSignedUpdates(config: ExpoConfig, env: Env, projectRoot: string): ExpoConfig {
  const certificate = setting(env, UPDATES_SETTINGS.certificate);
  if (!certificate) {
    return { ...config, updates: { ...config.updates, enabled: false } };
  }

  const url = setting(env, UPDATES_SETTINGS.url);
  if (!url.startsWith("https://")) {
    throw new Error(
      `${UPDATES_SETTINGS.url} must be the https address of the update service when ` +
        `${UPDATES_SETTINGS.certificate} is set.`,
    );
  }
  const keyId = setting(env, UPDATES_SETTINGS.keyId) || DEFAULT_UPDATES_KEY_ID;
  if (!KEY_ID.test(keyId)) {
    throw new Error(`${UPDATES_SETTINGS.keyId} may hold only letters, digits, ".", "_" and "-".`);
  }

  const absolute = path.resolve(projectRoot, certificate);
  // expo-updates reads the file relative to the project root at build time.
  const relative = path.relative(projectRoot, absolute);
  if (relative.startsWith("..") || path.isAbsolute(relative)) {
    throw new Error(`${UPDATES_SETTINGS.certificate} must name a file inside the project.`);
  }
  if (!existsSync(absolute)) {
    throw new Error(`${UPDATES_SETTINGS.certificate}: no file at ${relative}.`);
  }
  const pem = readFileSync(absolute, "utf8");
  // The certificate is embedded in the app; a private key must never be.
  if (/PRIVATE KEY/.test(pem)) {
    throw new Error(
      `${UPDATES_SETTINGS.certificate} names a private key: give the certificate, and keep ` +
        `the key with the service that signs the updates.`,
    );
  }
  if (!pem.includes("-----BEGIN CERTIFICATE-----")) {
    throw new Error(`${UPDATES_SETTINGS.certificate}: ${relative} holds no PEM certificate.`);
  }

  return {
    ...config,
    runtimeVersion: config.runtimeVersion ?? { policy: "appVersion" },
    updates: {
      ...config.updates,
      enabled: true,
      url,
      codeSigningCertificate: relative,
      codeSigningMetadata: { keyid: keyId, alg: SIGNING_ALGORITHM },
    },
  };
}

/**
 * Android build settings, read when the native project is made. The version code must grow
 * with every APK that is to install over the one before; the push service file (Firebase's
 * google-services.json) stays out of the repository, and without it Android gives the app no
 * push token.
 */
export const ANDROID_SETTINGS = {
  versionCode: "ZAVEL_ANDROID_VERSION_CODE",
  googleServicesFile: "ZAVEL_GOOGLE_SERVICES_FILE",
} as const;

// The largest version code Google Play and the package manager accept.
const MAX_VERSION_CODE = 2_100_000_000;

/** A path that must name an existing file inside the project, given relative to its root. */
function projectFile(projectRoot: string, setting: string, value: string): string {
  const absolute = path.resolve(projectRoot, value);
  const relative = path.relative(projectRoot, absolute);
  if (relative.startsWith("..") || path.isAbsolute(relative)) {
    throw new Error(`${setting} must name a file inside the project.`);
  }
  if (!existsSync(absolute)) {
    throw new Error(`${setting}: no file at ${relative}.`);
  }
  return `./${relative.split(path.sep).join("/")}`;
}

export function withAndroidBuildSettings(
  config: ExpoConfig,
  env: Env,
  projectRoot: string,
): ExpoConfig {
  const android = { ...config.android };

  const versionCode = setting(env, ANDROID_SETTINGS.versionCode);
  if (versionCode) {
    const code = /^[1-9][0-9]{0,9}$/.test(versionCode) ? Number(versionCode) : Number.NaN;
    if (!(code <= MAX_VERSION_CODE)) {
      throw new Error(
        `${ANDROID_SETTINGS.versionCode} must be a whole number from 1 to ${MAX_VERSION_CODE}.`,
      );
    }
    android.versionCode = code;
  }

  const servicesFile = setting(env, ANDROID_SETTINGS.googleServicesFile);
  if (servicesFile) {
    android.googleServicesFile = projectFile(
      projectRoot,
      ANDROID_SETTINGS.googleServicesFile,
      servicesFile,
    );
  }

  return { ...config, android };
}

export default function appConfig({ config, projectRoot }: ConfigContext): ExpoConfig {
  const signed = withSignedUpdates(config as ExpoConfig, process.env, projectRoot);
  return withAndroidBuildSettings(signed, process.env, projectRoot);
}
