// The browser measurements of `npm run bench`: the suite's own setup (one server, one
// worker, Debian's Chromium), with this folder as the tests. Run through the suite's runner:
//   npm run test:browser -- --config e2e/browser/bench/playwright.config.ts
import path from "node:path";

import { defineConfig } from "@playwright/test";

import suite from "../../../playwright.config";

const ROOT = path.resolve(__dirname, "../../..");

export default defineConfig({
  ...suite,
  testDir: __dirname,
  testMatch: "**/*.bench.ts",
  // Measurements run alone: a worker beside them would take the cores they time.
  workers: 1,
  fullyParallel: false,
  // A measurement repeats its step many times.
  timeout: 240_000,
  outputDir: path.resolve(ROOT, suite.outputDir ?? "e2e/.artifacts"),
  reporter: [["list"], [path.join(ROOT, "e2e/browser/summary-reporter.ts")]],
  webServer:
    suite.webServer && !Array.isArray(suite.webServer)
      ? { ...suite.webServer, cwd: ROOT }
      : suite.webServer,
});
