/*
 * Runs the confirm screen against a scripted in-memory server, with the router and the system
 * permission faked and the data stores real. A test opens the screen with `open`, presses through
 * `submit`, lets fake time pass with `settle`, then checks the requests sent, the router calls and
 * the store contents. `shop.taken` ties the two halves of the server together: an accepted turn
 * post makes later queue snapshots show a turn. The stores, `shop` and the mocks are shared by the
 * tests, so `beforeEach` puts them back first.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { Linking } from "react-native";

import type { QueueSnapshot, Service } from "../../../../contracts";
import { queueSnapshot } from "../../../../contracts/__fixtures__/wire";
import { setCacheOnline, useCustomerUiStore, useSessionStore } from "../../../../data";
import { formatTimeCairo, t } from "../../../../ui/i18n";
import { installFakeBackHandler } from "../../../../ui/kit/__fixtures__/fakeBackHandler";
import { ConfirmBookingScreen } from "../ConfirmBookingScreen";
import {
  apiError,
  createRouterMock,
  renderCustomerScreen,
  type Answer,
} from "../../__fixtures__/harness";

const mockRouter = createRouterMock();
// Jest lifts this call above the constants, so `mockRouter` is read inside `useRouter`, at render
// time, when it has been assigned. The `mock` prefix is what lets a lifted factory refer to an
// outer variable.
jest.mock("expo-router", () => ({ useRouter: () => mockRouter.router }));

const mockPermission = {
  status: jest.fn(),
  request: jest.fn(),
};
// The real gate over a fake system permission.
jest.mock("../../../../data", () => {
  // `requireActual` is needed because a plain import here would ask for the module being mocked.
  // Spreading the real exports keeps the stores the screen changes identical to those the tests
  // read.
  const actual = jest.requireActual("../../../../data");
  const { createNotificationGate } = jest.requireActual("../../../../data/push");
  return {
    ...actual,
    passNotificationGate: createNotificationGate({
      // Wrapped in arrows because the factory may run while the imports load, before
      // `mockPermission` is assigned; the property is then looked up at call time.
      getOsNotificationPermissionStatus: () => mockPermission.status(),
      requestPushPermissionAndRegister: () => mockPermission.request(),
    }),
  };
});

installFakeBackHandler();

const mockSetNotifications = jest.fn();

const A = "00000001-00ab-4cde-8f00-0000000000a1";
const B = "00000002-00ab-4cde-8f00-0000000000b2";
const GONE = "00000003-00ab-4cde-8f00-0000000000c3";
/**
 * The cast hides that just three fields are filled in; a screen that starts reading another field
 * of a service gets undefined here.
 */
const service = (id: string, name: string, minutes: number) =>
  ({ id, name_ar: name, expected_minutes: minutes }) as Service;
const LIST = [service(A, "قص شعر", 30), service(B, "دقن", 15)];

/**
 * `services` and `turns` are scripts read one entry per call, the last entry repeating. With two
 * entries, calls one, two and three get indexes 0, 1 and 1.
 */
interface ServerOptions {
  snapshot?: QueueSnapshot | "hang";
  services?: Service[][];
  /**
   * An error: refused, nothing taken. "hold": taken, the answer comes when `release` is called.
   * `{ lost }`: taken, but the app gets that error instead of the answer.
   */
  turns?: (Error | "ok" | "hang" | "hold" | { lost: Error })[];
}

/** Whether the fake server holds a turn of this customer; its snapshot shows it then. */
const shop = { taken: false, release: () => undefined as void };

/**
 * The counters belong to one `server` call, so a second `open` starts its scripts from the
 * beginning, while `shop` is module state and carries a taken turn over.
 */
function server(options: ServerOptions = {}): Answer {
  let turnCalls = 0;
  let serviceCalls = 0;
  return (request) => {
    if (request.path === "/v1/queue/snapshot") {
      // A promise that never settles keeps the query waiting for the whole test.
      if (options.snapshot === "hang") return new Promise(() => undefined);
      const snapshot = options.snapshot ?? { ...queueSnapshot(), my_turn: null };
      // Once a turn is taken it overrides the `my_turn` of the scripted snapshot, even one that a
      // test set to null.
      return shop.taken ? { ...snapshot, my_turn: queueSnapshot().my_turn } : snapshot;
    }
    if (request.path === "/v1/services") {
      const lists = options.services ?? [LIST];
      const list = lists[Math.min(serviceCalls, lists.length - 1)];
      serviceCalls += 1;
      // The revision is the number of this read, so each answer carries a higher one than the
      // last.
      return { rev: serviceCalls, services: list, server_now: Date.now() };
    }
    if (request.path === "/v1/turns") {
      const outcomes = options.turns ?? ["ok"];
      const next = outcomes[Math.min(turnCalls, outcomes.length - 1)];
      turnCalls += 1;
      if (next === "hang") return new Promise(() => undefined);
      // Has to precede both the assignment and the `typeof` test below. A refusal must leave
      // `shop.taken` false, and an Error is an object too, so it would otherwise be mistaken for a
      // `{ lost }` outcome.
      if (next instanceof Error) throw next;
      // The server takes the turn whatever becomes of its answer.
      shop.taken = true;
      if (typeof next === "object") throw next.lost;
      if (next === "hold") {
        return new Promise((resolve) => {
          // Hands the resolver to the test, which decides when the answer arrives. The turn
          // already counts as taken by then.
          shop.release = () => resolve({ ok: true });
        });
      }
      return { ok: true };
    }
    return { ok: true };
  };
}

/**
 * Advances the fake clock by 50 ms, using the async form so that promise callbacks run between
 * timers; `act` applies the resulting state updates before the test goes on.
 */
const settle = () => act(async () => jest.advanceTimersByTimeAsync(50));
const turnPosts = (sent: { path: string; body?: unknown }[]) =>
  sent.filter((r) => r.path === "/v1/turns").map((r) => r.body as Record<string, unknown>);
const submit = async () => {
  fireEvent.press(screen.getByText(t("booking.confirmAction")));
  await settle();
};

function open(options: ServerOptions & { online?: boolean } = {}) {
  return renderCustomerScreen(<ConfirmBookingScreen />, {
    answer: server(options),
    online: options.online,
  });
}

beforeEach(() => {
  shop.taken = false;
  // Emptied in place, so the mock's methods and the assertions keep looking at the same array.
  mockRouter.calls.length = 0;
  // `mockReset` also drops the implementations, so the defaults are set again below: permission
  // granted, unless a test says otherwise.
  mockPermission.status.mockReset();
  mockPermission.request.mockReset();
  mockPermission.status.mockResolvedValue({ granted: true, canAskAgain: true, status: "granted" });
  mockPermission.request.mockResolvedValue({ granted: true, canAskAgain: true, pushToken: null });
  // B comes before A, the reverse of `LIST`, so an assertion on order can tell selection order
  // from list order.
  useCustomerUiStore.setState({
    selectedServiceIds: [B, A],
    confirmNameDraft: null,
    inlineNoticeMessage: null,
  });
  mockSetNotifications.mockReset();
  mockSetNotifications.mockResolvedValue({
    enabled: true,
    permissionDenied: false,
    canAskAgain: true,
  });
  useSessionStore.setState({
    firstName: "أحمد",
    lastName: "علي",
    setNotificationsEnabled: mockSetNotifications,
  });
});

describe("ConfirmBookingScreen", () => {
  it("opens with the saved name, or the draft when there is one (an empty one too)", async () => {
    open();
    await settle();
    expect(screen.getByTestId("confirm-name").props.value).toBe("أحمد علي");
    // The first screen has to go before the second opens, or `confirm-name` could match two
    // fields.
    screen.unmount();
    // An empty string is a name the customer has cleared, while null means no draft; a plain
    // truthiness check would bring the saved name back.
    useCustomerUiStore.setState({ confirmNameDraft: "" });
    open();
    await settle();
    expect(screen.getByTestId("confirm-name").props.value).toBe("");
  });

  it("lists the chosen services in selection order with the estimate of the snapshot", async () => {
    // Five seconds into a minute: the two seconds the figures count up for stay inside it, so
    // the clock time shown is the minute the assertion computes.
    jest.setSystemTime(Math.ceil(Date.now() / 60_000) * 60_000 + 5_000);
    const snapshot = {
      ...queueSnapshot(),
      my_turn: null,
      if_book_now: { ahead: 4, wait_minutes: 25 },
    };
    open({ snapshot });
    await settle();
    expect(screen.getByText("دقن + قص شعر")).toBeTruthy();
    expect(screen.getByText(`دقن · ${t("booking.minutesValue", { count: 15 })}`)).toBeTruthy();
    // Lets the count-up finish, so that 4 and 25 are on screen as final figures.
    await act(async () => jest.advanceTimersByTimeAsync(2000));
    expect(screen.getByText("4")).toBeTruthy();
    expect(screen.getByText("25")).toBeTruthy();
    // With the clock set to 12:00:05, about two seconds of running leave it at 12:00:07, and 25
    // minutes on is 12:25 for both the screen and this line.
    expect(screen.getByTestId("confirm-turn-time").props.children).toBe(
      formatTimeCairo(Date.now() + 25 * 60_000),
    );
  });

  // Two routes to an unknown wait: the snapshot never arrives, or it arrives with `no_barbers`
  // set. The two dashes are the wait and the clock time.
  it.each<[string, QueueSnapshot | "hang"]>([
    ["no snapshot yet", "hang"],
    ["no barbers", { ...queueSnapshot(), shop: { ...queueSnapshot().shop, no_barbers: true } }],
  ])("shows dashes for the wait and the time with %s", async (_name, snapshot) => {
    open({ snapshot });
    await settle();
    expect(screen.getAllByText(t("home.dash"))).toHaveLength(2);
  });

  it("takes the turn with the stored selection, the normalised name and one key, then goes home", async () => {
    const h = open();
    await settle();
    // The outer spaces are trimmed and the inner run of three becomes one, giving two words, the
    // first of which is then stored as `firstName`.
    fireEvent.changeText(screen.getByTestId("confirm-name"), "  سامي   حسن ");
    await submit();
    const [body] = turnPosts(h.sent);
    expect(body).toMatchObject({ service_ids: [B, A], customer_name: "سامي حسن" });
    // Checks the length and the characters, not where the hyphens fall.
    expect(body!.idempotency_key).toMatch(/^[0-9a-f-]{36}$/);
    expect(useCustomerUiStore.getState().selectedServiceIds).toEqual([]);
    expect(useSessionStore.getState().firstName).toBe("سامي");
    expect(mockRouter.calls).toEqual([["dismissAll"], ["replace", "/(customer)/(tabs)"]]);
  });

  // One word and three words are both refused while the two-word names in the other tests pass.
  // Both ways of submitting are tried, since each could bypass a check made in the other.
  it.each([
    ["a one-word name", "أحمد"],
    ["three words", "أحمد علي حسن"],
  ])("refuses %s: nothing is sent, not even from the return key", async (_name, text) => {
    const h = open();
    await settle();
    fireEvent.changeText(screen.getByTestId("confirm-name"), text);
    fireEvent(screen.getByTestId("confirm-name"), "submitEditing");
    await submit();
    expect(turnPosts(h.sent)).toHaveLength(0);
  });

  it("sends nothing offline", async () => {
    const h = open({ online: false });
    await settle();
    await submit();
    expect(turnPosts(h.sent)).toHaveLength(0);
    expect(screen.getByText(t("banners.offlineTitle"))).toBeTruthy();
  });

  // The three posts carry keys K, K, L. After a network error the app cannot know whether the
  // server took the turn, so repeating K lets the server recognise the same booking; a 400 is a
  // definite no, so the next attempt is a new one.
  it("keeps the key after a lost answer and renews it after a refused body", async () => {
    const h = open({
      turns: [apiError("NETWORK_ERROR", 0), apiError("VALIDATION_FAILED", 400), "ok"],
    });
    await settle();
    await submit();
    expect(screen.getByText(t("errors.noConnection"))).toBeTruthy();
    await submit();
    expect(screen.getByText(t("errors.validationFailed"))).toBeTruthy();
    await submit();
    const keys = turnPosts(h.sent).map((b) => b.idempotency_key);
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
  });

  it("waits for a slow answer however long it takes, and follows it home", async () => {
    open({ turns: ["hold"] });
    await settle();
    await submit();
    // A full minute with neither an error nor a navigation shows that the screen puts no shorter
    // time limit of its own on the answer.
    await act(async () => jest.advanceTimersByTimeAsync(60_000));
    expect(screen.queryByText(t("errors.noConnection"))).toBeNull();
    expect(mockRouter.calls).toEqual([]);
    await act(async () => shop.release());
    await settle();
    expect(useCustomerUiStore.getState().selectedServiceIds).toEqual([]);
    expect(mockRouter.calls.at(-1)).toEqual(["replace", "/(customer)/(tabs)"]);
  });

  it("a booking held back offline is sent when the device is back, and followed home", async () => {
    const h = open();
    await settle();
    // The cache counts the device as offline a moment before the screen hears of it.
    setCacheOnline(false);
    await submit();
    await act(async () => jest.advanceTimersByTimeAsync(60_000));
    // Neither sent nor reported as failed: the booking is waiting for the connection.
    expect(turnPosts(h.sent)).toHaveLength(0);
    expect(screen.queryByText(t("errors.noConnection"))).toBeNull();
    await act(async () => setCacheOnline(true));
    await settle();
    // Exactly one post, with no second press: the held booking was neither dropped nor doubled.
    expect(turnPosts(h.sent)).toHaveLength(1);
    expect(useCustomerUiStore.getState().selectedServiceIds).toEqual([]);
    expect(mockRouter.calls.at(-1)).toEqual(["replace", "/(customer)/(tabs)"]);
  });

  it.each([
    ["a lost answer", apiError("NETWORK_ERROR", 0)],
    ["an unreadable answer", apiError("INVALID_RESPONSE", 200)],
  ])("after %s, the turn the queue shows takes the customer home", async (_name, error) => {
    // `lost` marks the turn as taken before throwing, so the app sees an error while the next
    // snapshot already shows the turn.
    const h = open({ turns: [{ lost: error }] });
    await settle();
    await submit();
    await settle();
    // Read again at once: the request reached the server, only its answer was lost.
    expect(h.sent.filter((r) => r.path === "/v1/queue/snapshot").length).toBeGreaterThan(1);
    expect(useCustomerUiStore.getState().selectedServiceIds).toEqual([]);
    expect(mockRouter.calls.at(-1)).toEqual(["replace", "/(customer)/(tabs)"]);
    // This is the customer's own booking succeeding, so the notice about an already active booking
    // must not appear.
    expect(useCustomerUiStore.getState().inlineNoticeMessage).toBeNull();
  });

  it("a turn that shows up with nothing sent from here is left to the submit's refusal", async () => {
    const h = open({ turns: [apiError("ACTIVE_TURN_EXISTS", 409)] });
    await settle();
    // Taken elsewhere for this device; the queue is read again and shows it.
    shop.taken = true;
    await act(async () => h.client.invalidateQueries({ queryKey: ["queue", "snapshot"] }));
    await settle();
    // The snapshot now shows a turn, yet the screen stays, because no submit from here could have
    // produced it. The refusal of the submit below is what sends the customer home, with the
    // notice.
    expect(mockRouter.calls).toEqual([]);
    await submit();
    expect(useCustomerUiStore.getState().inlineNoticeMessage).toBe(t("home.activeBookingNotice"));
    expect(mockRouter.calls.at(-1)).toEqual(["replace", "/(customer)/(tabs)"]);
  });

  // Differs from the test above in timing: here the very first snapshot after opening already
  // holds the turn, and that alone clears the draft and leaves, with nothing submitted.
  it("opened again over a turn already taken (a restart after a lost answer), goes home", async () => {
    shop.taken = true;
    open();
    await settle();
    expect(useCustomerUiStore.getState().selectedServiceIds).toEqual([]);
    expect(mockRouter.calls).toEqual([["dismissAll"], ["replace", "/(customer)/(tabs)"]]);
  });

  it("runs one submit at a time, from the button or the return key", async () => {
    const h = open({ turns: ["hang"] });
    await settle();
    // The press and the return key fire with no `settle` between them, so the second arrives while
    // the first is still under way, and "hang" keeps the first post unanswered to the end.
    fireEvent.press(screen.getByText(t("booking.confirmAction")));
    fireEvent(screen.getByTestId("confirm-name"), "submitEditing");
    await settle();
    expect(turnPosts(h.sent)).toHaveLength(1);
  });

  it.each([
    ["BOOKING_NOT_OPEN", false],
    ["NO_BARBERS_WORKING", false],
    ["ACTIVE_TURN_EXISTS", true],
  ] as const)("%s: clears the draft, reads the queue again and goes home", async (code, notice) => {
    const h = open({ turns: [apiError(code, 409)] });
    await settle();
    // Counted just before the submit so that the opening reads drop out; the refusal must add
    // exactly one.
    const readsBefore = h.sent.filter((r) => r.path === "/v1/queue/snapshot").length;
    await submit();
    expect(useCustomerUiStore.getState().selectedServiceIds).toEqual([]);
    expect(h.sent.filter((r) => r.path === "/v1/queue/snapshot").length).toBe(readsBefore + 1);
    expect(mockRouter.calls.at(-1)).toEqual(["replace", "/(customer)/(tabs)"]);
    expect(useCustomerUiStore.getState().inlineNoticeMessage).toBe(
      notice ? t("home.activeBookingNotice") : null,
    );
  });

  it("drops a removed service after SERVICE_NOT_FOUND, and the next submit goes through", async () => {
    // The first service read still has `GONE` and the second does not, so the selection shrinks
    // when the list is read again after the refusal.
    const h = open({
      services: [[...LIST, service(GONE, "حمام كريم", 20)], LIST],
      turns: [apiError("SERVICE_NOT_FOUND", 404), "ok"],
    });
    useCustomerUiStore.setState({ selectedServiceIds: [GONE, A] });
    await settle();
    await submit();
    expect(screen.getByText(t("errors.serviceNotFound"))).toBeTruthy();
    expect(useCustomerUiStore.getState().selectedServiceIds).toEqual([A]);
    await submit();
    const posts = turnPosts(h.sent);
    expect(posts.map((b) => b.service_ids)).toEqual([[GONE, A], [A]]);
    // The body changed from two services to one, so it is a different booking and must not travel
    // under the old key.
    expect(posts[1]!.idempotency_key).not.toBe(posts[0]!.idempotency_key);
  });

  it("refuses more than ten services before sending anything", async () => {
    const many = Array.from(
      { length: 11 },
      (_, i) => `0000000${i % 10}-00ab-4cde-8f00-00000000${String(i).padStart(4, "0")}`,
    );
    // The server offers all eleven services, so none is pruned and the count is still over ten at
    // the submit.
    const h = open({ services: [many.map((id, i) => service(id, `خدمة ${i}`, 5))] });
    useCustomerUiStore.setState({ selectedServiceIds: many });
    await settle();
    await submit();
    expect(turnPosts(h.sent)).toHaveLength(0);
    expect(screen.getByText(t("errors.generic"))).toBeTruthy();
  });

  describe("notification permission", () => {
    it("asks the system when it may, and shows the dialog that asks again when refused", async () => {
      // Not granted but still askable, the state in which the submit puts the system question. The
      // refused request below then leads to the dialog instead of a post.
      mockPermission.status.mockResolvedValue({
        granted: false,
        canAskAgain: true,
        status: "undetermined",
      });
      mockPermission.request.mockResolvedValue({
        granted: false,
        canAskAgain: true,
        pushToken: null,
      });
      const h = open();
      await settle();
      await submit();
      expect(mockPermission.request).toHaveBeenCalledTimes(1);
      expect(turnPosts(h.sent)).toHaveLength(0);
      expect(screen.getByText(t("booking.notifRequiredTitle"))).toBeTruthy();
      mockPermission.request.mockResolvedValue({
        granted: true,
        canAskAgain: true,
        pushToken: null,
      });
      // The dialog's button asks again and, once granted, carries on to the post by itself; the
      // confirm button is not pressed a second time.
      fireEvent.press(screen.getByText(t("booking.notifRequiredAction")));
      await settle();
      expect(turnPosts(h.sent)).toHaveLength(1);
      // Granted by the question: the in-app preference is switched on and the server told,
      // without asking the system a second time.
      expect(mockSetNotifications).toHaveBeenCalledWith(true, { permissionGranted: true });
      // One request from the submit and one from the dialog. A third would mean that switching the
      // preference on had asked the system again.
      expect(mockPermission.request).toHaveBeenCalledTimes(2);
    });

    it("leads to the system settings once the system will not ask again", async () => {
      mockPermission.status.mockResolvedValue({
        granted: false,
        canAskAgain: false,
        status: "denied",
      });
      // Replaced so that the test can count the call without reaching the platform.
      const openSettings = jest.spyOn(Linking, "openSettings").mockResolvedValue(undefined);
      const h = open();
      await settle();
      await submit();
      expect(mockPermission.request).not.toHaveBeenCalled();
      fireEvent.press(screen.getByText(t("booking.notifOpenSettings")));
      await settle();
      expect(openSettings).toHaveBeenCalledTimes(1);
      // Opening the settings grants nothing by itself, so the booking stays unsent.
      expect(turnPosts(h.sent)).toHaveLength(0);
    });

    // Relies on the granted status that `beforeEach` sets. The preference is switched on after a
    // fresh grant, not on each booking, so a customer who turned it off in the app keeps that
    // choice.
    it("with the permission already granted asks nothing and leaves the preference alone", async () => {
      const h = open();
      await settle();
      await submit();
      expect(turnPosts(h.sent)).toHaveLength(1);
      expect(mockSetNotifications).not.toHaveBeenCalled();
    });
  });
});
