import * as SplashScreen from "expo-splash-screen";
import { useCallback, useEffect, useRef, useState } from "react";
import { AppState, type AppStateStatus } from "react-native";

import { SPLASH_MIN_MS } from "../../contracts";
import {
  configureForegroundNotificationSuppression,
  createNotificationApiTransport,
  initEncryptedStorage,
  isSystemPromptOpen,
  notificationSync,
  queryClient,
  queryPersistOptions,
  restoreQueryCache,
  startQueryCachePersistence,
  subscribeSystemPromptEnd,
  useSessionStore,
  wireSessionBridges,
} from "../../data";
import { appLock } from "../appLock";
import type { ColdStartUnlockResult } from "../appLock";
import { markSessionWaitOver } from "./sessionWait";
import { delay, raceWithTimeout } from "./timing";
import { defaultWarmUpDeps, runWarmUp } from "./warmUp";

export type BootstrapStatus = "splash" | "ready" | "locked";

export interface AppBootstrap {
  status: BootstrapStatus;
  retryUnlock: () => Promise<void>;
}

/** Longest wait for the encrypted stores, and for the session and cache restore. */
export const STORAGE_WAIT_MS = 2000;
export const RESTORE_WAIT_MS = 2000;

export interface AppStateSource {
  readonly currentState: AppStateStatus | string | null;
  addEventListener(
    type: "change",
    listener: (state: AppStateStatus) => void,
  ): { remove: () => void };
}

export interface BootstrapDeps {
  now: () => number;
  suppressForegroundNotifications: () => void;
  initEncryptedStorage: () => Promise<unknown>;
  wireBridges: () => void;
  isAppLockEnabled: (options: { failClosedOnError: boolean }) => Promise<boolean>;
  getCachedAppLockEnabled: () => boolean;
  authenticateOnColdStart: (options: {
    failClosedOnError: boolean;
  }) => Promise<ColdStartUnlockResult>;
  hydrateSession: () => Promise<void>;
  restoreCache: () => void;
  startCachePersistence: () => void;
  hideSplash: () => Promise<unknown>;
  warmUp: () => Promise<void>;
  appState: AppStateSource;
  isSystemPromptOpen: () => boolean;
  subscribeSystemPromptEnd: (listener: () => void) => () => void;
  /** Told once start-up no longer waits for the session, hydrated or not. */
  markSessionWaitOver: () => void;
}

/**
 * Builds the start-up hook over its dependencies. The warm-up mark lives here rather than in
 * the hook, so the cache is warmed once per process even if the shell is mounted again.
 */
export function createAppBootstrap(deps: BootstrapDeps): () => AppBootstrap {
  let warmUpStarted = false;

  const startWarmUp = () => {
    if (warmUpStarted) return;
    warmUpStarted = true;
    deps.warmUp().catch(() => undefined);
  };

  return function useAppBootstrapHook(): AppBootstrap {
    const [status, setStatusState] = useState<BootstrapStatus>("splash");
    const statusRef = useRef<BootstrapStatus>("splash");
    const unlockRunning = useRef(false);
    const mounted = useRef(true);

    const setStatus = useCallback((next: BootstrapStatus) => {
      if (!mounted.current) return;
      statusRef.current = next;
      setStatusState(next);
    }, []);

    const becomeReady = useCallback(() => {
      const inBackground = deps.appState.currentState === "background";
      setStatus(inBackground && deps.getCachedAppLockEnabled() ? "locked" : "ready");
    }, [setStatus]);

    const retryUnlock = useCallback(async () => {
      if (unlockRunning.current) return;
      unlockRunning.current = true;
      try {
        const result = await deps.authenticateOnColdStart({ failClosedOnError: true });
        if (result.unlocked) {
          startWarmUp();
          becomeReady();
        } else {
          setStatus("locked");
        }
      } catch {
        // A prompt that could not be shown leaves the app locked; the logo tries again.
      } finally {
        unlockRunning.current = false;
      }
    }, [becomeReady, setStatus]);

    useEffect(() => {
      mounted.current = true;
      let unmounted = false;

      const run = async () => {
        const startedAt = deps.now();
        let lockOn = true;
        try {
          try {
            deps.suppressForegroundNotifications();
          } catch {
            // Pushes in the foreground then show as banners; nothing else depends on it.
          }
          await raceWithTimeout(deps.initEncryptedStorage(), STORAGE_WAIT_MS);
          try {
            deps.wireBridges();
          } catch {
            // The first request wires nothing less than it needs: it just fails and is retried.
          }
          lockOn = await deps.isAppLockEnabled({ failClosedOnError: true }).catch(() => true);
          const restore = Promise.resolve().then(() => deps.restoreCache());
          await raceWithTimeout(
            Promise.allSettled([deps.hydrateSession(), restore]),
            RESTORE_WAIT_MS,
          );
          deps.startCachePersistence();
        } catch {
          // Start-up goes on with what it has; the lock flag keeps its last value.
        }
        deps.markSessionWaitOver();
        if (unmounted) return;
        deps.hideSplash().catch(() => undefined);
        if (!lockOn) startWarmUp();
        await delay(SPLASH_MIN_MS - (deps.now() - startedAt));
        if (unmounted) return;
        if (lockOn) {
          setStatus("locked");
          // A prompt asked for while the app is not in front is never shown on Android, and
          // its answer never comes; the return to the foreground prompts instead.
          if (deps.appState.currentState === "active") await retryUnlock();
        } else {
          becomeReady();
        }
      };
      void run();

      const lockIfStillReady = (answer: boolean) => {
        if (answer && statusRef.current === "ready") setStatus("locked");
      };
      const onBackground = () => {
        if (statusRef.current !== "ready") return;
        // A system screen the app opened itself (a permission question, the credential
        // screen) is not the user leaving the app.
        if (deps.isSystemPromptOpen()) return;
        if (deps.getCachedAppLockEnabled()) {
          setStatus("locked");
          return;
        }
        deps
          .isAppLockEnabled({ failClosedOnError: true })
          .then(lockIfStillReady, () => lockIfStillReady(true));
      };
      const subscription = deps.appState.addEventListener("change", (next) => {
        if (next === "background") onBackground();
        // Coming back from the app's own credential screen is not the user returning: a
        // prompt cancelled there would otherwise be put up again at once, and again.
        else if (
          next === "active" &&
          statusRef.current === "locked" &&
          !deps.isSystemPromptOpen()
        ) {
          void retryUnlock();
        }
      });
      // The user may have left the app while the system screen was up: judge that once it
      // has gone.
      const offPromptEnd = deps.subscribeSystemPromptEnd(() => {
        if (deps.appState.currentState === "background") onBackground();
      });

      return () => {
        unmounted = true;
        mounted.current = false;
        subscription.remove();
        offPromptEnd();
      };
    }, [becomeReady, retryUnlock, setStatus]);

    return { status, retryUnlock };
  };
}

export function defaultBootstrapDeps(): BootstrapDeps {
  return {
    now: () => Date.now(),
    suppressForegroundNotifications: configureForegroundNotificationSuppression,
    initEncryptedStorage: () => initEncryptedStorage(),
    wireBridges: () => {
      wireSessionBridges();
      notificationSync.setTransport(createNotificationApiTransport());
    },
    isAppLockEnabled: (options) => appLock.isAppLockEnabled(options),
    getCachedAppLockEnabled: () => appLock.getCachedAppLockEnabled(),
    authenticateOnColdStart: (options) => appLock.authenticateOnColdStart(options),
    hydrateSession: () => useSessionStore.getState().hydrateSession(),
    restoreCache: () => {
      restoreQueryCache(queryClient, queryPersistOptions);
    },
    startCachePersistence: () => {
      startQueryCachePersistence(queryClient);
    },
    hideSplash: () => SplashScreen.hideAsync(),
    warmUp: () => runWarmUp(defaultWarmUpDeps()),
    appState: AppState,
    isSystemPromptOpen,
    subscribeSystemPromptEnd,
    markSessionWaitOver,
  };
}

/** The app's start-up sequence and its status, for the shell. */
export const useAppBootstrap = createAppBootstrap(defaultBootstrapDeps());
