/**
 * What the browser runner (e2e/browser/run.ts) hands to Playwright's processes: the test
 * server's port, the build it serves and its secrets. Playwright loads the config again in
 * every worker, so these travel in the environment rather than being made up in the config.
 */
export interface BrowserRun {
  port: number;
  url: string;
  buildDir: string;
  managerCode: string;
  controlKey: string;
  artifactsDir: string;
  summaryFile: string | null;
}

export const RUN_ENV = {
  port: "ZAVEL_E2E_PORT",
  buildDir: "ZAVEL_E2E_BUILD_DIR",
  managerCode: "ZAVEL_E2E_MANAGER_CODE",
  controlKey: "ZAVEL_E2E_CONTROL_KEY",
  artifactsDir: "ZAVEL_E2E_ARTIFACTS_DIR",
  summaryFile: "ZAVEL_E2E_SUMMARY_FILE",
} as const;

export function readBrowserRun(env: NodeJS.ProcessEnv = process.env): BrowserRun {
  const port = Number(env[RUN_ENV.port]);
  const buildDir = env[RUN_ENV.buildDir];
  const managerCode = env[RUN_ENV.managerCode];
  const controlKey = env[RUN_ENV.controlKey];
  const artifactsDir = env[RUN_ENV.artifactsDir];
  if (!Number.isInteger(port) || port <= 0 || !buildDir || !managerCode || !controlKey) {
    throw new Error(
      "the browser suite runs through its runner, which builds the app for the test server: " +
        "npm run test:browser [-- playwright arguments]",
    );
  }
  return {
    port,
    url: `https://127.0.0.1:${port}`,
    buildDir,
    managerCode,
    controlKey,
    artifactsDir: artifactsDir || `e2e/.artifacts/run-${port}`,
    summaryFile: env[RUN_ENV.summaryFile] || null,
  };
}
