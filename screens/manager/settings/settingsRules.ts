import {
  GRACE_MINUTES_DEFAULT,
  GRACE_MINUTES_MAX,
  GRACE_MINUTES_MIN,
  NEAR_MINUTES_MAX,
  NEAR_MINUTES_MIN,
  NEAR_PEOPLE_DEFAULT,
  NEAR_PEOPLE_MAX,
  NEAR_PEOPLE_MIN,
  type AdminUpdateSettingsRequest,
  type NearMode,
  type ShopSettings,
} from "../../../contracts";

export type SettingsValues = AdminUpdateSettingsRequest;
/** The fields the manager changed; the rest are the server's at the moment of sending. */
export type SettingsPatch = Partial<SettingsValues>;

/** A stepper run costs one request: each press restarts this wait. */
export const SETTINGS_DEBOUNCE_MS = 450;

/** What a minutes-mode alert starts at when the people count is too small to carry over. */
const MINUTES_CARRY_DEFAULT = 15;

/** Shown until the manager queue has been read. */
export const DEFAULT_SETTINGS: SettingsValues = {
  near_mode: "people",
  near_value: NEAR_PEOPLE_DEFAULT,
  grace_minutes: GRACE_MINUTES_DEFAULT,
  late_action: "move_to_end",
};

export function nearBounds(mode: NearMode): { min: number; max: number } {
  return mode === "people"
    ? { min: NEAR_PEOPLE_MIN, max: NEAR_PEOPLE_MAX }
    : { min: NEAR_MINUTES_MIN, max: NEAR_MINUTES_MAX };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The near value moved into the new mode's bounds when the mode switches. */
export function carryNearValue(nextMode: NearMode, value: number): number {
  if (nextMode === "people") {
    return value > NEAR_PEOPLE_MAX
      ? NEAR_PEOPLE_DEFAULT
      : clamp(value, NEAR_PEOPLE_MIN, NEAR_PEOPLE_MAX);
  }
  return value < NEAR_MINUTES_MIN
    ? MINUTES_CARRY_DEFAULT
    : clamp(value, NEAR_MINUTES_MIN, NEAR_MINUTES_MAX);
}

export function settingsFromServer(settings: ShopSettings | null | undefined): SettingsValues {
  if (!settings) return DEFAULT_SETTINGS;
  return {
    near_mode: settings.near_mode,
    near_value: settings.near_value,
    grace_minutes: settings.grace_minutes,
    late_action: settings.late_action,
  };
}

/** Equal records compare equal whatever order their fields arrived in. */
export function settingsKey(values: SettingsValues): string {
  return [values.near_mode, values.near_value, values.grace_minutes, values.late_action].join("|");
}

export const GRACE_BOUNDS = { min: GRACE_MINUTES_MIN, max: GRACE_MINUTES_MAX } as const;
