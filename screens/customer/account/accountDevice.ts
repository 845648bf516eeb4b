/*
 * Gathers the platform calls the account screen needs behind one interface, with a default object
 * that forwards each call to the data layer. The screen takes such an object as its `device` prop,
 * so tests can hand in a fake.
 */
import {
  getOsNotificationPermissionStatus,
  isIgnoringBatteryOptimizations,
  obtainAndRegisterPushToken,
  openAppSettings,
  openBatteryOptimizationSettings,
  type OsPermissionStatus,
  type RegisterPushToken,
} from "../../../data";

/** The device's own services that the account screen reads and opens. */
export interface AccountDevice {
  /**
   * Narrowed to `granted`, so a fake need not build the full status.
   */
  getOsNotificationPermissionStatus: () => Promise<Pick<OsPermissionStatus, "granted">>;
  /**
   * The caller supplies the function that registers the token, and the `unknown` result keeps it
   * from relying on what comes back.
   */
  obtainAndRegisterPushToken: (registration: RegisterPushToken) => Promise<unknown>;
  isIgnoringBatteryOptimizations: () => Promise<boolean>;
  openBatteryOptimizationSettings: () => Promise<void>;
  openAppSettings: () => Promise<void>;
}

export const platformAccountDevice: AccountDevice = {
  getOsNotificationPermissionStatus: () => getOsNotificationPermissionStatus(),
  obtainAndRegisterPushToken: (registration) => obtainAndRegisterPushToken(registration),
  isIgnoringBatteryOptimizations: () => isIgnoringBatteryOptimizations(),
  openBatteryOptimizationSettings: () => openBatteryOptimizationSettings(),
  openAppSettings: () => openAppSettings(),
};
