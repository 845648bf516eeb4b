/*
 * Renders the control tile and the queue card and checks them the way a user meets them: by role,
 * label, text and haptic feedback. The haptic functions are mocks shared by both suites, so their
 * recorded calls are cleared after each test. The queue tests build their rows with a walk-in
 * factory and one app customer, and render through a helper that hands back the removal spy.
 */
import { fireEvent, render, screen, within } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import type { AdminWaitingTurn } from "../../../../contracts";
import { i18n } from "../../../../ui/i18n";
import { triggerLightHaptic, triggerMediumHaptic } from "../../../../ui/theme";
import { ManagerControlTile } from "../ManagerControlTile";
import { QueueListCard } from "../QueueListCard";

// Only the haptics module is replaced, while the test imports from the theme index above it, so
// colours and styles stay real. Jest hoists this call above the imports, which is why the
// components already get the mocks.
jest.mock("../../../../ui/theme/haptics", () => ({
  triggerLightHaptic: jest.fn(),
  triggerMediumHaptic: jest.fn(),
  triggerSelectionHaptic: jest.fn(),
}));

const t = (key: string, values?: Record<string, unknown>) =>
  i18n.t(key as never, values as never) as unknown as string;

// Clears recorded calls but keeps implementations; without it the not.toHaveBeenCalled checks
// would see presses from earlier tests.
afterEach(() => jest.clearAllMocks());

/** Opacity of the nearest ancestor that dims. */
function opacityOf(node: ReturnType<typeof screen.getByRole>): number {
  // The climb starts at the node itself and stops at the first numeric opacity, so nested
  // opacities are not multiplied. With none up to the root, the result is 1, fully opaque.
  let current: typeof node | null = node;
  while (current) {
    const opacity = StyleSheet.flatten(current.props.style)?.opacity;
    if (typeof opacity === "number") return opacity;
    current = current.parent as typeof node | null;
  }
  return 1;
}

describe("ManagerControlTile", () => {
  it("gives a light haptic and then acts", () => {
    const order: string[] = [];
    // Haptic and press write to one shared array, so the assertion proves their order and not just
    // that both happened.
    jest.mocked(triggerLightHaptic).mockImplementation(() => void order.push("haptic"));
    render(<ManagerControlTile icon="clock" label="استراحة" onPress={() => order.push("press")} />);
    fireEvent.press(screen.getByRole("button", { name: "استراحة" }));
    expect(order).toEqual(["haptic", "press"]);
  });

  it("when disabled is dimmed, gives no haptic and does not act", () => {
    const onPress = jest.fn();
    render(<ManagerControlTile icon="lock" label="اقفل المحل" disabled onPress={onPress} />);
    const tile = screen.getByRole("button", { name: "اقفل المحل" });
    fireEvent.press(tile);
    expect(onPress).not.toHaveBeenCalled();
    expect(triggerLightHaptic).not.toHaveBeenCalled();
    expect(tile.props.accessibilityState).toMatchObject({ disabled: true });
    expect(opacityOf(tile)).toBe(0.4);
  });

  it("without an action is not dimmed and does nothing", () => {
    // A missing onPress is a different state from disabled: the press is just as inert, but the
    // tile keeps full opacity.
    render(<ManagerControlTile icon="lock" label="الحجز مقفول" />);
    const tile = screen.getByRole("button", { name: "الحجز مقفول" });
    fireEvent.press(tile);
    expect(triggerLightHaptic).not.toHaveBeenCalled();
    expect(opacityOf(tile)).toBe(1);
  });
});

/**
 * Defaults describe a walk-in with no known wait. Overrides are spread last and win, and each call
 * returns a new object with equal content.
 */
function turn(overrides: Partial<AdminWaitingTurn> = {}): AdminWaitingTurn {
  return {
    id: "aaaaaaaa-0000-4000-8000-000000000001",
    ticket_number: 7,
    customer_name: "كريم سامي",
    is_external: true,
    services: [
      { id: "bbbbbbbb-0000-4000-8000-000000000001", name_ar: "قص شعر" },
      { id: "bbbbbbbb-0000-4000-8000-000000000002", name_ar: "دقن" },
    ],
    expected_minutes: 35,
    wait_minutes: null,
    est_start_at: null,
    checked_in: false,
    checked_in_at: null,
    near_notified: false,
    created_at: 1_800_000_000_000,
    ...overrides,
  } as AdminWaitingTurn;
}

/**
 * Differs from the default turn in id, so each row has its own test id, and has a wait of 0 rather
 * than null, so a truthiness check on the wait would be caught.
 */
const APP = turn({
  id: "aaaaaaaa-0000-4000-8000-000000000002",
  customer_name: "هاني فؤاد",
  ticket_number: 8,
  is_external: false,
  checked_in: true,
  wait_minutes: 0,
});

/**
 * Props are spread last, so a test can replace the two-row queue or the online flag.
 */
function card(props: Partial<Parameters<typeof QueueListCard>[0]> = {}) {
  const onRequestRemove = jest.fn();
  const utils = render(
    <QueueListCard waiting={[turn(), APP]} isOnline onRequestRemove={onRequestRemove} {...props} />,
  );
  return { onRequestRemove, ...utils };
}

const trashLabel = `${t("common.delete")} كريم سامي`;

describe("QueueListCard", () => {
  it("shows only the empty text for an empty queue", () => {
    card({ waiting: [] });
    expect(screen.getByText(t("manager.queueEmpty"))).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("lists the services, and the minutes to the end of the turn when a wait is known", () => {
    card();
    // getByText needs exactly one match: the walk-in with a null wait shows the bare services,
    // while the app row shows 0 + 35 = 35 minutes, so the two texts must differ.
    expect(screen.getByText("قص شعر + دقن")).toBeTruthy();
    // A wait of 0 still shows: the turn's own minutes.
    expect(
      screen.getByText(t("manager.queueRowSub", { services: "قص شعر + دقن", minutes: 35 })),
    ).toBeTruthy();
  });

  it("offers removal only on a walk-in's row, handing over the whole turn", () => {
    const { onRequestRemove } = card();
    const walkin = within(screen.getByTestId(`queue-row-${turn().id}`));
    const app = within(screen.getByTestId(`queue-row-${APP.id}`));
    expect(walkin.queryByText(t("manager.arrived"))).toBeNull();
    expect(walkin.queryByText(t("manager.appCustomer"))).toBeNull();
    expect(app.queryByRole("button")).toBeNull();
    expect(app.getByText(t("manager.arrived"))).toBeTruthy();
    expect(app.getByText(t("manager.appCustomer"))).toBeTruthy();

    fireEvent.press(screen.getByRole("button", { name: trashLabel }));
    expect(triggerMediumHaptic).toHaveBeenCalledTimes(1);
    // The argument is compared by content, so a freshly built turn() matches the one that was
    // rendered.
    expect(onRequestRemove).toHaveBeenCalledWith(turn());
  });

  it("shows an app customer still on the way", () => {
    card({ waiting: [{ ...APP, checked_in: false }] });
    expect(screen.getByText(t("manager.onWay"))).toBeTruthy();
    expect(screen.queryByText(t("manager.arrived"))).toBeNull();
  });

  it.each([
    ["offline", { isOnline: false }],
    ["busy", { disabled: true }],
  ])("%s: the trash button is dimmed and inert", (_name, props) => {
    const { onRequestRemove } = card(props);
    const trash = screen.getByRole("button", { name: trashLabel });
    fireEvent.press(trash);
    expect(onRequestRemove).not.toHaveBeenCalled();
    expect(triggerMediumHaptic).not.toHaveBeenCalled();
    expect(opacityOf(trash)).toBe(0.4);
    // Only removal is blocked; the rows themselves stay readable while offline or busy.
    expect(screen.getByText(t("manager.arrived"))).toBeTruthy();
  });
});
