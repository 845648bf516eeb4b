/** The synchronous text store every local record goes through. */
export interface KeyValueStorage {
  getString(key: string): string | undefined;
  set(key: string, value: string): void;
  delete(key: string): void;
  getAllKeys(): string[];
  clearAll(): void;
}

/** The platform's secure credential store, one item at a time. */
export interface SecureStoreAdapter {
  getItem(name: string): Promise<string | null | undefined>;
  setItem(name: string, value: string): Promise<void>;
  deleteItem(name: string): Promise<void>;
}

/**
 * The sources of cryptographic randomness the app may find. Any of them may be missing;
 * callers take the first one present in the order their rule says.
 */
export interface RandomSource {
  /** Standard random-values source (`crypto.getRandomValues`). */
  getRandomValues?: (bytes: Uint8Array<ArrayBuffer>) => unknown;
  /** The platform's random-bytes facility. */
  getRandomBytes?: (count: number) => Uint8Array;
  /** The platform's built-in random UUID generator (`crypto.randomUUID`). */
  randomUUID?: () => string;
  /** The crypto module's random UUID generator. */
  moduleRandomUUID?: () => string;
}
