import type { ContractSchema, ValidationIssue } from "../index";

/** The problems a check finds, or [] when it accepts the value. */
export function issuesOf(schema: ContractSchema<unknown>, value: unknown): ValidationIssue[] {
  const result = schema.safeParse(value);
  return result.success ? [] : result.issues;
}

/** A deep copy with one value replaced (or removed, for `undefined`) at `path`. */
export function withAt(value: unknown, path: (string | number)[], replacement: unknown): unknown {
  const copy = jsonClone(value) as Record<string | number, unknown>;
  let node = copy;
  for (const key of path.slice(0, -1)) node = node[key] as Record<string | number, unknown>;
  const last = path[path.length - 1] as string | number;
  if (replacement === undefined) delete node[last];
  else node[last] = replacement;
  return copy;
}

/** A deep copy with an own key added to the object at `path` (safe for "__proto__"). */
export function withExtraKey(
  value: unknown,
  path: (string | number)[],
  key: string,
  extra: unknown = 1,
): unknown {
  const copy = jsonClone(value) as Record<string | number, unknown>;
  let node = copy;
  for (const step of path) node = node[step] as Record<string | number, unknown>;
  Object.defineProperty(node, key, {
    value: extra,
    enumerable: true,
    configurable: true,
    writable: true,
  });
  return copy;
}

export function jsonClone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
