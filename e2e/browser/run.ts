// The browser suite's runner: builds the test web app (with the test pages, taking its API
// address from the page's origin and a short request time limit) once into a build folder of
// this run, then runs Playwright, each of whose workers starts a contract test server of its own
// over that build. Prints Playwright's report, then one closing line:
//   browser: N passed, N failed
//   npm run test:browser [-- playwright arguments]
// E2E_KEEP_BUILD=1 keeps the build folder afterwards; E2E_SKIP_BUILD=1 reuses the newest kept
// build (or E2E_SKIP_BUILD=<folder> that one), for quick reruns. ZAVEL_E2E_WORKERS sets the
// number of workers (by default one per two cores). Several runs may go on at once in one
// checkout: each has its own build folder, servers and artifacts.
import { spawn } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { checkTestBundle } from "../../scripts/bundle-settings";
import { exportFor } from "../../scripts/web-export";
import { findChromium } from "./chromium";
import { RUN_ENV } from "./run-env";
import type { RunSummary } from "./summary-reporter";

const ROOT = path.resolve(__dirname, "..", "..");
const BUILDS = path.join(ROOT, "dist-e2e");
const ARTIFACTS = path.join(ROOT, "e2e", ".artifacts");
const MARK = "e2e-build.json";

/**
 * How long the test build lets a request wait for its answer. A hung answer is a fault the
 * tests inject often; on a local server every real answer comes in milliseconds.
 */
export const TEST_REQUEST_TIMEOUT_MS = 4_000;

/**
 * The test build's settings. The API address is taken from the page's origin, so one build
 * serves every worker's server; the fixed address below is never used, and lies nowhere.
 */
const TEST_BUILD_SETTINGS = {
  EXPO_PUBLIC_TEST_PAGES: "1",
  EXPO_PUBLIC_TEST_NETWORK: "1",
  EXPO_PUBLIC_TEST_REQUEST_TIMEOUT_MS: String(TEST_REQUEST_TIMEOUT_MS),
};
const UNUSED_API_ADDRESS = "https://test-server.invalid";

interface Build {
  dir: string;
  /** Made by this run, so removed at its end unless kept. */
  fresh: boolean;
}

function out(line: string): void {
  process.stdout.write(line + "\n");
}

function markOf(dir: string): { builtAt: number; requestTimeoutMs: number } | null {
  try {
    const mark = JSON.parse(readFileSync(path.join(dir, MARK), "utf8"));
    if (existsSync(path.join(dir, "index.html"))) {
      return {
        builtAt: Number(mark.builtAt) || 0,
        requestTimeoutMs: Number(mark.requestTimeoutMs),
      };
    }
  } catch {
    // no finished build here
  }
  return null;
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** A kept build to run against again, or null when there is none to reuse. */
function keptBuild(choice: string): Build | null {
  const dirs =
    choice === "1"
      ? existsSync(BUILDS)
        ? readdirSync(BUILDS)
            .filter((name) => /^run-\d+/.test(name))
            .map((name) => path.join(BUILDS, name))
        : []
      : [path.resolve(ROOT, choice)];
  const newest = dirs
    .map((dir) => ({ dir, mark: markOf(dir) }))
    .filter((c) => c.mark && c.mark.requestTimeoutMs === TEST_REQUEST_TIMEOUT_MS)
    .sort((a, b) => b.mark!.builtAt - a.mark!.builtAt)[0];
  return newest ? { dir: newest.dir, fresh: false } : null;
}

/** Unfinished builds of runs that were killed: their process is gone and nothing marks them kept. */
function removeStaleBuilds(): void {
  for (const name of readdirSync(BUILDS)) {
    const match = /^run-(\d+)(?:-\d+)?$/.exec(name);
    const dir = path.join(BUILDS, name);
    if (!match || markOf(dir) || processAlive(Number(match[1]))) continue;
    try {
      // Older layouts named the folder by port: leave a young one alone.
      if (Date.now() - statSync(dir).mtimeMs > 60 * 60 * 1000 || name.includes("-")) {
        rmSync(dir, { recursive: true, force: true });
      }
    } catch {
      // taken away meanwhile
    }
  }
}

function newBuildFolder(): Build {
  mkdirSync(BUILDS, { recursive: true });
  removeStaleBuilds();
  const dir = path.join(BUILDS, `run-${process.pid}-${Date.now()}`);
  mkdirSync(dir);
  return { dir, fresh: true };
}

function runPlaywright(args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve, reject) => {
    const cli = require.resolve("@playwright/test/cli");
    const child = spawn(
      process.execPath,
      [cli, "test", "--config", "playwright.config.ts", ...args],
      {
        cwd: ROOT,
        stdio: "inherit",
        env,
      },
    );
    // Ctrl+C reaches Playwright from the terminal itself; a second one would make it stop
    // without closing the test servers.
    const forward = () => child.kill("SIGTERM");
    process.on("SIGTERM", forward);
    child.once("error", reject);
    child.once("exit", (code, signal) => {
      process.off("SIGTERM", forward);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

function isEmptyDir(dir: string): boolean {
  try {
    return statSync(dir).isDirectory() && readdirSync(dir).length === 0;
  } catch {
    return false;
  }
}

function readSummary(file: string): RunSummary | null {
  try {
    return JSON.parse(readFileSync(file, "utf8")) as RunSummary;
  } catch {
    return null;
  }
}

async function main(): Promise<number> {
  const keep = process.env.E2E_KEEP_BUILD === "1";
  const skip = ["", "0"].includes(process.env.E2E_SKIP_BUILD ?? "")
    ? null
    : process.env.E2E_SKIP_BUILD!;
  // Ctrl+C reaches the export or Playwright too; the runner stays to remove its build folder.
  const stay = () => undefined;
  process.on("SIGINT", stay);
  let build: Build | null = null;
  let artifactsDir: string | null = null;
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  const summaryFile = path.join(tmpdir(), `zavel-e2e-${process.pid}-${Date.now()}.json`);
  try {
    // Before a build of half a minute, not after it.
    findChromium();
    if (skip) {
      build = keptBuild(skip);
      if (build) out(`browser: reusing the build in ${path.relative(ROOT, build.dir)}`);
      else out("browser: no kept build to reuse; building");
    }
    if (!build) {
      build = newBuildFolder();
      out(`browser: building the test web app into ${path.relative(ROOT, build.dir)}`);
      await exportFor({
        platform: "web",
        outputDir: build.dir,
        apiBaseUrl: UNUSED_API_ADDRESS,
        settings: TEST_BUILD_SETTINGS,
        stdio: ["ignore", "ignore", "inherit"],
      });
      writeFileSync(
        path.join(build.dir, MARK),
        JSON.stringify({ builtAt: Date.now(), requestTimeoutMs: TEST_REQUEST_TIMEOUT_MS }),
      );
    }
    // A kept build too: a folder given by hand may have been made with other settings.
    checkTestBundle(build.dir, TEST_REQUEST_TIMEOUT_MS);

    artifactsDir = path.join(ARTIFACTS, `run-${process.pid}-${Date.now()}`);
    const code = await runPlaywright(process.argv.slice(2), {
      ...process.env,
      [RUN_ENV.buildDir]: build.dir,
      [RUN_ENV.artifactsDir]: artifactsDir,
      [RUN_ENV.summaryFile]: summaryFile,
    });
    const summary = readSummary(summaryFile);
    if (summary) {
      ({ passed, failed, skipped } = summary);
      // Playwright can fail without a failed test: no test found, a server that did not start.
      if (code !== 0 && failed === 0) failed = 1;
    } else {
      failed = 1;
      out(`FAIL  playwright ended (exit ${code}) before it reported any test`);
    }
  } catch (error) {
    failed += 1;
    out(`FAIL  setup\n      ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    rmSync(summaryFile, { force: true });
    if (build) {
      if (build.fresh && !keep) rmSync(build.dir, { recursive: true, force: true });
      else if (build.fresh) {
        out(`browser: kept ${path.relative(ROOT, build.dir)} (rerun with E2E_SKIP_BUILD=1)`);
      }
    }
    if (artifactsDir) {
      // Kept only for a run with failures: each failed test's folder holds its screenshot,
      // its trace (trace.zip) and the page's state as text (error-context.md).
      if (failed === 0 || isEmptyDir(artifactsDir)) {
        rmSync(artifactsDir, { recursive: true, force: true });
      } else if (existsSync(artifactsDir)) {
        out(
          `browser: screenshots and traces of the failures in ${path.relative(ROOT, artifactsDir)}`,
        );
      }
    }
  }
  process.off("SIGINT", stay);
  out(`browser: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ""}`);
  return failed > 0 ? 1 : 0;
}

if (require.main === module) {
  main().then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      out(`browser: 0 passed, 1 failed (${String(error)})`);
      process.exitCode = 1;
    },
  );
}
