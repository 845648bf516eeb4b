import { CheckSchedule } from "./checkSchedule";
import type { ScheduledCheck } from "./checkSchedule";
import { platformOtaService } from "./platform";
import type { OtaService } from "./platform";

export interface OtaUpdateState {
  readonly downloaded: boolean;
  readonly dismissed: boolean;
  readonly isReloading: boolean;
}

export interface OtaUpdate extends ScheduledCheck {
  readonly isServiceEnabled: boolean;
  getState(): OtaUpdateState;
  subscribe(listener: () => void): () => void;
  dismissPrompt(): void;
  restartNow(): Promise<void>;
}

const INITIAL: OtaUpdateState = Object.freeze({
  downloaded: false,
  dismissed: false,
  isReloading: false,
});

/** The over-the-air check's state and actions; one lives for the whole run of the app. */
export function createOtaUpdate(service: OtaService, now: () => number = Date.now): OtaUpdate {
  const schedule = new CheckSchedule();
  const listeners = new Set<() => void>();
  let state = INITIAL;
  // Once an update is downloaded this run looks no further: the service holds it.
  let latched = false;

  const patch = (next: Partial<OtaUpdateState>) => {
    state = { ...state, ...next };
    listeners.forEach((listener) => listener());
  };

  const check = async (minIntervalMs: number) => {
    if (!service.isEnabled || latched) return;
    await schedule.run(now(), minIntervalMs, async () => {
      const available = await service.checkForUpdateAsync();
      if (!available.isAvailable) return;
      const fetched = await service.fetchUpdateAsync();
      if (!fetched.isNew) return;
      latched = true;
      patch({ downloaded: true, dismissed: false });
    });
  };

  return {
    schedule,
    check,
    isServiceEnabled: service.isEnabled,
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dismissPrompt() {
      if (!state.dismissed) patch({ dismissed: true });
    },
    async restartNow() {
      if (!service.isEnabled || state.isReloading) return;
      patch({ isReloading: true });
      try {
        await service.reloadAsync();
      } catch {
        // The prompt stays up and can be used again.
        patch({ isReloading: false });
      }
    },
  };
}

let shared: OtaUpdate | undefined;

/** The one over-the-air check of the process, made on first use. */
export function getOtaUpdate(): OtaUpdate {
  shared ??= createOtaUpdate(platformOtaService);
  return shared;
}
