// The browser suite: one contract test server serving the web build made for it, and one
// Chromium driving the app. Run it with `npm run test:browser [-- playwright arguments]`,
// which builds the app for a free port and hands the port and the server's secrets over.
import { defineConfig } from "@playwright/test";

import { CHROMIUM_ARGS, findChromium } from "./e2e/browser/chromium";
import { readBrowserRun } from "./e2e/browser/run-env";

const run = readBrowserRun();

export default defineConfig({
  testDir: "./e2e/browser/specs",
  testMatch: "**/*.spec.ts",
  // Every test shares the one server and resets it: nothing may run beside it.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  outputDir: run.artifactsDir,
  reporter: [["list"], ["./e2e/browser/summary-reporter.ts"]],
  use: {
    baseURL: run.url,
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
    },
  },
  projects: [{ name: "chromium", use: { browserName: "chromium" } }],
  webServer: {
    command: `node ${JSON.stringify(require.resolve("tsx/cli"))} e2e/server/main.ts --port ${run.port} --static ${JSON.stringify(run.buildDir)}`,
    url: `${run.url}/`,
    ignoreHTTPSErrors: true,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: "ignore",
    stderr: "pipe",
    env: {
      ZAVEL_MANAGER_CODE: run.managerCode,
      ZAVEL_CONTROL_KEY: run.controlKey,
    },
  },
});
