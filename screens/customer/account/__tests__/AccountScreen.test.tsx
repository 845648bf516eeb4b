/*
 * Tests the account screen as a whole, with the router, the device services, the app lock and the
 * API replaced by fakes. `setup` renders the screen and waits for its first reads; a test then
 * presses controls and checks the text shown, the session store, the requests sent or the calls a
 * fake received. The session store is one object shared by all tests, so it is put back before
 * each of them. Time is faked too, which makes the lock countdown exact.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { AppState, Modal, type AppStateStatus } from "react-native";

import {
  ApiError,
  getAppStorage,
  getCurrentNavigationState,
  useSessionStore,
} from "../../../../data";
import { recordingApi, type SentRequest } from "../../../../data/queries/__fixtures__/harness";
import { formatArabicDuration, t } from "../../../../ui/i18n";
import { AccountScreen, isEditableNameValid } from "../AccountScreen";
import { fakeRouter, renderScreen } from "../../bookings/__fixtures__/screenHarness";
import type { AccountDevice } from "../accountDevice";
import { AppLockContext, type AccountAppLock } from "../appLock";

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only if their
 * names begin with `mock`. The router is read inside the inner arrow, when the screen renders, and
 * by then this constant is set.
 */
const mockRouter = fakeRouter();
jest.mock("expo-router", () => ({ useRouter: () => mockRouter }));

/**
 * The fake clock starts here and the API reports the same time as `server_now`, so lock times can
 * be written as offsets from it.
 */
const NOW = Date.UTC(2026, 2, 10, 10, 0);
/**
 * Taken before any test changes the store. It holds the real actions too, so restoring it also
 * undoes a replaced `adminLogin` or `setNotificationsEnabled`.
 */
const initialSession = useSessionStore.getState();

/**
 * Starts from a device with the notification permission granted and no battery exemption; a test
 * overrides only the answers it is about.
 */
function fakeDevice(overrides: Partial<AccountDevice> = {}): jest.Mocked<AccountDevice> {
  return {
    getOsNotificationPermissionStatus: jest.fn(async () => ({ granted: true })),
    obtainAndRegisterPushToken: jest.fn(async () => null),
    isIgnoringBatteryOptimizations: jest.fn(async () => false),
    openBatteryOptimizationSettings: jest.fn(async () => undefined),
    openAppSettings: jest.fn(async () => undefined),
    ...overrides,
  } as jest.Mocked<AccountDevice>;
}

/**
 * Starts from a lock that is off and accepts every change.
 */
function fakeLock(overrides: Partial<AccountAppLock> = {}): jest.Mocked<AccountAppLock> {
  return {
    isAppLockEnabled: jest.fn(async () => false),
    enableAppLock: jest.fn(async () => ({ ok: true })),
    disableAppLockWithAuth: jest.fn(async () => ({ ok: true })),
    ...overrides,
  } as jest.Mocked<AccountAppLock>;
}

interface SetupOptions {
  online?: boolean;
  device?: jest.Mocked<AccountDevice>;
  lock?: jest.Mocked<AccountAppLock>;
  /**
   * Returns the answer to the login status check, or throws to make that check fail.
   */
  loginStatus?: (request: SentRequest) => unknown;
}

/**
 * A session state that must be there at the first render has to be set before this is called.
 */
async function setup(options: SetupOptions = {}) {
  const device = options.device ?? fakeDevice();
  const lock = options.lock ?? fakeLock();
  const { api, sent } = recordingApi((request) => {
    if (request.path === "/v1/admin/login-status") {
      return options.loginStatus ? options.loginStatus(request) : { available: true };
    }
    // Every other request gets just the server's time, which is enough for these tests.
    return { server_now: NOW };
  });
  const utils = renderScreen(
    <AppLockContext.Provider value={lock}>
      <AccountScreen device={device} />
    </AppLockContext.Provider>,
    { api, online: options.online ?? true },
  );
  // The lock, permission and battery answers arrive as promises; without this wait a test would
  // see the switches before they are filled in.
  await settle();
  return { ...utils, device, lock, sent };
}

/**
 * Lets ten rounds of promise callbacks run inside `act`, enough for the short chains used here. It
 * does not move the fake clock, so timers and intervals stay where they are until `advance`.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
const advance = (ms: number) => act(() => void jest.advanceTimersByTime(ms));
const switchOf = (label: string) => screen.getByRole("switch", { name: label });
const isOn = (label: string) => switchOf(label).props.accessibilityState?.checked === true;
/**
 * A closed modal can stay in the tree with `visible` false, so being mounted is not taken as being
 * open.
 */
const visibleModals = () => screen.UNSAFE_queryAllByType(Modal).filter((m) => m.props.visible);
const codeField = () => screen.getByPlaceholderText(t("account.managerCodePlaceholder"));
/**
 * Calls the long-press handler at once, without any holding time, then waits for the login status
 * answer that decides between the code sheet and the logo.
 */
const longPressLogo = async () => {
  fireEvent(screen.getByTestId("account-logo"), "longPress");
  await settle();
};
const submitButton = () => screen.getByRole("button", { name: t("account.managerCodeSubmit") });

// The clock is faked before anything renders, so every timer of the screen is a fake one.
// `clearAllMocks` forgets calls but keeps implementations; a reset would also remove the
// `AppState` listener capture installed at the end.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.clearAllMocks();
  mockRouter.canGoBack.mockReturnValue(true);
  // The `true` below replaces the whole state instead of merging into it, so no value from an
  // earlier test is left over.
  useSessionStore.setState(
    { ...initialSession, firstName: "أحمد", lastName: "حسن", adminLockedUntil: null },
    true,
  );
});
afterEach(() => jest.useRealTimers());

describe("profile and name", () => {
  it("opens the name sheet from the card but not from a short press on the logo", async () => {
    await setup();
    // The name stands in more than one place on the screen, so a single-match query would throw.
    expect(screen.getAllByText("أحمد حسن").length).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId("account-logo"));
    expect(screen.queryByText(t("common.save"))).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: t("account.editNameTitle") }));
    expect(screen.getByDisplayValue("أحمد")).toBeTruthy();
    expect(screen.getByDisplayValue("حسن")).toBeTruthy();
  });

  // The delay is checked as a prop, because a fired `longPress` event skips the wait and would
  // pass with any delay.
  it("holds the logo for 3000 ms before the manager entry", async () => {
    await setup();
    expect(screen.UNSAFE_getByProps({ testID: "account-logo", delayLongPress: 3000 })).toBeTruthy();
  });

  // The refused names are, in order, an empty last name, a first name of spaces, two words in one
  // field, a single letter, and a word with an invisible direction control inside. The last case
  // shows that spaces around a word do not count against it.
  it.each([
    { first: "أحمد", last: "", valid: false },
    { first: "  ", last: "حسن", valid: false },
    { first: "أحمد علي", last: "حسن", valid: false },
    { first: "أ", last: "حسن", valid: false },
    { first: "Ah\u202Emed", last: "Hassan", valid: false },
    { first: " كريم ", last: "سعيد", valid: true },
  ])("a name of $first / $last can be saved: $valid", ({ first, last, valid }) => {
    expect(isEditableNameValid(first, last)).toBe(valid);
  });

  // The new first name is typed with spaces around it and must be stored without them.
  it("saves a new name on the device only and shows it", async () => {
    const { sent } = await setup();
    fireEvent.press(screen.getByRole("button", { name: t("account.editNameTitle") }));
    fireEvent.changeText(screen.getByDisplayValue("أحمد"), " كريم ");
    fireEvent.changeText(screen.getByDisplayValue("حسن"), "سعيد");
    fireEvent.press(screen.getByRole("button", { name: t("common.save") }));
    await settle();
    expect(useSessionStore.getState()).toMatchObject({ firstName: "كريم", lastName: "سعيد" });
    expect(screen.getAllByText("كريم سعيد")).toHaveLength(2);
    // Reads are allowed, but any other method would mean that the name had left the device.
    expect(sent.filter((r) => r.method !== "GET")).toEqual([]);
  });

  // Thirty and thirty letters with the space between them make 61, one more than the 60 named in
  // the message.
  it("says under the name sheet's fields why a name of 30 and 30 cannot be saved", async () => {
    await setup();
    fireEvent.press(screen.getByRole("button", { name: t("account.editNameTitle") }));
    fireEvent.changeText(screen.getByDisplayValue("أحمد"), "ك".repeat(30));
    fireEvent.changeText(screen.getByDisplayValue("حسن"), "س".repeat(30));
    expect(screen.getByText(t("errors.nameTooLong", { count: 60 }))).toBeTruthy();
  });

  it("shows the no-name text when none is saved", async () => {
    useSessionStore.setState({ firstName: "", lastName: "" });
    await setup();
    expect(screen.getAllByText(t("account.noNameYet"))).toHaveLength(2);
  });
});

describe("switches", () => {
  // The screen starts dark, so one press must give light in the session store and in the theme's
  // own storage.
  it("switches the theme for the whole app and records it", async () => {
    const { themeStore } = await setup();
    expect(screen.getByText(t("account.darkModeOnSub"))).toBeTruthy();
    fireEvent.press(switchOf(t("account.darkMode")));
    expect(screen.getByText(t("account.darkModeOffSub"))).toBeTruthy();
    expect(useSessionStore.getState().theme).toBe("light");
    expect([...themeStore.values()]).toContain("light");
  });

  // A failed authentication leaves the switch off without a word; only a device that has no lock
  // to offer opens the explaining dialog.
  it.each([
    { answer: { ok: true }, on: true, dialog: false },
    { answer: { ok: false, reason: "UNAVAILABLE" as const }, on: false, dialog: true },
    { answer: { ok: false, reason: "AUTH_FAILED" as const }, on: false, dialog: false },
  ])("switching the app lock on answered $answer", async ({ answer, on, dialog }) => {
    const lock = fakeLock({ enableAppLock: jest.fn(async () => answer) });
    await setup({ lock });
    fireEvent.press(switchOf(t("account.appLock")));
    await settle();
    expect(isOn(t("account.appLock"))).toBe(on);
    expect(screen.queryByText(t("account.lockUnavailableTitle")) !== null).toBe(dialog);
  });

  // The first change is held open by a promise that the test rejects later, so the second press
  // surely falls within it.
  it("refuses a second app-lock change while the first runs, and survives a failing platform", async () => {
    // Set when the mock is first called, which the compiler cannot see, hence the `!`.
    let fail!: (error: Error) => void;
    const lock = fakeLock({
      isAppLockEnabled: jest.fn(async () => true),
      disableAppLockWithAuth: jest.fn(() => new Promise<never>((_, reject) => (fail = reject))),
    });
    await setup({ lock });
    expect(isOn(t("account.appLock"))).toBe(true);
    fireEvent.press(switchOf(t("account.appLock")));
    fireEvent.press(switchOf(t("account.appLock")));
    expect(lock.disableAppLockWithAuth).toHaveBeenCalledTimes(1);
    await act(async () => fail(new Error("keystore")));
    await settle();
    // A rejected change must leave the lock as it was and the switch usable, or the user could not
    // try again.
    expect(isOn(t("account.appLock"))).toBe(true);
    expect(switchOf(t("account.appLock")).props.accessibilityState?.disabled).toBeFalsy();
  });

  it("shows notifications on only with both the preference and the permission", async () => {
    const device = fakeDevice({
      getOsNotificationPermissionStatus: jest.fn(async () => ({ granted: false })),
    });
    await setup({ device });
    expect(isOn(t("account.notifications"))).toBe(false);

    // Back from the system settings with the permission granted: on without a tap.
    device.getOsNotificationPermissionStatus.mockResolvedValue({ granted: true });
    // The permission is read again only on a change to active from another state, so the
    // background event has to come first.
    await act(async () => {
      emitAppState("background");
      emitAppState("active");
    });
    await settle();
    expect(isOn(t("account.notifications"))).toBe(true);
    // Once the permission is there and the preference is on, the same read also registers the push
    // token.
    expect(device.obtainAndRegisterPushToken).toHaveBeenCalled();
  });

  // With `canAskAgain` false the system will not show its prompt again, so the dialog's button has
  // to lead to the app's settings.
  it("opens the denied dialog when the permission is refused for good", async () => {
    const device = fakeDevice({
      getOsNotificationPermissionStatus: jest.fn(async () => ({ granted: false })),
    });
    const setNotificationsEnabled = jest.fn(async () => ({
      enabled: false,
      permissionDenied: true,
      canAskAgain: false,
    }));
    useSessionStore.setState({ setNotificationsEnabled });
    await setup({ device });
    fireEvent.press(switchOf(t("account.notifications")));
    await settle();
    expect(setNotificationsEnabled).toHaveBeenCalledWith(true);
    expect(isOn(t("account.notifications"))).toBe(false);
    fireEvent.press(screen.getByText(t("account.notificationsOpenSettings")));
    expect(device.openAppSettings).toHaveBeenCalled();
  });

  // The banner proves that the screen knows it is offline before the press is tried.
  it("disables the notifications switch offline", async () => {
    const setNotificationsEnabled = jest.fn();
    useSessionStore.setState({ setNotificationsEnabled });
    await setup({ online: false });
    expect(screen.getByText(t("banners.offlineTitle"))).toBeTruthy();
    fireEvent.press(switchOf(t("account.notifications")));
    expect(setNotificationsEnabled).not.toHaveBeenCalled();
  });

  // The exemption changes the dialog's text and button, but both buttons open the same system
  // settings, once.
  it.each([
    { exempt: false, body: "account.batteryDialogBody", confirm: "account.batteryDialogConfirm" },
    {
      exempt: true,
      body: "account.batteryDialogAlreadyBody",
      confirm: "account.batteryDialogOpenSettings",
    },
  ] as const)("battery row when exempt is $exempt", async ({ exempt, body, confirm }) => {
    const device = fakeDevice({ isIgnoringBatteryOptimizations: jest.fn(async () => exempt) });
    await setup({ device });
    fireEvent.press(screen.getByRole("button", { name: t("account.batteryExemption") }));
    expect(screen.getByText(t(body))).toBeTruthy();
    fireEvent.press(screen.getByText(t(confirm)));
    expect(device.openBatteryOptimizationSettings).toHaveBeenCalledTimes(1);
  });
});

describe("manager entry", () => {
  it("shows only the logo when the server says no login can be made", async () => {
    await setup({ loginStatus: () => ({ available: false }) });
    await longPressLogo();
    const logo = screen.getByTestId("account-full-screen-logo");
    expect(screen.queryByPlaceholderText(t("account.managerCodePlaceholder"))).toBeNull();
    fireEvent.press(logo);
    expect(screen.queryByTestId("account-full-screen-logo")).toBeNull();
  });

  // The status check is only a hint, since the server judges the code itself; its failure must not
  // lock a manager out of the sheet.
  it("opens the code sheet when the status check fails", async () => {
    await setup({
      loginStatus: () => {
        throw new ApiError("NETWORK_ERROR", 0);
      },
    });
    await longPressLogo();
    expect(codeField()).toBeTruthy();
  });

  // The request is skipped, not just ignored, and a typed code does not enable the button while
  // the connection is missing.
  it("opens the code sheet offline without asking, with the submit disabled", async () => {
    const { sent } = await setup({ online: false });
    await longPressLogo();
    expect(sent.some((r) => r.path === "/v1/admin/login-status")).toBe(false);
    fireEvent.changeText(codeField(), "1234");
    expect(submitButton().props.accessibilityState).toMatchObject({ disabled: true });
  });

  // The code is typed in Arabic-Indic digits with spaces around it and must reach `adminLogin` as
  // plain 1234. The hook's `submit` only trims, so the digits have to be converted before the text
  // gets there.
  it("takes a manager to the console, dismissing the customer stack", async () => {
    const adminLogin = jest.fn(async () => undefined);
    useSessionStore.setState({ adminLogin });
    // Dismissing is possible here, so the customer screens must be gone and cannot be reached by
    // going back from the console.
    mockRouter.canDismiss.mockReturnValue(true);
    await setup();
    await longPressLogo();
    fireEvent.changeText(codeField(), " ١٢٣٤ ");
    fireEvent.press(submitButton());
    await settle();
    expect(adminLogin).toHaveBeenCalledWith("1234");
    expect(mockRouter.dismissAll).toHaveBeenCalled();
    expect(mockRouter.replace).toHaveBeenCalledWith("/(manager)");
  });

  // The login is refused on purpose: the code then stays in the field, and a copy kept anywhere
  // else would still be found.
  it("keeps the code out of every store and the navigation record", async () => {
    const secret = "7391-secret";
    useSessionStore.setState({
      adminLogin: jest.fn(async () => Promise.reject(new ApiError("FORBIDDEN", 403))),
    });
    await setup();
    await longPressLogo();
    fireEvent.changeText(codeField(), secret);
    fireEvent.press(submitButton());
    await settle();
    // Gives writes that wait on a timer the chance to happen before the storage is read.
    await advance(1000);
    const storage = getAppStorage();
    // A key without a string value counts as empty text, so the search covers every key.
    const stored = storage.getAllKeys().map((key) => storage.getString(key) ?? "");
    expect(stored.filter((value) => value.includes(secret))).toEqual([]);
    expect(JSON.stringify(getCurrentNavigationState() ?? {})).not.toContain(secret);
  });

  // Submits through the keyboard, which does not depend on the button; the trimmed code is empty
  // and is never sent.
  it("does nothing for a code of spaces only", async () => {
    const adminLogin = jest.fn();
    useSessionStore.setState({ adminLogin });
    await setup();
    await longPressLogo();
    fireEvent.changeText(codeField(), "   ");
    fireEvent(codeField(), "submitEditing");
    expect(adminLogin).not.toHaveBeenCalled();
  });

  // Three different refusals share one text for a wrong code. The lock error carries no end time
  // here, so it gives a general message instead of a countdown, and an error that is not an
  // `ApiError` falls back to the generic text.
  it.each([
    { error: new ApiError("FORBIDDEN", 403), key: "account.managerCodeInvalid" },
    { error: new ApiError("UNAUTHENTICATED", 401), key: "account.managerCodeInvalid" },
    { error: new ApiError("VALIDATION_FAILED", 400), key: "account.managerCodeInvalid" },
    { error: new ApiError("AUTH_LOCKED", 423), key: "errors.authLockedGeneric" },
    { error: new ApiError("RATE_LIMITED", 429), key: "errors.rateLimited" },
    { error: new ApiError("NETWORK_ERROR", 0), key: "errors.noConnection" },
    { error: new TypeError("code too long"), key: "errors.generic" },
  ] as const)("a refused code ($error.message) shows $key until typing", async ({ error, key }) => {
    useSessionStore.setState({ adminLogin: jest.fn(async () => Promise.reject(error)) });
    await setup();
    await longPressLogo();
    fireEvent.changeText(codeField(), "9999");
    fireEvent.press(submitButton());
    await settle();
    expect(screen.getByText(t(key))).toBeTruthy();
    // The refused code stays for correction, and the next edit removes the message.
    expect(codeField().props.value).toBe("9999");
    fireEvent.changeText(codeField(), "99990");
    expect(screen.queryByText(t(key))).toBeNull();
  });

  // With no seat left another code would not help, so the sheet gives way to the logo instead of
  // showing an error.
  it("closes the sheet for the logo when the manager seats are full", async () => {
    useSessionStore.setState({
      adminLogin: jest.fn(async () => Promise.reject(new ApiError("MAX_MANAGERS_REACHED", 409))),
    });
    await setup();
    await longPressLogo();
    fireEvent.changeText(codeField(), "1234");
    fireEvent.press(submitButton());
    await settle();
    await advance(1000);
    expect(screen.getByTestId("account-full-screen-logo")).toBeTruthy();
    expect(screen.queryByPlaceholderText(t("account.managerCodePlaceholder"))).toBeNull();
  });

  // A lock of 90 seconds is rounded up and shown as 2 minutes. After 31 seconds 59 remain, shown
  // as 1 minute; 60 seconds later the lock ended one second ago and the field can be edited again.
  it("counts a lock down by the minute and gives the field back by itself", async () => {
    const lockedUntil = NOW + 90_000;
    useSessionStore.setState({
      adminLogin: jest.fn(async () => {
        // The screen takes the lock time from the store, not from the error, so the fake login has
        // to write it there before it throws.
        useSessionStore.setState({ adminLockedUntil: lockedUntil });
        throw new ApiError("AUTH_LOCKED", 423, { lockedUntil });
      }),
    });
    await setup();
    await longPressLogo();
    fireEvent.changeText(codeField(), "0000");
    fireEvent.press(submitButton());
    await settle();
    const lockedText = (minutes: number) =>
      t("account.managerCodeLocked", { time: formatArabicDuration(minutes) });
    expect(screen.getByText(lockedText(2))).toBeTruthy();
    expect(codeField().props.editable).toBe(false);
    expect(submitButton().props.accessibilityState).toMatchObject({ disabled: true });

    await advance(31_000);
    expect(screen.getByText(lockedText(1))).toBeTruthy();
    await advance(60_000);
    expect(screen.queryByText(lockedText(1))).toBeNull();
    expect(codeField().props.editable).toBe(true);
    // The end of the lock gives the field back without closing the sheet.
    expect(visibleModals().length).toBeGreaterThan(0);
  });

  // The lock is already in the store at the first render, so no failed login is needed to show it.
  // The keyboard's submit is tried because it does not go through the disabled button.
  it("opens on a running lock with the minutes shown and no way to submit", async () => {
    useSessionStore.setState({ adminLockedUntil: NOW + 5 * 60_000 });
    const adminLogin = jest.fn();
    useSessionStore.setState({ adminLogin });
    await setup();
    await longPressLogo();
    expect(
      screen.getByText(t("account.managerCodeLocked", { time: formatArabicDuration(5) })),
    ).toBeTruthy();
    fireEvent(codeField(), "submitEditing");
    expect(adminLogin).not.toHaveBeenCalled();
  });
});

// React Native's jest setup mocks AppState without an emitter; the screen's listener is
// captured here so a test can play the way back from the system settings.
const appStateListeners = new Set<(state: AppStateStatus) => void>();
// Runs while the test file loads, before the first test, although it stands below them: the
// `describe` blocks only register their tests.
jest.spyOn(AppState, "addEventListener").mockImplementation((_type, listener) => {
  appStateListeners.add(listener as (state: AppStateStatus) => void);
  // Mirrors the real subscription, so a screen that unmounts takes its listener out and later
  // tests do not call it.
  return { remove: () => appStateListeners.delete(listener as (state: AppStateStatus) => void) };
});
function emitAppState(state: AppStateStatus) {
  // Goes over a copy, so a listener added or removed during the loop does not change who is
  // called.
  for (const listener of [...appStateListeners]) listener(state);
}
