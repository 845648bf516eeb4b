import { NativeModules } from "react-native";

import { openAppSettings as openOwnAppSettings, withSystemScreen } from "../systemPrompt";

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

/**
 * Asks for the exemption, or opens the app's settings page where the user can give it by hand.
 * Either screen is the app's own: going there and coming back is not leaving the app.
 */
export async function openBatteryOptimizationSettings(
  module: BatteryOptimizationModule | null = getBatteryOptimizationModule(),
  openAppSettings: () => Promise<void> = () => openOwnAppSettings(),
  showSystemScreen: <T>(show: () => Promise<T>) => Promise<T> = withSystemScreen,
): Promise<void> {
  if (module && typeof module.requestIgnoreBatteryOptimizations === "function") {
    const request = module.requestIgnoreBatteryOptimizations.bind(module);
    try {
      const answer = await showSystemScreen(() => request());
      if (answer === "direct" || answer === "appInfo") return;
    } catch {
      // Fall back to the app's settings page, where the user can change it by hand.
    }
  }
  await openAppSettings();
}
