/**
 * What the browser runner (e2e/browser/run.ts) hands to Playwright's processes: the build the
 * test servers serve, where artifacts go, and how many workers run. Playwright loads the config
 * again in every worker, so these travel in the environment rather than being made up in the
 * config. Each worker starts a test server of its own over the build (e2e/browser/worker-server.ts).
 */
import { availableParallelism } from "node:os";

export interface BrowserRun {
  buildDir: string;
  artifactsDir: string;
  summaryFile: string | null;
  workers: number;
}

export const RUN_ENV = {
  buildDir: "ZAVEL_E2E_BUILD_DIR",
  artifactsDir: "ZAVEL_E2E_ARTIFACTS_DIR",
  summaryFile: "ZAVEL_E2E_SUMMARY_FILE",
  /** How many workers (each with its own server and browser); by default from the cores. */
  workers: "ZAVEL_E2E_WORKERS",
} as const;

/**
 * Three workers per four cores, at least one: a test spends most of its time waiting on the app
 * (its splash, debounces, retries), but each worker drives a Chromium that draws the app and a
 * server of its own, and a machine with no core to spare lets those timings slip.
 */
export function defaultWorkers(cores: number = availableParallelism()): number {
  return Math.max(1, Math.floor((cores * 3) / 4));
}

export function readBrowserRun(env: NodeJS.ProcessEnv = process.env): BrowserRun {
  const buildDir = env[RUN_ENV.buildDir];
  if (!buildDir) {
    throw new Error(
      "the browser suite runs through its runner, which builds the app for the test servers: " +
        "npm run test:browser [-- playwright arguments]",
    );
  }
  const asked = Number(env[RUN_ENV.workers]);
  return {
    buildDir,
    artifactsDir: env[RUN_ENV.artifactsDir] || "e2e/.artifacts/run",
    summaryFile: env[RUN_ENV.summaryFile] || null,
    workers: Number.isInteger(asked) && asked > 0 ? asked : defaultWorkers(),
  };
}
