/*
 * Checks the mark that shows the app has put a system screen in front of itself: it goes up at
 * once, outlasts the screen by the settle time, and its end is announced once. The counts behind
 * the mark belong to the module and carry over from test to test, so each test has to bring its
 * own marks down before it finishes. Fake timers drive the waiting, and the settings-page tests
 * send app-state reports by hand through a small fake.
 */
import { Linking } from "react-native";

import {
  SYSTEM_PROMPT_SETTLE_MS,
  SYSTEM_SCREEN_COVER_WAIT_MS,
  isSystemPromptOpen,
  openAppSettings,
  subscribeSystemPromptEnd,
  withSystemPrompt,
  withSystemScreen,
} from "../systemPrompt";

beforeEach(() => jest.useFakeTimers());
// Pending fake timers never fire after this, so a settle timer that a test did not run out would
// leave the mark up for the tests that follow.
afterEach(() => jest.useRealTimers());

test("the mark holds while the screen is up and a moment after it settles", async () => {
  let answer!: (value: string) => void;
  const ended = jest.fn();
  const off = subscribeSystemPromptEnd(ended);
  // Both the question and the promise body run synchronously, so `answer` is assigned and the mark
  // is up before the next line.
  const run = withSystemPrompt(() => new Promise<string>((resolve) => (answer = resolve)));
  expect(isSystemPromptOpen()).toBe(true);
  answer("granted");
  await expect(run).resolves.toBe("granted");
  // The question is over, yet its mark now counts as settling until the 600 ms timer runs.
  expect(isSystemPromptOpen()).toBe(true);
  jest.advanceTimersByTime(SYSTEM_PROMPT_SETTLE_MS);
  expect(isSystemPromptOpen()).toBe(false);
  expect(ended).toHaveBeenCalledTimes(1);
  off();
});

test("a failing question lifts the mark and passes the failure on", async () => {
  await expect(withSystemPrompt(() => Promise.reject(new Error("no")))).rejects.toThrow("no");
  jest.advanceTimersByTime(SYSTEM_PROMPT_SETTLE_MS);
  expect(isSystemPromptOpen()).toBe(false);
});

test("overlapping screens end once, after the last", async () => {
  const ended = jest.fn();
  const off = subscribeSystemPromptEnd(ended);
  let first!: () => void;
  const a = withSystemPrompt(() => new Promise<void>((resolve) => (first = resolve)));
  const b = withSystemPrompt(async () => undefined);
  await b;
  // Runs out only the second screen's settle timer. One screen is still open, so the count does
  // not reach zero and the listener stays silent.
  jest.advanceTimersByTime(SYSTEM_PROMPT_SETTLE_MS);
  expect(ended).not.toHaveBeenCalled();
  expect(isSystemPromptOpen()).toBe(true);
  first();
  await a;
  jest.advanceTimersByTime(SYSTEM_PROMPT_SETTLE_MS);
  expect(ended).toHaveBeenCalledTimes(1);
  off();
});

describe("a settings page the app opens", () => {
  // A hand-driven app-state feed. The listener count lets a test prove that the subscription is
  // dropped once the mark has been lifted.
  function fakeAppState(initial = "active") {
    const listeners = new Set<(state: string) => void>();
    return {
      currentState: initial as string | null,
      addEventListener: (_: "change", listener: (state: string) => void) => {
        listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      },
      emit(state: string) {
        this.currentState = state;
        // A listener may remove itself while being called, which a Set allows during iteration.
        listeners.forEach((l) => l(state));
      },
      get listenerCount() {
        return listeners.size;
      },
    };
  }

  it("holds the mark from the opening until the app is back in front, however long that takes", async () => {
    const appState = fakeAppState();
    const ended = jest.fn();
    const off = subscribeSystemPromptEnd(ended);
    // The opening settles as soon as the page has been started, before the app has left.
    await withSystemScreen(async () => undefined, appState);
    expect(isSystemPromptOpen()).toBe(true);
    appState.emit("background");
    // Ten minutes is far beyond the 1,500 ms cover wait. That timer does fire, but it finds that
    // the app has left and keeps the mark.
    jest.advanceTimersByTime(10 * 60_000);
    expect(isSystemPromptOpen()).toBe(true);
    appState.emit("active");
    jest.advanceTimersByTime(SYSTEM_PROMPT_SETTLE_MS);
    expect(isSystemPromptOpen()).toBe(false);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(appState.listenerCount).toBe(0);
    off();
  });

  it("also when the app has left before the opening settles", async () => {
    const appState = fakeAppState();
    const run = withSystemScreen(async () => {
      // The report arrives while the opening is still pending, so no cover wait is started
      // afterwards and only the return to "active" can lift the mark.
      appState.emit("background");
      return "shown";
    }, appState);
    await expect(run).resolves.toBe("shown");
    jest.advanceTimersByTime(SYSTEM_SCREEN_COVER_WAIT_MS * 2);
    expect(isSystemPromptOpen()).toBe(true);
    appState.emit("active");
    jest.advanceTimersByTime(SYSTEM_PROMPT_SETTLE_MS);
    expect(isSystemPromptOpen()).toBe(false);
  });

  // The last column is the time before lifting begins: the full cover wait when no report arrives,
  // nothing when the opening itself fails.
  it.each([
    ["a page that never covers the app", async () => undefined, SYSTEM_SCREEN_COVER_WAIT_MS],
    [
      "an opening that fails",
      async () => {
        throw new Error("no settings");
      },
      0,
    ],
  ])("lifts the mark for %s", async (_name, show, wait) => {
    const appState = fakeAppState();
    await withSystemScreen(show, appState).catch(() => undefined);
    // One millisecond short of the end. For the page that never covers, the mark is still up at
    // 1500 + 600 - 1 = 2099 ms and gone at 2100.
    jest.advanceTimersByTime(wait + SYSTEM_PROMPT_SETTLE_MS - 1);
    expect(isSystemPromptOpen()).toBe(true);
    jest.advanceTimersByTime(1);
    expect(isSystemPromptOpen()).toBe(false);
    expect(appState.listenerCount).toBe(0);
  });

  it("opens the app's settings page under the mark", async () => {
    const openSettings = jest.spyOn(Linking, "openSettings").mockResolvedValue(undefined);
    const appState = fakeAppState();
    await openAppSettings(appState);
    expect(openSettings).toHaveBeenCalledTimes(1);
    appState.emit("background");
    expect(isSystemPromptOpen()).toBe(true);
    appState.emit("active");
    jest.advanceTimersByTime(SYSTEM_PROMPT_SETTLE_MS);
    expect(isSystemPromptOpen()).toBe(false);
    openSettings.mockRestore();
  });
});
