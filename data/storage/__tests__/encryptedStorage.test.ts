/*
 * Exercises local storage from the key bytes up to JSON records, using fakes for the secure store,
 * the random source and the encrypted store facility. Key, cipher and schema helpers are tested
 * directly on the statically imported module. The tests of initEncryptedStorage load an isolated
 * copy instead, because the module keeps its current stores and its opening in module variables
 * and opens once per copy. The fakes record writes and openings, so a test can check what was left
 * undone as well as what was returned.
 */
import type { EncryptedStoreFacility, OpenedStore } from "../encryptedStoreFacility";
import {
  CACHE_SCHEMA_VERSION_KEY,
  KEY_READ_ATTEMPTS,
  SECURE_STORE_STORAGE_KEY,
  StorageKeyUnreadableError,
  createEncryptedStoreInstance,
  ensureCacheSchemaVersion,
  getOrCreateEncryptionKey,
  wrapEncryptedStore,
} from "../encryptedStorage";
import { MemoryStorage, readJson, writeJson } from "../memoryStorage";
import { RANDOM_UNAVAILABLE_MESSAGE, encodeBase64Url, generateRandom256BitKey } from "../random";
import type { RandomSource, SecureStoreAdapter } from "../types";

type StorageModule = typeof import("../encryptedStorage");

/** A fresh copy of the unit, so each test starts before the opening. */
function freshUnit(): StorageModule {
  // isolateModules runs its callback before returning, so the variable is set by the time the
  // non-null assertion reads it.
  let unit: StorageModule | undefined;
  jest.isolateModules(() => {
    unit = require("../encryptedStorage");
  });
  return unit!;
}

/**
 * The backing map is exposed as items so that a test can see what was really kept, while the
 * jest.fn wrappers count the calls.
 */
function memorySecureStore(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const adapter: SecureStoreAdapter & { items: Map<string, string> } = {
    items,
    getItem: jest.fn(async (name: string) => items.get(name) ?? null),
    setItem: jest.fn(async (name: string, value: string) => {
      items.set(name, value);
    }),
    deleteItem: jest.fn(async (name: string) => {
      items.delete(name);
    }),
  };
  return adapter;
}

/**
 * Fills the array in place with 0, 1, 2 and so on, which makes every key built from it
 * predictable. The bytes 0, 1, 2 encode as "AAEC", for example.
 */
const counting: RandomSource = {
  getRandomValues: (bytes) => {
    bytes.forEach((_, i) => (bytes[i] = i));
    return bytes;
  },
};

/**
 * Without options the facility offers a cipher choice and accepts every opening. refuseAes256
 * rejects just the AES-256 attempt, which leaves the fallback free to succeed; refuseAll rejects
 * both.
 */
function fakeFacility(
  options: { refuseAes256?: boolean; refuseAll?: boolean; choice?: boolean } = {},
) {
  const opened: { id: string; key: string; encryption?: string }[] = [];
  const facility: EncryptedStoreFacility & { opened: typeof opened } = {
    opened,
    offersEncryptionChoice: options.choice ?? true,
    open(id, key, encryption) {
      // Throwing comes before the push, so opened lists successful openings and a refused AES-256
      // attempt leaves no entry.
      if (options.refuseAll || (options.refuseAes256 && encryption === "AES-256")) {
        throw new Error("cannot open");
      }
      opened.push({ id, key, encryption });
      // Each opening gets its own empty map, even for an id opened before, so data does not carry
      // over from one opening to the next.
      const map = new Map<string, string>();
      return {
        getString: (k) => map.get(k),
        set: (k, v) => void map.set(k, v),
        remove: (k) => map.delete(k),
        getAllKeys: () => [...map.keys()],
        clearAll: () => map.clear(),
      };
    },
  };
  return facility;
}

describe("storage key", () => {
  // 32 bytes are 256 bits, and 43 characters of 6 bits hold 258, so the last character carries 4
  // key bits and two zero bits. Here the final bytes 0x1e and 0x1f become "Hh8".
  it("encodes 32 bytes as 43 characters of unpadded base64url", () => {
    const key = generateRandom256BitKey(counting);
    expect(key).toHaveLength(43);
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(key.startsWith("AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8")).toBe(true);
  });

  // The byte values are picked to reach the two URL-safe characters and each tail length. 0xfb
  // 0xff splits into 62, 63 and 60, giving "-", "_" and "8"; standard base64 would put "+" and "/"
  // in the first two places.
  it.each([
    [[0xfb, 0xff], "-_8"],
    [[0xfb, 0xff, 0xfe], "-__-"],
    [[0x00], "AA"],
  ])("encodes %j as %j", (bytes, text) => {
    expect(encodeBase64Url(Uint8Array.from(bytes))).toBe(text);
  });

  it("falls back on the random-bytes facility, and fails without any source", () => {
    // 32 zero bytes give 43 times "A", since each group of six zero bits maps to the first letter
    // of the alphabet.
    expect(generateRandom256BitKey({ getRandomBytes: (n) => new Uint8Array(n) })).toBe(
      "A".repeat(43),
    );
    expect(() => generateRandom256BitKey({})).toThrow(RANDOM_UNAVAILABLE_MESSAGE);
  });

  // 32 is exactly MIN_STORED_KEY_LENGTH. The empty random source makes the test stricter: any
  // attempt to generate a key would throw instead of passing unnoticed.
  it("uses a stored key of exactly 32 characters unchanged", async () => {
    const stored = "k".repeat(32);
    const secure = memorySecureStore({ [SECURE_STORE_STORAGE_KEY]: stored });
    await expect(getOrCreateEncryptionKey(secure, {})).resolves.toBe(stored);
    expect(secure.setItem).not.toHaveBeenCalled();
  });

  // 31 is one below the minimum, so the stored value is treated like a missing one and
  // overwritten.
  it.each([
    ["a key of 31 characters", { [SECURE_STORE_STORAGE_KEY]: "k".repeat(31) }],
    ["no key", {}],
  ])("replaces %s with a fresh 43-character key", async (_name, initial) => {
    const secure = memorySecureStore(initial);
    const key = await getOrCreateEncryptionKey(secure, counting);
    expect(key).toHaveLength(43);
    expect(secure.items.get(SECURE_STORE_STORAGE_KEY)).toBe(key);
  });

  // The caller still gets a usable key for this run. As nothing was stored, the next start would
  // find no key and generate a different one.
  it("ignores a failed write of a fresh key", async () => {
    const secure = memorySecureStore();
    secure.setItem = jest.fn(async () => {
      throw new Error("keystore full");
    });
    await expect(getOrCreateEncryptionKey(secure, counting)).resolves.toHaveLength(43);
  });

  it("makes a fresh key at every call without a secure store", async () => {
    let n = 0;
    // Each fill uses the next number, so two generated keys differ only if the source is really
    // asked again. The null adapter matters too: undefined would load the platform's secure store.
    const varying: RandomSource = { getRandomValues: (bytes) => bytes.fill(n++) };
    const a = await getOrCreateEncryptionKey(null, varying);
    const b = await getOrCreateEncryptionKey(null, varying);
    expect(a).not.toBe(b);
  });
});

describe("opening one store", () => {
  // 43 distinct characters, so a slice taken from the wrong place or of the wrong length shows up
  // in the comparison. The first 32 end at "v" and the first 16 at "f".
  const key = "0123456789abcdefghijklmnopqrstuvwxyzABCDEFG";

  it("opens with AES-256 and the first 32 characters", () => {
    const facility = fakeFacility();
    createEncryptedStoreInstance("zavel-app", key, facility);
    expect(facility.opened).toEqual([
      { id: "zavel-app", key: key.slice(0, 32), encryption: "AES-256" },
    ]);
  });

  it("falls back to the first 16 characters and the default cipher", () => {
    // The first attempt throws inside createEncryptedStoreInstance and is swallowed; the second
    // passes no cipher argument, which is why encryption is undefined in the record.
    const facility = fakeFacility({ refuseAes256: true });
    createEncryptedStoreInstance("zavel-app", key, facility);
    expect(facility.opened).toEqual([
      { id: "zavel-app", key: key.slice(0, 16), encryption: undefined },
    ]);
  });

  it("opens a facility without a cipher choice the short way at once", () => {
    // With offersEncryptionChoice false the AES-256 branch is skipped altogether, so the
    // 16-character opening is the first attempt and not a retry.
    const facility = fakeFacility({ choice: false });
    createEncryptedStoreInstance("zavel-cache", key, facility);
    expect(facility.opened).toEqual([
      { id: "zavel-cache", key: key.slice(0, 16), encryption: undefined },
    ]);
  });

  // The two rows take different exits: one fails at both open calls, the other returns before any.
  // The facility has to be null there, because undefined would load the platform's own.
  it.each([
    ["no opening succeeds", fakeFacility({ refuseAll: true })],
    ["the facility cannot load", null],
  ])("gives a memory store when %s", (_name, facility) => {
    expect(createEncryptedStoreInstance("zavel-app", key, facility)).toBeInstanceOf(MemoryStorage);
  });

  it("sends delete to remove, or to delete where the store names it so", () => {
    const removed: string[] = [];
    // Has neither removal method, so each wrapper below sees just the one added to it.
    // wrapEncryptedStore looks for remove first and uses delete when that is not a function.
    const base: Omit<OpenedStore, "remove" | "delete"> = {
      getString: () => undefined,
      set: () => undefined,
      getAllKeys: () => [],
      clearAll: () => undefined,
    };
    wrapEncryptedStore({ ...base, remove: (k) => removed.push(`remove:${k}`) }).delete("a");
    wrapEncryptedStore({ ...base, delete: (k) => removed.push(`delete:${k}`) }).delete("b");
    expect(removed).toEqual(["remove:a", "delete:b"]);
  });
});

describe("schema marker", () => {
  function storeWith(entries: Record<string, string>) {
    const store = new MemoryStorage();
    for (const [k, v] of Object.entries(entries)) store.set(k, v);
    return store;
  }

  it("marks a new empty store without reporting a reset", () => {
    const store = new MemoryStorage();
    // A missing marker counts as NaN, which equals no version, so even an empty store is cleared
    // and marked. The result is false because the keys are counted before the marker is written.
    expect(ensureCacheSchemaVersion(store, 1)).toBe(false);
    expect(store.getAllKeys()).toEqual([CACHE_SCHEMA_VERSION_KEY]);
    expect(store.getString(CACHE_SCHEMA_VERSION_KEY)).toBe("1");
  });

  // Markers are compared as numbers: "2" is 2, the empty string is 0, and "one" and a missing
  // marker are NaN. None equals 1, so each row wipes the store.
  it.each([["2"], [""], ["one"], [undefined]])(
    "wipes a store holding data under the marker %j",
    (marker) => {
      const store = storeWith({ "zavel:envelope:services": "{}" });
      if (marker !== undefined) store.set(CACHE_SCHEMA_VERSION_KEY, marker);
      expect(ensureCacheSchemaVersion(store, 1)).toBe(true);
      expect(store.getAllKeys()).toEqual([CACHE_SCHEMA_VERSION_KEY]);
      expect(store.getString(CACHE_SCHEMA_VERSION_KEY)).toBe("1");
    },
  );

  // "1.0" converts to 1 and therefore matches. The function returns before writing anything, so
  // the marker keeps its original spelling instead of becoming "1".
  it.each([["1"], ["1.0"]])("leaves a store with the marker %j untouched", (marker) => {
    const store = storeWith({ [CACHE_SCHEMA_VERSION_KEY]: marker, "zavel:x": "y" });
    expect(ensureCacheSchemaVersion(store, 1)).toBe(false);
    expect(store.getString("zavel:x")).toBe("y");
    expect(store.getString(CACHE_SCHEMA_VERSION_KEY)).toBe(marker);
  });
});

describe("initEncryptedStorage", () => {
  it("gives memory stores until the opening completes, then the opened ones", async () => {
    const unit = freshUnit();
    const before = unit.getCacheStorage();
    // Compared by class name because the isolated copy loads its own MemoryStorage class;
    // toBeInstanceOf with the class imported above would fail.
    expect(before.constructor.name).toBe("MemoryStorage");
    before.set("zavel:early", "lost");
    const facility = fakeFacility();
    const result = await unit.initEncryptedStorage({
      secureStore: memorySecureStore(),
      randomSource: counting,
      storeFacility: facility,
    });
    expect(unit.getCacheStorage()).toBe(result.cacheStorage);
    expect(unit.getAppStorage()).toBe(result.appStorage);
    expect(result.cacheStorage).not.toBe(before);
    // The opening swaps the store references and copies nothing, so a value written before it
    // stays behind in the old memory store.
    expect(result.cacheStorage.getString("zavel:early")).toBeUndefined();
    // The cache store is opened before the app store, and the array comparison fixes that order.
    expect(facility.opened.map((o) => o.id)).toEqual(["zavel-cache", "zavel-app"]);
    expect(result.schemaWasReset).toBe(false);
  });

  it("shares one opening between callers; only the starter may report a reset", async () => {
    const unit = freshUnit();
    const facility = fakeFacility();
    // The key read is slow, so the second caller arrives while the opening is in flight.
    let releaseRead!: () => void;
    // The promise executor runs at once, so releaseRead is assigned before it is called further
    // down.
    const gate = new Promise<void>((resolve) => (releaseRead = resolve));
    const secure = memorySecureStore({ [SECURE_STORE_STORAGE_KEY]: "k".repeat(43) });
    secure.getItem = jest.fn(async () => {
      await gate;
      return "k".repeat(43);
    });
    // The original can be called detached from its object because open uses closure variables and
    // not this.
    const originalOpen = facility.open;
    facility.open = (id, key, enc) => {
      const store = originalOpen(id, key, enc);
      // Data from an earlier layout version sits in the cache store.
      if (id === "zavel-cache") {
        // No cacheSchemaVersion is passed in this test, so the marker "0" is compared with
        // CACHE_SCHEMA_VERSION and forces a wipe only while that constant is not 0.
        store.set(CACHE_SCHEMA_VERSION_KEY, "0");
        store.set("zavel:envelope:services", "{}");
      }
      return store;
    };
    const first = unit.initEncryptedStorage({ secureStore: secure, storeFacility: facility });
    // The first call has already run up to its first await and set openingInFlight, so this one
    // waits for the same promise instead of starting a second opening.
    const second = unit.initEncryptedStorage({ secureStore: secure, storeFacility: facility });
    releaseRead();
    const [a, b] = await Promise.all([first, second]);
    expect(a.schemaWasReset).toBe(true);
    expect(b.schemaWasReset).toBe(false);
    expect(a.cacheStorage).toBe(b.cacheStorage);
    expect(a.appStorage).toBe(b.appStorage);
    // Two openings mean one for each store id, not one for each caller.
    expect(facility.opened).toHaveLength(2);
    expect(secure.getItem).toHaveBeenCalledTimes(1);

    // Once the opening has completed, a call returns the current stores straight away.
    // schemaWasReset is false here although the first call wiped data, so the starter's result is
    // the one place to learn of a reset.
    const later = await unit.initEncryptedStorage({ secureStore: secure, storeFacility: facility });
    expect(later).toEqual({
      cacheStorage: a.cacheStorage,
      appStorage: a.appStorage,
      schemaWasReset: false,
    });
    expect(facility.opened).toHaveLength(2);
  });

  it("never wipes the app store", async () => {
    const unit = freshUnit();
    const facility = fakeFacility();
    const originalOpen = facility.open;
    facility.open = (id, key, enc) => {
      const store = originalOpen(id, key, enc);
      // Both stores receive the entry and neither has a marker. Only the cache store goes through
      // ensureCacheSchemaVersion, so the entry disappears there and survives in the app store.
      store.set("zavel:saved_name_v1", "x");
      return store;
    };
    const result = await unit.initEncryptedStorage({
      secureStore: null,
      randomSource: counting,
      storeFacility: facility,
    });
    expect(result.appStorage.getString("zavel:saved_name_v1")).toBe("x");
    expect(result.cacheStorage.getString("zavel:saved_name_v1")).toBeUndefined();
  });

  // The key step runs before the choice of store type, so the secure store ends up with a
  // 43-character key although no facility is opened. The memory cache is marked as well, here with
  // "3".
  it("uses fresh memory stores with useMemoryFallback, still obtaining the key", async () => {
    const unit = freshUnit();
    const secure = memorySecureStore();
    const facility = fakeFacility();
    const result = await unit.initEncryptedStorage({
      secureStore: secure,
      randomSource: counting,
      useMemoryFallback: true,
      storeFacility: facility,
      cacheSchemaVersion: 3,
    });
    expect(result.cacheStorage.constructor.name).toBe("MemoryStorage");
    expect(facility.opened).toHaveLength(0);
    expect(secure.items.get(SECURE_STORE_STORAGE_KEY)).toHaveLength(43);
    expect(result.cacheStorage.getString(CACHE_SCHEMA_VERSION_KEY)).toBe("3");
  });

  // An error other than StorageKeyUnreadableError is rethrown by openStores, and openingInFlight
  // keeps the rejected promise. That is why the third call fails too, even though it brings a
  // working random source.
  it("fails every call for the run when no random source exists, keeping the memory stores", async () => {
    const unit = freshUnit();
    const startStore = unit.getAppStorage();
    const options = { secureStore: null, randomSource: {}, storeFacility: fakeFacility() };
    const first = unit.initEncryptedStorage(options);
    const joined = unit.initEncryptedStorage(options);
    await expect(first).rejects.toThrow(RANDOM_UNAVAILABLE_MESSAGE);
    await expect(joined).rejects.toThrow(RANDOM_UNAVAILABLE_MESSAGE);
    await expect(unit.initEncryptedStorage({ ...options, randomSource: counting })).rejects.toThrow(
      RANDOM_UNAVAILABLE_MESSAGE,
    );
    // The failure happens before the store variables are reassigned, so the getter still returns
    // the very same object.
    expect(unit.getAppStorage()).toBe(startStore);
  });

  it("opens through the platform store under jest without any option", async () => {
    const unit = freshUnit();
    const result = await unit.initEncryptedStorage({ secureStore: null });
    result.appStorage.set("zavel:k", "v");
    expect(result.appStorage.getString("zavel:k")).toBe("v");
    result.appStorage.delete("zavel:k");
    // The list is empty because the schema marker is written to the cache store alone; the same
    // check on the cache store would find the marker key.
    expect(result.appStorage.getAllKeys()).toEqual([]);
  });
});

describe("memory storage and JSON records", () => {
  // Blank and malformed text both read as null, just like a stored "null", so a caller cannot tell
  // these cases apart. The "0" row guards against treating a falsy value as missing.
  it.each([
    ["null", null],
    ["", null],
    ["{not json", null],
    ["0", 0],
    ['{"a":[1,"b"]}', { a: [1, "b"] }],
  ])("reads %j as %j", (text, value) => {
    const store = new MemoryStorage();
    store.set("k", text);
    expect(readJson(store, "k")).toEqual(value);
  });

  it("reads an absent key as null and round-trips a record", () => {
    const store = new MemoryStorage();
    expect(readJson(store, "missing")).toBeNull();
    writeJson(store, "k", { n: 1, s: "نص" });
    expect(readJson(store, "k")).toEqual({ n: 1, s: "نص" });
  });

  it("does nothing for delete of an absent key or clearAll of an empty store", () => {
    const store = new MemoryStorage();
    expect(() => store.delete("missing")).not.toThrow();
    store.clearAll();
    expect(store.getAllKeys()).toEqual([]);
  });
});

describe("browser stand-ins", () => {
  it("offers no secure store, so the browser takes the no-store path", () => {
    // Names the web variant by its full file name, so the test does not depend on how the test
    // platform resolves the plain path.
    const { loadPlatformSecureStore } = require("../platformSecureStore.web");
    expect(loadPlatformSecureStore()).toBeNull();
  });

  it("opens the browser store without handing it the key", () => {
    const { loadEncryptedStoreFacility } = require("../encryptedStoreFacility.web");
    const facility = loadEncryptedStoreFacility() as EncryptedStoreFacility;
    expect(facility.offersEncryptionChoice).toBe(false);
    const store = createEncryptedStoreInstance("zavel-web-test", "k".repeat(43), facility);
    // createEncryptedStoreInstance hides a failed opening by returning a MemoryStorage, so this
    // line is what proves that the browser facility really opened.
    expect(store).not.toBeInstanceOf(MemoryStorage);
    store.set("zavel:a", "1");
    expect(store.getString("zavel:a")).toBe("1");
  });
});

describe("a secure store whose read fails", () => {
  const stored = "s".repeat(43);

  /** The key item is there, but the keystore answers reads with `failures` errors first. */
  function flakySecureStore(failures: number) {
    const secure = memorySecureStore({ [SECURE_STORE_STORAGE_KEY]: stored });
    // Counts down once per failed read. Infinity minus 1 is still Infinity, so
    // flakySecureStore(Infinity) never recovers.
    let left = failures;
    secure.getItem = jest.fn(async (name: string) => {
      if (left > 0) {
        left -= 1;
        throw new Error("KeyStoreException: keystore busy");
      }
      return secure.items.get(name) ?? null;
    });
    return secure;
  }

  it("keeps the key: it is neither replaced nor used, and the error says so", async () => {
    const secure = flakySecureStore(Infinity);
    await expect(getOrCreateEncryptionKey(secure, counting)).rejects.toBeInstanceOf(
      StorageKeyUnreadableError,
    );
    // The number of calls shows that the error is raised after the last allowed read, while the
    // untouched item shows that no fresh key was written over it.
    expect(secure.getItem).toHaveBeenCalledTimes(KEY_READ_ATTEMPTS);
    expect(secure.setItem).not.toHaveBeenCalled();
    expect(secure.items.get(SECURE_STORE_STORAGE_KEY)).toBe(stored);
  });

  it("reads again once before giving up, so a passing error costs nothing", async () => {
    // One failure is below KEY_READ_ATTEMPTS, which is 2: the first read throws, the function
    // waits KEY_READ_RETRY_MS, and the second read returns the stored key.
    const secure = flakySecureStore(1);
    await expect(getOrCreateEncryptionKey(secure, counting)).resolves.toBe(stored);
    expect(secure.setItem).not.toHaveBeenCalled();
  });

  it("runs on memory stores, and the next start opens the stores with the key it kept", async () => {
    const facility = fakeFacility();
    const secure = flakySecureStore(Infinity);
    // Each freshUnit call stands for a new process start, while the facility is shared so that
    // openings from both starts land in one list.
    const run = await freshUnit().initEncryptedStorage({
      secureStore: secure,
      randomSource: counting,
      storeFacility: facility,
    });
    expect(run.appStorage.constructor.name).toBe("MemoryStorage");
    // An unreadable key becomes null in openStores, which selects memory stores before any
    // facility is touched.
    expect(facility.opened).toHaveLength(0);
    run.appStorage.set("zavel:k", "v");

    const nextStart = await freshUnit().initEncryptedStorage({
      secureStore: flakySecureStore(0),
      randomSource: counting,
      storeFacility: facility,
    });
    // Both entries belong to the second start, one for the cache and one for the app store, each
    // opened with the first 32 of the 43 stored characters.
    expect(facility.opened.map((o) => o.key)).toEqual([stored.slice(0, 32), stored.slice(0, 32)]);
    // What the first run wrote lived in its memory store alone, so keeping the key comes at the
    // price of that run's data.
    expect(nextStart.appStorage.getString("zavel:k")).toBeUndefined();
  });
});
