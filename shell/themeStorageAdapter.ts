import { getAppStorage, THEME_KEY, useSessionStore } from "../data";
import type { ThemeStorageAdapter } from "../ui/theme";

/**
 * The theme's storage, over the app store under the session's own theme key. Writing the
 * mode also brings the session in line, so the app store, the session and the theme
 * provider always agree.
 */
export function createThemeStorageAdapter(): ThemeStorageAdapter {
  return {
    getItem: () => getAppStorage().getString(THEME_KEY) ?? null,
    setItem: (_key, value) => {
      const mode = value === "light" ? "light" : "dark";
      getAppStorage().set(THEME_KEY, mode);
      if (useSessionStore.getState().theme !== mode) useSessionStore.setState({ theme: mode });
    },
  };
}
