import { Linking, NativeModules } from "react-native";

/**
 * The app's own Android module for the battery-optimisation exemption. It is not part of this
 * JavaScript bundle; where the build has no such module (this repository, the web, tests) it is
 * simply absent and both functions below take their "not available" path.
 */
export type BatteryOptimizationModule = {
  isIgnoringBatteryOptimizations?: () => Promise<unknown>;
  /** Gives "direct" or "appInfo" when the module itself showed a system screen. */
  requestIgnoreBatteryOptimizations?: () => Promise<unknown>;
};

export function getBatteryOptimizationModule(): BatteryOptimizationModule | null {
  const candidate: unknown = (NativeModules as Record<string, unknown>).BatteryOptimization;
  return typeof candidate === "object" && candidate !== null
    ? (candidate as BatteryOptimizationModule)
    : null;
}

export async function isIgnoringBatteryOptimizations(
  module: BatteryOptimizationModule | null = getBatteryOptimizationModule(),
): Promise<boolean> {
  if (!module || typeof module.isIgnoringBatteryOptimizations !== "function") return false;
  try {
    return Boolean(await module.isIgnoringBatteryOptimizations());
  } catch {
    return false;
  }
}

export async function openBatteryOptimizationSettings(
  module: BatteryOptimizationModule | null = getBatteryOptimizationModule(),
  openAppSettings: () => Promise<void> = () => Linking.openSettings(),
): Promise<void> {
  if (module && typeof module.requestIgnoreBatteryOptimizations === "function") {
    try {
      const answer = await module.requestIgnoreBatteryOptimizations();
      if (answer === "direct" || answer === "appInfo") return;
    } catch {
      // Fall back to the app's settings page, where the user can change it by hand.
    }
  }
  await openAppSettings();
}
