import { getPlatformRandomSource, type RandomSource } from "../storage";

export const SECURE_RANDOM_UNAVAILABLE_MESSAGE = "Secure random generator unavailable";

function uuidFromBytes(bytes: Uint8Array): string {
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20, 32),
  ].join("-");
}

/** A fresh version-4 UUID, the key that lets the server recognise a repeated turn request. */
export function generateIdempotencyKey(source: RandomSource = getPlatformRandomSource()): string {
  // Some platform generators write upper-case digits; the key always travels in lower case.
  if (source.randomUUID) return source.randomUUID().toLowerCase();
  if (source.moduleRandomUUID) {
    try {
      return source.moduleRandomUUID().toLowerCase();
    } catch {
      // The crypto module failed to load; the standard source may still be there.
    }
  }
  if (source.getRandomValues) {
    const bytes = new Uint8Array(16);
    source.getRandomValues(bytes);
    return uuidFromBytes(bytes);
  }
  throw new Error(SECURE_RANDOM_UNAVAILABLE_MESSAGE);
}
