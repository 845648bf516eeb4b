import type { z } from "zod";

import { FAIL, fastPathOf } from "./fastPath";

/** One problem found by a contract check: where it is, and the contract's message code. */
export interface ValidationIssue {
  path: (string | number)[];
  message: string;
}

export type SafeParseResult<T> =
  { success: true; data: T } | { success: false; issues: ValidationIssue[] };

/** What every schema of the contract offers, and nothing more. */
export interface ContractSchema<T> {
  /** Gives the normalised value, or throws `ValidationError`. */
  parse(value: unknown): T;
  /** Never throws. */
  safeParse(value: unknown): SafeParseResult<T>;
}

const MAX_ISSUES_IN_MESSAGE = 5;

function describe(issues: readonly ValidationIssue[]): string {
  const shown = issues
    .slice(0, MAX_ISSUES_IN_MESSAGE)
    .map((issue) => `${issue.path.length ? issue.path.join(".") : "(root)"}: ${issue.message}`);
  if (issues.length > MAX_ISSUES_IN_MESSAGE) {
    shown.push(`+${issues.length - MAX_ISSUES_IN_MESSAGE} more`);
  }
  return shown.join("; ");
}

/**
 * Raised by a failed `parse`. The message names paths and codes only: the values checked
 * can be tokens or the manager code, and they must not travel inside an error.
 */
export class ValidationError extends Error {
  readonly issues: ValidationIssue[];

  constructor(issues: ValidationIssue[]) {
    super(describe(issues));
    // Transpiled subclasses of Error lose their prototype on some engines.
    Object.setPrototypeOf(this, ValidationError.prototype);
    this.name = "ValidationError";
    this.issues = issues;
  }
}

// Messages that the contract names, and the ones this validator uses for the rest, are
// all upper snake case; the validator library's own English sentences never are.
const CODE_MESSAGE = /^[A-Z][A-Z0-9_]*$/;

type RawIssue = z.core.$ZodIssue;

function toPath(path: readonly PropertyKey[]): (string | number)[] {
  return path.map((key) => (typeof key === "number" ? key : String(key)));
}

function hasOwn(node: unknown, key: PropertyKey): boolean {
  return (
    typeof node === "object" && node !== null && Object.prototype.hasOwnProperty.call(node, key)
  );
}

function isMissingKey(input: unknown, path: readonly PropertyKey[]): boolean {
  if (path.length === 0) return false;
  let node: unknown = input;
  for (let i = 0; i < path.length - 1; i++) {
    const key = path[i] as PropertyKey;
    if (!hasOwn(node, key)) return false;
    node = (node as Record<PropertyKey, unknown>)[key];
  }
  return (
    typeof node === "object" &&
    node !== null &&
    !Array.isArray(node) &&
    !hasOwn(node, path[path.length - 1] as PropertyKey)
  );
}

function sizeMessage(issue: RawIssue, small: boolean): string {
  const origin = "origin" in issue ? issue.origin : undefined;
  if (origin === "string") return small ? "TOO_SHORT" : "TOO_LONG";
  if (origin === "array" || origin === "set") return small ? "TOO_FEW" : "TOO_MANY";
  return small ? "TOO_SMALL" : "TOO_BIG";
}

function convertIssue(issue: RawIssue, input: unknown, out: ValidationIssue[]): void {
  const path = toPath(issue.path);
  if (issue.code === "unrecognized_keys") {
    for (const key of issue.keys) out.push({ path: [...path, key], message: "UNRECOGNIZED_KEY" });
    return;
  }
  if (CODE_MESSAGE.test(issue.message)) {
    out.push({ path, message: issue.message });
    return;
  }
  let message: string;
  switch (issue.code) {
    case "invalid_type":
      message = isMissingKey(input, issue.path) ? "REQUIRED" : "INVALID_TYPE";
      break;
    case "too_small":
      message = sizeMessage(issue, true);
      break;
    case "too_big":
      message = sizeMessage(issue, false);
      break;
    case "invalid_value":
      message = "INVALID_VALUE";
      break;
    case "invalid_union":
      message = "INVALID_UNION";
      break;
    case "invalid_format":
      message = "INVALID_FORMAT";
      break;
    default:
      message = "INVALID";
      break;
  }
  out.push({ path, message });
}

function convertIssues(issues: readonly RawIssue[], input: unknown): ValidationIssue[] {
  const out: ValidationIssue[] = [];
  for (const issue of issues) convertIssue(issue, input, out);
  return out;
}

/** Puts a validator schema behind the contract's two checks. */
export function contractSchema<S extends z.ZodType>(schema: S): ContractSchema<z.output<S>> {
  const fast = fastPathOf(schema);
  const safeParse = (value: unknown): SafeParseResult<z.output<S>> => {
    // The fast path accepts what the validator would accept; everything else, and every
    // issue list, comes from the validator.
    const data = fast(value);
    if (data !== FAIL) return { success: true, data: data as z.output<S> };
    const result = schema.safeParse(value);
    if (result.success) return { success: true, data: result.data };
    return { success: false, issues: convertIssues(result.error.issues, value) };
  };
  return Object.freeze({
    safeParse,
    parse(value: unknown): z.output<S> {
      const result = safeParse(value);
      if (result.success) return result.data;
      throw new ValidationError(result.issues);
    },
  });
}
