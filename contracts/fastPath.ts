import { z } from "zod";

// A second, cheaper walk over a validator schema, for the answers that arrive on every
// change (the manager's queue is tens of kilobytes). The validator's own walk allocates a
// result record per value and per check; on an engine without a JIT that costs about ten
// times the JSON.parse of the same text.
//
// The walk here only ever says yes: given a value the validator would accept, it builds
// the same output (fresh objects and arrays, keys in the schema's order, untouched values
// where the validator keeps the input). At the first doubt it answers FAIL, and the caller
// asks the validator itself, which then decides and writes the issues. A schema kind it
// does not model is handed to the validator for that subtree. So a refusal here can never
// refuse anything, and an acceptance must match the validator's rules exactly: every rule
// below is the validator's own, read from its sources.

export const FAIL: unique symbol = Symbol("fail");

/** Gives the validator's output for `value`, or FAIL when the validator must decide. */
export type FastPath = (value: unknown) => unknown;

interface Payload {
  value: unknown;
  issues: unknown[];
}

interface Internals {
  def: Def;
  traits: Set<string>;
  optin?: "optional" | "defaulted";
  optout?: "optional";
  check?: (payload: Payload) => unknown;
  propValues?: Record<string, Set<unknown>>;
  values?: Set<unknown>;
}

interface Def {
  type: string;
  checks?: Node[];
  coerce?: boolean;
  when?: (payload: Payload) => boolean;
  fn?: (value: unknown) => unknown;
  pattern?: RegExp;
  // object
  shape?: Record<PropertyKey, Node>;
  catchall?: Node;
  // array
  element?: Node;
  // nullable, optional
  innerType?: Node;
  // literal, enum
  values?: readonly unknown[];
  // discriminated union
  options?: Node[];
  discriminator?: string;
  unionFallback?: boolean;
}

interface Node {
  _zod: Internals;
}

const compiled = new WeakMap<Node, FastPath>();

/** The fast path of a schema; shared blocks are compiled once. */
export function fastPathOf(schema: z.ZodType): FastPath {
  return compile(schema as unknown as Node);
}

function compile(node: Node): FastPath {
  let fast = compiled.get(node);
  if (fast === undefined) {
    fast = withChecks(node, base(node));
    compiled.set(node, fast);
  }
  return fast;
}

/** The validator itself, for a kind of schema this walk leaves alone. */
function delegate(node: Node): FastPath {
  const schema = node as unknown as z.ZodType;
  return (value) => {
    const result = z.safeParse(schema, value);
    return result.success ? result.data : FAIL;
  };
}

function isObject(value: unknown): value is Record<PropertyKey, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function base(node: Node): FastPath {
  const def = node._zod.def;
  if (def.coerce) return delegate(node);
  switch (def.type) {
    case "string":
      return (v) => (typeof v === "string" ? v : FAIL);
    case "number":
      // Finite: zero only for a finite number (NaN and both infinities give NaN).
      return (v) => (typeof v === "number" && v - v === 0 ? v : FAIL);
    case "boolean":
      return (v) => (typeof v === "boolean" ? v : FAIL);
    case "literal":
    case "enum": {
      const values = node._zod.values;
      if (!(values instanceof Set)) return delegate(node);
      return (v) => (values.has(v) ? v : FAIL);
    }
    case "custom":
      // Its test is the check that `withChecks` runs first.
      return (v) => v;
    case "nullable": {
      const inner = compile(def.innerType as Node);
      return (v) => (v === null ? null : inner(v));
    }
    case "optional": {
      const innerNode = def.innerType as Node;
      // An optional over a default substitutes for absence: the validator's business.
      if (innerNode._zod.optin === "defaulted") return delegate(node);
      const inner = compile(innerNode);
      return (v) => (v === undefined ? undefined : inner(v));
    }
    case "array":
      return arrayPath(compile(def.element as Node));
    case "object":
      return objectPath(node);
    case "union":
      // A plain union takes the first option that passes, so a doubtful "no" on an early
      // option would pick a later one: only the keyed form is safe to walk.
      return def.discriminator !== undefined && !def.unionFallback
        ? keyedUnionPath(node)
        : delegate(node);
    default:
      return delegate(node);
  }
}

function arrayPath(element: FastPath): FastPath {
  return (v) => {
    if (!Array.isArray(v)) return FAIL;
    const length = v.length;
    const out = new Array<unknown>(length);
    for (let i = 0; i < length; i++) {
      const item = element(v[i]);
      if (item === FAIL) return FAIL;
      out[i] = item;
    }
    return out;
  };
}

// Leaves are tested inside the object walk itself: a call per field, and the two or three
// more of a nullable over a refined number, are most of the cost in an interpreter.
const ANY = 0;
const STRING = 1;
const BOOLEAN = 2;
const NUMBER = 3;
const ONE_OF = 4;

interface Leaf {
  kind: typeof ANY | typeof STRING | typeof BOOLEAN | typeof NUMBER | typeof ONE_OF;
  /** A nullable with no checks of its own around the leaf. */
  nullable: boolean;
  /** ONE_OF: the literal's or the enum's values. */
  values: Set<unknown> | null;
  /** A refinement, the leaf's only check: only a plain `true` passes. */
  refine: ((value: unknown) => unknown) | null;
  /** A regular expression, the string's only check. */
  pattern: PatternCheck | null;
}

interface Field extends Leaf {
  key: string;
  check: FastPath;
  /** Optional in and out: an absent key adds nothing to the output. */
  skipWhenAbsent: boolean;
  optin: "optional" | "defaulted" | undefined;
  optout: "optional" | undefined;
}

const NOT_A_LEAF: Leaf = { kind: ANY, nullable: false, values: null, refine: null, pattern: null };

function hasOwnChecks(node: Node): boolean {
  const { def, traits } = node._zod;
  return def.coerce === true || (def.checks?.length ?? 0) > 0 || traits.has("$ZodCheck");
}

/** How the object walk can test a child in place; ANY: by calling its fast path. */
function leafOf(node: Node): Leaf {
  const def = node._zod.def;
  if (def.type === "nullable") {
    const inner = def.innerType as Node;
    if (hasOwnChecks(node) || inner._zod.def.type === "nullable") return NOT_A_LEAF;
    const leaf = leafOf(inner);
    return leaf.kind === ANY ? NOT_A_LEAF : { ...leaf, nullable: true };
  }
  if (def.coerce || node._zod.traits.has("$ZodCheck")) return NOT_A_LEAF;
  const checks = def.checks ?? [];
  if (checks.length > 1) return NOT_A_LEAF;
  const check = checks[0];
  const leaf = (kind: Leaf["kind"], values: Set<unknown> | null = null): Leaf => ({
    kind,
    nullable: false,
    values,
    refine: null,
    pattern: null,
  });
  switch (def.type) {
    case "string":
      if (check === undefined) return leaf(STRING);
      {
        const pattern = patternCheckOf(check);
        return pattern === null ? NOT_A_LEAF : { ...leaf(STRING), pattern };
      }
    case "number":
      if (check === undefined) return leaf(NUMBER);
      {
        const refine = refinementOf(check);
        return refine === null ? NOT_A_LEAF : { ...leaf(NUMBER), refine };
      }
    case "boolean":
      return check === undefined ? leaf(BOOLEAN) : NOT_A_LEAF;
    case "literal":
    case "enum": {
      const values = node._zod.values;
      return check === undefined && values instanceof Set ? leaf(ONE_OF, values) : NOT_A_LEAF;
    }
    default:
      return NOT_A_LEAF;
  }
}

function objectPath(node: Node): FastPath {
  const def = node._zod.def;
  const shape = def.shape as Record<PropertyKey, Node>;
  const keys = Object.keys(shape);
  if (Object.getOwnPropertySymbols(shape).length > 0 || keys.includes("__proto__")) {
    return delegate(node);
  }
  let strict = false;
  if (def.catchall !== undefined) {
    if (def.catchall._zod.def.type !== "never") return delegate(node);
    strict = true;
  }
  const fields: Field[] = keys.map((key) => {
    const child = shape[key] as Node;
    const { optin, optout } = child._zod;
    return {
      ...leafOf(child),
      key,
      check: compile(child),
      skipWhenAbsent: optin === "optional" && optout === "optional",
      optin,
      optout,
    };
  });
  const keySet = new Set(keys);
  const count = fields.length;

  return (v) => {
    if (!isObject(v)) return FAIL;
    const out: Record<string, unknown> = {};
    for (let i = 0; i < count; i++) {
      const field = fields[i] as Field;
      const key = field.key;
      const raw = v[key];
      // Read first: `in` is only needed to tell an absent key from one set to undefined.
      if (raw !== undefined || key in v) {
        // A leaf passes its value on untouched; nullable is false on any other field.
        if (raw === null && field.nullable) {
          out[key] = null;
          continue;
        }
        const kind = field.kind;
        if (kind === NUMBER) {
          // Finite: zero only for a finite number (NaN and both infinities give NaN).
          if (typeof raw !== "number" || raw - raw !== 0) return FAIL;
          const refine = field.refine;
          if (refine !== null && refine(raw) !== true) return FAIL;
        } else if (kind === STRING) {
          if (typeof raw !== "string") return FAIL;
          const pattern = field.pattern;
          if (pattern !== null && pattern.matched[raw] !== true && !pattern.learn(raw)) return FAIL;
        } else if (kind === BOOLEAN) {
          if (typeof raw !== "boolean") return FAIL;
        } else if (kind === ONE_OF) {
          if (!(field.values as Set<unknown>).has(raw)) return FAIL;
        } else {
          const value = field.check(raw);
          if (value === FAIL) return FAIL;
          out[key] = value;
          continue;
        }
        out[key] = raw;
        continue;
      }
      if (field.skipWhenAbsent) continue;
      // A required key that is missing is always a problem.
      if (field.optin === undefined) return FAIL;
      const value = field.check(undefined);
      if (value === FAIL) return FAIL;
      if (value !== undefined) out[key] = value;
      else if (field.optin === "defaulted" && field.optout !== "optional") out[key] = undefined;
    }
    if (strict) {
      // for...in, as the validator walks it: inherited enumerable keys count too. Answers
      // usually list their keys in the schema's order, and a comparison is cheaper than a
      // set lookup.
      let at = 0;
      for (const key in v) {
        if (key !== keys[at] && !keySet.has(key)) return FAIL;
        at++;
      }
    }
    return out;
  };
}

function keyedUnionPath(node: Node): FastPath {
  const def = node._zod.def;
  const discriminator = def.discriminator as string;
  // The validator's own lookup: each option claims the values its key may take, and a
  // value claimed twice belongs to no one.
  const byValue = new Map<unknown, FastPath | null>();
  for (const option of def.options ?? []) {
    const claimed = option._zod.propValues?.[discriminator];
    if (!claimed || claimed.size === 0) return delegate(node);
    for (const value of claimed) {
      // The validator refuses a schema whose options share a value: let it say so.
      if (byValue.has(value) && value !== undefined) return delegate(node);
      byValue.set(value, byValue.has(value) ? null : compile(option));
    }
  }
  return (v) => {
    if (!isObject(v)) return FAIL;
    const option = byValue.get(v[discriminator]);
    return option ? option(v) : FAIL;
  };
}

/** Enough for every id in the largest answers, bounded so a long session stays small. */
export const REMEMBERED_MATCHES = 2048;

/** A check reduced to yes or no, with the value it passes on. */
type CheckStep = (value: unknown) => unknown;

/** A refinement's own test, when a plain `true` from it is all the validator asks. */
function refinementOf(check: Node): ((value: unknown) => unknown) | null {
  const internals = check._zod;
  const fn = internals.def.fn;
  return internals.traits.has("$ZodCustom") && typeof fn === "function" && !internals.def.when
    ? fn
    : null;
}

/**
 * A regular-expression check. Answers repeat the same ids change after change, and a
 * regular expression is slow in an interpreter: the texts that matched lately are
 * remembered. A pattern's verdict on a text never changes (the validator resets lastIndex
 * before each test). One per check, wherever it is tested from.
 */
interface PatternCheck {
  /** The texts that matched lately, as keys of an object with no prototype. */
  matched: Record<string, true | undefined>;
  /** Tests a text not in `matched`, and remembers it when it matches. */
  learn: (text: string) => boolean;
}

const patternChecks = new WeakMap<Node, PatternCheck | null>();

function patternCheckOf(check: Node): PatternCheck | null {
  let found = patternChecks.get(check);
  if (found === undefined) {
    const def = check._zod.def;
    const pattern = def.pattern;
    found = null;
    if (check._zod.traits.has("$ZodCheckRegex") && pattern instanceof RegExp && !def.when) {
      const test = patternTest(pattern);
      let size = 0;
      const remembered: PatternCheck = {
        matched: Object.create(null) as PatternCheck["matched"],
        learn: (text) => {
          if (!test(text)) return false;
          if (size >= REMEMBERED_MATCHES) {
            remembered.matched = Object.create(null) as PatternCheck["matched"];
            size = 0;
          }
          remembered.matched[text] = true;
          size++;
          return true;
        },
      };
      found = remembered;
    }
    patternChecks.set(check, found);
  }
  return found;
}

/** The pattern's own verdict on a text, as the validator asks it. */
function patternTest(pattern: RegExp): (text: string) => boolean {
  return (text) => {
    pattern.lastIndex = 0;
    return pattern.test(text);
  };
}

function checkStep(check: Node): CheckStep {
  const internals = check._zod;
  const def = internals.def;
  const fn = refinementOf(check);
  if (fn !== null) {
    // A refinement: only a plain `true` is taken here; anything else (false, a promise, a
    // truthy non-boolean) goes to the validator.
    return (v) => (fn(v) === true ? v : FAIL);
  }
  const pattern = patternCheckOf(check);
  if (pattern !== null) {
    // Texts only: anything else would be turned into a text twice, once for the lookup.
    return (v) =>
      typeof v === "string" && (pattern.matched[v] === true || pattern.learn(v)) ? v : FAIL;
  }
  if (typeof internals.check !== "function") return () => FAIL;
  const when = def.when;
  // Any other check, run as the validator runs it, on a record of its own.
  return (v) => {
    const payload: Payload = { value: v, issues: [] };
    if (when && !when(payload)) return v;
    const result = (internals.check as (payload: Payload) => unknown)(payload);
    if (result instanceof Promise || payload.issues.length > 0) return FAIL;
    return payload.value;
  };
}

function withChecks(node: Node, first: FastPath): FastPath {
  const internals = node._zod;
  const checks: Node[] = [];
  // A schema that is itself a check (custom, string formats) runs as its own first check.
  if (internals.traits.has("$ZodCheck")) checks.push(node);
  for (const check of internals.def.checks ?? []) checks.push(check);
  if (checks.length === 0) return first;
  const steps = checks.map(checkStep);
  if (steps.length === 1) {
    const only = steps[0] as CheckStep;
    return (v) => {
      const value = first(v);
      return value === FAIL ? FAIL : only(value);
    };
  }
  return (v) => {
    let value = first(v);
    for (let i = 0; i < steps.length && value !== FAIL; i++) value = (steps[i] as CheckStep)(value);
    return value;
  };
}
