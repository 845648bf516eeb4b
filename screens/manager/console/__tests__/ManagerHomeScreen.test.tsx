/*
 * Drives the mounted manager console through button presses, dialog callbacks and simulated server
 * changes, then checks the screen, the requests sent and the number of redraws. Most flows open a
 * dialog with a button, call the dialog's onConfirm prop directly and let the pending work settle
 * before looking at the recorded writes. Card modules are wrapped to count draws, and these
 * counters live as long as the module, so the redraw test resets them itself. Timers are faked for
 * each test, which also lets a test move the clock.
 */
import { act, fireEvent } from "@testing-library/react-native";
import { RefreshControl } from "react-native";

import { ApiError, setCacheOnline } from "../../../../data";
import { ClayDialog } from "../../../../ui";
import { i18n } from "../../../../ui/i18n";
import {
  SAYED_ID,
  WALKIN,
  busy,
  chair,
  chairTurn,
  queueOf,
  renderConsole,
  screen,
  settle,
  waitingTurn,
} from "../__fixtures__/consoleHarness";

// Transparent wrappers that count how often the console draws its cards.
jest.mock("../../../../ui/kit/ChairCard", () => {
  // Jest hoists the mock above the imports, so the factory loads what it needs itself with
  // requireActual.
  const actual = jest.requireActual("../../../../ui/kit/ChairCard");
  const { createElement, memo } = jest.requireActual("react");
  const renders = new Map<string, number>();
  // The wrapper is memoised, so its body runs on the first draw and then only when a prop changes
  // by shallow comparison. The count thus shows which cards received new props, not their internal
  // state updates.
  const Counted = memo((props: { label: string }) => {
    renders.set(props.label, (renders.get(props.label) ?? 0) + 1);
    return createElement(actual.ChairCard, props);
  });
  return { ...actual, ChairCard: Counted, renders };
});
jest.mock("../QueueListCard", () => {
  const actual = jest.requireActual("../QueueListCard");
  const { createElement, memo } = jest.requireActual("react");
  // An object rather than a bare number, so a test that resets count writes to the same counter
  // the wrapper increments.
  const renders = { count: 0 };
  const Counted = memo((props: object) => {
    renders.count += 1;
    return createElement(actual.QueueListCard, props);
  });
  return { ...actual, QueueListCard: Counted, renders };
});

/**
 * The mock prefix lets the hoisted factory refer to this variable. It is read only when a
 * component calls useRouter, by which time it has been assigned.
 */
const mockPush = jest.fn();
jest.mock("expo-router", () => ({
  ...jest.requireActual("expo-router"),
  useRouter: () => ({ push: mockPush }),
}));

const t = (key: string, values?: Record<string, unknown>) =>
  i18n.t(key as never, values as never) as unknown as string;

// Held timers: the kit's count-up and entrance motions would otherwise finish outside act().
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // The online flag belongs to the data module and outlives a rendered screen, so a test that went
  // offline would otherwise leave it off for the next one.
  setCacheOnline(true);
  jest.clearAllMocks();
});

/**
 * Looks the dialog up again on each call. Keep it a function: props saved before an action would
 * still show the old visible and loading values.
 */
const dialog = () => screen.UNSAFE_getByType(ClayDialog).props;
/**
 * Keeps only matches that carry an accessibilityState, which the disabled checks read.
 * getAllByRole throws when no button has the name, so a missing button fails the test at once.
 */
const buttonsNamed = (label: string) =>
  screen.getAllByRole("button", { name: label }).filter((b) => b.props.accessibilityState);
const button = (label: string) => buttonsNamed(label)[0]!;
const isDisabled = (label: string) => button(label).props.accessibilityState?.disabled === true;

/** The props a chair card was drawn with, by its state. */
const cardIn = (state: string) =>
  screen.UNSAFE_root.findAll(
    (n) => n.props.state === state && typeof n.props.primaryLabel === "string",
  )[0];

async function open() {
  const view = renderConsole();
  await settle();
  return view;
}

/**
 * Uses the name of the default first waiting turn, so it finds a button only while that turn heads
 * the queue.
 */
const callNext = () => t("manager.callNext", { name: "كريم سامي" });

describe("the console's sections", () => {
  // The fixture lists the chairs with sort_order 2 before 1, so the expected order can only come
  // from the screen's own sorting.
  it("orders the chairs, offers both free chairs the first waiting customer, and lists the queue", async () => {
    await open();
    const labels = screen.getAllByText(/^(أحمد|سيد)$/).map((n) => n.props.children);
    // Cards first (by their order), then the barbers row in the same order.
    expect(labels).toEqual(["سيد", "أحمد", "سيد", "أحمد"]);
    expect(buttonsNamed(callNext())).toHaveLength(2);
    expect(screen.getByText(t("manager.barbersRowLabel"))).toBeTruthy();
    expect(screen.getByText("كريم سامي")).toBeTruthy();
    expect(screen.getByRole("button", { name: `${t("common.delete")} مينا عادل` })).toBeTruthy();
    expect(screen.getByText(t("manager.finishTimeLabel"))).toBeTruthy();
    expect(screen.queryByTestId("console-action-error")).toBeNull();
  });

  it("titles a lone chair 'the chair' and shows no barbers row", async () => {
    const view = renderConsole(queueOf({ chairs: [chair()] }));
    await settle();
    expect(screen.getByText(t("manager.chairLabel"))).toBeTruthy();
    expect(screen.queryByText(t("manager.barbersRowLabel"))).toBeNull();
    view.unmount();
  });

  // Both chairs are absent and finish_at is null. The barbers row must still be there, since the
  // chips in it are what marks a barber present again.
  it("without a working barber shows the empty card, the row of both barbers and no break", async () => {
    renderConsole(
      queueOf({
        no_barbers: true,
        finish_at: null,
        chairs: [
          chair({ is_working: false, state: "absent" }),
          chair({ barber_id: SAYED_ID, name: "سيد", is_working: false, state: "absent" }),
        ],
      }),
    );
    await settle();
    expect(screen.getByText(t("manager.noBarbersCardTitle"))).toBeTruthy();
    expect(screen.getByText(t("manager.barbersRowLabel"))).toBeTruthy();
    expect(screen.getByText(t("manager.noWorkingBarber"))).toBeTruthy();
    expect(isDisabled(t("manager.tileBreak"))).toBe(true);
    expect(screen.getByText(t("manager.queueTitle"))).toBeTruthy();
  });

  it("with booking closed offers only to open the salon", async () => {
    renderConsole(queueOf({ booking_status: "closed", waiting: [] }));
    await settle();
    // Checks each button with this label, so one left enabled fails the test.
    for (const b of buttonsNamed(t("manager.salonClosedAction"))) {
      expect(b.props.accessibilityState.disabled).toBe(true);
    }
    expect(isDisabled(t("manager.tileBookingClosed"))).toBe(true);
    expect(isDisabled(t("manager.tileBreak"))).toBe(true);
    expect(isDisabled(t("manager.addCustomer"))).toBe(false);
    fireEvent.press(button(t("manager.tileOpenSalon")));
    expect(dialog()).toMatchObject({ visible: true, title: t("manager.dialogs.openSalonTitle") });
  });

  // Each row has a single reason to keep the salon open: someone waiting, someone in a chair, or a
  // break. In the last two the waiting list is emptied so that it cannot be what disables the
  // button.
  it.each([
    ["a waiting customer", queueOf()],
    [
      "a customer in a chair, nobody waiting",
      queueOf({
        waiting: [],
        chairs: [chair({ state: "serving", turn: chairTurn({ status: "serving" }) })],
      }),
    ],
    [
      "a barber on break",
      queueOf({
        waiting: [],
        chairs: [
          chair({ state: "break" }),
          chair({ barber_id: SAYED_ID, is_working: false, state: "break" }),
        ],
      }),
    ],
  ])("keeps close salon off with %s", async (_name, q) => {
    renderConsole(q);
    await settle();
    expect(isDisabled(t("manager.tileCloseSalon"))).toBe(true);
  });

  it("allows closing the salon when nothing is left", async () => {
    const view = renderConsole(queueOf({ waiting: [] }));
    await settle();
    expect(isDisabled(t("manager.queueEmptyAction"))).toBe(true);
    fireEvent.press(button(t("manager.tileCloseSalon")));
    expect(dialog()).toMatchObject({
      destructive: true,
      title: t("manager.dialogs.closeSalonTitle"),
    });
    // onConfirm is async, so it runs inside an awaited act; otherwise the write and the state
    // updates after it could land after the assertions.
    await act(async () => dialog().onConfirm());
    expect(view.writes()).toEqual([
      expect.objectContaining({ method: "PUT", body: { booking_status: "closed" } }),
    ]);
  });

  // The walk-in's chair is the called one, so the missing no-show button and the null deadline are
  // checked on it. The other chair is already serving.
  it("draws a called walk-in without countdown or no-show, an app customer with them", async () => {
    renderConsole(
      queueOf({
        chairs: [
          chair({
            state: "called",
            turn: chairTurn({ is_external: true, customer_name: "مينا عادل" }),
          }),
          chair({
            barber_id: SAYED_ID,
            name: "سيد",
            state: "serving",
            turn: chairTurn({
              id: "eeeeeeee-0000-4000-8000-000000000009",
              status: "serving",
              expected_minutes: 45,
              remaining_minutes: null,
            }),
          }),
        ],
      }),
    );
    await settle();
    expect(screen.getByText(t("manager.calledReady"))).toBeTruthy();
    expect(screen.getAllByText("قص شعر + دقن").length).toBeGreaterThanOrEqual(2);
    expect(screen.queryByRole("button", { name: t("manager.noShow") })).toBeNull();
    const serving = cardIn("serving");
    // remaining_minutes is null in this turn, so the card is expected to fall back to the 45
    // expected minutes.
    expect(serving?.props.remainingMinutes).toBe(45);
    const called = cardIn("called");
    expect(called?.props).toMatchObject({
      graceDeadlineMs: null,
      calledTrailingText: "قص شعر + دقن",
    });
  });
});

describe("running an action", () => {
  it("calls the next customer on the chair the dialog named, once, and reads the queue again", async () => {
    const view = await open();
    const readsBefore = view.reads();
    // Both free chairs show this label and the helper takes the first. That is the chair with
    // sort_order 1, which is why the request path below carries SAYED_ID.
    fireEvent.press(button(callNext()));
    expect(dialog()).toMatchObject({
      visible: true,
      title: t("manager.dialogs.callTitle", { name: "كريم سامي" }),
      message: t("manager.dialogs.callBody"),
      confirmLabel: t("manager.dialogs.callConfirm"),
      cancelLabel: t("common.back"),
      destructive: false,
    });
    await act(async () => dialog().onConfirm());
    await settle();
    // Compares the whole list of writes, so a second call-next request would fail here too.
    expect(view.writes()).toEqual([
      expect.objectContaining({ method: "POST", path: `/v1/admin/chairs/${SAYED_ID}/call-next` }),
    ]);
    expect(dialog().visible).toBe(false);
    expect(view.reads()).toBe(readsBefore + 1);
  });

  it("closes the dialog on a refusal and shows why, until the next action", async () => {
    const view = await open();
    // The refusal is set before the confirmation, because the scripted api reads state.write at
    // the moment the write arrives.
    view.state.write = busy();
    fireEvent.press(button(callNext()));
    await act(async () => dialog().onConfirm());
    expect(dialog().visible).toBe(false);
    expect(screen.getByTestId("console-action-error").props.children).toBe(t("errors.chairBusy"));
    // A successful read leaves it; opening the next action clears it.
    await view.serverChanged(queueOf());
    expect(screen.getByText(t("errors.chairBusy"))).toBeTruthy();
    fireEvent.press(button(t("manager.tilePauseBooking")));
    expect(screen.queryByText(t("errors.chairBusy"))).toBeNull();
  });

  // The turn in the chair is replaced while the dialog is open. The confirmation must still go to
  // the id the manager was shown, or it would mark a different customer as a no-show.
  it("acts on the turn captured at the opening even when the queue moved meanwhile", async () => {
    const first = chairTurn();
    const view = renderConsole(queueOf({ chairs: [chair({ state: "called", turn: first })] }));
    await settle();
    fireEvent.press(button(t("manager.noShow")));
    expect(dialog()).toMatchObject({
      destructive: true,
      message: t("manager.dialogs.noShowBody", { name: "هاني فؤاد" }),
    });
    await view.serverChanged(
      queueOf({
        chairs: [
          chair({
            state: "called",
            turn: chairTurn({ id: "eeeeeeee-0000-4000-8000-0000000000aa" }),
          }),
        ],
      }),
    );
    await act(async () => dialog().onConfirm());
    expect(view.writes()[0]?.path).toBe(`/v1/admin/turns/${first.id}/no-show`);
  });

  it("removes a walk-in's turn from the trash button", async () => {
    const view = await open();
    fireEvent.press(screen.getByRole("button", { name: `${t("common.delete")} مينا عادل` }));
    expect(dialog()).toMatchObject({
      title: t("manager.dialogs.removeTitle", { name: "مينا عادل" }),
      destructive: true,
    });
    await act(async () => dialog().onConfirm());
    expect(view.writes()[0]).toMatchObject({
      method: "DELETE",
      path: `/v1/admin/turns/${WALKIN.id}`,
    });
  });

  // The last two columns are the value sent and whether the dialog is destructive. A barber on
  // break counts as present, so the press marks them absent just as it does for a working one.
  it.each([
    ["a working barber", chair(), "barberAbsentTitle", false, true],
    ["a barber on break", chair({ state: "break" }), "barberAbsentTitle", false, true],
    [
      "an absent barber",
      chair({ is_working: false, state: "absent" }),
      "barberPresentTitle",
      true,
      false,
    ],
  ])("marks %s", async (_name, target, title, working, destructive) => {
    const view = renderConsole(
      queueOf({ chairs: [target, chair({ barber_id: SAYED_ID, name: "سيد", sort_order: 9 })] }),
    );
    await settle();
    // The name can appear on a chair card and in the barbers row. The row is drawn after the
    // cards, so the last match is the chip.
    const chip = screen.getAllByRole("button", { name: "أحمد" }).at(-1)!;
    fireEvent.press(chip);
    expect(dialog()).toMatchObject({
      title: t(`manager.dialogs.${title}`, { name: "أحمد" }),
      destructive,
    });
    await act(async () => dialog().onConfirm());
    expect(view.writes()[0]).toMatchObject({ body: { working } });
  });

  it("while a request is slow, locks every control and the dialog's cancel", async () => {
    const view = await open();
    // Assigned inside the promise executor, which runs only when the write is sent; the
    // exclamation mark tells the compiler it will be set before use.
    let finish!: () => void;
    view.state.write = () => new Promise((resolve) => (finish = () => resolve({ ok: true })));
    fireEvent.press(button(t("manager.tilePauseBooking")));
    let done: Promise<void> | undefined;
    // The promise from onConfirm is kept, not awaited: it cannot finish before finish() is called,
    // so waiting here would hang the test.
    act(() => {
      done = dialog().onConfirm();
    });
    await settle();
    expect(dialog()).toMatchObject({ visible: true, loading: true });
    // Calls the cancel handler itself, so this shows the handler ignores it during a request and
    // not merely that the button looks disabled.
    act(() => dialog().onCancel());
    expect(dialog().visible).toBe(true);
    for (const label of [
      callNext(),
      t("manager.tileBreak"),
      t("manager.tileCloseSalon"),
      `${t("common.delete")} مينا عادل`,
    ]) {
      expect(isDisabled(label)).toBe(true);
    }
    // Adding a customer is not locked by the running request, unlike the controls in the loop
    // above.
    expect(isDisabled(t("manager.addCustomer"))).toBe(false);
    await act(async () => {
      // Releases the held answer first, then waits for the confirmation to run to its end, so the
      // dialog has closed before the checks.
      finish();
      await done;
    });
    expect(dialog()).toMatchObject({ visible: false, loading: false });
    expect(view.writes()).toHaveLength(1);
  });

  it("refuses a confirmation made offline at once, instead of waiting for the network", async () => {
    const view = await open();
    fireEvent.press(button(callNext()));
    // The connection drops after the dialog has opened, so the disabled buttons can no longer stop
    // the action and the confirmation has to check for itself.
    await view.goOffline();
    await act(async () => dialog().onConfirm());
    expect(dialog()).toMatchObject({ visible: false, loading: false });
    expect(screen.getByText(t("errors.noConnection"))).toBeTruthy();
    // Coming back online would release a write that had been paused instead of refused. The empty
    // list of writes shows that none was queued.
    setCacheOnline(true);
    await settle();
    expect(view.writes()).toHaveLength(0);
  });
});

describe("offline and failed reads", () => {
  it("offline: the strip with the time of the data, and every server control off", async () => {
    const view = await open();
    await view.goOffline();
    expect(screen.getByText(t("banners.offlineTitle"))).toBeTruthy();
    expect(screen.getByText(/بتشوف آخر تحديث/)).toBeTruthy();
    for (const label of [
      callNext(),
      t("manager.tileBreak"),
      t("manager.tilePauseBooking"),
      t("manager.tileCloseSalon"),
      t("manager.addCustomer"),
      `${t("common.delete")} مينا عادل`,
    ]) {
      expect(isDisabled(label)).toBe(true);
    }
    const chip = screen.getAllByRole("button", { name: "أحمد" }).at(-1)!;
    // The chip is tested by its effect: a press offline must leave the dialog closed.
    fireEvent.press(chip);
    expect(dialog().visible).toBe(false);
  });

  it("shows the strip for data more than a day old, also online, and stops the countdowns", async () => {
    const view = renderConsole(
      queueOf({ chairs: [chair({ state: "break", break_until: Date.now() + 600_000 })] }),
    );
    await settle();
    expect(screen.queryByText(t("banners.offlineTitle"))).toBeNull();
    // 25 hours is one hour past the day after which the strip appears, while the connection itself
    // stays up.
    view.setSavedAt(Date.now() - 25 * 3_600_000);
    // The next answer comes later than the last one, as any read over the network does.
    jest.setSystemTime(Date.now() + 1_000);
    await view.serverChanged(
      queueOf({ chairs: [chair({ state: "break", break_until: Date.now() + 600_000 })] }),
    );
    expect(screen.getByText(t("banners.offlineTitle"))).toBeTruthy();
    expect(cardIn("break")?.props.countdownPaused).toBe(true);
    // Old data alone does not lock the controls: the console is still online, so work can be
    // resumed.
    expect(isDisabled(t("manager.resumeWork"))).toBe(false);
  });

  it("shows the error card when the first read fails, and retries from it", async () => {
    // A 4xx is not asked again, so the first answer is the last.
    const view = renderConsole(new ApiError("FORBIDDEN", 403));
    await settle();
    expect(screen.getByText(t("errors.generic"))).toBeTruthy();
    expect(screen.queryByText(t("manager.queueTitle"))).toBeNull();
    // The good answer is in place before the retry is pressed, since that press starts the next
    // read.
    view.state.queue = queueOf();
    await act(async () => fireEvent.press(screen.getByRole("button", { name: t("common.retry") })));
    await settle();
    expect(screen.getByText(t("manager.queueTitle"))).toBeTruthy();
  });
});

describe("re-reads", () => {
  // Calls onRefresh on the RefreshControl directly, as the native pull gesture does not exist
  // under jest.
  const pull = () =>
    act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });

  it("a pull reads the queue again online, and does nothing offline", async () => {
    const view = await open();
    // Counts from a snapshot, so the reads made while opening the screen do not matter.
    const reads = view.reads();
    await pull();
    await settle();
    expect(view.reads()).toBe(reads + 1);
    await view.goOffline();
    await pull();
    await settle();
    expect(view.reads()).toBe(reads + 1);
  });

  // The counterpart of the failed first read: here an answer already exists, so the customer stays
  // visible and neither the error text nor the retry button appears.
  it("a failed re-read keeps the answer on screen, without an error card", async () => {
    const view = await open();
    await view.serverChanged(new ApiError("FORBIDDEN", 403));
    expect(screen.getByText("كريم سامي")).toBeTruthy();
    expect(screen.queryByText(t("errors.generic"))).toBeNull();
    expect(screen.queryByRole("button", { name: t("common.retry") })).toBeNull();
  });
});

describe("break end", () => {
  it("reads the queue once for a break already over, whatever renders follow", async () => {
    const view = renderConsole(
      queueOf({ chairs: [chair({ state: "break", break_until: Date.now() - 1_000 })] }),
    );
    await settle();
    await settle();
    const after = view.reads();
    // One read on opening and one because the break had ended a second before. The second answer
    // holds the same ended break, so a screen that reacted to each answer would keep on reading.
    expect(after).toBe(2);
    // The press gives the screen a reason to render again; the read count must not move with it.
    fireEvent.press(button(t("manager.addCustomer")));
    await settle();
    expect(view.reads()).toBe(after);
  });
});

describe("header", () => {
  it.each([
    ["notifications.title", "/(manager)/notifications"],
    ["manager.stats.title", "/(manager)/statistics"],
    ["manager.settings.title", "/(manager)/settings"],
  ])("%s pushes %s", async (label, href) => {
    await open();
    fireEvent.press(screen.getByRole("button", { name: t(label) }));
    expect(mockPush).toHaveBeenCalledWith(href);
  });
});

describe("redraws", () => {
  // requireMock returns the same module object the screen uses, and with it the live counter.
  const counts = () =>
    jest.requireMock<{ renders: Map<string, number> }>("../../../../ui/kit/ChairCard").renders;
  const queueRenders = () =>
    jest.requireMock<{ renders: { count: number } }>("../QueueListCard").renders;

  it("a queue notice costs one read, and redraws only what changed", async () => {
    // A third chair that stays the same through both changes. Its break ends ten minutes ahead, so
    // no break-end read adds to the count.
    const onBreak = chair({
      barber_id: "cccccccc-0000-4000-8000-000000000003",
      name: "رامز",
      sort_order: 3,
      state: "break",
      break_until: Date.now() + 600_000,
    });
    const withBreak = (q: ReturnType<typeof queueOf>) => ({ ...q, chairs: [...q.chairs, onBreak] });
    const view = renderConsole(withBreak(queueOf()));
    await settle();
    const reads = view.reads();
    // Drops the draws from opening the screen and from earlier tests, so the counts below belong
    // to the notices alone.
    counts().clear();
    queueRenders().count = 0;

    const more = withBreak(queueOf());
    // The new turn goes to the end. The first waiting customer stays the same, so the chair cards
    // have nothing new to show and their count must stay empty.
    more.waiting = [
      ...more.waiting,
      waitingTurn({ id: "ffffffff-0000-4000-8000-000000000003", customer_name: "رامي نبيل" }),
    ];
    await view.serverChanged(more);
    expect(view.reads()).toBe(reads + 1);
    expect(screen.getByText("رامي نبيل")).toBeTruthy();
    expect(queueRenders().count).toBe(1);
    expect(counts().size).toBe(0);

    const called = withBreak(queueOf({ waiting: more.waiting }));
    // Replaces only the first listed chair. The other two are rebuilt with equal values, so their
    // cards must not be drawn again.
    called.chairs[0] = chair({ state: "called", turn: chairTurn() });
    await view.serverChanged(called);
    expect(counts().get("أحمد")).toBeGreaterThanOrEqual(1);
    expect(counts().get("سيد")).toBeUndefined();
    expect(counts().get("رامز")).toBeUndefined();
    // Still 1 from the first notice: the second changes a chair and leaves the waiting list as it
    // was.
    expect(queueRenders().count).toBe(1);
  });
});
