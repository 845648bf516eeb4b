import * as ExpoCrypto from "expo-crypto";

import type { RandomSource } from "./types";

/** The randomness this platform offers; each entry is present only when it works here. */
export function getPlatformRandomSource(): RandomSource {
  const webCrypto = (globalThis as { crypto?: Partial<Crypto> }).crypto;
  const source: RandomSource = {};
  if (webCrypto && typeof webCrypto.getRandomValues === "function") {
    source.getRandomValues = (bytes) => webCrypto.getRandomValues!(bytes);
  }
  if (webCrypto && typeof webCrypto.randomUUID === "function") {
    source.randomUUID = () => webCrypto.randomUUID!();
  }
  try {
    if (typeof ExpoCrypto.getRandomBytes === "function") {
      source.getRandomBytes = (count) => ExpoCrypto.getRandomBytes(count);
    }
    if (typeof ExpoCrypto.randomUUID === "function") {
      source.moduleRandomUUID = () => ExpoCrypto.randomUUID();
    }
  } catch {
    // The crypto module could not be loaded; the standard source alone has to do.
  }
  return source;
}

/** Fills `count` bytes from the standard source, else the random-bytes facility, else null. */
export function randomBytes(count: number, source: RandomSource): Uint8Array | null {
  if (source.getRandomValues) {
    const bytes = new Uint8Array(count);
    source.getRandomValues(bytes);
    return bytes;
  }
  if (source.getRandomBytes) {
    const bytes = source.getRandomBytes(count);
    if (bytes && bytes.length === count) return bytes;
  }
  return null;
}

const BASE64URL = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";

/** Unpadded base64url: 32 bytes give 43 characters. */
export function encodeBase64Url(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    out += BASE64URL[a >> 2]!;
    out += BASE64URL[((a & 0x03) << 4) | ((b ?? 0) >> 4)]!;
    if (b === undefined) break;
    out += BASE64URL[((b & 0x0f) << 2) | ((c ?? 0) >> 6)]!;
    if (c === undefined) break;
    out += BASE64URL[c & 0x3f]!;
  }
  return out;
}

export const RANDOM_UNAVAILABLE_MESSAGE = "Cryptographically secure random generator unavailable";

/** A fresh storage key: 32 random bytes as unpadded base64url. */
export function generateRandom256BitKey(source: RandomSource = getPlatformRandomSource()): string {
  const bytes = randomBytes(32, source);
  if (!bytes) throw new Error(RANDOM_UNAVAILABLE_MESSAGE);
  return encodeBase64Url(bytes);
}
