import * as SecureStore from "expo-secure-store";

import type { SecureStoreAdapter } from "./types";

/** The device's secure credential store, or null where this build cannot reach it. */
export function loadPlatformSecureStore(): SecureStoreAdapter | null {
  try {
    if (typeof SecureStore.getItemAsync !== "function") return null;
    return {
      getItem: (name) => SecureStore.getItemAsync(name),
      setItem: (name, value) => SecureStore.setItemAsync(name, value),
      deleteItem: (name) => SecureStore.deleteItemAsync(name),
    };
  } catch {
    return null;
  }
}
