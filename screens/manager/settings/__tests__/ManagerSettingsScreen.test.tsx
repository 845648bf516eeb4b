/*
 * Runs the whole manager settings screen against a fake server and a fake clock, and checks what
 * it PUTs and what it shows. A test gives an Answer function to open(), which renders the screen
 * and lets the first queue read finish; it then presses controls by their translated names and
 * moves time with advance(). Request bodies are read back through puts(). Grace, late-action and
 * near-value edits travel in one record, so many tests check that the untouched fields hold the
 * server's current values.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { NativeModules } from "react-native";

import type { ShopSettings } from "../../../../contracts";
import { ApiError, useSessionStore } from "../../../../data";
import { ManagerSettingsScreen } from "../ManagerSettingsScreen";
import {
  deferred,
  mockRouter,
  queueWith,
  renderManagerScreen,
  tr,
  type Answer,
} from "../../barbers/__fixtures__/managerHarness";

jest.mock("expo-router", () => ({ useRouter: () => mockRouter }));

const SERVER = {
  shop_name: "Zavel Barber Shop",
  booking_status: "open" as const,
  grace_minutes: 10,
  late_action: "move_to_end" as const,
  near_mode: "people" as const,
  near_value: 3,
};

beforeEach(() => {
  // mockRouter is shared by all tests here, so its recorded calls must be wiped or a push from one
  // test would count in the next.
  jest.clearAllMocks();
  // The data hooks deliver their updates on microtasks: only the clock is faked.
  jest.useFakeTimers({ doNotFake: ["queueMicrotask", "nextTick", "setImmediate"] });
});
afterEach(() => jest.useRealTimers());

/**
 * GET keeps answering with SERVER whatever was PUT, so these settings never move. Tests that need
 * a server which remembers use shop() further down.
 */
function serve(put: (body: unknown) => unknown = () => ({ settings: SERVER, ok: true })): Answer {
  return (request) => {
    if (request.method === "GET") return queueWith([], { settings: SERVER });
    return put(request.body);
  };
}

async function open(answer: Answer = serve(), options?: { online?: boolean }) {
  const view = renderManagerScreen(<ManagerSettingsScreen />, answer, options);
  // Lets the queue read finish. Until then the fields are disabled, and a press would change
  // nothing.
  await act(async () => undefined);
  return view;
}

const puts = (view: { writes: () => { body?: unknown }[] }) => view.writes().map((w) => w.body);
const plus = (key: Parameters<typeof tr>[0]) =>
  screen.getByRole("button", { name: `${tr(key)} +` });
const tab = (key: Parameters<typeof tr>[0]) => screen.getByRole("tab", { name: tr(key) });
/**
 * The async act also lets promises started by the fired timers run, so a request and its answer
 * can be handled before the next line.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

describe("settings screen: sending", () => {
  it("sends two quick grace presses as one update 450 ms after the last", async () => {
    const view = await open();
    fireEvent.press(plus("manager.settings.graceField"));
    await advance(200);
    fireEvent.press(plus("manager.settings.graceField"));
    // The second press came at 200 ms and restarted the wait, so the send is due at 650 ms; this
    // stops at 649.
    await advance(449);
    expect(puts(view)).toEqual([]);
    await advance(1);
    expect(puts(view)).toEqual([
      { grace_minutes: 12, late_action: "move_to_end", near_mode: "people", near_value: 3 },
    ]);
  });

  it("sends a stepper press and a late-action change together, at once", async () => {
    const view = await open();
    fireEvent.press(plus("manager.settings.graceField"));
    // A segmented control sends without the debounce and takes the waiting grace press, 10 to 11,
    // along in the same body.
    await act(async () => fireEvent.press(tab("manager.settings.lateCancel")));
    expect(puts(view)).toEqual([
      { grace_minutes: 11, late_action: "cancel", near_mode: "people", near_value: 3 },
    ]);
    // Gives a debounce timer left over from the stepper press time to fire, which would show up as
    // a second PUT.
    await advance(1000);
    expect(puts(view)).toHaveLength(1);
  });

  it("carries the near value over a mode switch", async () => {
    const view = await open();
    await act(async () => fireEvent.press(tab("manager.settings.nearModeMinutes")));
    // 3 people is below the smallest minutes value, so the carry starts at 15 instead of lifting 3
    // to the minimum. Mode and value go out in one PUT, so the server never sees the new mode with
    // the old number.
    expect(puts(view)).toEqual([expect.objectContaining({ near_mode: "minutes", near_value: 15 })]);
    expect(screen.getByText(tr("manager.settings.nearHelperMinutes", { count: 15 }))).toBeTruthy();
  });

  it("sends a waiting edit when the screen closes", async () => {
    const view = await open();
    fireEvent.press(plus("manager.settings.graceField"));
    // No time has passed since the press, so the PUT can come only from closing the screen, not
    // from the 450 ms timer.
    view.unmount();
    await act(async () => undefined);
    expect(puts(view)).toEqual([expect.objectContaining({ grace_minutes: 11 })]);
  });

  it("waits for an update on its way and then sends only the latest values", async () => {
    const first = deferred();
    let calls = 0;
    // The first PUT hangs until the test resolves it; later ones are answered at once.
    const view = await open(
      serve(() => (++calls === 1 ? first.promise : { settings: SERVER, ok: true })),
    );
    await act(async () => fireEvent.press(tab("manager.settings.lateCancel")));
    await act(async () => fireEvent.press(tab("manager.settings.lateMoveToEnd")));
    await act(async () => fireEvent.press(tab("manager.settings.lateCancel")));
    // The second and third taps wait behind the hanging request, the third replacing the second.
    expect(puts(view)).toHaveLength(1);
    await act(async () => first.resolve({ settings: SERVER, ok: true }));
    // move_to_end is missing because it was overwritten while waiting. The last cancel is still
    // sent although it equals the first body.
    expect(puts(view)).toEqual([
      expect.objectContaining({ late_action: "cancel" }),
      expect.objectContaining({ late_action: "cancel" }),
    ]);
  });

  it("shows the server's error text under the header", async () => {
    await open(
      serve(() => {
        throw new ApiError("INTERNAL_ERROR", 500);
      }),
    );
    await act(async () => fireEvent.press(tab("manager.settings.lateCancel")));
    expect(screen.getByText(tr("errors.serverError"))).toBeTruthy();
  });
});

describe("settings screen: server values and offline", () => {
  it("shows the defaults before the queue is read, then the server's values", async () => {
    const gate = deferred();
    renderManagerScreen(<ManagerSettingsScreen />, (request) =>
      request.method === "GET" ? gate.promise : { ok: true },
    );
    // The default grace equals SERVER's 10, so this number cannot show which source is drawn. The
    // near helper can: it goes from 1 to 3 once the read ends.
    expect(screen.getByText("10")).toBeTruthy();
    expect(screen.getByText(tr("manager.settings.nearHelperPeople", { count: 1 }))).toBeTruthy();
    await act(async () => gate.resolve(queueWith([], { settings: SERVER })));
    expect(screen.getByText(tr("manager.settings.nearHelperPeople", { count: 3 }))).toBeTruthy();
  });

  it("keeps an edit made as the network drops, says so, and sends it when back online", async () => {
    const view = await open();
    fireEvent.press(plus("manager.settings.graceField"));
    act(() => view.setOnline(false));
    // The debounce runs out while offline: the edit is held and stays drawn as 11 instead of being
    // sent or dropped.
    await advance(450);
    expect(puts(view)).toEqual([]);
    expect(screen.getByText("11")).toBeTruthy();
    expect(screen.getByText(tr("errors.noConnection"))).toBeTruthy();
    await act(async () => view.setOnline(true));
    expect(puts(view)).toEqual([expect.objectContaining({ grace_minutes: 11 })]);
    expect(screen.queryByText(tr("errors.noConnection"))).toBeNull();
  });

  // A PUT carries all four fields, so an edit made over the defaults would overwrite settings the
  // manager had never seen.
  it("keeps the fields disabled until the queue is read, so defaults are never sent", async () => {
    const gate = deferred();
    renderManagerScreen(<ManagerSettingsScreen />, (request) =>
      request.method === "GET" ? gate.promise : { ok: true },
    );
    const disabled = () =>
      plus("manager.settings.graceField").props.accessibilityState?.disabled === true;
    expect(disabled()).toBe(true);
    await act(async () => gate.resolve(queueWith([], { settings: SERVER })));
    expect(disabled()).toBe(false);
  });

  it("disables the steppers, segmented controls and logout offline, not the rest", async () => {
    await open(serve(), { online: false });
    const disabled = (node: { props: { accessibilityState?: { disabled?: boolean } } }) =>
      node.props.accessibilityState?.disabled === true;
    expect(disabled(plus("manager.settings.graceField"))).toBe(true);
    expect(disabled(screen.getByRole("button", { name: tr("manager.settings.logout") }))).toBe(
      true,
    );
    // Opening another screen sends no settings, so this row must keep working offline.
    fireEvent.press(screen.getByRole("button", { name: tr("manager.settings.barbersRow") }));
    expect(mockRouter.push).toHaveBeenCalledWith("/(manager)/barbers");
  });
});

describe("settings screen: an edit that waits never undoes another device's", () => {
  /** A server whose settings another device can change; PUTs fail while `down` is set. */
  function shop() {
    // down counts the PUTs still to fail: 2 makes the next two fail and lets the third through.
    // SERVER is copied so that each test starts from the same values.
    const state: { settings: ShopSettings; down: number } = { settings: { ...SERVER }, down: 0 };
    const answer: Answer = (request) => {
      if (request.method === "GET") return queueWith([], { settings: { ...state.settings } });
      if (state.down > 0) {
        state.down -= 1;
        throw new ApiError("NETWORK_ERROR", 0);
      }
      // The whole body is merged in, so a stale field in a PUT would undo the other device's
      // change here, and the tests would see it.
      state.settings = { ...state.settings, ...(request.body as object) };
      return { settings: state.settings, ok: true };
    };
    // state is handed out live: tests set down, change settings and read the outcome through the
    // same object.
    return { state, answer };
  }
  const shown = (n: number) => screen.getByText(String(n), { exact: true });
  // Changes the settings behind the screen's back, then makes its queue query stale so that it
  // reads again. No PUT is involved, so puts() counts only this screen's own requests.
  const elsewhere = async (
    view: Awaited<ReturnType<typeof open>>,
    state: { settings: ShopSettings },
    patch: Partial<ShopSettings>,
  ) => {
    state.settings = { ...state.settings, ...patch };
    await act(async () => view.client.invalidateQueries({ queryKey: ["admin", "queue"] }));
  };

  it("follows the server meanwhile and retries with only its own field, while online", async () => {
    const { state, answer } = shop();
    // Fails the first send at 450 ms and the retry 1000 ms later.
    state.down = 2;
    const view = await open(answer);
    fireEvent.press(plus("manager.settings.nearTitle"));
    await advance(450);
    expect(screen.getByText(tr("errors.noConnection"))).toBeTruthy();

    await elsewhere(view, state, { grace_minutes: 20 });
    // The first retry fails too; the edit is still kept while the grace follows the server.
    await advance(1500);
    // Two bodies, both refused by the network: the first send and one retry. The grace drawn is
    // already the other device's 20, while the near value stays at the edited 4.
    expect(puts(view)).toHaveLength(2);
    expect(shown(20)).toBeTruthy();
    expect(screen.getByText(tr("manager.settings.nearHelperPeople", { count: 4 }))).toBeTruthy();

    // The wait after the second failure is 2000 ms, and down has reached 0, so this retry gets
    // through.
    await advance(2000);
    expect(state.settings).toMatchObject({ grace_minutes: 20, near_value: 4 });
    expect(puts(view).at(-1)).toEqual({
      grace_minutes: 20,
      late_action: "move_to_end",
      near_mode: "people",
      near_value: 4,
    });
  });

  it("sends an edit held offline over the settings read after the network returns", async () => {
    const { state, answer } = shop();
    const view = await open(answer);
    fireEvent.press(plus("manager.settings.graceField"));
    act(() => view.setOnline(false));
    await advance(450);
    // Changed on another device while this one is offline; not heard of here yet.
    state.settings = { ...state.settings, late_action: "cancel" };
    await act(async () => view.setOnline(true));
    // The PUT is built over newly read settings, so another round of promises is let through
    // before checking it.
    await act(async () => undefined);
    // Only grace_minutes is this screen's edit. Sending move_to_end, the value known before the
    // network dropped, would have undone the other device's cancel.
    expect(puts(view)).toEqual([
      { grace_minutes: 11, late_action: "cancel", near_mode: "people", near_value: 3 },
    ]);
    expect(state.settings).toMatchObject({ grace_minutes: 11, late_action: "cancel" });
  });
});

describe("settings screen: logout", () => {
  it.each([
    { saved: true, route: "/(customer)/(tabs)" },
    { saved: false, route: "/onboarding" },
  ])("lands on $route when a saved name is $saved", async ({ saved, route }) => {
    const adminLogout = jest.fn(async () => undefined);
    useSessionStore.setState({ adminLogout, hasSavedName: () => saved });
    await open();
    // This press only opens the confirm dialog; adminLogout runs from the dialog's own button.
    fireEvent.press(screen.getByRole("button", { name: tr("manager.settings.logout") }));
    await act(async () =>
      fireEvent.press(screen.getByRole("button", { name: tr("manager.dialogs.logoutConfirm") })),
    );
    expect(adminLogout).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).toHaveBeenCalledWith(route);
  });

  it("stays a manager and shows the error when logout fails", async () => {
    useSessionStore.setState({
      adminLogout: jest.fn(async () => {
        // Thrown inside an async function, so the screen gets a rejected promise, as from a failed
        // request.
        throw new ApiError("NETWORK_ERROR", 0);
      }),
    });
    await open();
    fireEvent.press(screen.getByRole("button", { name: tr("manager.settings.logout") }));
    await act(async () =>
      fireEvent.press(screen.getByRole("button", { name: tr("manager.dialogs.logoutConfirm") })),
    );
    // Leaving the manager screens must wait for a successful logout.
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(screen.getByText(tr("errors.noConnection"))).toBeTruthy();
  });
});

describe("settings screen: battery", () => {
  afterEach(() => {
    // NativeModules outlives a single test, so the fake is removed; otherwise the missing-module
    // test would depend on the order of tests.
    delete (NativeModules as Record<string, unknown>).BatteryOptimization;
  });

  it("says when the app is exempt and still offers the system's page", async () => {
    const request = jest.fn(async () => "direct");
    // Installed before the screen opens, so that its exemption check finds the module.
    (NativeModules as Record<string, unknown>).BatteryOptimization = {
      isIgnoringBatteryOptimizations: async () => true,
      requestIgnoreBatteryOptimizations: request,
    };
    await open();
    expect(screen.getByText(tr("account.batteryExemptedSub"))).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: tr("account.batteryExemption") }));
    // Being exempt does not close the way to the system's page: the row opens a dialog with its
    // own text, and the native request is made only from the dialog's button.
    expect(screen.getByText(tr("account.batteryDialogAlreadyBody"))).toBeTruthy();
    await act(async () =>
      fireEvent.press(
        screen.getByRole("button", { name: tr("account.batteryDialogOpenSettings") }),
      ),
    );
    expect(request).toHaveBeenCalledTimes(1);
  });

  // Nothing is installed on NativeModules here, so the row must fall back to the not-exempt text
  // without failing.
  it("counts a missing module as not exempt", async () => {
    await open();
    expect(screen.getByText(tr("account.batteryExemptionManagerSub"))).toBeTruthy();
  });
});
