import { getAppStorage } from "../storage";
import { NotificationSyncEngine } from "./engine";

/**
 * The process's one inbox engine. The app store is looked up at every access, so the
 * in-memory stand-in is used until the encrypted store has been opened.
 */
export const notificationSync = new NotificationSyncEngine({ storage: () => getAppStorage() });
