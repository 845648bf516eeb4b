import { createMMKV } from "react-native-mmkv";

import type { EncryptedStoreFacility, OpenedStore } from "./encryptedStoreFacility";

export type { EncryptedStoreFacility, OpenedStore };

/**
 * In the browser the store lives in localStorage and takes no key at all (passing one
 * throws), so there is no cipher to choose and the key is not handed on.
 */
export function loadEncryptedStoreFacility(): EncryptedStoreFacility | null {
  if (typeof createMMKV !== "function") return null;
  return {
    offersEncryptionChoice: false,
    open: (id) => createMMKV({ id }),
  };
}
