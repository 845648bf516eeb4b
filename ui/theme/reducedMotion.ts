import { useSyncExternalStore } from "react";
import { AccessibilityInfo, Platform } from "react-native";

type Listener = (reduced: boolean) => void;

/** Where the system's reduced-motion setting comes from. */
export type ReducedMotionSource = {
  /** The value known synchronously at start, when the platform offers one. */
  initial(): boolean;
  read(): Promise<boolean>;
  subscribe(onChange: (reduced: boolean) => void): () => void;
};

export type ReducedMotionStore = {
  get(): boolean;
  set(reduced: boolean): void;
  subscribe(listener: Listener): () => void;
};

/**
 * A live view of the setting: it starts listening on first use and keeps following the
 * system for the life of the process, so a change made while the app runs applies at once.
 */
export function createReducedMotionStore(source: ReducedMotionSource): ReducedMotionStore {
  const listeners = new Set<Listener>();
  let value = false;
  let started = false;

  const set = (next: boolean) => {
    const reduced = next === true;
    if (reduced === value) return;
    value = reduced;
    listeners.forEach((l) => l(reduced));
  };

  const start = () => {
    if (started) return;
    started = true;
    try {
      value = source.initial() === true;
      source.subscribe(set);
      source.read().then(set, () => undefined);
    } catch {
      // Without the platform setting, motion stays full.
    }
  };

  return {
    get() {
      start();
      return value;
    },
    set(next) {
      start();
      set(next);
    },
    subscribe(listener) {
      start();
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

const platformSource: ReducedMotionSource = {
  initial() {
    if (Platform.OS === "web") {
      const mq = typeof window !== "undefined" ? window.matchMedia : undefined;
      return typeof mq === "function" ? mq("(prefers-reduced-motion: reduce)").matches : false;
    }
    // Reanimated puts the value on the global before the bundle runs.
    return (
      (globalThis as { _REANIMATED_IS_REDUCED_MOTION?: boolean })._REANIMATED_IS_REDUCED_MOTION ===
      true
    );
  },
  read: () => AccessibilityInfo.isReduceMotionEnabled(),
  subscribe(onChange) {
    const sub = AccessibilityInfo.addEventListener("reduceMotionChanged", onChange);
    return () => sub?.remove();
  },
};

/** The process-wide reduced-motion setting; `set` is also how a test plays a system change. */
export const reducedMotion: ReducedMotionStore = createReducedMotionStore(platformSource);

export function useReducedMotion(): boolean {
  return useSyncExternalStore(reducedMotion.subscribe, reducedMotion.get, reducedMotion.get);
}
