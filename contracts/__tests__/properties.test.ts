/*
 * Checks contract schemas with fast-check, on generated input as well as on fixtures. Each fixture
 * is walked once for the paths of its values and objects, and the random tests draw from those
 * paths to delete, replace or add something before parsing the result. Parsing goes through both
 * parse and safeParse, which must agree. The last block feeds generated text to two request
 * schemas: one must give output that is stable under a second parse, the other must agree with the
 * two-part name rule.
 */
import * as fc from "fast-check";

import * as contract from "../index";
import type { ContractSchema } from "../index";
import { jsonClone, withAt, withExtraKey } from "../__fixtures__/issues";
import { answerFixtures, serverMessageFixtures } from "../__fixtures__/wire";

type Path = (string | number)[];

// The two free maps of the contract take any keys, so nothing below them is checked.
const FREE_MAPS = new Set(["data", "fields"]);

/**
 * Collects every path except the root in `all`, and the paths of plain objects, root included, in
 * `objects`. For { a: [{ b: 1 }] }, `all` gets ["a"], ["a", 0] and ["a", 0, "b"], while `objects`
 * gets [] and ["a", 0].
 */
function walk(value: unknown, path: Path, out: { all: Path[]; objects: Path[] }): void {
  if (path.length > 0) out.all.push(path);
  if (Array.isArray(value)) {
    value.forEach((item, i) => walk(item, [...path, i], out));
  } else if (typeof value === "object" && value !== null) {
    out.objects.push(path);
    for (const [key, item] of Object.entries(value)) {
      // The map's own path stays a target for deletion and replacement, but the map is kept out of
      // `objects`, since adding a key inside it would not be refused.
      if (FREE_MAPS.has(key)) out.all.push([...path, key]);
      else walk(item, [...path, key], out);
    }
  }
}

function pathsOf(value: unknown) {
  const out = { all: [] as Path[], objects: [] as Path[] };
  walk(value, [], out);
  return out;
}

/**
 * An empty path gives back the value itself, because it is the starting value of the reduce. Every
 * step before the last must exist, or the lookup throws.
 */
function at(value: unknown, path: Path): unknown {
  return path.reduce<unknown>(
    (node, key) => (node as Record<string | number, unknown>)[key],
    value,
  );
}

/**
 * Answer fixtures are keyed by the export name of their schema, so a key that matches no export
 * yields undefined here and fails once the tests use it.
 */
const cases: [string, ContractSchema<unknown>, unknown][] = [
  ...Object.entries(answerFixtures()).map(
    ([name, fixture]) =>
      [name, (contract as unknown as Record<string, ContractSchema<unknown>>)[name]!, fixture] as [
        string,
        ContractSchema<unknown>,
        unknown,
      ],
  ),
  ...Object.entries(serverMessageFixtures()).map(
    ([type, fixture]) =>
      [`wsServerMessageSchema (${type})`, contract.wsServerMessageSchema, fixture] as [
        string,
        ContractSchema<unknown>,
        unknown,
      ],
  ),
];

/** Runs both checks; fails the property if either raises anything but ValidationError. */
function checkBoth(schema: ContractSchema<unknown>, value: unknown) {
  // Stands outside the try, so that anything safeParse throws fails the property directly.
  const result = schema.safeParse(value);
  try {
    const parsed = schema.parse(value);
    // If parse returns although safeParse refused, this assertion throws into the catch below,
    // where it is no ValidationError, so the property still fails.
    expect(result.success).toBe(true);
    return { accepted: true as const, parsed };
  } catch (error) {
    expect(error).toBeInstanceOf(contract.ValidationError);
    expect(result.success).toBe(false);
    return { accepted: false as const };
  }
}

/**
 * The fixed list makes sure that near misses such as -1, 1.5 and the empty string come up often,
 * which wholly random JSON would not.
 */
const mutation = fc.oneof(
  fc.constant<{ kind: "delete" }>({ kind: "delete" }),
  fc.record({ kind: fc.constant<"replace">("replace"), value: fc.jsonValue() }),
  fc.record({
    kind: fc.constant<"replace">("replace"),
    value: fc.constantFrom<unknown>(null, -1, 0, 1.5, "", "x", true, [], {}),
  }),
);

describe.each(cases)("%s", (_name, schema, fixture) => {
  const { all, objects } = pathsOf(fixture);

  it("accepts its fixture and gives back the same value, which checks again to itself", () => {
    const parsed = schema.parse(jsonClone(fixture));
    expect(parsed).toEqual(fixture);
    expect(schema.parse(parsed)).toEqual(parsed);
  });

  it("never raises anything but ValidationError on random JSON", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        checkBoth(schema, value);
      }),
      { numRuns: 150 },
    );
  });

  it("never raises on a mutated fixture, and what it accepts it gives back unchanged", () => {
    fc.assert(
      fc.property(fc.constantFrom(...all), mutation, (path, change) => {
        // Undefined asks for deletion. It cannot be confused with a replacement, since neither
        // replacement source yields undefined.
        const value = withAt(fixture, path, change.kind === "delete" ? undefined : change.value);
        const outcome = checkBoth(schema, value);
        // A mutation may leave the value valid, for instance one text swapped for another, so
        // acceptance is no failure here; changing the accepted value is.
        if (outcome.accepted) {
          expect(outcome.parsed).toEqual(value);
          expect(schema.parse(outcome.parsed)).toEqual(outcome.parsed);
        }
      }),
      { numRuns: 200 },
    );
  });

  it("refuses any undeclared key added at any depth", () => {
    fc.assert(
      fc.property(fc.constantFrom(...objects), fc.string({ maxLength: 12 }), (path, key) => {
        // Discards runs where the key already exists, as those would overwrite a value rather than
        // add a key. Only own keys count, so an inherited name such as toString is still tried.
        fc.pre(!Object.prototype.hasOwnProperty.call(at(fixture, path), key));
        const result = schema.safeParse(withExtraKey(fixture, path, key, 0));
        expect(result.success).toBe(false);
        if (!result.success) {
          expect(result.issues).toContainEqual({
            path: [...path, key],
            message: "UNRECOGNIZED_KEY",
          });
        }
      }),
      { numRuns: 150 },
    );
  });
});

describe("request bodies", () => {
  // The "binary" unit draws from the whole Unicode range, control characters included.
  const text = fc.string({ unit: "binary", maxLength: 90 });

  it("normalise to a value that checks again to itself", () => {
    fc.assert(
      fc.property(text, text, (name, key) => {
        const first = contract.createTurnRequestSchema.safeParse({
          service_ids: ["00000000-0000-0000-0000-000000000001"],
          customer_name: name,
          idempotency_key: key,
        });
        if (first.success) {
          expect(contract.createTurnRequestSchema.parse(first.data)).toEqual(first.data);
        } else {
          expect(first.issues.length).toBeGreaterThan(0);
        }
      }),
      { numRuns: 300 },
    );
  });

  it("accept every name that the two-part rule accepts, and send its normalised form", () => {
    // The parts are joined without a separator, so blanks come only from the list: "Jo", " ",
    // "علي" makes a valid name. Twelve parts of at most four units stay within 48, so longer parts
    // are needed to reach the limit of 80.
    const words = fc.array(
      fc.constantFrom("أحمد", "علي", "Jo", " ", "\u00A0", "\u3000", "e\u0301", "ب"),
      { maxLength: 12 },
    );
    fc.assert(
      fc.property(words, (parts) => {
        const name = parts.join("");
        const rule = contract.validateTwoPartName(name);
        const result = contract.adminCreateWalkinRequestSchema.safeParse({
          service_ids: ["00000000-0000-0000-0000-000000000001"],
          customer_name: name,
        });
        expect(result.success).toBe(rule.valid && name.length <= 80);
        if (result.success) expect(result.data.customer_name).toBe(rule.normalized);
      }),
      { numRuns: 300 },
    );
  });
});
