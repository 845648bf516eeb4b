/*
 * Checks that a theme written through the adapter reaches app storage, the session state and later
 * reads alike, with unknown values stored as "dark".
 */
import { getAppStorage, INITIAL_SESSION_STATE, THEME_KEY, useSessionStore } from "../../data";
import { createThemeStorageAdapter } from "../themeStorageAdapter";

beforeEach(() => {
  // Storage and the session store are shared between tests, so both go back to a known start.
  getAppStorage().delete(THEME_KEY);
  useSessionStore.setState({ ...INITIAL_SESSION_STATE, theme: "dark" });
});

test.each([
  ["light", "light"],
  ["dark", "dark"],
  ["blue", "dark"],
  ["", "dark"],
])(
  "a written %p is stored as %p under the session's key, whatever key it is given",
  (value, stored) => {
    const adapter = createThemeStorageAdapter();
    adapter.setItem("any-key", value);
    expect(getAppStorage().getString(THEME_KEY)).toBe(stored);
    expect(useSessionStore.getState().theme).toBe(stored);
    expect(adapter.getItem("other-key")).toBe(stored);
  },
);

test("reads null when nothing is stored", () => {
  expect(createThemeStorageAdapter().getItem("x")).toBeNull();
});
