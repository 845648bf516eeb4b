/*
 * Exercises the theme provider through a probe component that records every theme value it
 * receives and can ask for another mode when pressed. Storage is played by an in-memory adapter
 * with recorded calls or by one that throws on both read and write. The cases cover the starting
 * mode, switching and persisting, storage failures and the identity of the context value. Several
 * depend on what earlier cases wrote or installed, so moving or running one alone can change its
 * result.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { Pressable, StatusBar, Text } from "react-native";

import {
  darkColors,
  lightColors,
  setThemeStorageAdapter,
  ThemeProvider,
  useTheme,
  type ThemeMode,
  type ThemeStorageAdapter,
  type ThemeValue,
} from "..";

// Module state (the installed adapter, the last mode written) lives for the process, so the
// cases below run in order, as they would in one run of the app.

function memoryAdapter(initial: Record<string, string> = {}) {
  // The Map copies the initial entries, and a key that is absent reads as null. It is returned
  // too, so a case can look at what was finally stored.
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: jest.fn((key: string) => data.get(key) ?? null),
    setItem: jest.fn((key: string, value: string) => {
      data.set(key, value);
    }),
  } satisfies ThemeStorageAdapter & { data: Map<string, string> };
}

/**
 * Both operations throw synchronously, so an uncaught failure would surface in the render or the
 * press that caused it.
 */
const failingAdapter = (): ThemeStorageAdapter => ({
  getItem: () => {
    throw new Error("read failed");
  },
  setItem: () => {
    throw new Error("write failed");
  },
});

/**
 * Theme values in the order `Probe` was drawn with them: the first entry is the starting theme,
 * the last the current one.
 */
let seen: ThemeValue[] = [];

function Probe({ next }: { next?: ThemeMode }) {
  const theme = useTheme();
  seen.push(theme);
  // Without `next` a press does nothing, so cases that just read the theme can leave it out.
  return (
    <Pressable accessibilityRole="button" onPress={() => next && theme.setMode(next)}>
      <Text testID="mode">{theme.mode}</Text>
    </Pressable>
  );
}

const shownMode = () => screen.getByTestId("mode").props.children as string;
const barStyle = () => screen.UNSAFE_getByType(StatusBar).props.barStyle as string;

beforeEach(() => {
  seen = [];
});

describe("useTheme outside a provider", () => {
  it("gives the dark theme and a setMode that changes nothing", () => {
    // With no provider around it, `Probe` gets the context's default value, whose `setMode` has no
    // effect.
    render(<Probe next="light" />);
    expect(seen[0]).toMatchObject({ mode: "dark", isDark: true, colors: darkColors });
    fireEvent.press(screen.getByRole("button"));
    expect(shownMode()).toBe("dark");
  });
});

describe("ThemeProvider start mode", () => {
  it("takes initialMode without reading storage", () => {
    const storage = memoryAdapter({ zavel_theme_mode: "dark" });
    render(
      <ThemeProvider storage={storage} initialMode="light">
        <Probe />
      </ThemeProvider>,
    );
    expect(shownMode()).toBe("light");
    expect(storage.getItem).not.toHaveBeenCalled();
  });

  // These must run before any case that switches the mode through a provider: the dark start
  // expected here holds while no mode has been written in this process.
  it.each([
    ["a value in another case", "Light"],
    ["an unknown value", "sepia"],
  ])("ignores %s and starts dark when nothing was written yet", (_what, stored) => {
    render(
      <ThemeProvider storage={memoryAdapter({ zavel_theme_mode: stored })}>
        <Probe />
      </ThemeProvider>,
    );
    expect(shownMode()).toBe("dark");
    expect(barStyle()).toBe("light-content");
  });

  it("reads the stored mode under its key", () => {
    const storage = memoryAdapter({ zavel_theme_mode: "light" });
    render(
      <ThemeProvider storage={storage}>
        <Probe />
      </ThemeProvider>,
    );
    expect(storage.getItem).toHaveBeenCalledWith("zavel_theme_mode");
    expect(seen.at(-1)).toMatchObject({ mode: "light", isDark: false, colors: lightColors });
  });
});

describe("setMode", () => {
  it("redraws at once, sets the status bar and writes the mode", () => {
    const storage = memoryAdapter();
    render(
      <ThemeProvider storage={storage} initialMode="dark">
        <Probe next="light" />
      </ThemeProvider>,
    );
    expect(barStyle()).toBe("light-content");
    fireEvent.press(screen.getByRole("button"));
    expect(shownMode()).toBe("light");
    // `toBe` asks for the palette object itself, not an equal copy.
    expect(seen.at(-1)?.colors).toBe(lightColors);
    expect(barStyle()).toBe("dark-content");
    expect(storage.setItem).toHaveBeenCalledWith("zavel_theme_mode", "light");
  });

  it("lets a later provider whose read fails start with the last mode written", () => {
    render(
      <ThemeProvider storage={failingAdapter()}>
        <Probe />
      </ThemeProvider>,
    );
    // Light was written by the previous case. This adapter's read throws, so the provider falls
    // back to that last written mode instead of dark.
    expect(shownMode()).toBe("light");
  });

  it("keeps the new mode when the write fails", () => {
    // `initialMode` skips the failing read, which leaves the write as the one storage call that
    // can fail here.
    render(
      <ThemeProvider storage={failingAdapter()} initialMode="light">
        <Probe next="dark" />
      </ThemeProvider>,
    );
    expect(() => fireEvent.press(screen.getByRole("button"))).not.toThrow();
    expect(shownMode()).toBe("dark");
  });

  it("uses the installed adapter when the provider has none", () => {
    const installed = memoryAdapter({ zavel_theme_mode: "light" });
    // The installed adapter stays in place for the cases after this one.
    setThemeStorageAdapter(installed);
    render(
      <ThemeProvider>
        <Probe next="dark" />
      </ThemeProvider>,
    );
    expect(shownMode()).toBe("light");
    fireEvent.press(screen.getByRole("button"));
    expect(installed.data.get("zavel_theme_mode")).toBe("dark");
  });
});

describe("theme value identity", () => {
  it("stays the same object until the mode changes", () => {
    function Parent() {
      const [n, setN] = useState(0);
      // The `Probe` element is created anew whenever `Parent` redraws, so a bump draws `Probe`
      // again and adds a second entry to `seen`.
      return (
        <ThemeProvider initialMode="dark">
          <Probe next="light" />
          <Pressable testID="bump" onPress={() => setN(n + 1)}>
            <Text>{n}</Text>
          </Pressable>
        </ThemeProvider>
      );
    }
    render(<Parent />);
    fireEvent.press(screen.getByTestId("bump"));
    expect(screen.getByText("1")).toBeTruthy();
    // One entry comes from the first drawing and one from the bump. The mode did not change
    // between them, so both must be the same object.
    const [first, second] = seen;
    expect(second).toBe(first);
    // The first button is `Probe`'s; pressing it switches to light, which must produce a new
    // value.
    fireEvent.press(screen.getAllByRole("button")[0]!);
    expect(seen.at(-1)).not.toBe(first);
  });
});
