/*
 * Checks the session store from start-up through registration, role changes, manager login and
 * logout, and the notification switch. Each test builds a fresh store over in-memory storage and
 * jest fakes, seeds state or storage, calls one action and then compares the state, the stored
 * text and the recorded side effects. The shared `calls` array turns side effects into an ordered
 * list, so many tests fail on a changed order as well as on a missing step. The last tests cover
 * the bridges handed to the API client and the realtime hub, and where the identity may be
 * written.
 */
import { MemoryStorage } from "../../storage";
import {
  ADMIN_LOCKED_UNTIL_KEY,
  IS_MANAGER_KEY,
  NOTIFICATIONS_ENABLED_KEY,
  SAVED_NAME_KEY,
  SECURE_DEVICE_ID_KEY,
  SECURE_DEVICE_TOKEN_KEY,
  THEME_KEY,
} from "../keys";
import { createSessionBridges, createSessionStore } from "../sessionStore";
import type { SessionDeps } from "../types";

/**
 * Token A and device A are what the faked registration grants by default. The B values play an
 * identity held before or one issued in its place, so a test can tell which of the two won.
 */
const TOKEN_A = "a".repeat(40);
const TOKEN_B = "b".repeat(40);
const DEVICE_A = "11111111-1111-4111-8111-111111111111";
const DEVICE_B = "22222222-2222-4222-8222-222222222222";

type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void };
/**
 * Gives a promise together with its own settle functions, so a test can hold a server answer back,
 * make further calls meanwhile and only then let the answer arrive.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs synchronously inside the constructor, so both functions are assigned before
  // they are returned; that is what makes the `!` declarations above valid.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Secure store in a Map with switches for a failing keystore. The flags are read on each call, so
 * a test may set them after the store is built. Deleting has no failure switch.
 */
class FakeSecureStore {
  items = new Map<string, string>();
  failReads = false;
  failWrites = false;
  getItem = jest.fn(async (name: string) => {
    if (this.failReads) throw new Error("keystore unavailable");
    // An absent item is null here, whereas the app storage answers undefined; the assertions on
    // the two stores differ accordingly.
    return this.items.get(name) ?? null;
  });
  setItem = jest.fn(async (name: string, value: string) => {
    if (this.failWrites) throw new Error("keystore unavailable");
    this.items.set(name, value);
  });
  deleteItem = jest.fn(async (name: string) => {
    this.items.delete(name);
  });
}

/** Fakes for everything the session reaches; `calls` records the role-change steps in order. */
function makeDeps(overrides: Partial<SessionDeps> = {}) {
  // One array is shared by the inbox, hub, cache, navigation and push fakes, so it shows the order
  // of steps across modules. Steps without an entry, such as storage writes, have to be asserted
  // separately.
  const calls: string[] = [];
  // Returns the fake's body rather than running it: `log("reconnect")` adds nothing until the
  // session calls the fake.
  const log = (name: string) => () => {
    calls.push(name);
  };
  // Created once per environment and returned below, so a test can seed values before an action
  // and read what the action left behind.
  const appStorage = new MemoryStorage();
  const secureStore = new FakeSecureStore();
  // By default a registration grants device A as a customer, and login and logout succeed without
  // bringing a new token. Tests override single answers with the mock's `Once` variants.
  const api = {
    registerDevice: jest.fn(async () => ({
      device_id: DEVICE_A,
      token: TOKEN_A,
      is_manager: false,
    })),
    adminLogin: jest.fn(async (): Promise<{ token?: string }> => ({})),
    adminLogout: jest.fn(async (): Promise<{ token?: string }> => ({})),
    setNotificationsEnabled: jest.fn(async () => ({ ok: true })),
    setPushToken: jest.fn(async () => ({ ok: true })),
    bumpManagerCacheEpoch: jest.fn(log("bumpEpoch")),
  };
  // The audience is part of the entry, so wiping the manager inbox and switching to the customer
  // one stay distinguishable. The login and logout hooks record only their own names.
  const inbox = {
    setActiveAudience: jest.fn((a: string) => {
      calls.push(`audience:${a}`);
    }),
    wipeAudience: jest.fn((a: string) => {
      calls.push(`wipe:${a}`);
    }),
    onAdminLogin: jest.fn(async () => {
      calls.push("inboxLogin");
    }),
    onAdminLogout: jest.fn(async () => {
      calls.push("inboxLogout");
    }),
  };
  // Asking for permission succeeds by default, but the passive status check says not granted. A
  // plain registration therefore offers no push token unless a test changes that status.
  const push = {
    requestPushPermissionAndRegister: jest.fn(
      async (_options: { registerPushToken?: (t: string) => Promise<void> }) => ({
        granted: true,
        canAskAgain: true,
        pushToken: "ExponentPushToken[x]" as string | null,
      }),
    ),
    obtainAndRegisterPushToken: jest.fn(
      async (_register?: (t: string) => Promise<void>): Promise<string | null> => null,
    ),
    getOsNotificationPermissionStatus: jest.fn(async () => ({ granted: false })),
    dismissShownNotifications: jest.fn(async () => {
      calls.push("dismiss");
    }),
  };
  const deps: SessionDeps = {
    api,
    inbox,
    hub: { reconnect: jest.fn(log("reconnect")) },
    cache: {
      clearAllCache: jest.fn(async () => {
        calls.push("clearAllCache");
      }),
      clearManagerCache: jest.fn(async () => {
        calls.push("clearManagerCache");
      }),
    },
    navigation: { clearNavigationState: jest.fn(log("clearNavigation")) },
    push,
    // Hands out the same instance each time, so what one action writes is visible to later reads
    // and to the test.
    getAppStorage: () => appStorage,
    secureStore,
    device: {
      getHardwareId: jest.fn(async () => "hw-1234"),
      // The platform and version reappear in the registration request that the fresh-install test
      // expects.
      getPlatform: () => "android",
      getAppVersion: () => "2.3.4",
    },
    // Frozen clock. It must stay equal to `NOW` below, because the lock-time tests build their
    // values from that constant and the store compares them with this one.
    now: () => 1_800_000_000_000,
    ...overrides,
  };
  // These are the default fakes. An override replaces the entry inside `deps` only, so a test that
  // overrides one must reach it through `deps`.
  return { deps, calls, api, inbox, push, appStorage, secureStore };
}

/**
 * setImmediate fires after the queued promise callbacks have drained, so one flush finishes
 * background work whose promises are already settled. It is needed where an action starts work it
 * does not wait for.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

const NOW = 1_800_000_000_000;

/**
 * The store is created before a test seeds storage, which works because stored values are read
 * when `hydrateSession` is called.
 */
function setup(overrides?: Parameters<typeof makeDeps>[0]) {
  const env = makeDeps(overrides);
  const store = createSessionStore(env.deps);
  return { ...env, store };
}

/**
 * Carries the name and fields of an API error without being an instance of the client's own class.
 * The lock-time test below passes only if the store recognises the error by its shape.
 */
class FakeApiError extends Error {
  constructor(
    readonly code: string,
    readonly lockedUntil?: number,
  ) {
    super(code);
    this.name = "ApiError";
  }
}

describe("hydrateSession", () => {
  // Shows the stored formats: the name as JSON, flags as "1" or "0", and the lock time as decimal
  // milliseconds. The lock lies 60 seconds after the frozen clock, so it is still in force and
  // survives loading.
  it("loads identity from the secure store and preferences from the app store", async () => {
    const { store, secureStore, appStorage, inbox } = setup();
    secureStore.items.set(SECURE_DEVICE_TOKEN_KEY, TOKEN_A);
    secureStore.items.set(SECURE_DEVICE_ID_KEY, DEVICE_A);
    appStorage.set(SAVED_NAME_KEY, JSON.stringify({ firstName: "أحمد", lastName: "علي" }));
    appStorage.set(THEME_KEY, "light");
    appStorage.set(IS_MANAGER_KEY, "1");
    appStorage.set(NOTIFICATIONS_ENABLED_KEY, "0");
    appStorage.set(ADMIN_LOCKED_UNTIL_KEY, String(NOW + 60_000));

    await store.getState().hydrateSession();

    expect(store.getState()).toMatchObject({
      isHydrated: true,
      deviceToken: TOKEN_A,
      deviceId: DEVICE_A,
      hwId: "hw-1234",
      firstName: "أحمد",
      lastName: "علي",
      theme: "light",
      isManager: true,
      notificationsEnabled: false,
      adminLockedUntil: NOW + 60_000,
    });
    // The restored role must also select the inbox, or a returning manager would begin with the
    // customer's notices.
    expect(inbox.setActiveAudience).toHaveBeenCalledWith("manager");
  });

  // The test is deliberately synchronous: its assertions run straight after the call, with no
  // await between. The app-store values and the inbox audience must therefore be set before the
  // first asynchronous step of loading.
  it("a secure store that never answers still leaves the name, the role and the theme known", () => {
    const { store, deps, appStorage, inbox } = setup();
    deps.secureStore = {
      ...deps.secureStore!,
      // This promise never settles, so awaiting `hydrateSession` here would hang the test; the
      // call is started with `void` instead.
      getItem: () => new Promise<string | null>(() => {}),
    };
    appStorage.set(SAVED_NAME_KEY, JSON.stringify({ firstName: "أحمد", lastName: "علي" }));
    appStorage.set(THEME_KEY, "light");
    appStorage.set(IS_MANAGER_KEY, "1");

    void store.getState().hydrateSession();

    // `isHydrated` stays false because the token is still unknown, even though the name, theme and
    // role can already be used.
    expect(store.getState()).toMatchObject({
      isHydrated: false,
      deviceToken: null,
      firstName: "أحمد",
      lastName: "علي",
      theme: "light",
      isManager: true,
    });
    expect(store.getState().hasSavedName()).toBe(true);
    expect(inbox.setActiveAudience).toHaveBeenCalledWith("manager");
  });

  // Loading must finish even when every identity source fails. Preference values are matched
  // exactly: "Light" is not "light" and "true" is not "1", so both fall back to the defaults, dark
  // and not a manager.
  it("treats unreadable items as absent and keeps the defaults", async () => {
    const { store, secureStore, appStorage, deps } = setup();
    secureStore.failReads = true;
    (deps.device.getHardwareId as jest.Mock).mockRejectedValue(new Error("no id"));
    appStorage.set(SAVED_NAME_KEY, "{broken");
    appStorage.set(THEME_KEY, "Light");
    appStorage.set(IS_MANAGER_KEY, "true");

    await store.getState().hydrateSession();

    expect(store.getState()).toMatchObject({
      isHydrated: true,
      deviceToken: null,
      deviceId: null,
      hwId: null,
      firstName: "",
      lastName: "",
      theme: "dark",
      isManager: false,
      notificationsEnabled: true,
      adminLockedUntil: null,
    });
  });

  // A lock counts only while its time is strictly later than the clock: `NOW - 1` and `NOW` itself
  // are both expired. Zero and text that is no number are treated the same way.
  it.each([
    ["in the past", String(NOW - 1)],
    ["now", String(NOW)],
    ["zero", "0"],
    ["not a number", "soon"],
  ])("drops a lock time %s but leaves it stored", async (_name, text) => {
    const { store, appStorage } = setup();
    appStorage.set(ADMIN_LOCKED_UNTIL_KEY, text);
    await store.getState().hydrateSession();
    expect(store.getState().adminLockedUntil).toBeNull();
    // Loading only reads. The expired or unusable text stays in storage and is ignored again at
    // the next start.
    expect(appStorage.getString(ADMIN_LOCKED_UNTIL_KEY)).toBe(text);
  });
});

describe("saved name and theme", () => {
  // With an empty last name, the first field is split on its whitespace. Outer blanks and the run
  // of three spaces disappear, leaving exactly two words, which are stored as separate parts.
  it("splits a two-word first name into first and last", () => {
    const { store, appStorage } = setup();
    expect(store.getState().setSavedName("  محمد   حسن ", "")).toBe(true);
    expect(store.getState()).toMatchObject({ firstName: "محمد", lastName: "حسن" });
    expect(JSON.parse(appStorage.getString(SAVED_NAME_KEY) ?? "")).toEqual({
      firstName: "محمد",
      lastName: "حسن",
    });
    expect(store.getState().hasSavedName()).toBe(true);
    expect(store.getState().getFullName()).toBe("محمد حسن");
  });

  // A name must come to exactly two words over both fields: one plus none is too few, and one plus
  // two is too many. The last row has two words but is refused for its control character.
  it.each([
    ["one word", "محمد", ""],
    ["three words", "محمد", "حسن علي"],
    ["a control character", "محمد\u0000", "حسن"],
  ])("refuses %s and changes nothing", (_name, first, last) => {
    const { store, appStorage } = setup();
    expect(store.getState().setSavedName(first, last)).toBe(false);
    expect(store.getState().firstName).toBe("");
    // Undefined shows that nothing was written at all, not even an empty name.
    expect(appStorage.getString(SAVED_NAME_KEY)).toBeUndefined();
  });

  // Sets the state directly, because `setSavedName` would refuse half a name. Both readers must
  // cope with such a state: the full name is empty rather than a single word.
  it("gives no full name when only one part is set", () => {
    const { store } = setup();
    store.setState({ firstName: "محمد" });
    expect(store.getState().getFullName()).toBe("");
    expect(store.getState().hasSavedName()).toBe(false);
  });

  it("stores the theme", () => {
    const { store, appStorage } = setup();
    store.getState().setTheme("light");
    expect(store.getState().theme).toBe("light");
    expect(appStorage.getString(THEME_KEY)).toBe("light");
  });
});

describe("registerDeviceIfNeeded", () => {
  // Without `force`, a known token and device id answer the call from memory, with the role taken
  // from the state as well.
  it("gives the stored identity at once without a call", async () => {
    const { store, api } = setup();
    store.setState({ deviceToken: TOKEN_A, deviceId: DEVICE_A, isManager: true });
    await expect(store.getState().registerDeviceIfNeeded()).resolves.toEqual({
      token: TOKEN_A,
      deviceId: DEVICE_A,
      isManager: true,
    });
    expect(api.registerDevice).not.toHaveBeenCalled();
  });

  // All three calls start before the server answers. The later ones join the running request, and
  // `force` does not start a second one while the first is pending.
  it("shares one registration between every caller meanwhile", async () => {
    const { store, api } = setup();
    const answer = deferred<{ device_id: string; token: string; is_manager: boolean }>();
    api.registerDevice.mockReturnValueOnce(answer.promise);

    const calls = [
      store.getState().registerDeviceIfNeeded(),
      store.getState().registerDeviceIfNeeded(),
      store.getState().registerDeviceIfNeeded({ force: true }),
    ];
    answer.resolve({ device_id: DEVICE_A, token: TOKEN_A, is_manager: false });
    const results = await Promise.all(calls);

    expect(api.registerDevice).toHaveBeenCalledTimes(1);
    expect(results[0]).toEqual({ token: TOKEN_A, deviceId: DEVICE_A, isManager: false });
    // `toBe` compares object identity: the callers receive the very same result, not equal copies
    // from separate registrations.
    expect(results[1]).toBe(results[0]);
    expect(results[2]).toBe(results[0]);
  });

  // The forced request is held open on purpose. If the unforced call waited for it, the await
  // below would never finish, since the answer is released only afterwards.
  it("answers at once with an identity even while a forced registration runs", async () => {
    const { store, api } = setup();
    store.setState({ deviceToken: TOKEN_A, deviceId: DEVICE_A });
    const answer = deferred<{ device_id: string; token: string; is_manager: boolean }>();
    api.registerDevice.mockReturnValueOnce(answer.promise);

    const forced = store.getState().registerDeviceIfNeeded({ force: true });
    await expect(store.getState().registerDeviceIfNeeded()).resolves.toMatchObject({
      token: TOKEN_A,
    });
    answer.resolve({ device_id: DEVICE_B, token: TOKEN_B, is_manager: false });
    // The forced caller still gets the new identity, B, although the other caller was answered
    // with A in the meantime.
    await expect(forced).resolves.toMatchObject({ token: TOKEN_B, deviceId: DEVICE_B });
  });

  it("a fresh install registers without clearing anything", async () => {
    const { store, api, calls, secureStore, appStorage } = setup();
    const result = await store.getState().registerDeviceIfNeeded();

    expect(api.registerDevice).toHaveBeenCalledWith({
      hwId: "hw-1234",
      platform: "android",
      appVersion: "2.3.4",
    });
    expect(result).toEqual({ token: TOKEN_A, deviceId: DEVICE_A, isManager: false });
    // With no earlier identity or role there is nothing to clean up, so only the audience switch
    // and the reconnection remain. These two steps end the longer sequences below as well.
    expect(calls).toEqual(["audience:customer", "reconnect"]);
    expect(secureStore.items.get(SECURE_DEVICE_TOKEN_KEY)).toBe(TOKEN_A);
    expect(secureStore.items.get(SECURE_DEVICE_ID_KEY)).toBe(DEVICE_A);
    // The role is written even when it is the default, so storage holds "0" after a registration
    // rather than nothing.
    expect(appStorage.getString(IS_MANAGER_KEY)).toBe("0");
    expect(store.getState()).toMatchObject({ deviceToken: TOKEN_A, deviceId: DEVICE_A });
  });

  // Three separate conditions lead to the same cleanup: the force flag alone, a token already
  // held, or the manager flag without any token. The default server answer supplies the loss, as
  // it grants no manager role.
  it.each([
    ["forced", {}, true],
    ["replacing an identity", { deviceToken: TOKEN_B }, false],
    ["of a manager", { isManager: true }, false],
  ])(
    "a registration %s that loses the manager role runs the whole role-loss sequence",
    async (_name, before, force) => {
      const { store, calls } = setup();
      store.setState(before);
      await store.getState().registerDeviceIfNeeded({ force });
      // The customer audience appears twice: first as part of leaving the manager role, then as
      // the closing step of the registration. The whole cache is cleared here, whereas a logout
      // clears only the manager's part.
      expect(calls).toEqual([
        "bumpEpoch",
        "wipe:manager",
        "audience:customer",
        "dismiss",
        "clearAllCache",
        "clearNavigation",
        "audience:customer",
        "reconnect",
      ]);
      expect(store.getState().isManager).toBe(false);
    },
  );

  // Keeping the cache requires a manager before and after, and no sign of another device. In the
  // first row no device id is known; in the second the known id equals the granted one, so even
  // `force` clears nothing.
  it.each([
    ["a start without a stored token (the web build)", { isManager: true }, false],
    ["a forced one of the same device", { isManager: true, deviceId: DEVICE_A }, true],
  ])(
    "a manager registered again as the same manager keeps the cache and the saved route: %s",
    async (_name, before, force) => {
      const { store, api, calls } = setup();
      store.setState(before);
      api.registerDevice.mockResolvedValueOnce({
        device_id: DEVICE_A,
        token: TOKEN_A,
        is_manager: true,
      });
      await store.getState().registerDeviceIfNeeded({ force });
      expect(calls).toEqual(["audience:manager", "reconnect"]);
      expect(store.getState()).toMatchObject({ isManager: true, deviceToken: TOKEN_A });
    },
  );

  // The role stays but the device id goes from A to B, so the cache and the saved route are
  // cleared as belonging to another identity. The manager inbox is not wiped, because the role was
  // not lost.
  it("a manager registered again under another device id starts afresh", async () => {
    const { store, api, calls } = setup();
    store.setState({ isManager: true, deviceId: DEVICE_A, deviceToken: TOKEN_B });
    api.registerDevice.mockResolvedValueOnce({
      device_id: DEVICE_B,
      token: TOKEN_A,
      is_manager: true,
    });
    await store.getState().registerDeviceIfNeeded({ force: true });
    expect(calls).toEqual(["clearAllCache", "clearNavigation", "audience:manager", "reconnect"]);
  });

  // Nothing is set beforehand, so there is no earlier manager to match and the force flag leads to
  // clearing. `wipe:manager` must be absent, since the answer grants the role and its inbox
  // remains in use.
  it("a forced registration that keeps the manager role clears the cache but not the manager inbox", async () => {
    const { store, api, calls, appStorage } = setup();
    api.registerDevice.mockResolvedValueOnce({
      device_id: DEVICE_A,
      token: TOKEN_A,
      is_manager: true,
    });
    await store.getState().registerDeviceIfNeeded({ force: true });
    expect(calls).toEqual(["clearAllCache", "clearNavigation", "audience:manager", "reconnect"]);
    expect(store.getState().isManager).toBe(true);
    expect(appStorage.getString(IS_MANAGER_KEY)).toBe("1");
  });

  it.each([
    [
      "no hardware id",
      (env: ReturnType<typeof setup>) => {
        (env.deps.device.getHardwareId as jest.Mock).mockResolvedValue(null);
      },
    ],
    [
      "a failed request",
      (env: ReturnType<typeof setup>) => {
        env.api.registerDevice.mockRejectedValue(new FakeApiError("NETWORK_ERROR"));
      },
    ],
    [
      "a failed cache clearing",
      (env: ReturnType<typeof setup>) => {
        // A token must already be held for this row: a fresh install never clears the cache, so
        // the failing fake would not be reached.
        env.store.setState({ deviceToken: TOKEN_B });
        (env.deps.cache.clearAllCache as jest.Mock).mockRejectedValue(new Error("busy"));
      },
    ],
  ])("gives none on %s and leaves the state alone", async (_name, arrange) => {
    const env = setup();
    arrange(env);
    const before = env.store.getState().deviceId;
    // Failure is reported as null, not as a rejection, so callers need no catch but must check the
    // result.
    await expect(env.store.getState().registerDeviceIfNeeded()).resolves.toBeNull();
    expect(env.store.getState().deviceId).toBe(before);
  });

  // A failed save must not discard an identity the server has already granted. It lasts only in
  // memory, so the next start would have no stored token to load.
  it("keeps a granted identity in memory when the secure store cannot save it", async () => {
    const { store, secureStore, api } = setup();
    secureStore.failWrites = true;
    await expect(store.getState().registerDeviceIfNeeded()).resolves.toEqual({
      token: TOKEN_A,
      deviceId: DEVICE_A,
      isManager: false,
    });
    expect(store.getState().deviceToken).toBe(TOKEN_A);
    // The second call is answered from memory; the request count staying at one proves that the
    // failed save did not cause another registration.
    await store.getState().registerDeviceIfNeeded();
    expect(api.registerDevice).toHaveBeenCalledTimes(1);
  });

  // A hardware id already in the state is sent as it is, and the device is not asked again.
  it("reuses the known hardware id", async () => {
    const { store, api, deps } = setup();
    store.setState({ hwId: "hw-known" });
    await store.getState().registerDeviceIfNeeded();
    expect(deps.device.getHardwareId).not.toHaveBeenCalled();
    expect(api.registerDevice).toHaveBeenCalledWith(expect.objectContaining({ hwId: "hw-known" }));
  });

  it("offers the push token again after a registration when notifications are allowed", async () => {
    const { store, push, api } = setup();
    // Overrides the default status of not granted, without which the registration would skip the
    // offer.
    push.getOsNotificationPermissionStatus.mockResolvedValue({ granted: true });
    // Without a sender of its own, the push module sends the token to the server itself.
    push.obtainAndRegisterPushToken.mockImplementation(
      async (register: (t: string) => Promise<unknown> = api.setPushToken) => {
        // Uses the sender passed in, or `setPushToken` if none is given. The assertion on
        // `setPushToken` thus also shows that the store supplied no sender that bypasses it.
        await register("ExponentPushToken[abc]");
        return "ExponentPushToken[abc]";
      },
    );
    await store.getState().registerDeviceIfNeeded();
    // The registration resolves without waiting for the push token, so the offer needs this extra
    // turn before it can be asserted.
    await flush();
    expect(api.setPushToken).toHaveBeenCalledWith("ExponentPushToken[abc]");
  });

  it("a registration forced by the token call itself does not offer the token again", async () => {
    const { store, push, api } = setup();
    push.getOsNotificationPermissionStatus.mockResolvedValue({ granted: true });
    push.obtainAndRegisterPushToken.mockImplementation(
      async (register: (t: string) => Promise<unknown> = api.setPushToken) => {
        await register("ExponentPushToken[abc]");
        return "ExponentPushToken[abc]";
      },
    );
    // The server refuses the token with a 401 once: the client re-registers by force meanwhile.
    api.setPushToken.mockImplementationOnce(async () => {
      // Runs inside the token call: the first registration offers the token, and sending it
      // triggers a forced registration. If that one offered the token too, registering and
      // offering could keep setting each other off.
      await store.getState().registerDeviceIfNeeded({ force: true });
      return { ok: true };
    });
    await store.getState().registerDeviceIfNeeded();
    // The nested registration passes through several asynchronous steps. Five turns give an
    // unwanted second offer time to appear, so the count of one below means something.
    for (let i = 0; i < 5; i += 1) await flush();
    expect(api.registerDevice).toHaveBeenCalledTimes(2);
    // Two registrations but one offer: the outer one made it, the nested one did not.
    expect(push.obtainAndRegisterPushToken).toHaveBeenCalledTimes(1);
  });

  // Permission is granted here, so the user's own switch is the only thing that holds the offer
  // back.
  it("does not offer the push token when notifications are switched off", async () => {
    const { store, push } = setup();
    store.setState({ notificationsEnabled: false });
    push.getOsNotificationPermissionStatus.mockResolvedValue({ granted: true });
    await store.getState().registerDeviceIfNeeded();
    await flush();
    expect(push.obtainAndRegisterPushToken).not.toHaveBeenCalled();
  });
});

describe("syncServerRole", () => {
  it("does nothing when the role is unchanged", () => {
    const { store, calls, appStorage } = setup();
    store.getState().syncServerRole(false);
    expect(calls).toEqual([]);
    // The role is written only on a change; an unchanged report leaves storage untouched.
    expect(appStorage.getString(IS_MANAGER_KEY)).toBeUndefined();
  });

  // Gaining the role this way neither clears the cache nor reconnects. The hub delivers this
  // report on "auth_ok", when its socket has just been accepted.
  it("gaining the role only switches the inbox audience", () => {
    const { store, calls, appStorage } = setup();
    store.getState().syncServerRole(true);
    expect(calls).toEqual(["audience:manager"]);
    expect(store.getState().isManager).toBe(true);
    expect(appStorage.getString(IS_MANAGER_KEY)).toBe("1");
  });

  // `syncServerRole` is called without an await, so the flush lets its asynchronous steps finish
  // before the order is compared. The list is the same as for a logout; a change to one sequence
  // should be checked against the other.
  it("losing the role runs the role-loss sequence and pulls the customer inbox", async () => {
    const { store, calls, appStorage } = setup();
    store.setState({ isManager: true });
    store.getState().syncServerRole(false);
    await flush();
    expect(calls).toEqual([
      "bumpEpoch",
      "wipe:manager",
      "audience:customer",
      "reconnect",
      "clearManagerCache",
      "inboxLogout",
      "clearNavigation",
      "dismiss",
    ]);
    expect(store.getState().isManager).toBe(false);
    expect(appStorage.getString(IS_MANAGER_KEY)).toBe("0");
  });

  // Clearing the manager cache comes before clearing the navigation, so its rejection must be
  // contained or the later steps would be lost. The call itself must not throw either, as the hub
  // invokes it while handling a message.
  it("losing the role still completes when a side task fails", async () => {
    const { store, deps, calls } = setup();
    (deps.cache.clearManagerCache as jest.Mock).mockRejectedValue(new Error("x"));
    (deps.push.dismissShownNotifications as jest.Mock).mockRejectedValue(new Error("y"));
    store.setState({ isManager: true });
    expect(() => store.getState().syncServerRole(false)).not.toThrow();
    await flush();
    expect(calls).toContain("clearNavigation");
  });
});

describe("adminLogin", () => {
  // The code is trimmed first, so blanks count as empty: the call resolves quietly and no login
  // attempt reaches the server.
  it("does nothing for a code of blanks", async () => {
    const { store, api } = setup();
    await expect(store.getState().adminLogin("   ")).resolves.toBeUndefined();
    expect(api.adminLogin).not.toHaveBeenCalled();
  });

  it("takes the manager role, stores the new token and clears the lock", async () => {
    const { store, api, calls, secureStore, appStorage, push } = setup();
    // The lock is seeded in both storage and state, because a successful login has to clear both.
    appStorage.set(ADMIN_LOCKED_UNTIL_KEY, String(NOW + 5000));
    store.setState({ deviceToken: TOKEN_A, adminLockedUntil: NOW + 5000 });
    api.adminLogin.mockResolvedValueOnce({ token: TOKEN_B });

    await store.getState().adminLogin("  1234 ");

    // The blanks around the typed code are removed before sending: "  1234 " goes out as "1234".
    expect(api.adminLogin).toHaveBeenCalledWith("1234");
    expect(secureStore.items.get(SECURE_DEVICE_TOKEN_KEY)).toBe(TOKEN_B);
    expect(store.getState()).toMatchObject({
      deviceToken: TOKEN_B,
      isManager: true,
      adminLockedUntil: null,
    });
    expect(appStorage.getString(IS_MANAGER_KEY)).toBe("1");
    // The key is removed rather than set to "0", so the next start finds no lock entry at all.
    expect(appStorage.getString(ADMIN_LOCKED_UNTIL_KEY)).toBeUndefined();
    // The inbox login comes before the reconnection. No audience entry appears, because the store
    // leaves that switch to `onAdminLogin` instead of calling `setActiveAudience` itself.
    expect(calls).toEqual(["inboxLogin", "reconnect"]);
    expect(push.requestPushPermissionAndRegister).toHaveBeenCalledTimes(1);
  });

  // As with a registration, a failed save must not fail the login: the new token and the role
  // still take effect in memory.
  it("keeps a new token in memory when the secure store cannot save it", async () => {
    const { store, api, secureStore } = setup();
    secureStore.failWrites = true;
    api.adminLogin.mockResolvedValueOnce({ token: TOKEN_B });
    await expect(store.getState().adminLogin("1234")).resolves.toBeUndefined();
    expect(store.getState()).toMatchObject({ deviceToken: TOKEN_B, isManager: true });
  });

  // The default answer is an empty object. A missing token means the old one stays valid, so it
  // must not be overwritten with undefined.
  it("keeps the token it had when the answer brings none", async () => {
    const { store } = setup();
    store.setState({ deviceToken: TOKEN_A });
    await store.getState().adminLogin("1234");
    expect(store.getState().deviceToken).toBe(TOKEN_A);
  });

  // The lock time is an absolute time, stored unchanged: 120 seconds after the frozen clock. The
  // error still reaches the caller as the same object, so a screen can read its code.
  it("records the lock time of a locked answer and passes the error on", async () => {
    const { store, api, appStorage } = setup();
    const error = new FakeApiError("AUTH_LOCKED", NOW + 120_000);
    api.adminLogin.mockRejectedValueOnce(error);

    await expect(store.getState().adminLogin("0000")).rejects.toBe(error);

    expect(store.getState().adminLockedUntil).toBe(NOW + 120_000);
    expect(appStorage.getString(ADMIN_LOCKED_UNTIL_KEY)).toBe(String(NOW + 120_000));
    expect(store.getState().isManager).toBe(false);
  });

  // Both the code AUTH_LOCKED and a time are needed for a lock to be recorded. Either row lacks at
  // least one of them, so state and storage stay empty.
  it.each([
    ["a wrong code", new FakeApiError("UNAUTHENTICATED")],
    ["a lock without a time", new FakeApiError("AUTH_LOCKED")],
  ])("passes %s on without a lock time", async (_name, error) => {
    const { store, api, appStorage } = setup();
    api.adminLogin.mockRejectedValueOnce(error);
    await expect(store.getState().adminLogin("0000")).rejects.toBe(error);
    expect(store.getState().adminLockedUntil).toBeNull();
    expect(appStorage.getString(ADMIN_LOCKED_UNTIL_KEY)).toBeUndefined();
  });

  // Push registration is a side task of the login. The flush gives its rejection time to surface
  // before the role is checked.
  it("a failing push registration does not fail the login", async () => {
    const { store, push } = setup();
    push.requestPushPermissionAndRegister.mockRejectedValueOnce(new Error("no channel"));
    await expect(store.getState().adminLogin("1234")).resolves.toBeUndefined();
    await flush();
    expect(store.getState().isManager).toBe(true);
  });
});

describe("adminLogout", () => {
  // No flush follows the await, so each of these steps must have started before the logout
  // resolves. The replacement token is saved as well, and a lock time still running is kept,
  // unlike after a login.
  it("leaves the manager role in the agreed order", async () => {
    const { store, api, calls, secureStore, appStorage } = setup();
    store.setState({ isManager: true, deviceToken: TOKEN_A, adminLockedUntil: NOW + 1 });
    api.adminLogout.mockResolvedValueOnce({ token: TOKEN_B });

    await store.getState().adminLogout();

    expect(calls).toEqual([
      "bumpEpoch",
      "wipe:manager",
      "audience:customer",
      "reconnect",
      "clearManagerCache",
      "inboxLogout",
      "clearNavigation",
      "dismiss",
    ]);
    expect(store.getState()).toMatchObject({
      isManager: false,
      deviceToken: TOKEN_B,
      adminLockedUntil: NOW + 1,
    });
    expect(secureStore.items.get(SECURE_DEVICE_TOKEN_KEY)).toBe(TOKEN_B);
    expect(appStorage.getString(IS_MANAGER_KEY)).toBe("0");
  });

  // The server is asked before anything is cleaned up locally. On a refusal the empty list shows
  // that no step ran, so the device remains a working manager.
  it("changes nothing when the server refuses", async () => {
    const { store, api, calls } = setup();
    store.setState({ isManager: true });
    const error = new FakeApiError("NETWORK_ERROR");
    api.adminLogout.mockRejectedValueOnce(error);
    await expect(store.getState().adminLogout()).rejects.toBe(error);
    expect(calls).toEqual([]);
    expect(store.getState().isManager).toBe(true);
  });
});

describe("setNotificationsEnabled", () => {
  // The switch starts on by default, so a denied permission has to turn it off in both state and
  // storage. The denial is a normal result, not an error, and the server is not told.
  it("switching on without permission stores off and sends nothing", async () => {
    const { store, api, push, appStorage } = setup();
    push.requestPushPermissionAndRegister.mockResolvedValueOnce({
      granted: false,
      canAskAgain: false,
      pushToken: null,
    });
    await expect(store.getState().setNotificationsEnabled(true)).resolves.toEqual({
      enabled: false,
      permissionDenied: true,
      canAskAgain: false,
    });
    expect(appStorage.getString(NOTIFICATIONS_ENABLED_KEY)).toBe("0");
    expect(store.getState().notificationsEnabled).toBe(false);
    expect(api.setNotificationsEnabled).not.toHaveBeenCalled();
  });

  // `permissionGranted` replaces the permission request, so the user is not prompted twice. The
  // server is still informed, and the result reads as if permission had just been given.
  it("switching on just after the system granted the permission asks nothing again", async () => {
    const { store, api, push } = setup();
    store.setState({ notificationsEnabled: false });
    await expect(
      store.getState().setNotificationsEnabled(true, { permissionGranted: true }),
    ).resolves.toEqual({ enabled: true, permissionDenied: false, canAskAgain: true });
    expect(push.requestPushPermissionAndRegister).not.toHaveBeenCalled();
    expect(api.setNotificationsEnabled).toHaveBeenCalledWith(true);
  });

  // The state starts at the opposite value, so the result proves a change. Switching on passes the
  // permission step because the default push fake grants it.
  it.each([true, false])("sends %s and keeps it on success", async (wanted) => {
    const { store, api, appStorage } = setup();
    store.setState({ notificationsEnabled: !wanted });
    await expect(store.getState().setNotificationsEnabled(wanted)).resolves.toEqual({
      enabled: wanted,
      permissionDenied: false,
      canAskAgain: true,
    });
    expect(api.setNotificationsEnabled).toHaveBeenCalledWith(wanted);
    expect(appStorage.getString(NOTIFICATIONS_ENABLED_KEY)).toBe(wanted ? "1" : "0");
  });

  // The first row tells a true rollback from mere negation: switching on while already on must
  // return to on, whereas flipping the wanted value would leave it off.
  it.each([
    ["on when already on", true, true],
    ["off when on", true, false],
    ["on when off", false, true],
  ])("a failed call switching %s restores the previous value", async (_n, before, wanted) => {
    const { store, api, appStorage } = setup();
    store.setState({ notificationsEnabled: before });
    const error = new FakeApiError("NETWORK_ERROR");
    api.setNotificationsEnabled.mockRejectedValueOnce(error);
    await expect(store.getState().setNotificationsEnabled(wanted)).rejects.toBe(error);
    expect(store.getState().notificationsEnabled).toBe(before);
    // Storage must be rolled back together with the state, or the next start would load a value
    // the server never accepted.
    expect(appStorage.getString(NOTIFICATIONS_ENABLED_KEY)).toBe(before ? "1" : "0");
  });

  // Permission is asked before anything is written, so a failure there needs no rollback: the key
  // stays absent and the default of on remains.
  it("a failing permission call changes nothing", async () => {
    const { store, push, appStorage } = setup();
    push.requestPushPermissionAndRegister.mockRejectedValueOnce(new Error("platform"));
    await expect(store.getState().setNotificationsEnabled(true)).rejects.toThrow("platform");
    expect(appStorage.getString(NOTIFICATIONS_ENABLED_KEY)).toBeUndefined();
    expect(store.getState().notificationsEnabled).toBe(true);
  });
});

describe("the token bridges", () => {
  // The bridges are created before the state is set, so they must read the store on each call. A
  // token captured at creation would still be null here.
  it("give the current token and role", () => {
    const { store } = setup();
    const bridges = createSessionBridges(store);
    store.setState({ deviceToken: TOKEN_A, isManager: true });
    expect(bridges.api.getToken()).toBe(TOKEN_A);
    expect(bridges.realtime.getToken()).toBe(TOKEN_A);
    expect(bridges.realtime.getIsManager()).toBe(true);
  });

  // An identity is already held, so an unforced call would just return token B. Getting token A
  // shows that the bridge forces a registration.
  it("re-register by force and give the new token, or null on failure", async () => {
    const { store, api } = setup();
    const bridges = createSessionBridges(store);
    store.setState({ deviceToken: TOKEN_B, deviceId: DEVICE_B });
    await expect(bridges.api.reregisterOnUnauthorized()).resolves.toBe(TOKEN_A);
    api.registerDevice.mockRejectedValueOnce(new Error("down"));
    // The hub takes a null token as a reason not to connect again, so a failure has to arrive as
    // null and not as a rejection.
    await expect(bridges.realtime.reregisterOnAuthError()).resolves.toBeNull();
  });

  // The optional call matches the bridge type, where this callback may be absent. If it were, the
  // assertions below would fail, since the role would not change.
  it("pass the server's role report to the store", () => {
    const { store, calls } = setup();
    createSessionBridges(store).realtime.onServerRoleSync?.(true);
    expect(store.getState().isManager).toBe(true);
    expect(calls).toEqual(["audience:manager"]);
  });
});

describe("where the identity is kept", () => {
  // Walks through the actions that receive or replace a token, then through ordinary preference
  // changes, so that each has had its chance to write to the app store.
  it("never writes the token or device id outside the secure store", async () => {
    const { store, api, appStorage, secureStore } = setup();
    await store.getState().registerDeviceIfNeeded();
    api.adminLogin.mockResolvedValueOnce({ token: TOKEN_B });
    await store.getState().adminLogin("1234");
    api.adminLogout.mockResolvedValueOnce({ token: TOKEN_A });
    await store.getState().adminLogout();
    store.getState().setTheme("light");
    store.getState().setSavedName("محمد", "حسن");
    await store.getState().setNotificationsEnabled(false);

    // Joins keys and values into one text, so a token inside a longer value or in a key name would
    // be found too.
    const everything = appStorage
      .getAllKeys()
      .map((key) => `${key}=${appStorage.getString(key)}`)
      .join("\n");
    // Device B is left out because no step in this test issues it.
    for (const secret of [TOKEN_A, TOKEN_B, DEVICE_A]) {
      expect(everything).not.toContain(secret);
    }
    // The secure store must hold exactly these two items and nothing more. The key names are
    // sorted, so the expected list has to be in sorted order as well.
    expect([...secureStore.items.keys()].sort()).toEqual([
      SECURE_DEVICE_ID_KEY,
      SECURE_DEVICE_TOKEN_KEY,
    ]);
  });
});
