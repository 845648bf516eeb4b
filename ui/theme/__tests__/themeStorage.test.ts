/**
 * Runs the theme storage module through its fallbacks: an installed adapter, then the default
 * store, then the last mode written in the run, then dark. Every case calls load first and works
 * on that private copy of the module, so an opener or mode set in one case cannot leak into the
 * next. The in-memory store stands in for the device store and exposes its map, which lets a case
 * seed or inspect what is stored.
 */
type StorageModule = typeof import("../themeStorage");

// Each case gets a fresh module: the installed adapter and the last mode written are
// process-wide, as they are in the app.
function load(): StorageModule {
  let mod!: StorageModule;
  // The require has to run inside this callback, since only modules loaded here get their own
  // registry; a top-level import would share one instance between cases.
  jest.isolateModules(() => {
    mod = require("../themeStorage");
  });
  return mod;
}

function memoryStore() {
  const data = new Map<string, string>();
  return {
    data,
    getString: (key: string) => data.get(key),
    set: (key: string, value: string) => {
      data.set(key, value);
    },
  };
}

describe("default theme store", () => {
  it("persists nothing while no store can be opened, yet remembers the run's last mode", () => {
    const m = load();
    expect(m.createDefaultThemeStoreAdapter()).toBeNull();
    // With no opener there is no adapter, and nothing has been written yet, so the read falls
    // through to dark.
    expect(m.readPersistedMode()).toBe("dark");
    m.writePersistedMode("light");
    expect(m.readPersistedMode()).toBe("light");
  });

  it("opens the unencrypted zavel-theme store once and keeps using it", () => {
    const m = load();
    const store = memoryStore();
    const open = jest.fn(() => store);
    m.setDefaultThemeStoreOpener(open);
    m.writePersistedMode("light");
    expect(store.data.get("zavel_theme_mode")).toBe("light");
    expect(m.readPersistedMode()).toBe("light");
    // The write opened the store and kept the adapter, so the read after it reuses that adapter
    // instead of opening again.
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith({ id: "zavel-theme" });
  });

  it("tries to open the store again after a failed opening", () => {
    const m = load();
    const store = memoryStore();
    store.data.set("zavel_theme_mode", "light");
    let fail = true;
    m.setDefaultThemeStoreOpener(() => {
      if (fail) throw new Error("store locked");
      return store;
    });
    // A failed opening is not remembered, which is why the next read can open the store and find
    // the seeded "light".
    expect(m.readPersistedMode()).toBe("dark");
    fail = false;
    expect(m.readPersistedMode()).toBe("light");
  });

  it("prefers an installed adapter over the default store", () => {
    const m = load();
    const open = jest.fn(memoryStore);
    m.setDefaultThemeStoreOpener(open);
    const installed = { getItem: jest.fn(() => "light"), setItem: jest.fn() };
    m.setThemeStorageAdapter(installed);
    expect(m.readPersistedMode()).toBe("light");
    m.writePersistedMode("dark");
    expect(installed.setItem).toHaveBeenCalledWith("zavel_theme_mode", "dark");
    expect(open).not.toHaveBeenCalled();
  });
});
