import type { DeviceAdapter } from "./types";

const BROWSER_ID_KEY = "zavel:browser_hw_id_v1";

function randomId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * Browsers have no hardware identifier: a random one is made per browser profile and kept in
 * local storage so a reload is the same device. It identifies nothing but this profile.
 */
export const platformDeviceAdapter: DeviceAdapter = {
  getHardwareId: async () => {
    try {
      const stored = globalThis.localStorage?.getItem(BROWSER_ID_KEY);
      if (stored) return stored;
      const made = `web-${randomId()}`;
      globalThis.localStorage?.setItem(BROWSER_ID_KEY, made);
      return made;
    } catch {
      return null;
    }
  },
  getPlatform: () => "android",
  getAppVersion: () => "1.0.0",
};
