// Runs a workload file on three engines: Node, Node without its JIT (V8's interpreter
// only, as close as Node gets to a phone's Hermes), and a Hermes runner when one is here.
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

import { transformSync } from "@babel/core";
import { buildSync } from "esbuild";

export type Engine = "node" | "node --jitless" | "hermes";

const ROOT = resolve(__dirname, "../..");

/** The Hermes runner the bench fetches when none is given, and its binary's SHA-256. */
const HERMES_PACKAGE = "hermes-engine-cli@0.12.0";
const HERMES_SHA256 = "21b99aeea2e6246216572d8bb287cfca96ba2b8957f16782c412ad820b5492a7";
const HERMES_CACHE = join(tmpdir(), "zavel-bench-hermes-0.12.0");
const HERMES_IN_CACHE = join(HERMES_CACHE, "node_modules/hermes-engine-cli/linux64-bin/hermes");

function sha256Of(path: string): string {
  return createHash("sha256").update(readFileSync(path)).digest("hex");
}

/**
 * Fetches the Hermes runner from the npm registry once per machine (about 57 MB) into the
 * temporary folder, and runs it only if its binary is the one known here.
 */
function fetchHermes(): string | null {
  if (process.platform !== "linux" || process.arch !== "x64") return null;
  if (process.env.ZAVEL_BENCH_NO_FETCH === "1") return null;
  if (!existsSync(HERMES_IN_CACHE)) {
    process.stderr.write(`bench: fetching a Hermes runner (${HERMES_PACKAGE}) once…\n`);
    mkdirSync(HERMES_CACHE, { recursive: true });
    try {
      execFileSync(
        "npm",
        [
          "install",
          "--no-save",
          "--no-package-lock",
          "--ignore-scripts",
          "--prefix",
          HERMES_CACHE,
          HERMES_PACKAGE,
        ],
        { stdio: ["ignore", "ignore", "inherit"] },
      );
    } catch {
      return null;
    }
  }
  if (!existsSync(HERMES_IN_CACHE) || sha256Of(HERMES_IN_CACHE) !== HERMES_SHA256) {
    process.stderr.write("bench: the fetched Hermes runner is not the known one: left out\n");
    return null;
  }
  return HERMES_IN_CACHE;
}

let hermesPath: string | null | undefined;

/**
 * The Hermes runner: `HERMES=/path/to/hermes`, the `hermes-engine-cli` package when it is
 * installed, or else the bench fetches it once. That runner is older than the app's engine
 * and knows no classes, so the workload is lowered for it as the Android build lowers app
 * code, plus classes.
 */
export function findHermes(): string | null {
  if (hermesPath !== undefined) return hermesPath;
  const candidates = [
    process.env.HERMES,
    join(ROOT, "node_modules/hermes-engine-cli/linux64-bin/hermes"),
  ];
  const found = candidates.find((path): path is string => !!path && existsSync(path));
  hermesPath = found ?? fetchHermes();
  return hermesPath;
}

export interface BuiltWorkload {
  plain: string;
  lowered: string | null;
}

export function buildWorkload(entry: string, define: Record<string, string>): BuiltWorkload {
  const dir = mkdtempSync(join(tmpdir(), "zavel-bench-"));
  const plain = join(dir, "workload.js");
  buildSync({
    entryPoints: [entry],
    bundle: true,
    outfile: plain,
    format: "iife",
    platform: "neutral",
    mainFields: ["main", "module"],
    // Class fields lowered here; classes themselves by babel below.
    target: "es2020",
    define,
    logLevel: "warning",
  });
  if (findHermes() === null) return { plain, lowered: null };

  const lowered = join(dir, "workload.hermes.js");
  const result = transformSync(readFileSync(plain, "utf8"), {
    babelrc: false,
    configFile: false,
    sourceType: "script",
    plugins: [require.resolve("@babel/plugin-transform-classes")],
    presets: [
      [
        require.resolve("@react-native/babel-preset"),
        { unstable_transformProfile: "hermes-stable", disableImportExportTransform: true },
      ],
    ],
  });
  writeFileSync(lowered, result?.code ?? "");
  // The preset's helpers arrive as require() calls: bundle them in.
  buildSync({
    entryPoints: [lowered],
    bundle: true,
    outfile: lowered,
    allowOverwrite: true,
    format: "iife",
    nodePaths: [join(ROOT, "node_modules")],
    target: "es2015",
    supported: { arrow: true },
    logLevel: "warning",
  });
  return { plain, lowered };
}

/** Runs the built workload and gives what it printed after "BENCH ", or null. */
export function runOn(engine: Engine, built: BuiltWorkload): unknown {
  let output: string;
  if (engine === "hermes") {
    const hermes = findHermes();
    if (hermes === null || built.lowered === null) return null;
    output = execFileSync(hermes, ["-O", built.lowered], {
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    });
  } else {
    const flags = engine === "node" ? [] : ["--jitless", "--no-warnings"];
    output = execFileSync(process.execPath, [...flags, built.plain], {
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    });
  }
  const line = output.split("\n").find((l) => l.startsWith("BENCH "));
  return line ? (JSON.parse(line.slice(6)) as unknown) : null;
}
