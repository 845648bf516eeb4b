import type { KeyValueStorage } from "./types";

/** A store over an in-process map; its content ends with the process. */
export class MemoryStorage implements KeyValueStorage {
  private readonly map = new Map<string, string>();

  getString(key: string): string | undefined {
    return this.map.get(key);
  }

  set(key: string, value: string): void {
    this.map.set(key, value);
  }

  delete(key: string): void {
    this.map.delete(key);
  }

  getAllKeys(): string[] {
    return [...this.map.keys()];
  }

  clearAll(): void {
    this.map.clear();
  }
}

/** Damaged or missing JSON reads as null, never as an error. */
export function readJson<T = unknown>(storage: KeyValueStorage, key: string): T | null {
  let text: string | undefined;
  try {
    text = storage.getString(key);
  } catch {
    return null;
  }
  if (text === undefined || text === null || text === "") return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

export function writeJson(storage: KeyValueStorage, key: string, value: unknown): void {
  storage.set(key, JSON.stringify(value));
}
