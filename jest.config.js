/** @type {import('jest').Config} */
const expoPreset = require("jest-expo/jest-preset");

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
  cacheDirectory: "<rootDir>/.jest-cache",
};
