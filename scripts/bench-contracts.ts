// Times the answer checks that run on every poll and socket message.
// Run: npx tsx scripts/bench-contracts.ts [--jitless]
// --jitless turns off the validator's generated fast paths, as on Hermes, which has no
// runtime code generation; the figures then come closer to those on a phone.
import { z } from "zod";

import {
  adminQueueResponseSchema,
  queueSnapshotResponseSchema,
  wsServerMessageSchema,
} from "../contracts";
import type { ContractSchema } from "../contracts";
import { adminQueue, queueSnapshot, serverMessageFixtures } from "../contracts/__fixtures__/wire";

if (process.argv.includes("--jitless")) z.config({ jitless: true });

const WARMUP_MS = 300;
const RUN_MS = 1500;

function report(label: string, ops: number, seconds: number, bytes: number): void {
  const perSecond = Math.round(ops / seconds);
  const micros = ((seconds * 1e6) / ops).toFixed(1);
  process.stdout.write(
    `${label.padEnd(44)} ${String(perSecond).padStart(9)} ops/s  ${micros.padStart(7)} µs/op  (${bytes} bytes)\n`,
  );
}

function timeLoop(ms: number, step: () => number): [number, number] {
  let ops = 0;
  const started = performance.now();
  const end = started + ms;
  while (performance.now() < end) ops += step();
  return [ops, (performance.now() - started) / 1000];
}

function bench(label: string, schema: ContractSchema<unknown>, value: unknown): void {
  // Parse from text each run of the table so the check never sees a warmed object graph.
  const text = JSON.stringify(value);
  const inputs = Array.from({ length: 64 }, () => JSON.parse(text) as unknown);
  if (!schema.safeParse(inputs[0]).success)
    throw new Error(`${label}: fixture does not pass its check`);

  const batch = (): number => {
    for (let i = 0; i < inputs.length; i++) schema.safeParse(inputs[i]);
    return inputs.length;
  };
  timeLoop(WARMUP_MS, batch);
  const [ops, seconds] = timeLoop(RUN_MS, batch);
  report(label, ops, seconds, text.length);

  // For scale: the JSON.parse that every answer goes through before its check.
  const [parses, parseSeconds] = timeLoop(RUN_MS / 3, () => {
    JSON.parse(text);
    return 1;
  });
  report(`  (JSON.parse of the same text)`, parses, parseSeconds, text.length);
}

process.stdout.write(
  `safeParse, ${process.argv.includes("--jitless") ? "jitless" : "default"} validator mode\n`,
);
bench("manager queue (6 chairs, 100 waiting)", adminQueueResponseSchema, adminQueue(6, 100));
bench("queue snapshot (6 chairs, my turn, 3 ahead)", queueSnapshotResponseSchema, {
  ...queueSnapshot(6),
  before_me: [0, 1, 2].map(() => queueSnapshot().before_me[0]),
});
bench('socket message "changed"', wsServerMessageSchema, serverMessageFixtures().changed);
bench('socket message "notification"', wsServerMessageSchema, serverMessageFixtures().notification);
