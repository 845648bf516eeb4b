/*
 * Drives the start-up hook through its states, splash, locked and ready, with every dependency
 * replaced by a fake. Tests move a fake clock with advance, send app-state changes through
 * appState.emit and open or close a system prompt through setPromptOpen, then read the status and
 * the calls made. They cover the 2000 ms limits at start, the unlock prompt and its retries, and
 * locking when the app goes to the background.
 */
import { act, renderHook } from "@testing-library/react-native";

import { createAppBootstrap, type BootstrapDeps } from "../useAppBootstrap";
import type { ColdStartUnlockResult } from "../../appLock";

type Listener = (state: string) => void;

function fakeAppState(initial = "active") {
  const listeners = new Set<Listener>();
  return {
    currentState: initial,
    addEventListener: (_: "change", listener: Listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    // The current state changes before the listeners run, so code that reads currentState inside a
    // listener sees the same value as its argument.
    emit(state: string) {
      this.currentState = state;
      listeners.forEach((l) => l(state));
    },
  };
}

/**
 * Lets a test settle a promise at a chosen moment. The Promise constructor runs its callback
 * synchronously, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const UNLOCKED: ColdStartUnlockResult = { unlocked: true, wasEnabled: true, autoDisabled: false };
const REFUSED: ColdStartUnlockResult = { unlocked: false, wasEnabled: true, autoDisabled: false };

/**
 * The defaults give a start with the lock off, where each asynchronous step finishes without any
 * time passing. Overrides are spread last, so a test replaces just the step it is about.
 */
function setup(overrides: Partial<BootstrapDeps> = {}) {
  const appState = fakeAppState();
  let promptOpen = false;
  const promptEnd = new Set<() => void>();
  const deps: BootstrapDeps = {
    // Date.now is looked up at each call, so the hook reads the faked clock that the timers run
    // on.
    now: () => Date.now(),
    suppressForegroundNotifications: jest.fn(),
    initEncryptedStorage: jest.fn(async () => undefined),
    wireBridges: jest.fn(),
    isAppLockEnabled: jest.fn(async () => false),
    getCachedAppLockEnabled: jest.fn(() => false),
    authenticateOnColdStart: jest.fn(async () => UNLOCKED),
    hydrateSession: jest.fn(async () => undefined),
    restoreCache: jest.fn(),
    startCachePersistence: jest.fn(),
    hideSplash: jest.fn(async () => undefined),
    warmUp: jest.fn(async () => undefined),
    appState: appState as unknown as BootstrapDeps["appState"],
    isSystemPromptOpen: () => promptOpen,
    subscribeSystemPromptEnd: (listener) => {
      promptEnd.add(listener);
      return () => promptEnd.delete(listener);
    },
    markSessionWaitOver: jest.fn(),
    ...overrides,
  };
  const useBootstrap = createAppBootstrap(deps);
  const hook = renderHook(() => useBootstrap());
  return {
    deps,
    appState,
    hook,
    status: () => hook.result.current.status,
    setPromptOpen(open: boolean) {
      promptOpen = open;
      // The flag is already false when the listeners run, so one that asks isSystemPromptOpen gets
      // the new answer.
      if (!open) promptEnd.forEach((l) => l());
    },
  };
}

/**
 * act lets React apply the state changes caused by the timers. Advancing by 0 passes no time but
 * still lets pending promise steps run.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("start-up with the lock off", () => {
  it("hides the platform splash and warms up at once, and is ready at 2000 ms, not before", async () => {
    const { deps, status } = setup();
    await advance(0);
    expect(deps.hideSplash).toHaveBeenCalledTimes(1);
    expect(deps.warmUp).toHaveBeenCalledTimes(1);
    expect(deps.startCachePersistence).toHaveBeenCalled();
    await advance(1999);
    expect(status()).toBe("splash");
    // The steps were all done at 0 ms, so it is the minimum splash time that holds back ready
    // until exactly 2000 ms.
    await advance(1);
    expect(status()).toBe("ready");
  });

  it("goes on after 2000 ms when the storage is slow, and is ready by 2000 ms after that wait", async () => {
    const slow = deferred<undefined>();
    const { deps, status } = setup({ initEncryptedStorage: jest.fn(() => slow.promise) });
    await advance(1999);
    expect(deps.isAppLockEnabled).not.toHaveBeenCalled();
    // The storage promise never settles in this test, so only the time limit can let the start go
    // on to the lock read.
    await advance(1);
    expect(deps.isAppLockEnabled).toHaveBeenCalledWith({ failClosedOnError: true });
    // Ready comes at the same 2000 ms mark, so the storage wait and the minimum splash time
    // overlap instead of adding up to 4000 ms.
    expect(status()).toBe("ready");
  });

  it("does not wait more than 2000 ms for the session and cache", async () => {
    const { deps, status } = setup({
      hydrateSession: jest.fn(() => new Promise<void>(() => undefined)),
    });
    await advance(1999);
    expect(deps.markSessionWaitOver).not.toHaveBeenCalled();
    await advance(1);
    expect(deps.hideSplash).toHaveBeenCalled();
    // The start route then goes with what the session holds.
    expect(deps.markSessionWaitOver).toHaveBeenCalledTimes(1);
    expect(status()).toBe("ready");
  });

  it("a start that ends in the background with the cached lock on is locked", async () => {
    const { appState, status } = setup({ getCachedAppLockEnabled: jest.fn(() => true) });
    // Set directly, without emit, so no listener hears of it: the start itself has to look at the
    // app state when it ends. The switch read says off here, and the cached answer alone causes
    // the lock.
    appState.currentState = "background";
    await advance(2000);
    expect(status()).toBe("locked");
  });
});

describe("start-up with the lock on", () => {
  it("locks, prompts, and after a success warms up and is ready", async () => {
    const { deps, status } = setup({ isAppLockEnabled: jest.fn(async () => true) });
    await advance(0);
    // Warm-up waits for the unlock, unlike a start with the lock off, where it runs at 0 ms.
    expect(deps.warmUp).not.toHaveBeenCalled();
    await advance(2000);
    expect(deps.authenticateOnColdStart).toHaveBeenCalledWith({ failClosedOnError: true });
    expect(deps.warmUp).toHaveBeenCalledTimes(1);
    expect(status()).toBe("ready");
  });

  it("a lock read that fails counts as on", async () => {
    // Refusing the prompt keeps the status at locked, which shows that the failed read did not let
    // the app through.
    const { deps, status } = setup({
      isAppLockEnabled: jest.fn(() => Promise.reject(new Error("keystore"))),
      authenticateOnColdStart: jest.fn(async () => REFUSED),
    });
    await advance(2000);
    expect(deps.authenticateOnColdStart).toHaveBeenCalled();
    expect(status()).toBe("locked");
  });

  it("a cancelled prompt stays locked; the logo asks again; a return to the foreground meanwhile asks nothing more", async () => {
    const second = deferred<ColdStartUnlockResult>();
    const authenticate = jest
      .fn<Promise<ColdStartUnlockResult>, []>()
      .mockResolvedValueOnce(REFUSED)
      .mockReturnValueOnce(second.promise);
    const { deps, status, hook, appState } = setup({
      isAppLockEnabled: jest.fn(async () => true),
      authenticateOnColdStart: authenticate,
    });
    await advance(2000);
    expect(status()).toBe("locked");
    let retry!: Promise<void>;
    act(() => {
      retry = hook.result.current.retryUnlock();
    });
    // The first retry is still waiting for its answer, so neither a second tap nor the return to
    // the foreground may start another prompt. The total stays at two: one from the start and one
    // from the first retry.
    act(() => {
      void hook.result.current.retryUnlock();
      appState.emit("active");
    });
    expect(authenticate).toHaveBeenCalledTimes(2);
    second.resolve(UNLOCKED);
    await act(() => retry);
    expect(status()).toBe("ready");
    expect(deps.warmUp).toHaveBeenCalledTimes(1);
  });

  it("the return from a cancelled credential screen does not put the prompt up again", async () => {
    const { deps, status, appState, setPromptOpen } = setup({
      isAppLockEnabled: jest.fn(async () => true),
      authenticateOnColdStart: jest.fn(async () => REFUSED),
    });
    await advance(2000);
    expect(deps.authenticateOnColdStart).toHaveBeenCalledTimes(1);
    // The answer came first; the screen's own return to the app follows while it settles.
    setPromptOpen(true);
    act(() => appState.emit("active"));
    act(() => setPromptOpen(false));
    await advance(0);
    expect(deps.authenticateOnColdStart).toHaveBeenCalledTimes(1);
    expect(status()).toBe("locked");

    // A real trip to the background and back does prompt again, so the refusal blocks only the
    // credential screen's own return.
    act(() => appState.emit("background"));
    act(() => appState.emit("active"));
    await advance(0);
    expect(deps.authenticateOnColdStart).toHaveBeenCalledTimes(2);
  });

  it("a start that ends with the app away stays locked without a prompt; the return prompts", async () => {
    const { deps, status, appState } = setup({
      isAppLockEnabled: jest.fn(async () => true),
      // A prompt asked for from a stopped screen never answers.
      authenticateOnColdStart: jest.fn(() => new Promise<ColdStartUnlockResult>(() => undefined)),
    });
    // The app leaves at 500 ms, before the splash time is over, so the start ends with nothing in
    // front to show a prompt on.
    await advance(500);
    act(() => appState.emit("background"));
    await advance(5000);
    expect(status()).toBe("locked");
    expect(deps.authenticateOnColdStart).not.toHaveBeenCalled();

    // Swapped in before the return, so the prompt asked for now can answer. Had the start already
    // prompted, its promise would never settle and the status could not reach ready.
    jest.mocked(deps.authenticateOnColdStart).mockResolvedValue(UNLOCKED);
    act(() => appState.emit("active"));
    await advance(0);
    expect(deps.authenticateOnColdStart).toHaveBeenCalledTimes(1);
    expect(status()).toBe("ready");
  });

  it("a prompt that fails leaves the app locked and lets the next attempt run", async () => {
    const authenticate = jest
      .fn<Promise<ColdStartUnlockResult>, []>()
      .mockRejectedValueOnce(new Error("no activity"))
      .mockResolvedValueOnce(UNLOCKED);
    const { status, hook } = setup({
      isAppLockEnabled: jest.fn(async () => true),
      authenticateOnColdStart: authenticate,
    });
    await advance(2000);
    expect(status()).toBe("locked");
    // The first attempt rejected instead of answering. It must still count as finished, or this
    // retry would be ignored as a second one running.
    await act(() => hook.result.current.retryUnlock());
    expect(status()).toBe("ready");
  });
});

describe("going to the background", () => {
  it("locks at once with the cached lock on; the return prompts; the warm-up does not run again", async () => {
    const cached = jest.fn(() => false);
    const { deps, status, appState } = setup({ getCachedAppLockEnabled: cached });
    await advance(2000);
    // The cached answer was off during the start, so the app became ready without a prompt; from
    // here on it behaves as if the lock had been switched on in the app.
    cached.mockReturnValue(true);
    act(() => appState.emit("background"));
    // Checked without advancing the clock or awaiting anything: the cached answer has to lock in
    // the same step as the background event.
    expect(status()).toBe("locked");
    act(() => appState.emit("active"));
    await advance(0);
    expect(deps.authenticateOnColdStart).toHaveBeenCalledTimes(1);
    expect(status()).toBe("ready");
    expect(deps.warmUp).toHaveBeenCalledTimes(1);
  });

  it("with the lock off stays ready; inactive alone never locks", async () => {
    const { deps, status, appState } = setup({ getCachedAppLockEnabled: jest.fn(() => true) });
    await advance(2000);
    // The cached lock is on at this point, so staying ready shows that the inactive state is
    // ignored, not that there was nothing to lock.
    act(() => appState.emit("inactive"));
    expect(status()).toBe("ready");
    (deps.getCachedAppLockEnabled as jest.Mock).mockReturnValue(false);
    act(() => appState.emit("background"));
    await advance(0);
    // With the cached answer off, going to the background still reads the real switch, and fails
    // closed if that read does.
    expect(deps.isAppLockEnabled).toHaveBeenLastCalledWith({ failClosedOnError: true });
    expect(status()).toBe("ready");
  });

  it("locks when the slow switch read answers on while still ready", async () => {
    const read = jest.fn(async () => false);
    const { status, appState } = setup({ isAppLockEnabled: read });
    await advance(2000);
    // The cached answer stays false, so only the asynchronous read can cause the lock.
    read.mockResolvedValue(true);
    act(() => appState.emit("background"));
    await advance(0);
    expect(status()).toBe("locked");
  });

  it("does not lock for a system screen the app opened itself, but does when the user left meanwhile", async () => {
    const { status, appState, setPromptOpen } = setup({
      getCachedAppLockEnabled: jest.fn(() => true),
    });
    await advance(2000);
    setPromptOpen(true);
    act(() => appState.emit("background"));
    expect(status()).toBe("ready");
    // The app is back in front before the prompt ends, so closing the prompt finds nothing to
    // lock.
    act(() => appState.emit("active"));
    act(() => setPromptOpen(false));
    expect(status()).toBe("ready");

    setPromptOpen(true);
    act(() => appState.emit("background"));
    // This time the prompt ends while the app is still in the background. The lock that was put
    // off for the system screen is applied now.
    act(() => setPromptOpen(false));
    expect(status()).toBe("locked");
  });

  it("a registration failing at warm-up still reaches ready", async () => {
    // Warm-up is best effort: its rejection must neither hold back ready nor lock the app.
    const { status } = setup({ warmUp: jest.fn(() => Promise.reject(new Error("offline"))) });
    await advance(2000);
    expect(status()).toBe("ready");
  });
});

describe("an unmounted shell", () => {
  it("changes nothing after it has gone", async () => {
    const { deps, hook } = setup();
    // Unmounted before any promise step of the start has run, so the steps that follow must notice
    // it and stop before hiding the splash.
    hook.unmount();
    await advance(2000);
    expect(deps.hideSplash).not.toHaveBeenCalled();
  });
});
