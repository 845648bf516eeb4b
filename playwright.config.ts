// The browser suite: the test web build, served to each worker by a contract test server of its
// own (see the `server` fixture), and a Chromium per worker driving the app. Run it with
// `npm run test:browser [-- playwright arguments]`, which builds the app once for every server
// (it takes its API address from the page's origin) and hands the build over.
import { defineConfig } from "@playwright/test";

import { CHROMIUM_ARGS, findChromium } from "./e2e/browser/chromium";
import { readBrowserRun } from "./e2e/browser/run-env";

const run = readBrowserRun();

// A run under faketime (the test servers on a moved machine clock) keeps Chromium on the real
// one: the browser does not start its pages under a preloaded clock.
const browserEnv = Object.fromEntries(
  Object.entries(process.env).filter(
    (entry): entry is [string, string] =>
      entry[1] !== undefined && entry[0] !== "LD_PRELOAD" && !entry[0].startsWith("FAKETIME"),
  ),
);

export default defineConfig({
  testDir: "./e2e/browser/specs",
  testMatch: "**/*.spec.ts",
  // Each worker has its own server, reset before each of its tests: tests share nothing, so
  // those of one file spread over the workers too.
  workers: run.workers,
  fullyParallel: true,
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  outputDir: run.artifactsDir,
  reporter: [["list"], ["./e2e/browser/summary-reporter.ts"]],
  use: {
    // No baseURL here: each worker's is its own server's (fixtures.ts).

    // The server's certificate is made at its start and signed by itself.
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
    locale: "ar-EG",
    // Not Cairo, so that a time formatted in the device's zone instead of Cairo's shows.
    timezoneId: "America/New_York",
    trace: "retain-on-failure",
    screenshot: "only-on-failure",
    launchOptions: {
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
      env: browserEnv,
    },
  },
  projects: [{ name: "chromium", use: { browserName: "chromium" } }],
});
