/*
 * Holds the current theme mode and shares it, with the matching palette and typography, through a
 * React context. The mode starts from `initialMode` or storage and changes through `setMode`,
 * which also persists it. The status bar style follows the mode.
 */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from "react";
import { StatusBar } from "react-native";

import { palettes, type ColorTokens, type ThemeMode } from "./colors";
import { readPersistedMode, writePersistedMode, type ThemeStorageAdapter } from "./themeStorage";
import { typography, type Typography } from "./typography";

export type ThemeValue = {
  mode: ThemeMode;
  isDark: boolean;
  colors: Readonly<ColorTokens>;
  typography: Typography;
  setMode: (mode: ThemeMode) => void;
};

const noop = () => undefined;

/**
 * What `useTheme` returns outside a provider: the dark theme, with a `setMode` that does nothing.
 */
const fallbackTheme: ThemeValue = Object.freeze({
  mode: "dark",
  isDark: true,
  colors: palettes.dark,
  typography,
  setMode: noop,
});

const ThemeContext = createContext<ThemeValue>(fallbackTheme);

export type ThemeProviderProps = {
  children?: ReactNode;
  storage?: ThemeStorageAdapter;
  initialMode?: ThemeMode;
};

export function ThemeProvider({ children, storage, initialMode }: ThemeProviderProps) {
  // Decided once, on first show; an explicit initial mode never touches storage.
  const [mode, setModeState] = useState<ThemeMode>(() => initialMode ?? readPersistedMode(storage));

  const setMode = useCallback(
    (next: ThemeMode) => {
      // State is set before the write, so the redraw does not wait on storage.
      setModeState(next);
      writePersistedMode(next, storage);
    },
    [storage],
  );

  // Memoised so that a parent's redraw keeps the same object and does not redraw every consumer of
  // the context.
  const value = useMemo<ThemeValue>(
    () => ({
      mode,
      isDark: mode === "dark",
      colors: palettes[mode],
      typography,
      setMode,
    }),
    [mode, setMode],
  );

  return (
    <ThemeContext.Provider value={value}>
      <StatusBar barStyle={mode === "dark" ? "light-content" : "dark-content"} />
      {children}
    </ThemeContext.Provider>
  );
}

export function useTheme(): ThemeValue {
  return useContext(ThemeContext);
}
