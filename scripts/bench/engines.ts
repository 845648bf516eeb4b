// Runs a workload file on three engines: Node, Node without its JIT (V8's interpreter
// only, as close as Node gets to a phone's Hermes), and a Hermes runner when one is here.
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

import { transformSync } from "@babel/core";
import { buildSync } from "esbuild";

export type Engine = "node" | "node --jitless" | "hermes";

const ROOT = resolve(__dirname, "../..");

/**
 * The Hermes runner: `HERMES=/path/to/hermes`, or the `hermes-engine-cli` package when it
 * is installed. That runner is older than the app's engine and knows no classes, so the
 * workload is lowered for it as the Android build lowers app code, plus classes.
 */
export function findHermes(): string | null {
  const candidates = [
    process.env.HERMES,
    join(ROOT, "node_modules/hermes-engine-cli/linux64-bin/hermes"),
  ];
  for (const path of candidates) if (path && existsSync(path)) return path;
  return null;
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
