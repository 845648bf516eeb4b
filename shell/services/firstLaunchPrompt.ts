import { useEffect } from "react";

import { getAppStorage, requestPushPermissionAndRegister } from "../../data";

export const FIRST_LAUNCH_PROMPT_KEY = "zavel:first_launch_notif_prompted_v1";
export const FIRST_LAUNCH_PROMPT_DELAY_MS = 450;

export interface FirstLaunchPromptDeps {
  readMarker: () => string | undefined;
  writeMarker: () => void;
  request: () => Promise<unknown>;
}

export const defaultFirstLaunchPromptDeps: FirstLaunchPromptDeps = {
  readMarker: () => getAppStorage().getString(FIRST_LAUNCH_PROMPT_KEY),
  writeMarker: () => getAppStorage().set(FIRST_LAUNCH_PROMPT_KEY, "1"),
  // Granted, the push module sends the token to the server itself.
  request: () => requestPushPermissionAndRegister(),
};

/**
 * Asks for the notification permission once, shortly after the app first opens. A prompt
 * cut off by a lock (or an unmount) before it finished runs again the next time.
 */
export function useFirstLaunchPrompt(
  enabled: boolean,
  deps: FirstLaunchPromptDeps = defaultFirstLaunchPromptDeps,
): void {
  useEffect(() => {
    if (!enabled) return;
    let marker: string | undefined;
    try {
      marker = deps.readMarker();
    } catch {
      marker = undefined;
    }
    if (marker === "1") return;
    let cancelled = false;
    const timer = setTimeout(() => {
      Promise.resolve()
        .then(() => deps.request())
        .catch(() => undefined)
        .then(() => {
          if (cancelled) return;
          try {
            deps.writeMarker();
          } catch {
            // Unwritten, the question is simply asked again at the next start.
          }
        });
    }, FIRST_LAUNCH_PROMPT_DELAY_MS);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [enabled, deps]);
}
