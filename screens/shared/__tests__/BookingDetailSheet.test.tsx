/*
 * Checks how a booking's detail becomes a status, a queue position and a right to cancel, and how
 * the sheet draws the result. The mapping is a plain function tested from a table, while the sheet
 * goes through one render helper that hands back its mocked handlers. A test presses a control and
 * then looks at which handler ran. Since the handlers are mocks and the props stay as given, a
 * press changes nothing on the screen, so one test can press several controls in a row. The retry
 * card has its own short table at the end.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Modal } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import type { HistoryItem, MyTurn } from "../../../contracts";
import { myTurn, NOW } from "../../../contracts/__fixtures__/wire";
import { installFakeBackHandler } from "../../../ui/kit/__fixtures__/fakeBackHandler";
import { formatDateTimeCairo, t } from "../../../ui/i18n";
import {
  BookingDetailSheet,
  describeBookingDetail,
  type BookingDetail,
  type BookingDetailSheetProps,
} from "../BookingDetailSheet";
import { ErrorRetryCard } from "../ErrorRetryCard";

installFakeBackHandler();

/**
 * Fixed metrics let SafeAreaProvider draw its children at once; without them it waits for a native
 * measurement that does not come in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/**
 * Each call builds a new turn, and the patch is spread last, so its fields win over the fixture's.
 */
const turn = (patch: Partial<MyTurn> = {}): MyTurn => ({ ...myTurn(), ...patch });

/**
 * A finished booking made one day (86,400,000 ms) before NOW. Because of the cast, the compiler
 * does not report a field left out here.
 */
const historyItem = (patch: Partial<HistoryItem> = {}): HistoryItem =>
  ({
    id: "00000009-00ab-4cde-8f00-000000000009",
    ticket_number: 8,
    queue_day: "2026-12-27",
    created_at: NOW - 86_400_000,
    status: "done",
    services: [{ name_ar: "قص شعر" }],
    expected_minutes: 25,
    wait_minutes: 12,
    ...patch,
  }) as HistoryItem;

/**
 * By default the sheet is closed, online and with no cancel under way, so each test names just
 * what differs. Props are spread after the handlers: a handler passed in replaces the mock, and
 * the returned one would then see no calls.
 */
function renderSheet(props: Partial<BookingDetailSheetProps> = {}) {
  const handlers = {
    onClose: jest.fn(),
    onRequestCancel: jest.fn(),
    onDismissCancelDialog: jest.fn(),
    onConfirmCancel: jest.fn(),
  };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <BookingDetailSheet
        detail={null}
        isOnline
        cancelDialogOpen={false}
        cancelPending={false}
        {...handlers}
        {...props}
      />
    </SafeAreaProvider>,
  );
  return handlers;
}

describe("describeBookingDetail", () => {
  // The count of 3 comes from the fixture's turn. Zero ahead must stay 0, since null means there
  // is no place in line to show, as for a turn being served. A no-show reads as cancelled.
  it.each<[string, BookingDetail, { status: string; ahead: number | null; cancel: boolean }]>([
    [
      "waiting turn",
      { kind: "active", turn: turn() },
      { status: "status.waiting", ahead: 3, cancel: true },
    ],
    [
      "waiting first in line",
      { kind: "active", turn: turn({ ahead: 0 }) },
      { status: "status.waiting", ahead: 0, cancel: true },
    ],
    [
      "called turn",
      { kind: "active", turn: turn({ status: "called" }) },
      { status: "status.called", ahead: 3, cancel: true },
    ],
    [
      "serving turn",
      { kind: "active", turn: turn({ status: "serving" }) },
      { status: "status.serving", ahead: null, cancel: false },
    ],
    [
      "done entry",
      { kind: "history", item: historyItem(), customerName: "أحمد علي" },
      { status: "status.done", ahead: null, cancel: false },
    ],
    [
      "cancelled entry",
      { kind: "history", item: historyItem({ status: "cancelled" }), customerName: "" },
      { status: "status.cancelled", ahead: null, cancel: false },
    ],
    [
      "no-show entry",
      { kind: "history", item: historyItem({ status: "no_show" }), customerName: "" },
      { status: "status.cancelled", ahead: null, cancel: false },
    ],
  ])("%s", (_name, detail, expected) => {
    // The three fields are compared one by one, so the view may carry others. toBe keeps 0 and
    // null apart, which a truthiness check would not.
    const view = describeBookingDetail(detail);
    expect(view.statusKey).toBe(expected.status);
    expect(view.ahead).toBe(expected.ahead);
    expect(view.cancellable).toBe(expected.cancel);
  });
});

describe("BookingDetailSheet", () => {
  it("shows an active turn's rows, the Cairo date and the left-to-right ticket", () => {
    renderSheet({ detail: { kind: "active", turn: turn() } });
    expect(screen.getByText("خدمة 1 + خدمة 2")).toBeTruthy();
    // Ten minutes before NOW. The expected text comes from the same formatter, so this checks the
    // time and not the wording of the date.
    expect(screen.getByText(formatDateTimeCairo(NOW - 600_000))).toBeTruthy();
    expect(screen.getByText("أحمد علي")).toBeTruthy();
    // The two escapes are the left-to-right isolate and its end mark, which keep "#17" in order
    // inside right-to-left text.
    expect(screen.getByText("\u2066#17\u2069")).toBeTruthy();
    expect(screen.getByText(t("booking.minutesValue", { count: 45 }))).toBeTruthy();
    expect(screen.getByText(t("bookings.detailAhead"))).toBeTruthy();
    // A string must match the whole text of an element, so the count has to stand in a text of its
    // own.
    expect(screen.getByText("3")).toBeTruthy();
    expect(screen.getByTestId("booking-detail-cancel")).toBeTruthy();
  });

  it("names a history entry by the name given, or says none is saved", () => {
    renderSheet({ detail: { kind: "history", item: historyItem(), customerName: "" } });
    expect(screen.getByText(t("account.noNameYet"))).toBeTruthy();
    // queryBy returns null for a missing element, where getBy would throw before the assertion.
    expect(screen.queryByText(t("bookings.detailAhead"))).toBeNull();
    expect(screen.queryByTestId("booking-detail-cancel")).toBeNull();
  });

  it.each([
    ["offline", { isOnline: false }],
    ["a cancel in flight", { cancelPending: true }],
  ])("keeps the cancel action shown but inert while %s", (_name, props) => {
    // A called turn can be cancelled, so the inert button can come only from the network or from
    // the cancel under way.
    const handlers = renderSheet({
      detail: { kind: "active", turn: turn({ status: "called" }) },
      ...props,
    });
    const cancel = screen.getByTestId("booking-detail-cancel");
    fireEvent.press(cancel);
    expect(handlers.onRequestCancel).not.toHaveBeenCalled();
    // The button stays in place but faded; this pins the disabled look along with the ignored
    // press.
    expect(cancel).toHaveStyle({ opacity: 0.35 });
  });

  it("asks the host to open the dialog and closes with the done button", () => {
    const handlers = renderSheet({ detail: { kind: "active", turn: turn() } });
    fireEvent.press(screen.getByTestId("booking-detail-cancel"));
    expect(handlers.onRequestCancel).toHaveBeenCalledTimes(1);
    // The sheet is still drawn after the cancel press, because asking for the dialog does not
    // close it.
    fireEvent.press(screen.getByText(t("common.done")));
    expect(handlers.onClose).toHaveBeenCalledTimes(1);
  });

  // The dialog depends on its own prop and not on the detail, which the helper leaves null here.
  // It also stays open after the confirm, so the back button can be pressed next.
  it("draws the cancel dialog alone when no sheet is open", () => {
    const handlers = renderSheet({ cancelDialogOpen: true });
    expect(screen.queryByText(t("common.done"))).toBeNull();
    expect(screen.getByText(t("booking.cancelDialogTitle"))).toBeTruthy();
    fireEvent.press(screen.getByText(t("booking.cancelAction")));
    expect(handlers.onConfirmCancel).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText(t("common.back")));
    expect(handlers.onDismissCancelDialog).toHaveBeenCalledTimes(1);
  });

  it("blocks the dialog's back while the cancel runs", () => {
    const handlers = renderSheet({ cancelDialogOpen: true, cancelPending: true });
    // With a cancel already sent, leaving the dialog would hide its outcome, so the press must not
    // reach the host.
    fireEvent.press(screen.getByText(t("common.back")));
    expect(handlers.onDismissCancelDialog).not.toHaveBeenCalled();
  });

  it("has no sheet while the detail is null", () => {
    renderSheet();
    // The search is by component type, so it would find even a mounted Modal that shows nothing.
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
  });
});

describe("ErrorRetryCard", () => {
  it.each([
    [true, "errors.noConnection"],
    [false, "errors.generic"],
  ] as const)("offline %s shows %s and retries on press", (isOffline, key) => {
    // Both cases retry the same way; being offline changes the message and not the action.
    const onRetry = jest.fn();
    render(<ErrorRetryCard isOffline={isOffline} onRetry={onRetry} />);
    expect(screen.getByText(t(key))).toBeTruthy();
    fireEvent.press(screen.getByText(t("common.retry")));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
