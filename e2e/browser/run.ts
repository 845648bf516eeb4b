// The browser suite's runner: builds the web app (with the test pages) for a free port into a
// build folder of this run, then runs Playwright, whose config starts the contract test server
// over that build. Prints Playwright's report, then one closing line:
//   browser: N passed, N failed
//   npm run test:browser [-- playwright arguments]
// E2E_KEEP_BUILD=1 keeps the build folder afterwards; E2E_SKIP_BUILD=1 reuses the newest kept
// build whose port is free (or E2E_SKIP_BUILD=<folder> that one), for quick reruns. Several
// runs may go on at once in one checkout: each holds its port's lock (dist-e2e/run-PORT.lock)
// and has its own build folder and artifacts.
import { spawn } from "node:child_process";
import { randomBytes, randomInt } from "node:crypto";
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";

import { checkBundleTargets } from "../../scripts/bundle-settings";
import { exportFor } from "../../scripts/web-export";
import { findChromium } from "./chromium";
import { portLockFile, releasePortLock, takePortLock } from "./port-lock";
import { RUN_ENV } from "./run-env";
import type { RunSummary } from "./summary-reporter";

const ROOT = path.resolve(__dirname, "..", "..");
const BUILDS = path.join(ROOT, "dist-e2e");
const ARTIFACTS = path.join(ROOT, "e2e", ".artifacts");
const MARK = "e2e-build.json";

interface Build {
  dir: string;
  port: number;
  /** Made by this run, so removed at its end unless kept. */
  fresh: boolean;
}

function out(line: string): void {
  process.stdout.write(line + "\n");
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", () => resolve(false));
    probe.listen(port, "127.0.0.1", () => probe.close(() => resolve(true)));
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function markOf(dir: string): { port: number; builtAt: number } | null {
  try {
    const mark = JSON.parse(readFileSync(path.join(dir, MARK), "utf8"));
    if (Number.isInteger(mark.port) && existsSync(path.join(dir, "index.html"))) {
      return { port: mark.port, builtAt: Number(mark.builtAt) || 0 };
    }
  } catch {
    // no finished build here
  }
  return null;
}

// The API address is inlined into the build, so the bundler's cache only helps a build for a
// port it has built for before (about 5 s instead of 20 s). Runs take the ports of this small
// range first, and a random free port only when all of them are busy.
const PORT_POOL = Array.from({ length: 12 }, (_, i) => 47310 + i);

const lockFile = (port: number) => portLockFile(BUILDS, port);
const lockPort = (port: number) => takePortLock(BUILDS, port);
const unlockPort = (port: number) => releasePortLock(BUILDS, port);

/** A kept build to run against again, or null when there is none to reuse. */
async function keptBuild(choice: string): Promise<Build | null> {
  const dirs =
    choice === "1"
      ? existsSync(BUILDS)
        ? readdirSync(BUILDS)
            .filter((name) => /^run-\d+$/.test(name))
            .map((name) => path.join(BUILDS, name))
        : []
      : [path.resolve(ROOT, choice)];
  const candidates = dirs
    .map((dir) => ({ dir, mark: markOf(dir) }))
    .filter((c): c is { dir: string; mark: { port: number; builtAt: number } } => !!c.mark)
    .sort((a, b) => b.mark.builtAt - a.mark.builtAt);
  mkdirSync(BUILDS, { recursive: true });
  for (const { dir, mark } of candidates) {
    if (!lockPort(mark.port)) continue;
    if (await portIsFree(mark.port)) return { dir, port: mark.port, fresh: false };
    unlockPort(mark.port);
  }
  return null;
}

const STALE_MS = 60 * 60 * 1000;

/** Unfinished builds of runs that were killed: no lock, no finished build, an hour old. */
function removeStaleBuilds(): void {
  for (const name of readdirSync(BUILDS)) {
    const match = /^run-(\d+)$/.exec(name);
    if (!match || existsSync(lockFile(Number(match[1])))) continue;
    const dir = path.join(BUILDS, name);
    try {
      if (!markOf(dir) && Date.now() - statSync(dir).mtimeMs > STALE_MS) {
        rmSync(dir, { recursive: true, force: true });
      }
    } catch {
      // taken away meanwhile
    }
  }
}

/** A port and an empty build folder that no other run of this checkout holds. */
async function newBuildFolder(): Promise<Build> {
  mkdirSync(BUILDS, { recursive: true });
  removeStaleBuilds();
  const take = async (port: number): Promise<Build | null> => {
    const dir = path.join(BUILDS, `run-${port}`);
    if (!lockPort(port)) return null;
    // A build someone kept stays theirs to reuse.
    if (markOf(dir) || !(await portIsFree(port))) {
      unlockPort(port);
      return null;
    }
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir);
    return { dir, port, fresh: true };
  };
  for (const port of PORT_POOL) {
    const build = await take(port);
    if (build) return build;
  }
  for (let attempt = 0; attempt < 20; attempt++) {
    const build = await take(await freePort());
    if (build) return build;
  }
  throw new Error("found no free port for the test server");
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
    // without closing the test server.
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
      build = await keptBuild(skip);
      if (build) out(`browser: reusing the build in ${path.relative(ROOT, build.dir)}`);
      else out("browser: no kept build with a free port to reuse; building");
    }
    if (!build) {
      build = await newBuildFolder();
      const url = `https://127.0.0.1:${build.port}`;
      out(`browser: building the web app for ${url} into ${path.relative(ROOT, build.dir)}`);
      await exportFor({
        platform: "web",
        outputDir: build.dir,
        apiBaseUrl: url,
        settings: { EXPO_PUBLIC_TEST_PAGES: "1" },
        stdio: ["ignore", "ignore", "inherit"],
      });
      writeFileSync(
        path.join(build.dir, MARK),
        JSON.stringify({ port: build.port, builtAt: Date.now() }),
      );
    }
    // A kept build too: a folder given by hand may have been made for another server.
    checkBundleTargets(build.dir, `https://127.0.0.1:${build.port}`);

    artifactsDir = path.join(ARTIFACTS, `run-${build.port}-${Date.now()}`);
    const code = await runPlaywright(process.argv.slice(2), {
      ...process.env,
      [RUN_ENV.port]: String(build.port),
      [RUN_ENV.buildDir]: build.dir,
      [RUN_ENV.managerCode]: String(randomInt(100000, 1000000)),
      [RUN_ENV.controlKey]: randomBytes(24).toString("base64url"),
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
      unlockPort(build.port);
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

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    out(`browser: 0 passed, 1 failed (${String(error)})`);
    process.exitCode = 1;
  },
);
