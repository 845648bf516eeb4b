import { render } from "@testing-library/react-native";
import type { ReactElement, ReactNode } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { setCacheOnline, type Api } from "../../../../data";
import { createHarness } from "../../../../data/queries/__fixtures__/harness";
import { ThemeProvider, type ThemeMode } from "../../../../ui/theme";

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

export interface ScreenHarnessOptions {
  api: Api;
  online?: boolean;
  wsConnected?: boolean;
  theme?: ThemeMode;
  /** `savedAt` of stored revision envelopes, by envelope name. */
  envelopes?: Record<string, number>;
  /** Runs before the first render, e.g. to put data in the cache as a restart would. */
  prepare?: (harness: ReturnType<typeof createHarness>) => void;
}

/** What the app's root gives every screen: safe area, the server-data cache and the theme. */
export function renderScreen(element: ReactElement, options: ScreenHarnessOptions) {
  setCacheOnline(options.online ?? true);
  const harness = createHarness(options);
  for (const [name, savedAt] of Object.entries(options.envelopes ?? {})) {
    harness.envelopes.set(name, savedAt);
  }
  options.prepare?.(harness);
  const themeStore = new Map<string, string>();
  const storage = {
    getItem: (key: string) => themeStore.get(key) ?? null,
    setItem: (key: string, value: string) => void themeStore.set(key, value),
  };
  const Data = harness.wrapper;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <Data>
        <ThemeProvider storage={storage} initialMode={options.theme ?? "dark"}>
          {children}
        </ThemeProvider>
      </Data>
    </SafeAreaProvider>
  );
  const utils = render(element, { wrapper });
  return { ...utils, harness, themeStore };
}

/** The router calls a screen makes, recorded. */
export function fakeRouter(canGoBack = true) {
  return {
    canGoBack: jest.fn(() => canGoBack),
    back: jest.fn(),
    push: jest.fn(),
    replace: jest.fn(),
    navigate: jest.fn(),
    dismissAll: jest.fn(),
    canDismiss: jest.fn(() => false),
  };
}
