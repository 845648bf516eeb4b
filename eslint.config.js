// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const globals = require("globals");
const layers = require("./scripts/eslint-layers");

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      "dist-web/*",
      "dist-android/*",
      "dist-demo/*",
      "dist-e2e/*",
      "e2e/.artifacts/*",
      ".jest-cache/*",
      "public/*",
      "coverage/*",
    ],
  },
  {
    files: ["scripts/**/*.js", "e2e/**/*.{js,ts}", "*.config.js"],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ["**/__tests__/**", "**/*.test.{ts,tsx,js}", "scripts/jest-*.{js,ts}"],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
    rules: { "@typescript-eslint/no-require-imports": "off" },
  },
  {
    // Playwright's fixtures take a `use` callback and an empty pattern when they need no other
    // fixture; this code runs in Node, never in the app's bundle.
    files: ["e2e/browser/**/*.ts", "playwright.config.ts"],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      "react-hooks/rules-of-hooks": "off",
      "no-empty-pattern": "off",
      "expo/no-dynamic-env-var": "off",
    },
  },
  {
    plugins: { layers },
    rules: { "layers/imports": "error" },
  },
  {
    // Screens reach the server and the device's storage only through data/.
    files: ["screens/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-globals": [
        "error",
        { name: "fetch", message: "Use the api object from data/." },
        { name: "WebSocket", message: "Use the realtime hub from data/." },
        { name: "localStorage", message: "Use the stores from data/." },
        { name: "XMLHttpRequest", message: "Use the api object from data/." },
      ],
    },
  },
  {
    // The app writes no log.
    files: [
      "contracts/**/*.{ts,tsx}",
      "data/**/*.{ts,tsx}",
      "ui/**/*.{ts,tsx}",
      "shell/**/*.{ts,tsx}",
      "screens/**/*.{ts,tsx}",
    ],
    ignores: ["**/__tests__/**"],
    rules: { "no-console": "error" },
  },
]);
