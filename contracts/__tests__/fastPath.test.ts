/*
 * Holds the fast path to the verdicts of the zod validator it stands in front of. The contract is
 * loaded twice, with the fast path and with a stub that accepts nothing, and both copies get the
 * same fixtures, whole and mutated. Later groups call fastPathOf directly on small schemas, where
 * the result is either the output or FAIL, and compare that with z.safeParse. The last group asks
 * about each id twice, because matched texts are remembered and the remembered answer has to agree
 * with the pattern as well.
 */
import * as fc from "fast-check";
import { z } from "zod";

import { adminQueue, answerFixtures, id, serverMessageFixtures } from "../__fixtures__/wire";
import { uuid } from "../blocks";
import { UUID_REGEX } from "../constants";
import { FAIL, REMEMBERED_MATCHES, fastPathOf } from "../fastPath";
import type { ContractSchema } from "../validation";

type Contracts = Record<string, unknown>;

// The same contract twice: once as built, once with the fast path switched off, so every
// answer can be checked against the validator alone.
function loadContracts(fastPath: boolean): Contracts {
  let loaded: Contracts = {};
  // Each call gets its own module registry, so the two copies of the contract share no module
  // state and the stub cannot leak into the real one.
  jest.isolateModules(() => {
    if (!fastPath) {
      // doMock stays where it is written, while jest.mock would be hoisted to the top of the file
      // and ignore the condition. It has to run before the require below.
      jest.doMock("../fastPath", () => {
        // The stub must return the very symbol it exports as FAIL, because the refusal is
        // recognised by identity. With it, each value is passed on to the validator.
        const sentinel = Symbol("fail");
        return { FAIL: sentinel, fastPathOf: () => () => sentinel };
      });
    }
    loaded = require("../index") as Contracts;
  });
  // Removes the stub's registration, so a later require of the fast path gets the real module
  // again.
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
    // Keys become a list of pairs because toEqual ignores key order and treats an undefined
    // property like an absent one. For example { a: -0 } becomes { object: [["a", { number: "-0"
    // }]] }.
    return { object: Object.keys(value).map((k) => [k, exact((value as Contracts)[k])]) };
  }
  // String(-0) is "0", so negative zero has to be named by hand.
  if (typeof value === "number") return { number: Object.is(value, -0) ? "-0" : String(value) };
  return { [typeof value]: value };
}

function expectSameVerdict(name: string, value: unknown): void {
  const fast = schemaNamed(withFastPath, name).safeParse(value);
  const slow = schemaNamed(validatorOnly, name).safeParse(value);
  expect(fast.success).toBe(slow.success);
  // Accepted data is compared in the exact form. If either side refuses, the whole results are
  // compared, so the issues with their paths and messages must match too.
  if (fast.success && slow.success) expect(exact(fast.data)).toEqual(exact(slow.data));
  else expect(fast).toEqual(slow);
}

/**
 * Built once and shared by the tests below, so nothing may change them in place; mutate works on a
 * copy for this reason.
 */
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

/**
 * The keys of the answer fixtures are schema names, so their entries already have the form of a
 * case. The socket frames are keyed differently and all go to the one message schema.
 */
const cases: [string, unknown][] = [
  ...Object.entries(answers),
  ...Object.values(frames).map((frame): [string, unknown] => ["wsServerMessageSchema", frame]),
  ["wsClientMessageSchema", { type: "auth", token: "t".repeat(40) }],
  ...requests,
];

/** Every place inside a value where a mutation can land. */
function paths(value: unknown, at: (string | number)[] = []): (string | number)[][] {
  // The root comes first, as an empty path, then each child with its own descendants. { a: [1] }
  // gives [], ["a"] and ["a", 0].
  const out = [at];
  if (Array.isArray(value)) value.forEach((v, i) => out.push(...paths(v, [...at, i])));
  else if (typeof value === "object" && value !== null) {
    for (const [k, v] of Object.entries(value)) out.push(...paths(v, [...at, k]));
  }
  return out;
}

/**
 * Setting undefined and deleting are separate kinds because a key that is present but undefined
 * can get another verdict than one that is absent.
 */
type Mutation = { kind: "set"; value: unknown } | { kind: "delete" } | { kind: "add"; key: string };

function mutate(root: unknown, path: (string | number)[], mutation: Mutation): unknown {
  const copy = structuredClone(root);
  // The root has no parent to change, so only "set" does something here. The other two kinds give
  // back an unchanged copy, which is still a fair comparison.
  if (path.length === 0) return mutation.kind === "set" ? mutation.value : copy;
  let node = copy as Contracts;
  // Stops one step before the end, because the change is made through the parent of the chosen
  // place.
  for (const key of path.slice(0, -1)) node = node[key as string] as Contracts;
  const last = path[path.length - 1] as string;
  // Deleting from an array leaves a hole and keeps the length. Adding needs an object or array at
  // the place; on a plain value the copy stays as it was.
  if (mutation.kind === "set") node[last] = mutation.value;
  else if (mutation.kind === "delete") delete node[last];
  else if (typeof node[last] === "object" && node[last] !== null) {
    (node[last] as Contracts)[mutation.key] = 1;
  }
  return copy;
}

/**
 * Random JSON seldom comes near a valid field, so it is mixed with near misses: a date that does
 * not exist beside a real one, an id in upper case or one character too long, fractions, and the
 * numbers JSON cannot hold.
 */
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
    // Equal verdicts could also be two refusals. This makes sure the fixture is valid, so that the
    // accepting route is the one being compared.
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
    // The key sits on the prototype, where Object.keys does not see it but a for...in loop does. A
    // check that counted own keys only would accept this frame.
    const frame = Object.assign(Object.create({ leaked: 1 }), frames.pong) as unknown;
    expectSameVerdict("wsServerMessageSchema", frame);
    expect(schemaNamed(withFastPath, "wsServerMessageSchema").safeParse(frame).success).toBe(false);
  });

  test("keys in any order are accepted, and come out in the schema's order", () => {
    const queue = adminQueue(2, 3) as unknown as Contracts;
    // Only the top level is reversed; nested objects keep their order.
    const reversed = Object.fromEntries(Object.entries(queue).reverse());
    expectSameVerdict("adminQueueResponseSchema", reversed);
    const parsed = schemaNamed(withFastPath, "adminQueueResponseSchema").parse(reversed);
    // Comparing the key lists makes order count. The fixture stands in for the schema's order
    // here, so its top-level keys must be written in that order.
    expect(Object.keys(parsed as Contracts)).toEqual(Object.keys(queue));
  });

  test("ids seen before are not taken on trust for a different pattern or text", () => {
    const check = schemaNamed(withFastPath, "uuidSchema");
    // This first success gives the text a chance to be remembered. The two variants after it
    // differ by one character, and a loose lookup would let them through.
    expect(check.safeParse(id(5)).success).toBe(true);
    expect(check.safeParse(`${id(5)} `).success).toBe(false);
    expect(check.safeParse(id(5).replace("-", "_")).success).toBe(false);
  });
});

describe("the fast path itself", () => {
  // Builds the fast path anew from the schema on each call.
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

  // In this table both sides must refuse. The missing key is declared as z.unknown(), which has no
  // objection to undefined, so only the absence can cause the refusal. JSON.parse is used for
  // __proto__ because it creates an own key, where an object literal would address the prototype
  // instead.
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
        // requireActual goes past the mock being defined here, which would otherwise lead back
        // into this factory.
        const real = jest.requireActual<typeof import("zod")>("zod");
        return {
          ...real,
          z: {
            ...real.z,
            // Records the value and then calls the real function, so verdicts stay the same while
            // each hand-over leaves a trace. Only calls made through z.safeParse are counted.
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
    // The queue is a large one, 6 and 100 as arguments, so a single item that fell back to the
    // validator would show up in the list.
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

describe("the leaves tested inside the object walk", () => {
  const take = (schema: z.ZodType, value: unknown) => fastPathOf(schema)(value);

  /** The fast path says yes only where the validator does, and then with its output. */
  function expectNoLooser(schema: z.ZodType, value: unknown): void {
    const fast = take(schema, value);
    const slow = z.safeParse(schema, value);
    // After FAIL nothing is asserted, because handing a value over is permitted here.
    if (fast !== FAIL) {
      expect(slow.success).toBe(true);
      expect(exact(fast)).toEqual(exact(slow.data));
    }
  }

  // The last column: whether the fast path may leave some values the validator accepts to
  // the validator (it never says yes where the validator says no).
  const leaves: [string, z.ZodType, boolean][] = [
    ["a string", z.string(), false],
    ["a number", z.number(), false],
    ["a boolean", z.boolean(), false],
    ["a refined number", z.number().refine((n) => Number.isInteger(n) && n >= 0), false],
    [
      "a refinement with a truthy non-boolean",
      z.number().refine((n) => (n > 0 ? 1 : 0) as never),
      true,
    ],
    ["a nullable refined number", z.number().refine(Number.isInteger).nullable(), false],
    ["an enum", z.enum(["a", "b"]), false],
    ["a nullable enum", z.enum(["a", "b"]).nullable(), false],
    ["a null literal", z.literal(null), false],
    ["a true literal", z.literal(true), false],
    ["a pattern", z.string().regex(/^[a-z_]+$/), false],
    ["a global pattern", z.string().regex(/^[a-z]{2}$/g), false],
    ["a nullable pattern", z.string().regex(/^x+$/).nullable(), false],
    ["a uuid", uuid, false],
    ["a nullable nullable string", z.string().nullable().nullable(), false],
    ["a string with two checks", z.string().min(1).max(3), false],
    ["an optional string", z.string().optional(), false],
  ];
  // Names such as "constructor" and "toString" are in the list because a membership test on a
  // plain object would find them on Object.prototype and accept them for an enum.
  const values: unknown[] = [
    undefined,
    null,
    0,
    -0,
    1,
    2.5,
    -1,
    NaN,
    Infinity,
    -Infinity,
    "",
    "a",
    "ab",
    "abc",
    "x",
    "__proto__",
    "constructor",
    "toString",
    "hasOwnProperty",
    "0",
    true,
    false,
    [],
    {},
    id(3),
  ];

  test.each(leaves)("%s, in a field, gets the validator's verdict", (_, leaf, mayDefer) => {
    // The leaf is placed in a strict object with a second field, so that it is tested by the
    // object walk and not as a schema standing alone.
    const record = z.strictObject({ a: leaf, b: z.number() });
    // Twice: the second time, the texts that matched are remembered.
    for (let round = 0; round < 2; round++) {
      for (const value of values) {
        const input = { a: value, b: 1 };
        if (mayDefer) {
          expectNoLooser(record, input);
          continue;
        }
        const fast = take(record, input);
        const slow = z.safeParse(record, input);
        // A refusal is turned into the same word on both sides, since FAIL and the validator's
        // issues cannot be compared directly.
        expect(fast === FAIL ? "refused" : exact(fast)).toEqual(
          slow.success ? exact(slow.data) : "refused",
        );
      }
    }
    // An absent key, and a key inherited from the prototype.
    expectNoLooser(record, { b: 1 });
    // Here the value of a comes from the prototype while only b is an own key.
    expectNoLooser(record, Object.assign(Object.create({ a: "ab" }), { b: 1 }) as unknown);
  });
});

describe("the id pattern, remembered or not", () => {
  // One fast path serves the whole group, so a text accepted in an earlier test may already be
  // remembered in a later one.
  const check = fastPathOf(uuid);
  const valid = "0123abcd-4567-89ef-ABCD-0123456789aF";

  /** The fast path's verdict, asked twice so the second answer may come from memory. */
  function verdicts(text: unknown): [boolean, boolean] {
    // The two calls must stay separate and in this order: the first may run the pattern, the
    // second may be answered from memory.
    const first = check(text) !== FAIL;
    const second = check(text) !== FAIL;
    return [first, second];
  }

  function pattern(text: unknown): boolean {
    // A global or sticky pattern would start its next test at the place where the last match
    // ended. Starting from 0 makes the answer independent of earlier calls.
    UUID_REGEX.lastIndex = 0;
    // test() turns its argument into text first, so non-strings are ruled out before it.
    return typeof text === "string" && UUID_REGEX.test(text);
  }

  // Many of these have the right length of 36 and fail for another reason: a hyphen one place off,
  // a letter just past f, or a digit from another script. Others are a valid id with one character
  // too many or too few.
  const tricky: unknown[] = [
    valid,
    valid.toUpperCase(),
    valid.toLowerCase(),
    id(9),
    "",
    `${valid}\n`,
    `${valid}\r`,
    `\n${valid}`,
    `${valid} `,
    ` ${valid}`,
    valid.slice(1),
    valid.slice(0, -1),
    `${valid}0`,
    `0${valid}`,
    valid.replace(/-/g, ""),
    valid.replace(/-/g, "_"),
    valid.replace("-", ""),
    "0123abcd4-567-89ef-ABCD-0123456789aF",
    "0123abcd-4567-89ef-ABCD-0123456789a-",
    "-123abcd-4567-89ef-ABCD-0123456789aF",
    "0123abcg-4567-89ef-ABCD-0123456789aF",
    "0123abcG-4567-89ef-ABCD-0123456789aF",
    "0123abc\u0660-4567-89ef-ABCD-0123456789aF", // an Arabic-Indic zero
    "0123abc\u0966-4567-89ef-ABCD-0123456789aF", // a Devanagari zero
    "0123abc\uff10-4567-89ef-ABCD-0123456789aF", // a full-width zero
    "0123abc\uff41-4567-89ef-ABCD-0123456789aF", // a full-width a
    "0123abc\u212a-4567-89ef-ABCD-0123456789aF", // the Kelvin sign, a k in some foldings
    "0123ab\ud83d\ude00-4567-89ef-ABCD-0123456789aF", // a surrogate pair in two slots
    "0123abc\ud83d-4567-89ef-ABCD-0123456789aF", // a lone high surrogate
    "0123abc\u0000-4567-89ef-ABCD-0123456789aF",
    "0123abcd\u2010 4567-89ef-ABCD-0123456789aF",
    "0123abcd\u20114567-89ef-ABCD-0123456789aF", // a non-breaking hyphen
    "0123abcd-4567-89ef-ABCD-0123456789aF\u2028",
    "__proto__",
    "constructor",
    "x".repeat(36),
    "-".repeat(36),
    "0".repeat(36),
    36,
    null,
    undefined,
    {},
  ];

  // JSON.stringify makes line ends and control characters readable in the title. It returns
  // undefined for undefined, which is why String steps in.
  test.each(tricky.map((text) => [JSON.stringify(text) ?? String(text), text]))(
    "%s: the fast path and the pattern agree, first time and from memory",
    (_, text) => {
      const expected = pattern(text);
      expect(verdicts(text)).toEqual([expected, expected]);
      expect(z.safeParse(uuid, text).success).toBe(expected);
    },
  );

  // Characters a mutation writes in: the pattern's own, their neighbours in the code
  // table, other digits and letters, line ends, and both halves of a surrogate pair.
  const alphabet = [
    ..."0123456789abcdefABCDEF-",
    ..."/:@G`gxz_ .",
    "\n",
    "\r",
    "\u0000",
    "\u00e9",
    "\u0660",
    "\uff10",
    "\uff21",
    "\ud83d",
    "\ude00",
    "\u2028",
  ];
  const char = fc.constantFrom(...alphabet);
  // Positions go up to 40, past the 36 characters of an id, so edits at the very end occur as
  // well.
  const edit = fc.oneof(
    fc.record({ kind: fc.constant("replace" as const), at: fc.nat(40), char }),
    fc.record({ kind: fc.constant("insert" as const), at: fc.nat(40), char }),
    fc.record({ kind: fc.constant("delete" as const), at: fc.nat(40), char }),
  );

  test("random edits of valid ids get the pattern's verdict, first time and from memory", () => {
    const start = fc.oneof(fc.constant(valid), fc.constant(id(11)), fc.uuid());
    fc.assert(
      fc.property(start, fc.array(edit, { minLength: 0, maxLength: 3 }), (text, edits) => {
        let out = text;
        for (const { kind, at, char: c } of edits) {
          // Clamps to the current length, which earlier edits may have changed. On a 36-character
          // id, position 40 becomes 36: replace and insert then append, and delete changes
          // nothing.
          const i = Math.min(at, out.length);
          if (kind === "replace") out = out.slice(0, i) + c + out.slice(i + 1);
          else if (kind === "insert") out = out.slice(0, i) + c + out.slice(i);
          else out = out.slice(0, i) + out.slice(i + 1);
        }
        // The expected verdict is computed, not assumed to be a refusal, because no edits at all,
        // or one hex digit put in place of another, leave a valid id.
        const expected = pattern(out);
        expect(verdicts(out)).toEqual([expected, expected]);
      }),
      { numRuns: 3000, seed: 25 },
    );
  });

  test("random texts over the same characters get the pattern's verdict", () => {
    // Each entry of the alphabet is one UTF-16 unit, so the lengths run from 34 to 38, two on
    // either side of a valid id.
    const text = fc.array(char, { minLength: 34, maxLength: 38 }).map((chars) => chars.join(""));
    fc.assert(
      fc.property(text, (t) => {
        const expected = pattern(t);
        expect(verdicts(t)).toEqual([expected, expected]);
      }),
      { numRuns: 2000, seed: 26 },
    );
  });

  test("past the room it has, the memory starts over and still answers as the pattern", () => {
    // More than twice the room, so the limit is passed while the loop runs. The numbers start at
    // 1,000,000 to stay clear of the small ones given to id elsewhere in this file.
    const many = Array.from({ length: 2 * REMEMBERED_MATCHES + 3 }, (_, n) => id(1_000_000 + n));
    for (const text of many) expect(check(text)).toBe(text);
    // Asked while many of the ids were accepted just before; a line feed at the end must still be
    // refused.
    for (const text of many) expect(check(`${text}\n`)).toBe(FAIL);
    // The earliest texts are asked again after the memory has started over, and must be accepted
    // whether or not they are still held.
    for (const text of many.slice(0, 10)) expect(check(text)).toBe(text);
  });
});
