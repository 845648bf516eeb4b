import { SETTINGS_DEBOUNCE_MS, type SettingsValues } from "./settingsRules";

export type SenderEvent =
  | { type: "sending" }
  | { type: "failed"; error: unknown }
  /** A send fell while offline: the object is held until the network returns. */
  | { type: "offline" }
  /** Nothing is waiting, timed or in flight any more. */
  | { type: "idle" };

export interface SettingsSenderDeps {
  send: (values: SettingsValues) => Promise<unknown>;
  isOnline: () => boolean;
  onEvent: (event: SenderEvent) => void;
  /** A failure that says the network was gone: the object is kept for the network's return. */
  isNetworkFailure?: (error: unknown) => boolean;
  delayMs?: number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

export interface SettingsSender {
  /** Gives the sender the whole settings object, to go now or after the debounce. */
  submit(values: SettingsValues, immediate: boolean): void;
  /** Sends an object held while offline. */
  networkChanged(isOnline: boolean): void;
  /** True while an edit has not reached the server yet: timed, held, queued or in flight. */
  isHolding(): boolean;
  /** The screen is closing: a timed edit goes now when online; nothing more is reported. */
  close(): void;
}

/**
 * One settings request at a time, the latest object winning. Two PUTs in flight together could
 * land in either order and leave the older value on the server, so a change made while one is
 * on its way waits for it and replaces any change already waiting.
 */
export function createSettingsSender(deps: SettingsSenderDeps): SettingsSender {
  const delay = deps.delayMs ?? SETTINGS_DEBOUNCE_MS;
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer =
    deps.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));

  let timer: unknown = null;
  let timed: SettingsValues | null = null;
  let queued: SettingsValues | null = null;
  let heldOffline: SettingsValues | null = null;
  let inFlight = false;
  let closed = false;

  const emit = (event: SenderEvent) => {
    if (!closed) deps.onEvent(event);
  };

  const holding = () =>
    timer !== null || timed !== null || queued !== null || heldOffline !== null || inFlight;

  const stopTimer = () => {
    if (timer !== null) clearTimer(timer);
    timer = null;
  };

  function dispatch(values: SettingsValues) {
    if (!deps.isOnline()) {
      if (closed) return;
      heldOffline = values;
      emit({ type: "offline" });
      return;
    }
    heldOffline = null;
    if (inFlight) {
      queued = values;
      return;
    }
    start(values);
  }

  function start(values: SettingsValues) {
    inFlight = true;
    emit({ type: "sending" });
    let run: Promise<unknown>;
    try {
      run = deps.send(values);
    } catch (error) {
      run = Promise.reject(error);
    }
    run.then(
      () => finish(null, values),
      (error: unknown) => finish({ error }, values),
    );
  }

  function finish(failure: { error: unknown } | null, values: SettingsValues) {
    inFlight = false;
    if (queued !== null) {
      // A later change supersedes this outcome, failed or not.
      const next = queued;
      queued = null;
      dispatch(next);
      return;
    }
    if (failure) {
      if (!closed && heldOffline === null && deps.isNetworkFailure?.(failure.error)) {
        heldOffline = values;
      }
      emit({ type: "failed", error: failure.error });
    }
    if (!holding()) emit({ type: "idle" });
  }

  function flushTimed() {
    timer = null;
    const values = timed;
    timed = null;
    if (values !== null) dispatch(values);
  }

  return {
    submit(values, immediate) {
      if (closed) return;
      timed = values;
      heldOffline = null;
      stopTimer();
      if (immediate) flushTimed();
      else timer = setTimer(flushTimed, delay);
    },
    networkChanged(isOnline) {
      if (closed || !isOnline || heldOffline === null) return;
      const values = heldOffline;
      heldOffline = null;
      dispatch(values);
    },
    isHolding: holding,
    close() {
      if (closed) return;
      stopTimer();
      const values = timed;
      timed = null;
      heldOffline = null;
      closed = true;
      // Offline at this moment: dispatch drops it, as nobody is left to see it held.
      if (values !== null) dispatch(values);
    },
  };
}
