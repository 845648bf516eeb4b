// Times the contract check of the answers that arrive on every change, as a multiple of
// JSON.parse of the same text, on Node, on Node without its JIT, and on Hermes when a
// runner is here (HERMES=/path/to/hermes). A benchmark: it prints figures, never fails.
// Run: npx tsx scripts/bench-contracts.ts [--quick]
import { resolve } from "node:path";

import { buildWorkload, findHermes, runOn } from "./bench/engines";
import type { Engine } from "./bench/engines";
import type { CaseFigures } from "./bench/contracts-workload";
import { median, ratioCell, table } from "./bench/stats";

export const CONTRACT_ENGINES: Engine[] = ["node", "node --jitless", "hermes"];

export interface ContractFigures {
  engines: Engine[];
  /** Per engine, the figures of each case (null: engine not available). */
  byEngine: Map<Engine, CaseFigures[] | null>;
}

export function measureContracts(quick: boolean): ContractFigures {
  const built = buildWorkload(resolve(__dirname, "bench/contracts-workload.ts"), {
    BENCH_REPS: quick ? "5" : "9",
    BENCH_BATCH_MS: quick ? "60" : "150",
  });
  const byEngine = new Map<Engine, CaseFigures[] | null>();
  for (const engine of CONTRACT_ENGINES) {
    byEngine.set(engine, runOn(engine, built) as CaseFigures[] | null);
  }
  return { engines: CONTRACT_ENGINES, byEngine };
}

/** One row per answer: its size, then the ratio on each engine. */
export function contractRows(figures: ContractFigures): string[][] {
  const first = [...figures.byEngine.values()].find((v) => v !== null) ?? [];
  return first.map((c, i) => [
    `${c.name} (${(c.bytes / 1024).toFixed(1)} KiB)`,
    ...figures.engines.map((engine) => {
      const cases = figures.byEngine.get(engine);
      const mine = cases?.[i];
      if (!mine) return "n/a";
      return `${ratioCell(mine.ratios)} (${median(mine.checkMicros).toFixed(0)} µs)`;
    }),
  ]);
}

if (require.main === module) {
  const figures = measureContracts(process.argv.includes("--quick"));
  process.stdout.write(
    `${table(["answer check / JSON.parse", ...figures.engines], contractRows(figures))}\n`,
  );
  if (findHermes() === null) {
    process.stdout.write("hermes: no runner (set HERMES; the one-time fetch was off or failed)\n");
  }
}
