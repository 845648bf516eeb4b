// The answer-check workload, written to run unchanged on Node, on Node without its JIT and
// on a bare Hermes runner (no timers, no console: `print` and `Date.now` only). It times
// the contract check of each answer against JSON.parse of the same text, in the same
// repetition, so a slow machine moves both alike.
import {
  adminQueueResponseSchema,
  queueSnapshotResponseSchema,
  wsServerMessageSchema,
} from "../../contracts";
import type { ContractSchema } from "../../contracts";
import { REMEMBERED_MATCHES } from "../../contracts/fastPath";
import {
  adminQueue,
  queueSnapshot,
  serverMessageFixtures,
} from "../../contracts/__fixtures__/wire";

declare const BENCH_REPS: number;
declare const BENCH_BATCH_MS: number;
declare const print: ((line: string) => void) | undefined;

export interface CaseFigures {
  name: string;
  /** UTF-8 size of the answer's text. */
  bytes: number;
  /** Check time over JSON.parse time, one per repetition. */
  ratios: number[];
  /** Microseconds per check, one per repetition. */
  checkMicros: number[];
  parseMicros: number[];
}

const now: () => number =
  typeof performance !== "undefined" ? () => performance.now() : () => Date.now();

function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * Gives the same answer with every id renumbered, so no id was seen before: copy `n` adds
 * `n` above each id's last three digits, so no two copies share an id (the fixture's ids
 * end below 0x1000).
 */
function renumbered(text: string, copy: number): string {
  return text.replace(/-([0-9a-f]{12})"/g, (_, hex: string) => {
    const n = (parseInt(hex, 16) + copy * 0x1000) % 0x1000000000000;
    return `-${n.toString(16).padStart(12, "0")}"`;
  });
}

/**
 * How many renumbered copies to check in turn: more distinct ids in one round than twice
 * the room the fast path has for them. It forgets everything each time that room is full,
 * so by the time a copy comes round again its ids have been forgotten at least once. Within
 * one copy an id met a second time (a service named by several turns) is a repeat, as it
 * is in a real answer.
 */
function unseenCopies(text: string): number {
  const ids = text.match(/"[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}"/g) ?? [];
  return Math.ceil((2 * REMEMBERED_MATCHES) / Math.max(1, new Set(ids).size)) + 1;
}

function measure(name: string, schema: ContractSchema<unknown>, texts: string[]): CaseFigures {
  const inputs = texts.map((text) => JSON.parse(text) as unknown);
  for (const input of inputs) {
    if (!schema.safeParse(input).success) throw new Error(`${name}: fixture fails its check`);
  }
  let sink = 0;
  const checks = (n: number): number => {
    const started = now();
    for (let i = 0; i < n; i++) if (schema.safeParse(inputs[i % inputs.length]).success) sink++;
    return now() - started;
  };
  const parses = (n: number): number => {
    const started = now();
    for (let i = 0; i < n; i++) if (JSON.parse(texts[i % texts.length] as string) !== null) sink++;
    return now() - started;
  };
  // Calibrate a batch to the wanted length, warming both paths on the way.
  let n = 1;
  while (checks(n) < BENCH_BATCH_MS / 4) n *= 2;
  n *= 4;
  parses(n);
  const figures: CaseFigures = {
    name,
    bytes: utf8Length(texts[0] as string),
    ratios: [],
    checkMicros: [],
    parseMicros: [],
  };
  for (let rep = 0; rep < BENCH_REPS; rep++) {
    const parseMs = parses(n);
    const checkMs = checks(n);
    figures.ratios.push(checkMs / parseMs);
    figures.checkMicros.push((checkMs * 1000) / n);
    figures.parseMicros.push((parseMs * 1000) / n);
  }
  if (sink < 0) throw new Error("unreachable");
  return figures;
}

export function runContractsWorkload(): CaseFigures[] {
  const queue = JSON.stringify(adminQueue(6, 100));
  const snapshot = JSON.stringify({
    ...queueSnapshot(6),
    before_me: [0, 1, 2].map(() => queueSnapshot().before_me[0]),
  });
  const frames = serverMessageFixtures();
  return [
    measure("manager queue (6 chairs, 100 waiting)", adminQueueResponseSchema, [queue]),
    measure(
      "  same, every id never seen before",
      adminQueueResponseSchema,
      Array.from({ length: unseenCopies(queue) }, (_, copy) => renumbered(queue, copy + 1)),
    ),
    measure("queue snapshot (6 chairs, my turn, 3 ahead)", queueSnapshotResponseSchema, [snapshot]),
    measure('socket frame "changed"', wsServerMessageSchema, [JSON.stringify(frames.changed)]),
    measure('socket frame "notification"', wsServerMessageSchema, [
      JSON.stringify(frames.notification),
    ]),
  ];
}

const out = typeof print === "function" ? print : (line: string) => console.log(line);
out(`BENCH ${JSON.stringify(runContractsWorkload())}`);
