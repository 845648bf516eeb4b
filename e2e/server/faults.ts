/**
 * Faults the control interface injects: the next matching API answers fail with a status,
 * never come, or carry a key the contract does not declare.
 */
import { ERROR_CODES, ERROR_HTTP_STATUS, type ErrorCode } from "../../contracts";

/** One fault the next matching answers get instead of the real one. */
export interface FaultRule {
  count: number;
  /** Answer with this status (and the body of `code`, or the first code with that status). */
  status?: number;
  code?: ErrorCode;
  /** Never answer. */
  hang?: boolean;
  /** Give the real answer with one key the contract does not declare. */
  corrupt?: boolean;
  /** Only paths that begin with this. */
  pathPrefix?: string;
}

export class Faults {
  private rules: FaultRule[] = [];

  add(rule: FaultRule): void {
    this.rules.push({ ...rule });
  }

  clear(): void {
    this.rules = [];
  }

  /** The fault the answer to this path gets, counting it as used; null when none applies. */
  take(urlPath: string): FaultRule | null {
    const rule = this.rules.find(
      (f) => f.count > 0 && (!f.pathPrefix || urlPath.startsWith(f.pathPrefix)),
    );
    if (!rule) return null;
    rule.count -= 1;
    this.rules = this.rules.filter((f) => f.count > 0);
    return rule;
  }
}

/** The error code an injected status answers with when the fault names none. */
export function codeForStatus(status: number): ErrorCode {
  return ERROR_CODES.find((c) => ERROR_HTTP_STATUS[c] === status) ?? "INTERNAL_ERROR";
}
