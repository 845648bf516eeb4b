import * as Application from "expo-application";
import * as Updates from "expo-updates";
import { AppState, Linking, Platform } from "react-native";

/** The app-state facts the update triggers follow. */
export interface AppStateSource {
  readonly currentState: string | null | undefined;
  addEventListener(type: "change", listener: (state: string) => void): { remove(): void };
}

/** The platform's over-the-air update service, as far as the app uses it. */
export interface OtaService {
  /** Fixed for the build: off when the build carries no code-signing certificate. */
  readonly isEnabled: boolean;
  checkForUpdateAsync(): Promise<{ isAvailable: boolean }>;
  /** Downloads the available update; `isNew` is false when the device already holds it. */
  fetchUpdateAsync(): Promise<{ isNew: boolean }>;
  /** Restarts the app's code into the downloaded update. */
  reloadAsync(): Promise<void>;
}

export const platformAppState: AppStateSource = AppState;

/** The installed application's version name; null where the platform has none (the web). */
export function getInstalledVersion(): string | null {
  try {
    return Application.nativeApplicationVersion ?? null;
  } catch {
    return null;
  }
}

export function openExternalUrl(url: string): Promise<unknown> {
  return Linking.openURL(url);
}

// On the web the module answers "enabled" but only reloads the page: there is nothing to take.
export const platformOtaService: OtaService = {
  isEnabled: Platform.OS !== "web" && Updates.isEnabled === true,
  checkForUpdateAsync: () => Updates.checkForUpdateAsync(),
  fetchUpdateAsync: () => Updates.fetchUpdateAsync(),
  reloadAsync: () => Updates.reloadAsync(),
};
