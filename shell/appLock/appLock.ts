import { getAppStorage, withSystemPrompt, type KeyValueStorage } from "../../data";
import { t } from "../../ui/i18n";
import { loadPlatformLocalAuth } from "./localAuthentication";
import { loadLockSecureStore } from "./lockSecureStore";
import type {
  AppLockToggleResult,
  BiometricCapability,
  ColdStartOptions,
  ColdStartUnlockResult,
  LocalAuthAdapter,
  LockChangeOptions,
  LockReadOptions,
  LockSecureStore,
  PromptTexts,
} from "./types";

export const APP_LOCK_ENABLED_KEY = "app_lock_enabled";
export const APP_LOCK_HINT_KEY = "zavel:app_lock_hint_v1";
/** The security level of a device without any screen lock. */
export const DEVICE_SECURITY_LEVEL_NONE = 0;
/**
 * Longest wait for the answer of one device authentication. A prompt the system never showed
 * (asked for just as the app left the screen) never answers, and the platform then turns down
 * every later prompt until that one is cancelled.
 */
export const AUTH_PROMPT_LIMIT_MS = 30_000;

export interface AppLockDeps {
  getAppStorage: () => KeyValueStorage;
  loadSecureStore: () => LockSecureStore;
  loadLocalAuth: () => LocalAuthAdapter;
  defaultPromptMessage: () => string;
  defaultCancelLabel: () => string;
  /** Wraps a call that puts a system screen in front of the app. */
  withSystemPrompt: <T>(ask: () => Promise<T>) => Promise<T>;
  /** Longest wait for one prompt's answer; `AUTH_PROMPT_LIMIT_MS` unless a test says less. */
  promptLimitMs?: number;
}

export type AppLock = ReturnType<typeof createAppLock>;

function isOnValue(value: string | null | undefined): boolean {
  return value === "1" || value === "true";
}

/** The lock switch, its synchronous hint, and the device authentication around it. */
export function createAppLock(deps: AppLockDeps) {
  let memoryHint: boolean | null = null;
  let secureStore: LockSecureStore | null = null;
  let localAuth: LocalAuthAdapter | null = null;

  // Loaded when first needed, so importing the lock costs nothing until it is used.
  const platformSecureStore = () => (secureStore ??= deps.loadSecureStore());
  const platformLocalAuth = () => (localAuth ??= deps.loadLocalAuth());

  function setAppLockHint(on: boolean): void {
    memoryHint = on;
    try {
      deps.getAppStorage().set(APP_LOCK_HINT_KEY, on ? "1" : "0");
    } catch {
      // The hint in memory still answers for this run.
    }
  }

  function readAppLockHint(): boolean | null {
    try {
      const stored = deps.getAppStorage().getString(APP_LOCK_HINT_KEY);
      if (stored === "1") return true;
      if (stored === "0") return false;
    } catch {
      // An unreadable hint is no hint.
    }
    return null;
  }

  async function checkBiometricCapability(auth: LocalAuthAdapter): Promise<BiometricCapability> {
    const [hasHardware, isEnrolled, enrolledLevel] = await Promise.all([
      auth.hasHardwareAsync(),
      auth.isEnrolledAsync(),
      auth.getEnrolledLevelAsync(),
    ]);
    return {
      hasHardware,
      isEnrolled,
      enrolledLevel,
      hasAnyDeviceLock: enrolledLevel !== DEVICE_SECURITY_LEVEL_NONE || isEnrolled,
      canEnable: hasHardware && isEnrolled,
    };
  }

  async function cancelPrompt(auth: LocalAuthAdapter): Promise<void> {
    try {
      await auth.cancelAuthenticate?.();
    } catch {
      // Nothing to cancel, or no way to: the prompt below is asked for all the same.
    }
  }

  /** The prompt's answer, or a refusal once the time limit has passed (the prompt cancelled). */
  function answerWithinLimit(
    auth: LocalAuthAdapter,
    prompt: Promise<{ success: boolean }>,
  ): Promise<{ success: boolean }> {
    const limitMs = deps.promptLimitMs ?? AUTH_PROMPT_LIMIT_MS;
    return new Promise((resolve, reject) => {
      let settled = false;
      const timer = setTimeout(() => {
        if (settled) return;
        settled = true;
        resolve({ success: false });
        void cancelPrompt(auth);
      }, limitMs);
      prompt.then(
        (answer) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          resolve(answer);
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  async function authenticate(auth: LocalAuthAdapter, texts: PromptTexts): Promise<boolean> {
    // An earlier prompt still counted as running would make the platform refuse this one.
    await cancelPrompt(auth);
    const result = await deps.withSystemPrompt(() =>
      answerWithinLimit(
        auth,
        auth.authenticateAsync({
          promptMessage: texts.promptMessage ?? deps.defaultPromptMessage(),
          cancelLabel: texts.cancelLabel ?? deps.defaultCancelLabel(),
          disableDeviceFallback: false,
        }),
      ),
    );
    return result.success === true;
  }

  /**
   * Switches the lock off. When the switch cannot be deleted it is overwritten with "0",
   * which reads as off; only when that fails too does the lock stay on, and then the hint is
   * put back and the failure reaches the caller instead of a false success.
   */
  async function disableAppLock(store: LockSecureStore, usesPlatform: boolean): Promise<void> {
    const previousHint = memoryHint;
    if (usesPlatform) setAppLockHint(false);
    try {
      await store.deleteItem(APP_LOCK_ENABLED_KEY);
      return;
    } catch {
      // Try to neutralise the switch instead.
    }
    try {
      await store.setItem(APP_LOCK_ENABLED_KEY, "0");
    } catch (error) {
      if (usesPlatform) setAppLockHint(previousHint ?? true);
      throw error;
    }
  }

  async function isAppLockEnabled(options: LockReadOptions = {}): Promise<boolean> {
    const replacement = options.secureStore;
    try {
      const store = replacement ?? platformSecureStore();
      const on = isOnValue(await store.getItem(APP_LOCK_ENABLED_KEY));
      if (!replacement) setAppLockHint(on);
      return on;
    } catch {
      if (options.failClosedOnError) return true;
      if (replacement) return false;
      return readAppLockHint() === true;
    }
  }

  function getCachedAppLockEnabled(): boolean {
    if (memoryHint !== null) return memoryHint;
    return readAppLockHint() === true;
  }

  async function enableAppLock(options: LockChangeOptions = {}): Promise<AppLockToggleResult> {
    const auth = options.localAuth ?? platformLocalAuth();
    const capability = await checkBiometricCapability(auth);
    if (!capability.canEnable) return { ok: false, reason: "UNAVAILABLE" };
    if (!(await authenticate(auth, options))) return { ok: false, reason: "AUTH_FAILED" };
    const store = options.secureStore ?? platformSecureStore();
    await store.setItem(APP_LOCK_ENABLED_KEY, "1");
    if (!options.secureStore) setAppLockHint(true);
    return { ok: true };
  }

  async function disableAppLockWithAuth(
    options: LockChangeOptions = {},
  ): Promise<AppLockToggleResult> {
    const auth = options.localAuth ?? platformLocalAuth();
    const capability = await checkBiometricCapability(auth);
    if (capability.hasAnyDeviceLock && !(await authenticate(auth, options))) {
      return { ok: false, reason: "AUTH_FAILED" };
    }
    await disableAppLock(options.secureStore ?? platformSecureStore(), !options.secureStore);
    return { ok: true };
  }

  async function authenticateOnColdStart(
    options: ColdStartOptions = {},
  ): Promise<ColdStartUnlockResult> {
    const on = await isAppLockEnabled(options);
    if (!on) return { unlocked: true, wasEnabled: false, autoDisabled: false };
    const auth = options.localAuth ?? platformLocalAuth();
    const capability = await checkBiometricCapability(auth);
    if (capability.hasAnyDeviceLock) {
      return { unlocked: await authenticate(auth, options), wasEnabled: true, autoDisabled: false };
    }
    // The screen lock was removed since: nothing could answer a prompt, so the lock goes.
    try {
      await disableAppLock(options.secureStore ?? platformSecureStore(), !options.secureStore);
      return { unlocked: true, wasEnabled: true, autoDisabled: true };
    } catch {
      return { unlocked: true, wasEnabled: true, autoDisabled: false };
    }
  }

  return {
    isAppLockEnabled,
    getCachedAppLockEnabled,
    enableAppLock,
    disableAppLockWithAuth,
    authenticateOnColdStart,
    checkBiometricCapability,
    setAppLockHint,
    readAppLockHint,
  };
}

export const appLock = createAppLock({
  getAppStorage,
  loadSecureStore: loadLockSecureStore,
  loadLocalAuth: loadPlatformLocalAuth,
  defaultPromptMessage: () => t("account.appLock"),
  defaultCancelLabel: () => t("common.cancel"),
  withSystemPrompt,
});

export const {
  isAppLockEnabled,
  getCachedAppLockEnabled,
  enableAppLock,
  disableAppLockWithAuth,
  authenticateOnColdStart,
} = appLock;
