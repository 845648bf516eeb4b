/*
 * Drives the customer's inbox screen through taps, long presses and dialogs, with an engine from
 * the shared fixture handed in as a prop. Two records show what left the device: wire.calls holds
 * the engine's own operations, and sent holds the requests made through the API client. Tests
 * compare the cards on screen and the engine's entries with these records. The clock is faked at
 * NOON_CAIRO so that the time labels can be foretold, and the real timers return after each test.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { Modal } from "react-native";

import { envelopeKeys, type LocalNotification } from "../../../../data";
import { entry, flushMicrotasks } from "../../../../data/notifications/__fixtures__/inbox";
import { recordingApi } from "../../../../data/queries/__fixtures__/harness";
import { t } from "../../../../ui/i18n";
import { inboxCard as card, inboxEngine, settle } from "../../../shared/__fixtures__/inbox";
import { CustomerNotificationsScreen } from "../CustomerNotificationsScreen";
import { fakeRouter, renderScreen } from "../../bookings/__fixtures__/screenHarness";

// The screen's list becomes React Native's FlatList, while the package's other exports stay real.
// The factory is hoisted above the imports, so it loads both modules itself rather than using an
// imported name.
jest.mock("@shopify/flash-list", () => ({
  ...jest.requireActual("@shopify/flash-list"),
  FlashList: jest.requireActual("react-native").FlatList,
}));

const mockRouter = fakeRouter();
// The hoisted factory may refer to mockRouter because of its "mock" prefix, and reads it only when
// useRouter is called.
jest.mock("expo-router", () => ({ useRouter: () => mockRouter }));

// 12:00 in Cairo (UTC+2) on 10 March 2026.
const NOON_CAIRO = Date.UTC(2026, 2, 10, 10, 0);

beforeEach(() => {
  jest.useFakeTimers({ now: NOON_CAIRO });
  // This forgets recorded calls but keeps return values, so a canGoBack answer set inside a test
  // stays in force for tests placed after it.
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

/**
 * Builds the engine, the recording client and the screen with one shared online flag, so that the
 * engine and the screen start out agreeing about the network. Without savedAt no queue snapshot
 * envelope is given to the harness.
 */
function setup(options: { items?: LocalNotification[]; online?: boolean; savedAt?: number } = {}) {
  const online = options.online ?? true;
  const { engine, wire, setOnline } = inboxEngine("customer", options.items ?? [], online);
  const { api, sent } = recordingApi(() => ({ server_now: NOON_CAIRO }));
  const utils = renderScreen(<CustomerNotificationsScreen engine={engine} />, {
    api,
    online,
    envelopes: options.savedAt ? { [envelopeKeys.queueSnapshot]: options.savedAt } : {},
  });
  // Both sides have to be switched: the engine, which sends the held operations, and the harness
  // network, which the screen reads for its offline strip. The flush is awaited, so wire.calls can
  // be read as soon as this returns.
  const goOnline = async () => {
    setOnline(true);
    await act(async () => {
      utils.harness.network.set({ isOnline: true });
      await engine.flushPendingOps("customer");
      await flushMicrotasks();
    });
  };
  return { ...utils, engine, wire, sent, goOnline };
}

/**
 * A closed dialog may keep its Modal in the tree, so only those with visible set count as open.
 */
const openDialogs = () => screen.UNSAFE_queryAllByType(Modal).filter((m) => m.props.visible);

describe("CustomerNotificationsScreen", () => {
  it("shows the inbox newest first, timing labels against the moment it opened", async () => {
    const { engine } = setup({
      items: [
        entry({ body: "اليوم", receivedAt: NOON_CAIRO - 60 * 60_000, seq: 2 }),
        // 23:30 Cairo the day before.
        entry({ body: "امبارح", receivedAt: Date.UTC(2026, 2, 9, 21, 30), seq: 1 }),
      ],
    });
    await settle();
    // One hour before noon reads 11:00 AM. The two escapes are Unicode's left-to-right isolate and
    // its closing mark, which keep the time in order inside Arabic text; a label without them
    // would not be equal.
    expect(card("اليوم").props.accessibilityLabel).toBe(
      `${t("notifications.cardTitle")}. اليوم. \u206611:00 AM\u2069`,
    );
    expect(card("امبارح").props.accessibilityLabel).toMatch(/9\/3\/2026.*11:30 PM/);

    // Past Cairo midnight the screen still measures against its opening: a new entry dated
    // tomorrow shows its date.
    act(() => {
      // Noon plus 13 hours is 01:00 on 11 March in Cairo, hence the date expected below.
      engine.ingest([entry({ body: "بكره", receivedAt: NOON_CAIRO + 13 * 3600_000, seq: 3 })]);
    });
    expect(card("بكره").props.accessibilityLabel).toContain("11/3/2026");
    const bodies = screen.getAllByRole("button").map((b) => b.props.accessibilityLabel as string);
    // Finds each entry's place among all the buttons, in the order newest to oldest. If the places
    // already rise, sorting them changes nothing and the screen shows that same order.
    const order = ["بكره", "اليوم", "امبارح"].map((b) => bodies.findIndex((l) => l?.includes(b)));
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it("asks the server for no notifications on opening", async () => {
    const { wire, sent } = setup({ items: [entry({ body: "أهلاً" })] });
    await settle();
    // Both records are checked, as a request could leave through the engine or through the
    // screen's client.
    expect(wire.calls).toEqual([]);
    expect(sent.filter((r) => r.path.includes("notifications"))).toEqual([]);
  });

  it("marks an unread card read on a tap and sends it once", async () => {
    const unread = entry({ body: "دورك قرب" });
    const { engine, wire } = setup({ items: [unread] });
    fireEvent.press(card("دورك قرب"));
    await settle();
    expect(engine.getNotifications("customer")[0]?.readAt).not.toBeNull();
    expect(wire.calls).toEqual([{ op: "read", body: { ids: [unread.id] } }]);
    // The entry is read by now, so a second tap must add no further call.
    fireEvent.press(card("دورك قرب"));
    await settle();
    expect(wire.calls).toHaveLength(1);
  });

  it("enables mark-all only while something is unread", async () => {
    setup({ items: [entry({ body: "أ", readAt: 5 }), entry({ body: "ب" })] });
    // A function rather than a stored element, so each check looks at the button as it is after
    // the latest redraw.
    const markAll = () => screen.getByRole("button", { name: t("notifications.markAllRead") });
    expect(markAll().props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.press(markAll());
    await settle();
    expect(markAll().props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.queryByTestId("notification-unread-dot")).toBeNull();
  });

  it("deletes after the long press is confirmed, and not before nor on cancel", async () => {
    const a = entry({ body: "أول" });
    const b = entry({ body: "تاني" });
    const { engine, wire } = setup({ items: [a, b] });

    // The first round backs out of the dialog and must leave both entries in place; the second
    // confirms.
    fireEvent(card("أول"), "longPress");
    expect(screen.getByText(t("notifications.deleteDialogTitle"))).toBeTruthy();
    fireEvent.press(screen.getByText(t("common.back")));
    await settle();
    expect(engine.getNotifications("customer")).toHaveLength(2);

    fireEvent(card("أول"), "longPress");
    fireEvent.press(screen.getByText(t("common.delete")));
    await settle();
    expect(engine.getNotifications("customer").map((n) => n.body)).toEqual(["تاني"]);
    // The long press did not also count as a read.
    expect(wire.calls).toEqual([{ op: "delete", id: a.id }]);
  });

  it("clears all behind its dialog and leaves the empty state without the button row", async () => {
    setup({ items: [entry({ body: "أ" }), entry({ body: "ب" })] });
    fireEvent.press(screen.getByRole("button", { name: t("notifications.clearAll") }));
    const dialog = screen.getByText(t("notifications.clearDialogBody"));
    expect(dialog).toBeTruthy();
    // The same wording can be on screen more than once, so the last match is pressed. The
    // assertion holds because getAllByText throws when it finds nothing.
    const buttons = screen.getAllByText(t("notifications.clearDialogConfirm"));
    fireEvent.press(buttons[buttons.length - 1]!);
    await settle();
    expect(screen.getByText(t("notifications.empty"))).toBeTruthy();
    expect(screen.queryByText(t("notifications.markAllRead"))).toBeNull();
    expect(screen.queryByText(t("notifications.hint"))).toBeNull();
  });

  it("works offline under the strip and sends the changes in order once online", async () => {
    const savedAt = Date.UTC(2026, 2, 10, 9, 15); // 11:15 Cairo
    const a = entry({ body: "أ" });
    const b = entry({ body: "ب" });
    const c = entry({ body: "ج" });
    const { wire, goOnline, engine } = setup({ items: [a, b, c], online: false, savedAt });
    expect(screen.getByText(t("banners.offlineTitle"))).toBeTruthy();
    expect(
      screen.getByText(t("banners.offlineSub", { time: "\u206611:15 AM\u2069" })),
    ).toBeTruthy();

    fireEvent.press(card("أ"));
    fireEvent(card("ب"), "longPress");
    // The search is limited to the open dialog, so a delete text elsewhere on the screen cannot be
    // pressed by mistake.
    fireEvent.press(within(openDialogs()[0]!).getByText(t("common.delete")));
    await settle();
    // Offline, the changes show in the list at once while nothing goes out yet.
    expect(wire.calls).toEqual([]);
    expect(engine.getNotifications("customer").map((n) => n.body)).toEqual(
      expect.not.arrayContaining(["ب"]),
    );

    await goOnline();
    // The read was made before the delete, and the order of sending has to keep that.
    expect(wire.calls).toEqual([
      { op: "read", body: { ids: [a.id] } },
      { op: "delete", id: b.id },
    ]);
    expect(screen.queryByText(t("banners.offlineTitle"))).toBeNull();
  });

  it("goes back, or to the tabs when there is nothing to go back to", () => {
    setup();
    fireEvent.press(screen.getByLabelText(t("common.back")));
    expect(mockRouter.back).toHaveBeenCalled();
    // From here the router reports no history, so the same button must replace the screen with the
    // tabs.
    mockRouter.canGoBack.mockReturnValue(false);
    fireEvent.press(screen.getByLabelText(t("common.back")));
    expect(mockRouter.replace).toHaveBeenCalledWith("/(customer)/(tabs)");
  });
});
