import { AppState } from "react-native";

import { getAppStorage } from "../storage";
import { NotificationSyncEngine } from "./engine";

/**
 * The process's one inbox engine. The app store is looked up at every access, so the
 * in-memory stand-in is used until the encrypted store has been opened.
 */
export const notificationSync = new NotificationSyncEngine({ storage: () => getAppStorage() });

// The engine stores the inbox just after each change; a process killed in the background
// must not lose the last one.
AppState.addEventListener?.("change", (state) => {
  if (state !== "active") notificationSync.saveNow();
});
