// `npm run bench`: how fast the app is, as one table. A benchmark, not a test: it prints
// figures and never fails on them. Every figure is a ratio or a difference against a
// baseline measured in the same run.
//   npm run bench [-- --quick] [--no-browser] [--no-bundles]
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { cpus, tmpdir } from "node:os";
import { join, resolve } from "node:path";

import { measureContracts, CONTRACT_ENGINES } from "./bench-contracts";
import { measureBundles, type BundleFigures } from "./bench/bundles";
import { findHermes } from "./bench/engines";
import { median, ratioCell, table } from "./bench/stats";

const ROOT = resolve(__dirname, "..");
const args = new Set(process.argv.slice(2));
const quick = args.has("--quick");

/**
 * The cells of one table line, in the order of the header that main prints; an empty target means
 * the figure is shown for information.
 */
type Row = [figure: string, measured: string, against: string, target: string];

/**
 * Progress goes to stderr, so stdout holds the finished table alone and can be piped or saved.
 */
function say(line: string): void {
  process.stderr.write(`bench: ${line}\n`);
}

function contractRows(): Row[] {
  say("answer checks on Node, Node without JIT and Hermes…");
  const figures = measureContracts(quick);
  const rows: Row[] = [];
  for (const engine of CONTRACT_ENGINES) {
    const cases = figures.byEngine.get(engine);
    // Null means the engine could not run here. It still gets one n/a row, so the gap shows in the
    // table.
    if (!cases) {
      rows.push([`check, ${engine}`, "n/a (no runner: set HERMES)", "", ""]);
      continue;
    }
    for (const c of cases) {
      // Everything but plain Node runs without a JIT here, and those engines alone carry the 3x
      // target; the row for plain Node leaves it blank.
      const interpreted = engine !== "node";
      rows.push([
        `check ${c.name.trim()}, ${engine}`,
        `${ratioCell(c.ratios)} (${median(c.checkMicros).toFixed(0)} µs)`,
        `JSON.parse of the same ${(c.bytes / 1000).toFixed(1)} KB`,
        interpreted ? "≤ 3x" : "",
      ]);
    }
  }
  return rows;
}

/**
 * Decimal megabytes, to match the targets in bundleRows: 1,500,000 bytes reads 1.50 MB. The heap
 * figures in browserRows use KiB of 1024 bytes instead.
 */
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

/**
 * The first cell is the app minus its floor, the cost of the app's own code: an app of 5.2 MB on a
 * floor of 4.1 MB reads 1.10 MB. The two sizes behind it go in the baseline column.
 */
function bundleRows(figures: readonly BundleFigures[]): Row[] {
  return figures.map((f) => [
    f.platform === "android" ? "Android Hermes bundle, app − floor" : "web script, app − floor",
    mb(f.app - f.floor),
    `floor ${mb(f.floor)} (${f.libraries} libraries), app ${mb(f.app)}`,
    f.platform === "android" ? "< 1.5 MB" : "< 1 MB",
  ]);
}

/**
 * Runs the browser benchmark as a child process and collects its figures from a file named in
 * ZAVEL_BENCH_OUT, one JSON object per line. The child's stdout is dropped and its stderr passes
 * through.
 */
function browserFigures(floorWeb: string): Promise<Record<string, Record<string, number>>> {
  say("browser: change to screen, renders, start, memory (Chromium, test server)…");
  const out = join(mkdtempSync(join(tmpdir(), "zavel-bench-")), "browser.jsonl");
  return new Promise((done, fail) => {
    const child = spawn(
      "npx",
      ["tsx", "e2e/browser/run.ts", "--config", "e2e/browser/bench/playwright.config.ts"],
      {
        cwd: ROOT,
        stdio: ["ignore", "ignore", "inherit"],
        env: {
          ...process.env,
          ZAVEL_BENCH_OUT: out,
          ZAVEL_BENCH_SAMPLES: quick ? "10" : "30",
          ZAVEL_BENCH_FLOOR_WEB: floorWeb,
        },
      },
    );
    // Raised when the child can't be started at all; the rejection ends up in the catch at the
    // bottom of the script.
    child.on("error", fail);
    // The exit code is not consulted: the figures are whatever the file holds once the child is
    // gone.
    child.on("exit", () => {
      const figures: Record<string, Record<string, number>> = {};
      let text = "";
      try {
        text = readFileSync(out, "utf8");
      } catch {
        // Nothing measured: every browser row reads n/a.
      }
      for (const line of text.split("\n").filter(Boolean)) {
        // The name becomes the key and the other fields its figures: {"name":"start","spreadMs":4}
        // gives figures.start = { spreadMs: 4 }. A second line with the same name replaces the
        // first.
        const { name, ...rest } = JSON.parse(line) as { name: string } & Record<string, number>;
        figures[name] = rest;
      }
      done(figures);
    });
  });
}

function browserRows(f: Record<string, Record<string, number>>): Row[] {
  // The formatters accept undefined because a group can be present with one of its measures
  // missing; that cell then reads n/a while the rest of the row stays.
  const ms = (n: number | undefined) => (n === undefined ? "n/a" : `${n.toFixed(1)} ms`);
  const kb = (n: number | undefined) => (n === undefined ? "n/a" : `${(n / 1024).toFixed(0)} KiB`);
  const x = (n: number | undefined) => (n === undefined ? "n/a" : `${n.toFixed(2)}x`);
  // These keys have to match the names the benchmark writes. A group that is missing turns its
  // rows to n/a instead of removing them, so the table keeps its shape from run to run.
  const c = f.changeToScreen;
  const r = f.rendersPerChange;
  const s = f.start;
  const m = f.memory;
  const spaced = f.memorySpaced;
  // The shared baseline of both change-to-screen rows, worded once so that they can't drift apart.
  const read = c
    ? `one REST read from the page, ${ms(c.roundTripMs)} ±${ms(c.roundTripSpreadMs)} (median of ${c.samples})`
    : "";
  return [
    [
      "change to screen: socket frame → text in the DOM",
      c ? `${x(c.commitRatio)} (${ms(c.commitMs)} ±${ms(c.commitSpreadMs)})` : "n/a",
      read,
      "≤ 2x",
    ],
    [
      "change to screen: socket frame → that frame painted",
      c ? `${x(c.paintedRatio)} (${ms(c.paintedMs)} ±${ms(c.paintedSpreadMs)})` : "n/a",
      read,
      "",
    ],
    ["renders per queue change: customer's hero card", r ? `${r.heroCard}` : "n/a", "", "≤ 1"],
    ["renders per queue change: customer's banner", r ? `${r.banner}` : "n/a", "", "≤ 1"],
    [
      "renders per queue change: console's changed chair card",
      r ? `${r.changedChairCard}` : "n/a",
      r ? `other chair cards together: ${r.otherChairCards}` : "",
      "≤ 1",
    ],
    [
      "start: returning customer's home, first frame with data",
      s ? `+${ms(s.beyondSplashMs)} ±${ms(s.spreadMs)}` : "n/a",
      s
        ? `beyond the 2000 ms splash, an absolute figure (${ms(s.firstDataFrameMs)} from navigation; script run by ${ms(s.scriptRunMs)})`
        : "",
      "< +300 ms",
    ],
    [
      "start beyond the splash / the floor's first frame",
      s?.ratio !== undefined ? x(s.ratio) : "n/a (no floor)",
      s?.floorFirstFrameMs !== undefined
        ? `the libraries' floor, navigation to its first frame: ${ms(s.floorFirstFrameMs)} ±${ms(s.floorSpreadMs)}`
        : "",
      "",
    ],
    [
      "memory: JS heap after 1000 changes in bursts",
      m ? `+${kb(m.changesGrowthBytes)} (${m.reads} reads)` : "n/a",
      m ? `heap after the first 10, same run: ${kb(m.heapAfterTenBytes)}` : "",
      "no growth",
    ],
    [
      "memory: JS heap after 1000 changes, each read and drawn",
      spaced
        ? `+${kb(spaced.changesGrowthBytes)}, second half +${kb(spaced.secondHalfGrowthBytes)} (${spaced.reads} reads)`
        : "n/a",
      spaced
        ? `heap after the first 10, same run: ${kb(spaced.heapAfterTenBytes)}; the second half after the first 505`
        : "",
      "no growth",
    ],
    [
      "memory: JS heap, inbox notices 1-200 / 201-400 / 401-600",
      m
        ? `+${kb(m.first200NoticesGrowthBytes)} / +${kb(m.next200NoticesGrowthBytes)} / +${kb(m.third200NoticesGrowthBytes)}`
        : "n/a",
      "each against the heap before it, same run; the inbox keeps its 200 newest",
      "none past 200",
    ],
  ];
}

/**
 * The stages run one after another, each awaited, so the browser timings don't compete with the
 * bundle builds for the processor. The table is printed at the end, which means that a stage that
 * throws leaves no table at all.
 */
async function main(): Promise<void> {
  const rows: Row[] = [...contractRows()];
  const browser = !args.has("--no-browser");
  let floorWeb = "";
  // The browser stage needs the web floor as its start baseline, so --no-bundles alone still
  // builds for web, without adding bundle rows. With --no-browser as well, nothing is built.
  if (!args.has("--no-bundles")) {
    say("bundles: the app and a floor of its libraries, Android and web (a few minutes)…");
    const figures = await measureBundles();
    rows.push(...bundleRows(figures));
    floorWeb = figures.find((f) => f.platform === "web")?.floorDir ?? "";
  } else if (browser) {
    say("the web floor, for the start's baseline…");
    floorWeb = (await measureBundles(["web"]))[0]?.floorDir ?? "";
  }
  if (browser) rows.push(...browserRows(await browserFigures(floorWeb)));
  const cpu = cpus()[0]?.model ?? "unknown CPU";
  process.stdout.write(
    `${table(["figure", "measured", "against", "target"], rows)}\n\n` +
      `${cpu}, ${cpus().length} cores, Node ${process.version}` +
      `${findHermes() ? ", Hermes runner from hermes-engine-cli 0.12" : ""}, ${new Date().toISOString().slice(0, 10)}\n`,
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`bench: ${error instanceof Error ? error.message : String(error)}\n`);
  // Setting the exit code, rather than calling exit, lets pending output be written before the
  // process ends.
  process.exitCode = 1;
});
