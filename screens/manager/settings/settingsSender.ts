import { SETTINGS_DEBOUNCE_MS, type SettingsPatch } from "./settingsRules";

export type SenderEvent =
  | { type: "sending" }
  | { type: "failed"; error: unknown }
  /** A send fell while offline: the fields are held until the network returns. */
  | { type: "offline" }
  /** The fields drawn over the server's changed. */
  | { type: "overlay" }
  /** Nothing is waiting, timed or in flight any more. */
  | { type: "idle" };

export interface SendOptions {
  /**
   * The fields waited (offline, or after a send that found no network): the server's settings
   * known on the device may be old, so they are read again before the fields go over them.
   */
  fresh: boolean;
}

export interface SettingsSenderDeps {
  /** Sends the changed fields over the server's latest settings. */
  send: (patch: SettingsPatch, options: SendOptions) => Promise<unknown>;
  isOnline: () => boolean;
  onEvent: (event: SenderEvent) => void;
  /** A failure that says the network was gone: the fields are kept and sent again. */
  isNetworkFailure?: (error: unknown) => boolean;
  delayMs?: number;
  /** Wait before the next try after a send that found no network while online. */
  retryDelayMs?: (attempt: number) => number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

export interface SettingsSender {
  /** The fields the manager just changed, to go now or after the debounce. */
  submit(patch: SettingsPatch, immediate: boolean): void;
  /** Sends the fields held while offline, or waiting for a retry. */
  networkChanged(isOnline: boolean): void;
  /** The server's settings changed: fields already answered for give way to them. */
  serverChanged(): void;
  /** The fields to draw over the server's: changed and not yet answered for, or just answered. */
  overlay(): SettingsPatch;
  /** True while an edit has not reached the server yet: timed, held, queued or in flight. */
  isHolding(): boolean;
  /** The screen is closing: a timed edit goes now when online; nothing more is reported. */
  close(): void;
}

const RETRY_BASE_MS = 1000;
const RETRY_MAX_MS = 30_000;

export function settingsRetryDelayMs(attempt: number): number {
  return Math.min(RETRY_MAX_MS, RETRY_BASE_MS * 2 ** attempt);
}

const isEmpty = (patch: SettingsPatch) => Object.keys(patch).length === 0;

function without(patch: SettingsPatch, keys: SettingsPatch): SettingsPatch {
  const out: Record<string, unknown> = { ...patch };
  for (const key of Object.keys(keys)) delete out[key];
  return out as SettingsPatch;
}

/**
 * One settings request at a time, carrying only the fields the manager changed. Two PUTs in
 * flight together could land in either order, so a change made while one is on its way waits
 * for it. The fields go over the server's settings of the moment of sending, never over a copy
 * taken at the edit: what another device set meanwhile stays set. A send that found no network
 * is tried again with back-off while online, and at once when the network returns.
 */
export function createSettingsSender(deps: SettingsSenderDeps): SettingsSender {
  const delay = deps.delayMs ?? SETTINGS_DEBOUNCE_MS;
  const retryDelay = deps.retryDelayMs ?? settingsRetryDelayMs;
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer =
    deps.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));

  let timer: unknown = null;
  let retryTimer: unknown = null;
  let attempt = 0;
  /** Changed and not yet sent (or sent and found no network). */
  let pending: SettingsPatch = {};
  let inFlight: SettingsPatch | null = null;
  /** Answered for (stored, or refused), drawn until the server's settings next change. */
  let settled: SettingsPatch = {};
  let needsFresh = false;
  let closed = false;

  const emit = (event: SenderEvent) => {
    if (!closed) deps.onEvent(event);
  };

  const holding = () =>
    timer !== null || retryTimer !== null || inFlight !== null || !isEmpty(pending);

  const stopTimer = () => {
    if (timer !== null) clearTimer(timer);
    timer = null;
  };
  const stopRetry = () => {
    if (retryTimer !== null) clearTimer(retryTimer);
    retryTimer = null;
  };

  function flush() {
    if (inFlight !== null || isEmpty(pending)) return;
    if (!deps.isOnline()) {
      if (closed) {
        pending = {};
        return;
      }
      needsFresh = true;
      emit({ type: "offline" });
      return;
    }
    stopRetry();
    const patch = pending;
    pending = {};
    inFlight = patch;
    emit({ type: "sending" });
    let run: Promise<unknown>;
    try {
      run = deps.send(patch, { fresh: needsFresh });
    } catch (error) {
      run = Promise.reject(error);
    }
    run.then(
      () => finish(null),
      (error: unknown) => finish({ error }),
    );
  }

  function finish(failure: { error: unknown } | null) {
    const sent = inFlight ?? {};
    inFlight = null;
    const superseded = !isEmpty(pending);
    if (failure === null) {
      needsFresh = false;
      attempt = 0;
      settled = { ...settled, ...without(sent, pending) };
    } else if (!closed && deps.isNetworkFailure?.(failure.error)) {
      pending = { ...sent, ...pending };
      needsFresh = true;
      if (deps.isOnline()) {
        retryTimer = setTimer(() => {
          retryTimer = null;
          flush();
        }, retryDelay(attempt));
        attempt += 1;
      }
      emit({ type: "failed", error: failure.error });
      emit({ type: "overlay" });
      return;
    } else {
      settled = { ...settled, ...without(sent, pending) };
      // A later change supersedes this outcome: only its own is shown.
      if (!superseded) emit({ type: "failed", error: failure.error });
    }
    if (superseded && timer === null) flush();
    emit({ type: "overlay" });
    if (!holding()) emit({ type: "idle" });
  }

  function flushTimed() {
    timer = null;
    flush();
  }

  return {
    submit(patch, immediate) {
      if (closed) return;
      pending = { ...pending, ...patch };
      settled = without(settled, patch);
      stopTimer();
      if (immediate) flush();
      else timer = setTimer(flushTimed, delay);
      emit({ type: "overlay" });
    },
    networkChanged(isOnline) {
      if (closed) return;
      if (!isOnline) {
        // Nothing to retry into; the network's return sends what waits.
        stopRetry();
        return;
      }
      attempt = 0;
      if (timer === null) flush();
    },
    serverChanged() {
      if (isEmpty(settled)) return;
      settled = {};
      emit({ type: "overlay" });
    },
    overlay: () => ({ ...settled, ...(inFlight ?? {}), ...pending }),
    isHolding: holding,
    close() {
      if (closed) return;
      stopTimer();
      stopRetry();
      closed = true;
      // Offline at this moment: flush drops it, as nobody is left to see it held.
      flush();
    },
  };
}
