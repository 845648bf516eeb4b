import * as fc from "fast-check";
import { z } from "zod";

import { adminQueue, answerFixtures, id, serverMessageFixtures } from "../__fixtures__/wire";
import { FAIL, fastPathOf } from "../fastPath";
import type { ContractSchema } from "../validation";

type Contracts = Record<string, unknown>;

// The same contract twice: once as built, once with the fast path switched off, so every
// answer can be checked against the validator alone.
function loadContracts(fastPath: boolean): Contracts {
  let loaded: Contracts = {};
  jest.isolateModules(() => {
    if (!fastPath) {
      jest.doMock("../fastPath", () => {
        const sentinel = Symbol("fail");
        return { FAIL: sentinel, fastPathOf: () => () => sentinel };
      });
    }
    loaded = require("../index") as Contracts;
  });
  jest.dontMock("../fastPath");
  return loaded;
}

const withFastPath = loadContracts(true);
const validatorOnly = loadContracts(false);

function schemaNamed(contracts: Contracts, name: string): ContractSchema<unknown> {
  return contracts[name] as ContractSchema<unknown>;
}

/** A value written out with its keys in order and NaN, -0 and undefined told apart. */
function exact(value: unknown): unknown {
  if (Array.isArray(value)) return { array: value.map(exact) };
  if (typeof value === "object" && value !== null) {
    return { object: Object.keys(value).map((k) => [k, exact((value as Contracts)[k])]) };
  }
  if (typeof value === "number") return { number: Object.is(value, -0) ? "-0" : String(value) };
  return { [typeof value]: value };
}

function expectSameVerdict(name: string, value: unknown): void {
  const fast = schemaNamed(withFastPath, name).safeParse(value);
  const slow = schemaNamed(validatorOnly, name).safeParse(value);
  expect(fast.success).toBe(slow.success);
  if (fast.success && slow.success) expect(exact(fast.data)).toEqual(exact(slow.data));
  else expect(fast).toEqual(slow);
}

const answers = answerFixtures();
const frames = serverMessageFixtures();

// Requests too: they walk the parts that are handed back to the validator (text
// normalisation, defaults, preprocessing, plain unions, checks over a whole object).
const requests: [string, unknown][] = [
  [
    "createTurnRequestSchema",
    { service_ids: [id(1)], customer_name: "  أحمد   علي ", idempotency_key: "key-12345678" },
  ],
  ["registerDeviceRequestSchema", { hwId: " abcd-1234 ", platform: "android", appVersion: "1.0" }],
  ["historyQuerySchema", { limit: "20", search: " قص " }],
  ["historyQuerySchema", {}],
  ["listNotificationsQuerySchema", { after_seq: "7" }],
  ["markNotificationsReadRequestSchema", { ids: [id(2)] }],
  ["markNotificationsReadRequestSchema", { all: true }],
  [
    "adminUpdateSettingsRequestSchema",
    { grace_minutes: 10, late_action: "cancel", near_mode: "people", near_value: 3 },
  ],
  ["setPushTokenRequestSchema", { expo_push_token: null }],
  ["adminStatsQuerySchema", { period: "month" }],
];

const cases: [string, unknown][] = [
  ...Object.entries(answers),
  ...Object.values(frames).map((frame): [string, unknown] => ["wsServerMessageSchema", frame]),
  ["wsClientMessageSchema", { type: "auth", token: "t".repeat(40) }],
  ...requests,
];

/** Every place inside a value where a mutation can land. */
function paths(value: unknown, at: (string | number)[] = []): (string | number)[][] {
  const out = [at];
  if (Array.isArray(value)) value.forEach((v, i) => out.push(...paths(v, [...at, i])));
  else if (typeof value === "object" && value !== null) {
    for (const [k, v] of Object.entries(value)) out.push(...paths(v, [...at, k]));
  }
  return out;
}

type Mutation = { kind: "set"; value: unknown } | { kind: "delete" } | { kind: "add"; key: string };

function mutate(root: unknown, path: (string | number)[], mutation: Mutation): unknown {
  const copy = structuredClone(root);
  if (path.length === 0) return mutation.kind === "set" ? mutation.value : copy;
  let node = copy as Contracts;
  for (const key of path.slice(0, -1)) node = node[key as string] as Contracts;
  const last = path[path.length - 1] as string;
  if (mutation.kind === "set") node[last] = mutation.value;
  else if (mutation.kind === "delete") delete node[last];
  else if (typeof node[last] === "object" && node[last] !== null) {
    (node[last] as Contracts)[mutation.key] = 1;
  }
  return copy;
}

const oddValue = fc.oneof(
  fc.jsonValue(),
  fc.constantFrom(
    undefined,
    null,
    NaN,
    Infinity,
    -0,
    1.5,
    -1,
    0,
    "",
    " ",
    "2026-02-30",
    "2026-12-28",
    id(7),
    id(7).toUpperCase(),
    `${id(7)}x`,
    true,
    [],
    {},
    "called",
    "auth_ok",
  ),
);

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant("set" as const), value: oddValue }),
  fc.constant({ kind: "delete" as const }),
  fc.record({
    kind: fc.constant("add" as const),
    key: fc.constantFrom("extra", "__proto__", "constructor", "id"),
  }),
);

describe("the fast path of the answer checks", () => {
  test.each(cases)("%s: a valid value gets the validator's own output", (name, value) => {
    expectSameVerdict(name, value);
    expect(schemaNamed(withFastPath, name).safeParse(value).success).toBe(true);
  });

  test.each(cases)("%s: mutated values get the validator's own verdict", (name, value) => {
    const places = paths(value);
    fc.assert(
      fc.property(fc.nat(places.length - 1), mutation, (at, change) => {
        expectSameVerdict(name, mutate(value, places[at] as (string | number)[], change));
      }),
      { numRuns: 150, seed: 18 },
    );
  });

  test("an inherited enumerable key still counts as an unknown key", () => {
    const frame = Object.assign(Object.create({ leaked: 1 }), frames.pong) as unknown;
    expectSameVerdict("wsServerMessageSchema", frame);
    expect(schemaNamed(withFastPath, "wsServerMessageSchema").safeParse(frame).success).toBe(false);
  });

  test("keys in any order are accepted, and come out in the schema's order", () => {
    const queue = adminQueue(2, 3) as unknown as Contracts;
    const reversed = Object.fromEntries(Object.entries(queue).reverse());
    expectSameVerdict("adminQueueResponseSchema", reversed);
    const parsed = schemaNamed(withFastPath, "adminQueueResponseSchema").parse(reversed);
    expect(Object.keys(parsed as Contracts)).toEqual(Object.keys(queue));
  });

  test("ids seen before are not taken on trust for a different pattern or text", () => {
    const check = schemaNamed(withFastPath, "uuidSchema");
    expect(check.safeParse(id(5)).success).toBe(true);
    expect(check.safeParse(`${id(5)} `).success).toBe(false);
    expect(check.safeParse(id(5).replace("-", "_")).success).toBe(false);
  });
});

describe("the fast path itself", () => {
  const take = (schema: z.ZodType, value: unknown) => fastPathOf(schema)(value);

  test.each([
    ["a refinement that answers a truthy non-boolean", z.number().refine(() => 1 as never), 3],
    ["a plain union", z.union([z.string(), z.number()]), 3],
    ["a passthrough object", z.looseObject({ a: z.string() }), { a: "x" }],
    ["a coerced number", z.coerce.number(), "3"],
    ["a transform", z.string().transform((s) => s.length), "abc"],
  ])("leaves %s to the validator, which still decides", (_, schema, value) => {
    const fast = take(schema, value);
    const slow = z.safeParse(schema, value);
    expect(slow.success).toBe(true);
    // Either handed back whole, or answered exactly as the validator answers.
    if (fast !== FAIL) expect(fast).toEqual(slow.data);
  });

  test.each([
    ["NaN", z.number(), NaN],
    ["Infinity", z.number(), -Infinity],
    ["a missing required key", z.strictObject({ a: z.unknown() }), {}],
    ["an unknown key", z.strictObject({ a: z.string() }), { a: "x", b: 1 }],
    [
      "an own __proto__ key",
      z.strictObject({ a: z.string() }),
      JSON.parse('{"a":"x","__proto__":1}'),
    ],
    ["a value outside a literal", z.literal("auth_ok"), "auth"],
    ["an array as an object", z.object({}), []],
    [
      "an unclaimed union key",
      z.discriminatedUnion("t", [z.object({ t: z.literal("a") })]),
      { t: "b" },
    ],
    ["too many items", z.array(z.string()).max(1), ["a", "b"]],
  ])("refuses %s, as the validator does", (_, schema, value) => {
    expect(z.safeParse(schema, value).success).toBe(false);
    expect(take(schema, value)).toBe(FAIL);
  });

  test("the hot answers are accepted without the validator", () => {
    // Counts every time the fast path, at any depth, hands a value to the validator.
    const handedOver: unknown[] = [];
    let contracts: Contracts = {};
    jest.isolateModules(() => {
      jest.doMock("zod", () => {
        const real = jest.requireActual<typeof import("zod")>("zod");
        return {
          ...real,
          z: {
            ...real.z,
            safeParse: (...args: Parameters<typeof real.z.safeParse>) => {
              handedOver.push(args[1]);
              return real.z.safeParse(...args);
            },
          },
        };
      });
      contracts = require("../index") as Contracts;
    });
    jest.dontMock("zod");
    const hot: [string, unknown][] = [
      ["adminQueueResponseSchema", adminQueue(6, 100)],
      ["queueSnapshotResponseSchema", answers.queueSnapshotResponseSchema],
      ...Object.values(frames).map((frame): [string, unknown] => ["wsServerMessageSchema", frame]),
    ];
    for (const [name, value] of hot) {
      expect(schemaNamed(contracts, name).safeParse(value).success).toBe(true);
    }
    expect(handedOver).toEqual([]);
    // And the counter does see a hand-over when there is one.
    schemaNamed(contracts, "createTurnRequestSchema").safeParse(requests[0]?.[1]);
    expect(handedOver.length).toBeGreaterThan(0);
  });
});
