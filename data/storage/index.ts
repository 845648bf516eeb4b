export {
  APP_STORE_ID,
  CACHE_SCHEMA_VERSION_KEY,
  CACHE_STORE_ID,
  SECURE_STORE_STORAGE_KEY,
  createEncryptedStoreInstance,
  ensureCacheSchemaVersion,
  getAppStorage,
  getCacheStorage,
  getOrCreateEncryptionKey,
  initEncryptedStorage,
  wrapEncryptedStore,
} from "./encryptedStorage";
export type { EncryptedStorageResult, InitEncryptedStorageOptions } from "./encryptedStorage";
export type { EncryptedStoreFacility, OpenedStore } from "./encryptedStoreFacility";
export { MemoryStorage, readJson, writeJson } from "./memoryStorage";
export { loadPlatformSecureStore } from "./platformSecureStore";
export {
  RANDOM_UNAVAILABLE_MESSAGE,
  encodeBase64Url,
  generateRandom256BitKey,
  getPlatformRandomSource,
  randomBytes,
} from "./random";
export type { KeyValueStorage, RandomSource, SecureStoreAdapter } from "./types";
