import { createMMKV } from "react-native-mmkv";

/** What an opened store offers; some facilities name removal `delete`, others `remove`. */
export interface OpenedStore {
  getString(key: string): string | undefined;
  set(key: string, value: string): void;
  remove?(key: string): unknown;
  delete?(key: string): unknown;
  getAllKeys(): string[];
  clearAll(): void;
}

export interface EncryptedStoreFacility {
  /** False when the facility cannot be told which cipher to use. */
  readonly offersEncryptionChoice: boolean;
  /** Opens a named instance; throws when that is not possible. */
  open(id: string, key: string, encryption?: "AES-256"): OpenedStore;
}

export function loadEncryptedStoreFacility(): EncryptedStoreFacility | null {
  if (typeof createMMKV !== "function") return null;
  return {
    offersEncryptionChoice: true,
    open: (id, key, encryption) =>
      createMMKV(
        encryption
          ? { id, encryptionKey: key, encryptionType: encryption }
          : { id, encryptionKey: key },
      ),
  };
}
