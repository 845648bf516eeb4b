import { CACHE_SCHEMA_VERSION } from "../../contracts";

import {
  loadEncryptedStoreFacility,
  type EncryptedStoreFacility,
  type OpenedStore,
} from "./encryptedStoreFacility";
import { MemoryStorage } from "./memoryStorage";
import { loadPlatformSecureStore } from "./platformSecureStore";
import { generateRandom256BitKey, getPlatformRandomSource } from "./random";
import type { KeyValueStorage, RandomSource, SecureStoreAdapter } from "./types";

/** Secure-store item that holds the key both local stores are encrypted with. */
export const SECURE_STORE_STORAGE_KEY = "zavel_storage_key_v1";
/** Cache-store key whose value names the layout version of the cached data. */
export const CACHE_SCHEMA_VERSION_KEY = "__zavel_cache_schema_version__";
export const CACHE_STORE_ID = "zavel-cache";
export const APP_STORE_ID = "zavel-app";

const MIN_STORED_KEY_LENGTH = 32;
/** Reads of the key item before a failure counts for this run, and the pause between them. */
export const KEY_READ_ATTEMPTS = 2;
export const KEY_READ_RETRY_MS = 200;

/**
 * The key item exists but could not be read (on Android the keystore also fails for passing
 * reasons). Replacing the key would leave both stores unreadable for good, so this run keeps
 * its data in memory and the next start reads the key again.
 */
export class StorageKeyUnreadableError extends Error {
  constructor(cause?: unknown) {
    super("The storage key could not be read");
    this.name = "StorageKeyUnreadableError";
    (this as { cause?: unknown }).cause = cause;
  }
}

export interface InitEncryptedStorageOptions {
  /** Adapter to use instead of the platform's; null means there is no secure store. */
  secureStore?: SecureStoreAdapter | null;
  /** Two fresh in-memory stores instead of the encrypted ones (the key is still obtained). */
  useMemoryFallback?: boolean;
  cacheSchemaVersion?: number;
  /** Where key bytes come from; the platform's sources by default. */
  randomSource?: RandomSource;
  /** The encrypted store facility; the platform's by default, null when it cannot load. */
  storeFacility?: EncryptedStoreFacility | null;
}

export interface EncryptedStorageResult {
  cacheStorage: KeyValueStorage;
  appStorage: KeyValueStorage;
  schemaWasReset: boolean;
}

let cacheStorage: KeyValueStorage = new MemoryStorage();
let appStorage: KeyValueStorage = new MemoryStorage();
let openingCompleted = false;
let openingInFlight: Promise<boolean> | null = null;

/** The current cache store. It changes once, when the opening completes: call at each use. */
export function getCacheStorage(): KeyValueStorage {
  return cacheStorage;
}

/** The current app store. It changes once, when the opening completes: call at each use. */
export function getAppStorage(): KeyValueStorage {
  return appStorage;
}

function resolveSecureStore(
  adapter: SecureStoreAdapter | null | undefined,
): SecureStoreAdapter | null {
  if (adapter !== undefined) return adapter;
  try {
    return loadPlatformSecureStore();
  } catch {
    return null;
  }
}

async function readStoredKey(store: SecureStoreAdapter): Promise<string | null | undefined> {
  let failure: unknown;
  for (let attempt = 1; attempt <= KEY_READ_ATTEMPTS; attempt += 1) {
    try {
      return await store.getItem(SECURE_STORE_STORAGE_KEY);
    } catch (error) {
      failure = error;
      if (attempt < KEY_READ_ATTEMPTS) {
        await new Promise((resolve) => setTimeout(resolve, KEY_READ_RETRY_MS));
      }
    }
  }
  throw new StorageKeyUnreadableError(failure);
}

/**
 * The storage key: the one kept in the secure store when it looks whole, else a fresh one
 * written there. Without a secure store every start gets a key that is stored nowhere. A key
 * the platform has invalidated reads as absent; a read that fails is not taken for one and
 * raises `StorageKeyUnreadableError`, leaving the item as it is.
 */
export async function getOrCreateEncryptionKey(
  secureStore?: SecureStoreAdapter | null,
  randomSource: RandomSource = getPlatformRandomSource(),
): Promise<string> {
  const store = resolveSecureStore(secureStore);
  if (!store) return generateRandom256BitKey(randomSource);

  const stored = await readStoredKey(store);
  if (typeof stored === "string" && stored.length >= MIN_STORED_KEY_LENGTH) return stored;

  const fresh = generateRandom256BitKey(randomSource);
  try {
    await store.setItem(SECURE_STORE_STORAGE_KEY, fresh);
  } catch {
    // Kept for this run only; the next start makes another.
  }
  return fresh;
}

/** Presents an opened store as a `KeyValueStorage`. */
export function wrapEncryptedStore(store: OpenedStore): KeyValueStorage {
  return {
    getString: (key) => store.getString(key),
    set: (key, value) => store.set(key, value),
    delete: (key) => {
      if (typeof store.remove === "function") store.remove(key);
      else if (typeof store.delete === "function") store.delete(key);
    },
    getAllKeys: () => store.getAllKeys(),
    clearAll: () => store.clearAll(),
  };
}

function loadFacility(
  facility: EncryptedStoreFacility | null | undefined,
): EncryptedStoreFacility | null {
  if (facility !== undefined) return facility;
  try {
    return loadEncryptedStoreFacility();
  } catch {
    return null;
  }
}

/** Opens one named encrypted store: AES-256 first, then the default cipher, then memory. */
export function createEncryptedStoreInstance(
  storeId: string,
  key: string,
  facility?: EncryptedStoreFacility | null,
): KeyValueStorage {
  const loaded = loadFacility(facility);
  if (!loaded) return new MemoryStorage();
  if (loaded.offersEncryptionChoice) {
    try {
      return wrapEncryptedStore(loaded.open(storeId, key.slice(0, 32), "AES-256"));
    } catch {
      // Fall through to the shorter key and the store's own cipher.
    }
  }
  try {
    return wrapEncryptedStore(loaded.open(storeId, key.slice(0, 16)));
  } catch {
    return new MemoryStorage();
  }
}

/**
 * Wipes the store when its marker names another layout version. True only when data was
 * actually thrown away (a new, empty store also gets the marker but reports false).
 */
export function ensureCacheSchemaVersion(
  storage: KeyValueStorage,
  version: number = CACHE_SCHEMA_VERSION,
): boolean {
  const marker = storage.getString(CACHE_SCHEMA_VERSION_KEY);
  const current = marker === undefined ? Number.NaN : Number(marker);
  if (current === version) return false;
  const heldData = storage.getAllKeys().length > 0;
  storage.clearAll();
  storage.set(CACHE_SCHEMA_VERSION_KEY, String(version));
  return heldData;
}

async function openStores(options: InitEncryptedStorageOptions): Promise<boolean> {
  let key: string | null;
  try {
    key = await getOrCreateEncryptionKey(options.secureStore, options.randomSource);
  } catch (error) {
    if (!(error instanceof StorageKeyUnreadableError)) throw error;
    key = null;
  }
  let nextCache: KeyValueStorage;
  let nextApp: KeyValueStorage;
  if (options.useMemoryFallback || key === null) {
    nextCache = new MemoryStorage();
    nextApp = new MemoryStorage();
  } else {
    const facility = loadFacility(options.storeFacility);
    nextCache = createEncryptedStoreInstance(CACHE_STORE_ID, key, facility);
    nextApp = createEncryptedStoreInstance(APP_STORE_ID, key, facility);
  }
  cacheStorage = nextCache;
  appStorage = nextApp;
  const wiped = ensureCacheSchemaVersion(
    nextCache,
    options.cacheSchemaVersion ?? CACHE_SCHEMA_VERSION,
  );
  openingCompleted = true;
  return wiped;
}

/**
 * Opens both local stores once per process. Later callers share the opening in flight; a
 * failed opening stays failed for the run and the in-memory stores stay in use.
 */
export async function initEncryptedStorage(
  options: InitEncryptedStorageOptions = {},
): Promise<EncryptedStorageResult> {
  if (openingCompleted) {
    return { cacheStorage, appStorage, schemaWasReset: false };
  }
  if (openingInFlight) {
    await openingInFlight;
    return { cacheStorage, appStorage, schemaWasReset: false };
  }
  const opening = openStores(options);
  openingInFlight = opening;
  const schemaWasReset = await opening;
  return { cacheStorage, appStorage, schemaWasReset };
}
