/*
 * Answers the session's questions about the Android device: hardware id, platform name and app
 * version.
 */
import * as Application from "expo-application";

import type { DeviceAdapter } from "./types";

const FALLBACK_APP_VERSION = "1.0.0";

export const platformDeviceAdapter: DeviceAdapter = {
  getHardwareId: async () => {
    const id = Application.getAndroidId();
    const trimmed = typeof id === "string" ? id.trim() : "";
    // A blank id becomes null, and registration then ends without a server call.
    return trimmed === "" ? null : trimmed;
  },
  getPlatform: () => "android",
  getAppVersion: () => {
    const version = Application.nativeApplicationVersion;
    return typeof version === "string" && version.trim() !== "" ? version : FALLBACK_APP_VERSION;
  },
};
