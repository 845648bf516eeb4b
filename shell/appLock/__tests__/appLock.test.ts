/*
 * Runs the app lock against in-memory storage, a fake secure store and a fake device prompt. Each
 * test builds its own lock through setup or createAppLock, changes what the fakes answer, then
 * checks the result together with what was left behind: the switch in the secure store, the hint
 * in app storage and the cached answer. The last group replaces the prompt with one that never
 * answers and uses fake timers to move past the time limit.
 */
import { MemoryStorage } from "../../../data";
import {
  APP_LOCK_ENABLED_KEY,
  APP_LOCK_HINT_KEY,
  AUTH_PROMPT_LIMIT_MS,
  createAppLock,
} from "../appLock";
import type { LocalAuthAdapter, LockSecureStore } from "../types";

type Device = { hardware?: boolean; enrolled?: boolean; level?: number; success?: boolean };

/**
 * The defaults describe a device where everything works: enrolled biometrics, a level other than 0
 * and a prompt that succeeds. There is no cancelAuthenticate, so the lock's cancel step before a
 * prompt does nothing here.
 */
function fakeAuth({ hardware = true, enrolled = true, level = 2, success = true }: Device = {}) {
  return {
    hasHardwareAsync: jest.fn(async () => hardware),
    isEnrolledAsync: jest.fn(async () => enrolled),
    getEnrolledLevelAsync: jest.fn(async () => level),
    authenticateAsync: jest.fn(async () => ({ success })),
  } satisfies LocalAuthAdapter;
}

/**
 * The map is exposed so that a test can look at the stored switch without going through the mocked
 * calls. A missing key reads as null.
 */
function fakeSecureStore(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: jest.fn(async (key: string) => items.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItem: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  } satisfies LockSecureStore & { items: Map<string, string> };
}

/**
 * A lock keeps its hint and its loaded adapters in its closure, so building a new one per test
 * stops an earlier answer from leaking into the next.
 */
function setup(options: { device?: Device; secure?: Record<string, string> } = {}) {
  const appStore = new MemoryStorage();
  const secure = fakeSecureStore(options.secure);
  const auth = fakeAuth(options.device);
  // Passes the call straight through and only counts it, which shows whether a prompt was marked
  // as a system screen.
  const prompts = jest.fn((ask: () => Promise<unknown>) => ask());
  const lock = createAppLock({
    getAppStorage: () => appStore,
    loadSecureStore: () => secure,
    loadLocalAuth: () => auth,
    defaultPromptMessage: () => "قفل التطبيق",
    defaultCancelLabel: () => "إلغاء",
    withSystemPrompt: prompts as unknown as <T>(ask: () => Promise<T>) => Promise<T>,
  });
  return { lock, appStore, secure, auth, prompts };
}

describe("reading the switch", () => {
  it.each([
    ["1", true],
    ["true", true],
    ["0", false],
    ["yes", false],
  ])("a switch stored as %p reads as %p and sets the hint", async (stored, on) => {
    const { lock, appStore } = setup({ secure: { [APP_LOCK_ENABLED_KEY]: stored } });
    await expect(lock.isAppLockEnabled()).resolves.toBe(on);
    // A successful read of the platform store writes the hint as well, and always as "1" or "0": a
    // stored "true" leaves "1", a stored "yes" leaves "0".
    expect(appStore.getString(APP_LOCK_HINT_KEY)).toBe(on ? "1" : "0");
    expect(lock.getCachedAppLockEnabled()).toBe(on);
  });

  // The fail-closed option wins even over a hint of "0". Without it the hint decides, and a
  // missing hint counts as off.
  it.each([
    [{ failClosedOnError: true }, "0", true],
    [{}, "1", true],
    [{}, "0", false],
    [{}, undefined, false],
  ])("a failing store with %p and hint %p reads %p", async (options, hint, expected) => {
    const { lock, appStore, secure } = setup();
    if (hint !== undefined) appStore.set(APP_LOCK_HINT_KEY, hint);
    secure.getItem.mockRejectedValue(new Error("keystore"));
    await expect(lock.isAppLockEnabled(options)).resolves.toBe(expected);
  });

  it("the synchronous answer follows the stored hint until a read, then memory", async () => {
    const { lock, appStore } = setup({ secure: {} });
    appStore.set(APP_LOCK_HINT_KEY, "1");
    expect(lock.getCachedAppLockEnabled()).toBe(true);
    await lock.isAppLockEnabled();
    // The read found no switch, so memory now holds false. Putting "1" back into storage shows
    // that the stored hint is no longer consulted once memory has an answer.
    appStore.set(APP_LOCK_HINT_KEY, "1");
    expect(lock.getCachedAppLockEnabled()).toBe(false);
  });

  it("a replacement store neither writes nor uses the hint", async () => {
    const { lock, appStore, secure } = setup();
    appStore.set(APP_LOCK_HINT_KEY, "1");
    // The replacement says off while the hint says on, so a hint that was written or used by
    // mistake would show in the checks below.
    const other = fakeSecureStore({ [APP_LOCK_ENABLED_KEY]: "0" });
    await expect(lock.isAppLockEnabled({ secureStore: other })).resolves.toBe(false);
    expect(appStore.getString(APP_LOCK_HINT_KEY)).toBe("1");
    // With the platform store this failure would fall back to the hint and read as on; with a
    // replacement it reads as off.
    other.getItem.mockRejectedValue(new Error("x"));
    await expect(lock.isAppLockEnabled({ secureStore: other })).resolves.toBe(false);
    expect(secure.getItem).not.toHaveBeenCalled();
  });
});

// Switching on needs both hardware and enrolled biometrics. The PIN-only device has level 1, which
// is enough of a screen lock to answer a prompt but not enough to enable the lock.
describe("switching on", () => {
  it.each([
    ["no biometric hardware", { hardware: false }],
    ["a PIN-only device", { enrolled: false, level: 1 }],
  ])("is unavailable without a prompt on %s", async (_name, device) => {
    const { lock, auth, secure } = setup({ device });
    await expect(lock.enableAppLock()).resolves.toEqual({ ok: false, reason: "UNAVAILABLE" });
    expect(auth.authenticateAsync).not.toHaveBeenCalled();
    expect(secure.setItem).not.toHaveBeenCalled();
  });

  it("a cancelled prompt changes nothing", async () => {
    const { lock, secure } = setup({ device: { success: false } });
    await expect(lock.enableAppLock()).resolves.toEqual({ ok: false, reason: "AUTH_FAILED" });
    // The switch is written only after the prompt succeeds, so a refusal leaves no key behind.
    expect(secure.items.has(APP_LOCK_ENABLED_KEY)).toBe(false);
  });

  it("prompts with the default texts, the credential allowed, as a system screen", async () => {
    const { lock, auth, secure, appStore, prompts } = setup();
    await expect(lock.enableAppLock()).resolves.toEqual({ ok: true });
    // disableDeviceFallback must stay false, or the device PIN, pattern or password could not
    // stand in for biometrics.
    expect(auth.authenticateAsync).toHaveBeenCalledWith({
      promptMessage: "قفل التطبيق",
      cancelLabel: "إلغاء",
      disableDeviceFallback: false,
    });
    expect(prompts).toHaveBeenCalledTimes(1);
    expect(secure.items.get(APP_LOCK_ENABLED_KEY)).toBe("1");
    expect(appStore.getString(APP_LOCK_HINT_KEY)).toBe("1");
  });

  it("a switch that cannot be written fails and leaves the hint alone", async () => {
    const { lock, secure, appStore } = setup();
    secure.setItem.mockRejectedValue(new Error("keystore"));
    await expect(lock.enableAppLock()).rejects.toThrow("keystore");
    // The hint is set only after the secure write has succeeded. In the other order a failed write
    // would leave a hint of "1" for a switch that was never stored.
    expect(appStore.getString(APP_LOCK_HINT_KEY)).toBeUndefined();
    expect(lock.getCachedAppLockEnabled()).toBe(false);
  });
});

describe("switching off", () => {
  const on = { [APP_LOCK_ENABLED_KEY]: "1" };

  it("asks the device authentication and deletes the switch", async () => {
    const { lock, secure, auth } = setup({ secure: on });
    await expect(lock.disableAppLockWithAuth()).resolves.toEqual({ ok: true });
    expect(auth.authenticateAsync).toHaveBeenCalledTimes(1);
    expect(secure.items.has(APP_LOCK_ENABLED_KEY)).toBe(false);
    expect(lock.getCachedAppLockEnabled()).toBe(false);
  });

  it("a device without any screen lock switches off without a prompt", async () => {
    // Not enrolled and level 0 together mean no screen lock at all. Nothing could answer a prompt,
    // so asking for one would make the lock impossible to switch off.
    const { lock, auth } = setup({ secure: on, device: { enrolled: false, level: 0 } });
    await expect(lock.disableAppLockWithAuth()).resolves.toEqual({ ok: true });
    expect(auth.authenticateAsync).not.toHaveBeenCalled();
  });

  it("a failed prompt keeps the lock on", async () => {
    const { lock, secure } = setup({ secure: on, device: { success: false } });
    await expect(lock.disableAppLockWithAuth()).resolves.toEqual({
      ok: false,
      reason: "AUTH_FAILED",
    });
    expect(secure.items.get(APP_LOCK_ENABLED_KEY)).toBe("1");
  });

  it("a switch that cannot be deleted is overwritten with a value that reads as off", async () => {
    const { lock, secure } = setup({ secure: on });
    // Only deletion fails here. The fallback writes "0" over the "1", and since just "1" and
    // "true" read as on, the lock still ends up off.
    secure.deleteItem.mockRejectedValue(new Error("keystore"));
    await expect(lock.disableAppLockWithAuth()).resolves.toEqual({ ok: true });
    expect(secure.items.get(APP_LOCK_ENABLED_KEY)).toBe("0");
    await expect(lock.isAppLockEnabled()).resolves.toBe(false);
  });

  it("reports the failure, and keeps the hint on, when the switch can be neither deleted nor overwritten", async () => {
    const { lock, secure, appStore } = setup({ secure: on });
    // This read puts true into memory. Switching off first sets the hint to false, and after both
    // store calls fail the remembered true is put back.
    await lock.isAppLockEnabled();
    secure.deleteItem.mockRejectedValue(new Error("keystore"));
    secure.setItem.mockRejectedValue(new Error("keystore"));
    await expect(lock.disableAppLockWithAuth()).rejects.toThrow("keystore");
    expect(lock.getCachedAppLockEnabled()).toBe(true);
    expect(appStore.getString(APP_LOCK_HINT_KEY)).toBe("1");
    // The switch itself still holds "1", so a new read agrees with the restored hint.
    await expect(lock.isAppLockEnabled()).resolves.toBe(true);
  });
});

describe("unlocking at start", () => {
  it("is unlocked at once when the lock is off", async () => {
    const { lock, auth } = setup({ secure: {} });
    await expect(lock.authenticateOnColdStart()).resolves.toEqual({
      unlocked: true,
      wasEnabled: false,
      autoDisabled: false,
    });
    // The device is not even queried when the switch is off, because the method returns before it
    // loads the authentication adapter.
    expect(auth.hasHardwareAsync).not.toHaveBeenCalled();
  });

  it.each([true, false])(
    "follows the prompt (success %p) when the device has a lock",
    async (success) => {
      const { lock } = setup({ secure: { [APP_LOCK_ENABLED_KEY]: "1" }, device: { success } });
      await expect(lock.authenticateOnColdStart()).resolves.toEqual({
        unlocked: success,
        wasEnabled: true,
        autoDisabled: false,
      });
    },
  );

  it("switches the lock off without a prompt when the screen lock has been removed", async () => {
    const { lock, secure, auth, appStore } = setup({
      secure: { [APP_LOCK_ENABLED_KEY]: "1" },
      device: { enrolled: false, level: 0 },
    });
    // wasEnabled stays true beside autoDisabled, so the caller can tell this case from a lock that
    // was never on.
    await expect(lock.authenticateOnColdStart()).resolves.toEqual({
      unlocked: true,
      wasEnabled: true,
      autoDisabled: true,
    });
    expect(auth.authenticateAsync).not.toHaveBeenCalled();
    expect(secure.items.has(APP_LOCK_ENABLED_KEY)).toBe(false);
    expect(appStore.getString(APP_LOCK_HINT_KEY)).toBe("0");
  });

  it("a failing store with the fail-closed option counts as on and prompts", async () => {
    const { lock, secure, auth } = setup();
    // No hint is stored either, so without the option this start would count as off and no prompt
    // would appear.
    secure.getItem.mockRejectedValue(new Error("keystore"));
    await lock.authenticateOnColdStart({ failClosedOnError: true });
    expect(auth.authenticateAsync).toHaveBeenCalledTimes(1);
  });
});

describe("a prompt the system never showed", () => {
  /**
   * The platform's prompt as it behaves on Android: a prompt asked for while the app was not
   * in front never answers, and while it counts as running every later one is turned down at
   * once, until it is cancelled (its answer then comes as a refusal).
   */
  function strandedPromptAuth() {
    // Holds the resolver of the stranded prompt. While it is set the prompt counts as running, and
    // cancelling calls it with a refusal and clears it.
    let running: ((answer: { success: boolean }) => void) | null = null;
    let strandNext = true;
    const auth = {
      ...fakeAuth(),
      authenticateAsync: jest.fn(
        () =>
          new Promise<{ success: boolean }>((resolve) => {
            if (running) return resolve({ success: false });
            // Only the first prompt is stranded; once that one is cancelled, later prompts
            // succeed.
            if (strandNext) {
              strandNext = false;
              running = resolve;
              return;
            }
            resolve({ success: true });
          }),
      ),
      cancelAuthenticate: jest.fn(async () => {
        running?.({ success: false });
        running = null;
      }),
    };
    return auth;
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("counts as refused at the time limit, and the next attempt is shown and can succeed", async () => {
    const { lock } = setup({ secure: { [APP_LOCK_ENABLED_KEY]: "1" } });
    const auth = strandedPromptAuth();
    let first: unknown = "pending";
    void lock.authenticateOnColdStart({ localAuth: auth }).then((r) => (first = r));
    // The limit is 30,000 ms: at 29,999 the answer is still open, and one more millisecond turns
    // it into a refusal.
    await jest.advanceTimersByTimeAsync(AUTH_PROMPT_LIMIT_MS - 1);
    expect(first).toBe("pending");
    await jest.advanceTimersByTimeAsync(1);
    expect(first).toEqual({ unlocked: false, wasEnabled: true, autoDisabled: false });

    // This works only because the stranded prompt has been cancelled; otherwise the fake would
    // turn the second one down at once.
    await expect(lock.authenticateOnColdStart({ localAuth: auth })).resolves.toMatchObject({
      unlocked: true,
    });
  });

  it("is cancelled before the next prompt even when that comes before the limit", async () => {
    const { lock } = setup({ secure: { [APP_LOCK_ENABLED_KEY]: "1" } });
    const auth = strandedPromptAuth();
    void lock.authenticateOnColdStart({ localAuth: auth });
    await jest.advanceTimersByTimeAsync(10);
    // The switch on the account screen asks with a prompt of its own.
    await expect(lock.disableAppLockWithAuth({ localAuth: auth })).resolves.toEqual({ ok: true });
    // Each attempt cancels before it prompts, so index 1 is the second attempt in both lists. If
    // no second prompt was asked for, the fallback of 0 makes the comparison fail.
    expect(auth.cancelAuthenticate.mock.invocationCallOrder[1]).toBeLessThan(
      auth.authenticateAsync.mock.invocationCallOrder[1] ?? 0,
    );
  });

  it("lifts the system-screen mark at the limit, so leaving the app locks it again", async () => {
    const appStore = new MemoryStorage();
    const auth = strandedPromptAuth();
    // Counts system prompts in progress. The wrapper lowers it only when the wrapped call settles,
    // so without a time limit a prompt that never answers would keep it at 1.
    let open = 0;
    const lock = createAppLock({
      getAppStorage: () => appStore,
      loadSecureStore: () => fakeSecureStore({ [APP_LOCK_ENABLED_KEY]: "1" }),
      loadLocalAuth: () => auth,
      defaultPromptMessage: () => "قفل التطبيق",
      defaultCancelLabel: () => "إلغاء",
      withSystemPrompt: async (ask) => {
        open += 1;
        try {
          return await ask();
        } finally {
          open -= 1;
        }
      },
    });
    void lock.authenticateOnColdStart();
    await jest.advanceTimersByTimeAsync(10);
    expect(open).toBe(1);
    await jest.advanceTimersByTimeAsync(AUTH_PROMPT_LIMIT_MS);
    expect(open).toBe(0);
  });
});
