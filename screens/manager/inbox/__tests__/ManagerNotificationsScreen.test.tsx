/*
 * Drives the manager inbox through the real screen and an engine from the shared fixtures. Each
 * test calls setup, waits with settle for the opening work to finish, then acts on cards and
 * buttons by their visible text. Results are checked both on screen and in the engine's snapshot,
 * while a spy on pullNotifications counts the pulls.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { entry, flushMicrotasks } from "../../../../data/notifications/__fixtures__/inbox";
import { inboxCard as card, inboxEngine, settle } from "../../../shared/__fixtures__/inbox";
import { ManagerNotificationsScreen } from "../ManagerNotificationsScreen";
import { mockRouter, renderManagerScreen, tr } from "../../barbers/__fixtures__/managerHarness";

// FlashList depends on native layout measurements, so React Native's own FlatList stands in for it
// and the module's other exports stay real.
jest.mock("@shopify/flash-list", () => ({
  ...jest.requireActual("@shopify/flash-list"),
  FlashList: jest.requireActual("react-native").FlatList,
}));
// Jest lifts this call above the imports and lets the factory name an outside variable only when
// it starts with mock.
jest.mock("expo-router", () => ({ useRouter: () => mockRouter }));

beforeEach(() => jest.clearAllMocks());

/**
 * By default the inbox holds one unread entry, seq 2, and one already read, seq 1, so reading the
 * first brings the unread count to 0.
 */
function setup(options: { online?: boolean; items?: ReturnType<typeof entry>[] } = {}) {
  const online = options.online ?? true;
  const { engine, setOnline } = inboxEngine(
    "manager",
    options.items ?? [
      entry({ audience: "manager", body: "دور جديد", seq: 2 }),
      entry({ audience: "manager", body: "عميل وصل", seq: 1, readAt: 5 }),
    ],
    online,
  );
  const pull = jest.spyOn(engine, "pullNotifications");
  const view = renderManagerScreen(
    <ManagerNotificationsScreen engine={engine} />,
    () => ({ ok: true }),
    { online },
  );
  return {
    ...view,
    engine,
    pull,
    async goOnline() {
      // The engine goes online before the screen does, because the screen's change triggers the
      // pull at once.
      setOnline(true);
      await act(async () => {
        view.setOnline(true);
        await flushMicrotasks();
      });
    },
  };
}

const button = (key: Parameters<typeof tr>[0]) => screen.getByRole("button", { name: tr(key) });

describe("manager inbox", () => {
  it("pulls exactly once on opening online", async () => {
    const { pull } = setup();
    await settle();
    // Comparing the whole call list checks the count and the audience together.
    expect(pull.mock.calls).toEqual([["manager"]]);
  });

  it("opened offline, shows the stored inbox and pulls once the network returns", async () => {
    const { pull, goOnline } = setup({ online: false });
    await settle();
    expect(screen.getByText(tr("banners.offlineTitle"))).toBeTruthy();
    expect(card("دور جديد")).toBeTruthy();
    expect(pull).not.toHaveBeenCalled();
    await goOnline();
    expect(pull.mock.calls).toEqual([["manager"]]);
  });

  it("marks a tapped card read, and mark-all turns off once nothing is unread", async () => {
    const { engine } = setup();
    await settle();
    // A function rather than a value, so the button is looked up again after the press.
    const isDisabled = () => button("notifications.markAllRead").props.accessibilityState.disabled;
    expect(isDisabled()).toBe(false);
    await act(async () => fireEvent.press(card("دور جديد")));
    expect(engine.getSnapshot("manager").unreadCount).toBe(0);
    expect(isDisabled()).toBe(true);
  });

  it("deletes a long-pressed card after the dialog without marking it read", async () => {
    const { engine } = setup();
    await settle();
    await act(async () => fireEvent(card("دور جديد"), "longPress"));
    // Still 1, so the long press was not taken for a tap, which would have marked the card read.
    expect(engine.getSnapshot("manager").unreadCount).toBe(1);
    expect(screen.getByText(tr("notifications.deleteDialogTitle"))).toBeTruthy();
    await act(async () => fireEvent.press(button("common.delete")));
    expect(engine.getSnapshot("manager").items.map((i) => i.body)).toEqual(["عميل وصل"]);
  });

  it("clears everything, leaving the empty state without the buttons or the hint", async () => {
    setup();
    await settle();
    fireEvent.press(button("notifications.clearAll"));
    expect(screen.getByText(tr("notifications.clearDialogTitle"))).toBeTruthy();
    // The dialog's confirm reads as the row's button: it is the last one on screen.
    const confirm = screen.getAllByRole("button", { name: tr("notifications.clearDialogConfirm") });
    await act(async () => fireEvent.press(confirm.at(-1)!));
    expect(screen.getByText(tr("notifications.empty"))).toBeTruthy();
    expect(screen.queryByText(tr("notifications.hint"))).toBeNull();
    expect(screen.queryByRole("button", { name: tr("notifications.markAllRead") })).toBeNull();
  });
});
