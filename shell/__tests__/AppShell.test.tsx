/*
 * Mounts the real AppShell in a test router while start-up, fonts, update dialogs, push listeners,
 * the realtime hub and the first-launch prompt are replaced. A test sets those inputs by hand,
 * renders through `start`, then reads the screen and the last arguments the shell passed on. The
 * session and customer stores stay real. Stores and mocks are module-wide and outlive a test, so
 * their starting values are put back before each one, and a test changes them before it renders or
 * inside `act`.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { renderRouter } from "expo-router/testing-library";
import { Text } from "react-native";

import {
  INITIAL_SESSION_STATE,
  useCustomerUiStore,
  useSessionStore,
  type NotificationTapHandler,
} from "../../data";
import { ThemeProvider, useTheme } from "../../ui/theme";
import { AppShell, FONT_WAIT_MS } from "../AppShell";

/**
 * Jest lifts jest.mock calls above the imports and lets a factory refer to outer variables only
 * when their names start with `mock`. The object is first read when the hook runs, by which time
 * this constant has its value.
 */
const mockBoot = {
  status: "splash" as string,
  retryUnlock: jest.fn(async () => undefined),
  listeners: new Set<() => void>(),
  // The status has to change before the listeners run, since useSyncExternalStore compares a fresh
  // snapshot when it is notified. Called the other way round, the shell would see the old status
  // and not redraw.
  set(status: string) {
    this.status = status;
    this.listeners.forEach((l) => l());
  },
};
jest.mock("../bootstrap", () => {
  // An imported hook may not be used inside a lifted factory, so React is fetched here.
  const { useSyncExternalStore } = jest.requireActual("react");
  return {
    useAppBootstrap: () => {
      const status = useSyncExternalStore(
        (l: () => void) => {
          mockBoot.listeners.add(l);
          return () => mockBoot.listeners.delete(l);
        },
        () => mockBoot.status,
      );
      return { status, retryUnlock: mockBoot.retryUnlock };
    },
  };
});

/**
 * Nothing subscribes to this object: its fields are read at each draw, so a test sets them before
 * `start`. Changing them later shows no effect until something else causes a draw.
 */
const mockFonts: { loaded: boolean; error: Error | null } = { loaded: false, error: null };
jest.mock("expo-font", () => ({
  ...jest.requireActual("expo-font"),
  useFonts: () => [mockFonts.loaded, mockFonts.error],
}));

const mockUpdates = jest.fn();
jest.mock("../updates/AppUpdates", () => ({
  AppUpdates: (props: unknown) => {
    mockUpdates(props);
    return null;
  },
}));

/**
 * Holds the options of the latest draw, which lets a test call `onNotificationTap` as a tapped
 * push would and see whether the listeners are enabled.
 */
const mockPush: { options: { enabled?: boolean; onNotificationTap?: NotificationTapHandler } } = {
  options: {},
};
const mockHub = jest.fn();
jest.mock("../../data", () => ({
  ...jest.requireActual("../../data"),
  // The spread above keeps the real stores; just this hook and the next are swapped, and this one
  // records whether the hub was asked to run.
  useRealtimeHubLifecycle: (enabled: boolean) => mockHub(enabled),
  usePushNotificationListeners: (options: typeof mockPush.options) => {
    mockPush.options = options;
  },
}));

const mockManagerDrawn = jest.fn();
const mockPrompt = jest.fn();
jest.mock("../services/firstLaunchPrompt", () => ({
  useFirstLaunchPrompt: (enabled: boolean) => mockPrompt(enabled),
}));

/**
 * Sits beside the shell under the same provider, so it shows a theme change the shell makes for
 * the whole app.
 */
function ThemeProbe() {
  const { mode } = useTheme();
  return <Text testID="mode">{mode}</Text>;
}

function named(name: string) {
  return function Named() {
    return <Text>{name}</Text>;
  };
}

function RootLayoutForTest() {
  return (
    <ThemeProvider initialMode="dark" storage={{ getItem: () => null, setItem: () => undefined }}>
      <ThemeProbe />
      <AppShell />
    </ThemeProvider>
  );
}

const routes = {
  _layout: RootLayoutForTest,
  index: named("start"),
  onboarding: named("onboarding"),
  "(customer)/(tabs)/index": named("customer-home"),
  "(manager)/index": named("manager-home"),
  "(manager)/settings": function ManagerSettings() {
    // Called during the draw itself, so a screen that is drawn and replaced at once still leaves a
    // trace that a look at the final screen would miss.
    mockManagerDrawn();
    return <Text>manager-settings</Text>;
  },
};

/**
 * Lays the patch over the initial state, so no role or name is left from an earlier test. The
 * session counts as loaded unless the patch says otherwise.
 */
function session(patch: Partial<typeof INITIAL_SESSION_STATE>) {
  useSessionStore.setState({ ...INITIAL_SESSION_STATE, isHydrated: true, ...patch });
}

beforeEach(() => {
  jest.useFakeTimers();
  mockBoot.status = "splash";
  mockBoot.listeners.clear();
  mockBoot.retryUnlock.mockClear();
  // Fonts are ready by default, so the font wait matters just to the test that changes this.
  mockFonts.loaded = true;
  mockFonts.error = null;
  mockUpdates.mockClear();
  mockPrompt.mockClear();
  mockHub.mockClear();
  // Starts as not restored, so finding it true after the stack opens proves that the shell
  // restored it.
  useCustomerUiStore.setState({ isHydrated: false });
  session({});
});
afterEach(() => jest.useRealTimers());

function start(initialUrl = "/start-here") {
  // An address of its own, so the first stack opens on a known route of the test.
  return renderRouter({ ...routes, "start-here": named("start") }, { initialUrl });
}

describe("the gate", () => {
  it("shows only the splash until start-up is ready, then restores the draft store and shows the stack", () => {
    start();
    expect(screen.getByTestId("splash")).toBeTruthy();
    expect(screen.queryByText("start")).toBeNull();
    expect(mockUpdates).toHaveBeenLastCalledWith(expect.objectContaining({ enabled: false }));
    expect(mockHub).toHaveBeenLastCalledWith(false);

    act(() => mockBoot.set("ready"));
    expect(screen.queryByTestId("splash")).toBeNull();
    expect(screen.getByText("start")).toBeTruthy();
    expect(useCustomerUiStore.getState().isHydrated).toBe(true);
  });

  // A font error opens the stack as promptly as loaded fonts do, while fonts that give no answer
  // hold the splash for FONT_WAIT_MS at most.
  it.each([
    ["load at once", { loaded: true, error: null }, 0],
    ["fail", { loaded: false, error: new Error("no font") }, 0],
    ["never answer", { loaded: false, error: null }, FONT_WAIT_MS],
  ])("with fonts that %s (%p) the stack shows after %p ms", (_name, fonts, wait) => {
    Object.assign(mockFonts, fonts);
    mockBoot.status = "ready";
    start();
    if (wait > 0) {
      // One millisecond short of the limit the splash must still be there, and the last
      // millisecond must remove it, which pins the wait exactly.
      act(() => jest.advanceTimersByTime(wait - 1));
      expect(screen.getByTestId("splash")).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
    }
    expect(screen.queryByTestId("splash")).toBeNull();
    expect(screen.getByText("start")).toBeTruthy();
    expect(useCustomerUiStore.getState().isHydrated).toBe(true);
    expect(mockHub).toHaveBeenLastCalledWith(true);
    expect(mockPrompt).toHaveBeenLastCalledWith(true);
  });

  it("keeps the update dialogs drawn above the lock, with the checks held while locked", () => {
    mockBoot.status = "ready";
    start();
    expect(mockUpdates).toHaveBeenLastCalledWith({ segments: expect.any(Array), enabled: true });
    act(() => mockBoot.set("locked"));
    expect(screen.getByTestId("splash-unlock")).toBeTruthy();
    // A new call with `enabled: false` after the lock shows that AppUpdates is still mounted and
    // drawn again, rather than taken down with the stack.
    expect(mockUpdates).toHaveBeenLastCalledWith({ segments: expect.any(Array), enabled: false });
    act(() => mockBoot.set("ready"));
    expect(mockUpdates).toHaveBeenLastCalledWith({ segments: expect.any(Array), enabled: true });
  });

  it("the lock screen's logo is its one control and asks to unlock", () => {
    mockBoot.status = "locked";
    start();
    fireEvent.press(screen.getByTestId("splash-unlock"));
    expect(mockBoot.retryUnlock).toHaveBeenCalledTimes(1);
    // The mocked retry changes no status, so a press by itself must not reveal the stack.
    expect(screen.queryByText("start")).toBeNull();
  });

  it("the splash logo is not pressable while starting", () => {
    start();
    expect(screen.queryByTestId("splash-unlock")).toBeNull();
  });
});

describe("the session's theme", () => {
  it("starts dark and turns light once the session is known to be light", () => {
    // The store already says light but is not loaded yet, so that value must not reach the theme.
    useSessionStore.setState({ isHydrated: false, theme: "light" });
    start();
    expect(screen.getByTestId("mode").props.children).toBe("dark");
    act(() => useSessionStore.setState({ isHydrated: true }));
    expect(screen.getByTestId("mode").props.children).toBe("light");
  });
});

describe("while the stack is shown", () => {
  beforeEach(() => {
    mockBoot.status = "ready";
  });

  // The audience of the push picks the home, not the role alone: in the second row a manager with
  // a saved name who taps a customer push lands on the customer home.
  it.each([
    [{ isManager: true }, "manager", "manager-home"],
    [{ isManager: true, firstName: "كريم", lastName: "سعيد" }, "customer", "customer-home"],
  ] as const)("a tapped push on %p for %p opens %p", (who, audience, expected) => {
    session(who);
    start();
    act(() => mockPush.options.onNotificationTap?.(audience, null));
    expect(screen.getByText(expected)).toBeTruthy();
  });

  it("a tapped push on a customer without a name changes nothing", () => {
    // The default session has neither a role nor a name, so there is no customer home to open.
    start();
    act(() => mockPush.options.onNotificationTap?.("customer", null));
    expect(screen.getByText("start")).toBeTruthy();
  });

  it.each([
    [{ firstName: "كريم", lastName: "سعيد" }, "customer-home"],
    [{}, "onboarding"],
  ])("a customer %p on a manager route is sent to %p without it being drawn", (who, expected) => {
    // The shared reset leaves this mock alone, so draws counted by earlier tests have to be
    // cleared here.
    mockManagerDrawn.mockClear();
    session(who);
    // Group names in brackets are not part of an address, so "/settings" opens the manager group's
    // settings screen.
    start("/settings");
    expect(screen.getByText(expected)).toBeTruthy();
    expect(mockManagerDrawn).not.toHaveBeenCalled();
  });

  it("a manager stays on a manager route", () => {
    session({ isManager: true });
    start("/settings");
    expect(screen.getByText("manager-settings")).toBeTruthy();
  });

  it("after an unlock the stack is built anew from the index route", () => {
    session({ isManager: true });
    start("/settings");
    expect(screen.getByText("manager-settings")).toBeTruthy();
    // The lock unmounts the stack, and with it the place it had reached. The stack after the
    // unlock must therefore not return to the settings screen this test began on.
    act(() => mockBoot.set("locked"));
    expect(screen.queryByText("manager-settings")).toBeNull();
    act(() => mockBoot.set("ready"));
    expect(screen.getByText("start")).toBeTruthy();
    expect(screen.queryByText("manager-settings")).toBeNull();
  });

  it("a lock takes every screen down and holds the app-wide services back", () => {
    start();
    expect(mockPush.options.enabled).toBe(true);
    act(() => mockBoot.set("locked"));
    expect(screen.queryByText("start")).toBeNull();
    expect(screen.getByTestId("splash-unlock")).toBeTruthy();
    // The listeners hook is still called while locked, with `enabled` false; it is switched off,
    // not left out.
    expect(mockPush.options.enabled).toBe(false);
    expect(mockHub).toHaveBeenLastCalledWith(false);
    expect(mockPrompt).toHaveBeenLastCalledWith(false);
    act(() => mockBoot.set("ready"));
    expect(screen.getByText("start")).toBeTruthy();
  });
});
