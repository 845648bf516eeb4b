/*
 * Renders the customer's service picker against a scripted server, a mock router and a fake
 * hardware back button, then checks selecting, leaving, loading, failure and offline use. The
 * selection lives in the shared customer store, so tests seed it there before rendering and read
 * it back from there afterwards. Each test renders the screen, calls `settle` so the services
 * request can answer, and only then acts. Navigation is judged by the calls recorded on one router
 * mock, which is reset before each test together with the store fields used here.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { ActivityIndicator } from "react-native";

import type { Service } from "../../../../contracts";
import { useCustomerUiStore } from "../../../../data";
import { t } from "../../../../ui/i18n";
import { installFakeBackHandler } from "../../../../ui/kit/__fixtures__/fakeBackHandler";
import { ServicePickerScreen } from "../ServicePickerScreen";
import {
  apiError,
  createRouterMock,
  renderCustomerScreen,
  type Answer,
} from "../../__fixtures__/harness";

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the imports and lets its factory
 * refer only to outer variables named this way. `useRouter` reads the variable when called, by
 * which time it is set.
 */
const mockRouter = createRouterMock();
jest.mock("expo-router", () => {
  const { useEffect } = jest.requireActual("react");
  return {
    useRouter: () => mockRouter.router,
    // Treats mounting as gaining focus: the effect runs after the first render, and again, after
    // its cleanup, when the callback's identity changes.
    useFocusEffect: (effect: () => () => void) => useEffect(effect, [effect]),
  };
});

const { pressBack } = installFakeBackHandler();

const A = "00000001-00ab-4cde-8f00-0000000000a1";
const B = "00000002-00ab-4cde-8f00-0000000000b2";
const C = "00000003-00ab-4cde-8f00-0000000000c3";
const service = (id: string, name: string, minutes = 20): Service =>
  ({ id, name_ar: name, expected_minutes: minutes }) as Service;
const LIST = [service(A, "قص شعر", 30), service(B, "دقن", 15)];

/**
 * Scripts successive reads of the service list: an array is served, an `Error` is thrown and
 * "hang" never resolves. At least one answer is needed.
 */
function servicesServer(...answers: (Service[] | Error | "hang")[]): Answer {
  let i = 0;
  return (request) => {
    // Requests for other paths get a plain success and do not use up a scripted answer.
    if (request.path !== "/v1/services") return { ...{ ok: true } };
    // The last answer repeats once the script runs out: with four answers, the fifth read takes
    // index min(4, 3) = 3.
    const next = answers[Math.min(i, answers.length - 1)];
    i += 1;
    if (next === "hang") return new Promise(() => undefined);
    if (next instanceof Error) throw next;
    return { rev: 1, services: next, server_now: Date.now() };
  };
}

/**
 * Relies on fake timers. Advancing them asynchronously inside `act` lets pending promises resolve
 * and their state updates render.
 */
const settle = () => act(async () => jest.advanceTimersByTimeAsync(50));
const row = (id: string) => screen.getByTestId(`service-row-${id}`);
const selection = () => useCustomerUiStore.getState().selectedServiceIds;
const primary = () => screen.getByText(t("booking.confirmAction"));

// The store and the router mock outlive a single test, so a selection or a recorded call would
// otherwise leak into the next. The array is emptied in place, so the mock keeps the same one.
beforeEach(() => {
  mockRouter.calls.length = 0;
  mockRouter.state.canGoBack = true;
  useCustomerUiStore.setState({ selectedServiceIds: [], confirmNameDraft: null });
});

describe("ServicePickerScreen", () => {
  it("keeps the selection in the order the services were picked", async () => {
    renderCustomerScreen(<ServicePickerScreen />, { answer: servicesServer(LIST) });
    await settle();
    fireEvent.press(row(A));
    fireEvent.press(row(B));
    // This third press unticks A and turns [A, B] into [B]; ticking A again appends it, so it does
    // not regain its first place.
    fireEvent.press(row(A));
    expect(selection()).toEqual([B]);
    fireEvent.press(row(A));
    expect(selection()).toEqual([B, A]);
    expect(row(A).props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(primary());
    expect(mockRouter.calls).toEqual([["push", "/(customer)/confirm"]]);
  });

  it("with nothing chosen: the button does nothing and back leaves without a dialog", async () => {
    renderCustomerScreen(<ServicePickerScreen />, { answer: servicesServer(LIST) });
    await settle();
    fireEvent.press(primary());
    fireEvent.press(screen.getByLabelText(t("common.back")));
    // Covers both presses: had the button navigated, a push would stand before the back.
    expect(mockRouter.calls).toEqual([["back"]]);
    expect(screen.queryByText(t("booking.leaveDialogTitle"))).toBeNull();
  });

  it("guards the header back with the leave dialog: cancel keeps, confirm clears and leaves", async () => {
    // With no screen beneath, leaving must replace the route with the tabs, as the last
    // expectation checks.
    mockRouter.state.canGoBack = false;
    useCustomerUiStore.setState({ selectedServiceIds: [A], confirmNameDraft: "أحمد علي" });
    renderCustomerScreen(<ServicePickerScreen />, { answer: servicesServer(LIST) });
    await settle();
    fireEvent.press(screen.getByLabelText(t("common.back")));
    fireEvent.press(screen.getByText(t("common.cancel")));
    // Lets 400 ms of timers run after the cancel, before the second attempt to leave.
    await act(async () => jest.advanceTimersByTimeAsync(400));
    expect(selection()).toEqual([A]);
    fireEvent.press(screen.getByLabelText(t("common.back")));
    fireEvent.press(screen.getByText(t("booking.leaveDialogConfirm")));
    expect(selection()).toEqual([]);
    // The drafted name is cleared along with the selection.
    expect(useCustomerUiStore.getState().confirmNameDraft).toBeNull();
    expect(mockRouter.calls).toEqual([["replace", "/(customer)/(tabs)"]]);
  });

  // The columns are the case name, the seeded selection, whether a screen lies beneath, the
  // expected router calls and whether the dialog shows. The middle case expects no call because
  // the stack, not the screen's router, handles that press.
  it.each<[string, string[], boolean, unknown[], boolean]>([
    [
      "empty, nothing beneath: back to the tabs",
      [],
      false,
      [["replace", "/(customer)/(tabs)"]],
      false,
    ],
    ["empty, a screen beneath: the stack goes back", [], true, [], false],
    ["a selection: the leave dialog", [A], true, [], true],
  ])("hardware back, %s", async (_name, ids, canGoBack, calls, dialog) => {
    mockRouter.state.canGoBack = canGoBack;
    useCustomerUiStore.setState({ selectedServiceIds: ids });
    renderCustomerScreen(<ServicePickerScreen />, { answer: servicesServer(LIST) });
    await settle();
    act(() => void pressBack());
    expect(mockRouter.calls).toEqual(calls);
    expect(screen.queryByText(t("booking.leaveDialogTitle")) !== null).toBe(dialog);
  });

  it("shows the spinner, then the error card, and the list after a retry", async () => {
    // The first read and its automatic repeats use up three failures, which leaves `LIST` for the
    // manual retry.
    const failure = apiError("INTERNAL_ERROR", 500);
    renderCustomerScreen(<ServicePickerScreen />, {
      answer: servicesServer(failure, failure, failure, LIST),
    });
    await settle();
    // The first failure has already been answered here, yet the spinner stays while repeats are
    // still to come.
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    await act(async () => jest.advanceTimersByTimeAsync(30_000));
    expect(screen.getByText(t("errors.generic"))).toBeTruthy();
    fireEvent.press(screen.getByText(t("common.retry")));
    await settle();
    expect(row(A)).toBeTruthy();
  });

  it("says the shop lists no services and keeps the button disabled", async () => {
    // An empty array is a successful read, so the empty text is expected and not the error card.
    renderCustomerScreen(<ServicePickerScreen />, { answer: servicesServer([]) });
    await settle();
    expect(screen.getByText(t("bookings.emptyList"))).toBeTruthy();
    fireEvent.press(primary());
    expect(mockRouter.calls).toEqual([]);
  });

  it("drops a selected service that the shop removed, keeps the rest and says so", async () => {
    // `LIST` has no C, so [C, A] must shrink to [A] once the list arrives.
    useCustomerUiStore.setState({ selectedServiceIds: [C, A] });
    renderCustomerScreen(<ServicePickerScreen />, { answer: servicesServer(LIST) });
    await settle();
    expect(selection()).toEqual([A]);
    expect(screen.getByText(t("errors.serviceNotFound"))).toBeTruthy();
  });

  it("offline with the list cached: the strip shows and rows still toggle", async () => {
    const h = renderCustomerScreen(<ServicePickerScreen />, { answer: servicesServer(LIST) });
    await settle();
    // The connection drops only after the list was read, so the rows have cached data to show.
    act(() => h.setOnline(false));
    expect(screen.getByText(t("banners.offlineTitle"))).toBeTruthy();
    fireEvent.press(row(B));
    expect(selection()).toEqual([B]);
  });
});
