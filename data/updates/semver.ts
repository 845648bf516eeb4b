/** A strict version number's value: major, minor, patch. */
export type SemverTriple = readonly [major: number, minor: number, patch: number];

// Three ASCII digit groups without leading zeros; no sign, prefix, fourth group or suffix.
const STRICT_SEMVER = /^(0|[1-9][0-9]*)\.(0|[1-9][0-9]*)\.(0|[1-9][0-9]*)$/;

/** The triple of a strict X.Y.Z version (white space around it allowed), or null. */
export function parseSemver(value: unknown): SemverTriple | null {
  if (typeof value !== "string") return null;
  const match = STRICT_SEMVER.exec(value.trim());
  if (!match) return null;
  const parts = [Number(match[1]), Number(match[2]), Number(match[3])] as const;
  // Past 2^53 - 1 two different versions could read as the same number.
  if (!parts.every((n) => Number.isSafeInteger(n))) return null;
  return parts;
}

/** -1, 0 or 1 as a is older than, equal to or newer than b; null when either is not strict. */
export function compareSemver(a: unknown, b: unknown): -1 | 0 | 1 | null {
  const left = parseSemver(a);
  const right = parseSemver(b);
  if (!left || !right) return null;
  for (let i = 0; i < 3; i++) {
    if (left[i]! < right[i]!) return -1;
    if (left[i]! > right[i]!) return 1;
  }
  return 0;
}
