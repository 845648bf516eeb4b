/** @type {import('jest').Config} */
const { createHash } = require("node:crypto");
const { readFileSync } = require("node:fs");
const { tmpdir } = require("node:os");
const path = require("node:path");

const expoPreset = require("jest-expo/jest-preset");

// The transform cache lives outside the checkout, so a fresh clone of the same dependencies
// starts warm; keyed by the lockfile, so other dependencies never read it.
const lockfileKey = createHash("sha256")
  .update(readFileSync(path.join(__dirname, "package-lock.json")))
  .digest("hex")
  .slice(0, 16);

module.exports = {
  preset: "jest-expo",
  testEnvironment: "<rootDir>/scripts/jest-env.js",
  setupFiles: [
    ...(expoPreset.setupFiles ?? []),
    "@shopify/react-native-skia/jestSetup.js",
    "react-native-gesture-handler/jestSetup.js",
  ],
  setupFilesAfterEnv: ["<rootDir>/scripts/jest-setup.ts"],
  transformIgnorePatterns: [
    "/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@shopify/react-native-skia|nitro-core))",
    "/node_modules/react-native-reanimated/plugin/",
    "/node_modules/@react-native/babel-preset/",
  ],
  testPathIgnorePatterns: [
    "/node_modules/",
    "/dist-web/",
    "/dist-android/",
    "<rootDir>/e2e/browser/",
  ],
  testTimeout: 30000,
  cacheDirectory: path.join(tmpdir(), `zavel-jest-${lockfileKey}`),
};
