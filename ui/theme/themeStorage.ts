import type { ThemeMode } from "./colors";

/** The theme's own storage: a text per key, null when absent. */
export type ThemeStorageAdapter = {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
};

/** A plain key-value store instance, as the device's storage layer opens it by id. */
export type ThemeKeyValueStore = {
  getString(key: string): string | undefined;
  set(key: string, value: string): void;
};

export type ThemeStoreOpener = (options: { id: string }) => ThemeKeyValueStore;

export const THEME_STORAGE_KEY = "zavel_theme_mode";
const DEFAULT_STORE_ID = "zavel-theme";

// The kit does not reach device storage itself: whoever owns storage hands in the opener.
// Until then there is no default store, which is the same as a store that cannot be opened.
let openDefaultStore: ThemeStoreOpener | null = null;

export function setDefaultThemeStoreOpener(open: ThemeStoreOpener | null): void {
  openDefaultStore = open;
}

let installedAdapter: ThemeStorageAdapter | null = null;
let lastModeWritten: ThemeMode | null = null;

export function setThemeStorageAdapter(adapter: ThemeStorageAdapter): void {
  installedAdapter = adapter;
}

/**
 * Opens the unencrypted "zavel-theme" store. Gives null when the store cannot be opened,
 * so that a later read or write tries again.
 */
export function createDefaultThemeStoreAdapter(): ThemeStorageAdapter | null {
  if (!openDefaultStore) return null;
  try {
    const store = openDefaultStore({ id: DEFAULT_STORE_ID });
    return {
      getItem: (key) => store.getString(key) ?? null,
      setItem: (key, value) => store.set(key, value),
    };
  } catch {
    return null;
  }
}

function resolveAdapter(explicit?: ThemeStorageAdapter): ThemeStorageAdapter | null {
  if (explicit) return explicit;
  if (installedAdapter) return installedAdapter;
  const created = createDefaultThemeStoreAdapter();
  if (created) installedAdapter = created;
  return created;
}

/** The stored mode, else the last mode written in this run, else dark. Never throws. */
export function readPersistedMode(explicit?: ThemeStorageAdapter): ThemeMode {
  try {
    const adapter = resolveAdapter(explicit);
    const stored = adapter ? adapter.getItem(THEME_STORAGE_KEY) : null;
    if (stored === "light" || stored === "dark") return stored;
  } catch {
    // A failed read counts as no stored value.
  }
  return lastModeWritten ?? "dark";
}

/** Records the mode for this run and hands it to the adapter; a failed write is dropped. */
export function writePersistedMode(mode: ThemeMode, explicit?: ThemeStorageAdapter): void {
  lastModeWritten = mode;
  try {
    resolveAdapter(explicit)?.setItem(THEME_STORAGE_KEY, mode);
  } catch {
    // The new mode stays in effect for this run.
  }
}
