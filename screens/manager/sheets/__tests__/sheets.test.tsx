/*
 * Renders the two manager sheets and drives them as a user would, through labels, presses, typed
 * text and the back button. Each describe block has its own sheet helper, which mounts the sheet
 * with working defaults and returns the live props and, through rerender, a way to change them.
 * The break tests use plain mocks, while the walk-in tests send through a recording API, so what
 * is refused before sending can be told from what is sent. Tests that depend on the outcome of a
 * request call settle first, because the sheets close or show an error only after the awaited
 * call.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import type { ReactNode } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { ApiError } from "../../../../data";
import { recordingApi } from "../../../../data/queries/__fixtures__/harness";
import { i18n } from "../../../../ui/i18n";
import { installFakeBackHandler } from "../../../../ui/kit/__fixtures__/fakeBackHandler";
import { BreakSheet, type BreakSheetProps } from "../BreakSheet";
import { WalkinSheet, type WalkinSheetProps } from "../WalkinSheet";

/**
 * The casts let a test pass a key as a plain string, as the table of name errors below does.
 */
const t = (key: string, values?: Record<string, unknown>) =>
  i18n.t(key as never, values as never) as unknown as string;

const { pressBack } = installFakeBackHandler();

/**
 * SafeAreaProvider holds back its children until it knows the insets; no native measurement
 * arrives in a test, so they are given at the start.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const wrap = (node: ReactNode) => (
  <SafeAreaProvider initialMetrics={metrics}>{node}</SafeAreaProvider>
);

/**
 * Several nodes can match one label, so the node that carries accessibilityState is taken, as the
 * two checks below read it.
 */
const button = (label: string) =>
  screen.getAllByRole("button", { name: label }).find((b) => b.props.accessibilityState)!;
/**
 * Compared with true, so a flag that is not set counts as not selected.
 */
const isSelected = (label: string) => button(label).props.accessibilityState?.selected === true;
const isDisabled = (label: string) => button(label).props.accessibilityState?.disabled === true;

/** Settles the awaited request and the state updates after it. */
const settle = () => act(async () => {});

const AHMED = { barber_id: "cccccccc-0000-4000-8000-000000000001", name: "أحمد" };
const SAYED = { barber_id: "cccccccc-0000-4000-8000-000000000002", name: "سيد" };

describe("BreakSheet", () => {
  // Mounts the sheet already visible, so the first render shows the initial state and not the
  // result of a reset.
  function sheet(props: Partial<BreakSheetProps> = {}) {
    const all: BreakSheetProps = {
      visible: true,
      eligibleBarbers: [AHMED, SAYED],
      isOnline: true,
      submitting: false,
      onClose: jest.fn(),
      onConfirm: jest.fn(() => Promise.resolve()),
      ...props,
    };
    const utils = render(wrap(<BreakSheet {...all} />));
    const rerender = (next: Partial<BreakSheetProps>) => {
      // Changes the same object that is returned as props: earlier overrides stay in force, and
      // the mocks keep their recorded calls across renders.
      Object.assign(all, next);
      utils.rerender(wrap(<BreakSheet {...all} />));
    };
    return { props: all, rerender };
  }
  const confirmLabel = t("manager.breakSheet.confirm");
  const chip = (minutes: number) => t("manager.breakSheet.durationChip", { minutes });

  it("opens on 15 minutes and the first barber; the subtitle follows the chosen length", async () => {
    const { props } = sheet();
    expect(isSelected(chip(15))).toBe(true);
    expect(isSelected(AHMED.name)).toBe(true);
    expect(screen.getByText(t("manager.breakSheet.subtitle", { minutes: 15 }))).toBeTruthy();

    fireEvent.press(button(chip(10)));
    fireEvent.press(button(SAYED.name));
    expect(screen.getByText(t("manager.breakSheet.subtitle", { minutes: 10 }))).toBeTruthy();

    fireEvent.press(button(confirmLabel));
    await settle();
    expect(props.onConfirm).toHaveBeenCalledWith(SAYED.barber_id, 10);
    // onClose runs after the awaited onConfirm, so this holds only once settle has run.
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it("shows no chooser for a single barber and uses that one", async () => {
    const { props } = sheet({ eligibleBarbers: [SAYED] });
    expect(screen.queryByText(t("manager.breakSheet.chooseBarber"))).toBeNull();
    // A query is used here because the button helper would throw when nothing matches.
    expect(screen.queryByRole("button", { name: SAYED.name })).toBeNull();
    fireEvent.press(button(confirmLabel));
    await settle();
    expect(props.onConfirm).toHaveBeenCalledWith(SAYED.barber_id, 15);
  });

  it("falls back to the first barber when the chosen one is taken meanwhile, and stops with none", () => {
    const { props, rerender } = sheet();
    fireEvent.press(button(SAYED.name));
    rerender({ eligibleBarbers: [AHMED] });
    fireEvent.press(button(confirmLabel));
    // No settle is needed: the press calls onConfirm at once, before the form's first await. The
    // second barber was pressed, but only the first is left in the list, so the first one's id is
    // sent.
    expect(props.onConfirm).toHaveBeenCalledWith(AHMED.barber_id, 15);

    rerender({ eligibleBarbers: [] });
    expect(isDisabled(confirmLabel)).toBe(true);
  });

  it("keeps its choices and shows the failure; a new opening starts over", async () => {
    const { props, rerender } = sheet({
      onConfirm: jest.fn(() => Promise.reject(new ApiError("CHAIR_BUSY", 409))),
    });
    fireEvent.press(button(chip(30)));
    fireEvent.press(button(confirmLabel));
    await settle();
    expect(screen.getByText(t("errors.chairBusy"))).toBeTruthy();
    expect(props.onClose).not.toHaveBeenCalled();
    expect(isSelected(chip(30))).toBe(true);

    // Two renders are needed, as the reset depends on visible going from false to true. Closing
    // alone clears neither the error nor the chosen length.
    rerender({ visible: false });
    rerender({ visible: true });
    expect(screen.queryByText(t("errors.chairBusy"))).toBeNull();
    expect(isSelected(chip(15))).toBe(true);
  });

  it("offline the choices stay but nothing can be confirmed", () => {
    const { props, rerender } = sheet();
    fireEvent.press(button(chip(5)));
    rerender({ isOnline: false });
    expect(isDisabled(confirmLabel)).toBe(true);
    // confirm tests canConfirm itself, so a press that got past the disabled button would still
    // send nothing.
    fireEvent.press(button(confirmLabel));
    expect(props.onConfirm).not.toHaveBeenCalled();
    expect(isSelected(chip(5))).toBe(true);
  });

  it("while submitting cannot be dismissed, cancelled or changed", () => {
    const { props } = sheet({ submitting: true });
    // void makes the callback return nothing, since act treats a returned value as a possible
    // promise.
    act(() => void pressBack());
    // Gives a close that waits on a timer the time to happen, so the check below would catch a
    // late one too.
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(button(t("common.cancel")));
    fireEvent.press(button(chip(5)));
    expect(props.onClose).not.toHaveBeenCalled();
    expect(isSelected(chip(15))).toBe(true);
  });
});

/**
 * Eleven services, one more than a request may carry. Counting from 10 keeps the number at two
 * digits, so each id ends in a full group of twelve: the first is name 1 with an id ending in 10,
 * the last name 11 with 20.
 */
const SERVICES = Array.from({ length: 11 }, (_, i) => ({
  id: `dddddddd-0000-4000-8000-0000000000${String(i + 10)}`,
  name_ar: `خدمة ${i + 1}`,
}));

describe("WalkinSheet", () => {
  function sheet(props: Partial<WalkinSheetProps> = {}) {
    // A request that gets as far as sending is recorded in sent; one refused earlier leaves it
    // empty.
    const { api, sent } = recordingApi(() => ({ id: "x" }));
    const all: WalkinSheetProps = {
      visible: true,
      services: SERVICES.slice(0, 3),
      isOnline: true,
      submitting: false,
      onClose: jest.fn(),
      // Through the real endpoint, so the contract's own check of the body runs.
      onSubmit: jest.fn((body) => api.adminCreateWalkinTurn(body).then(() => undefined)),
      ...props,
    };
    const utils = render(wrap(<WalkinSheet {...all} />));
    const rerender = (next: Partial<WalkinSheetProps>) => {
      Object.assign(all, next);
      utils.rerender(wrap(<WalkinSheet {...all} />));
    };
    return { props: all, sent, rerender };
  }
  const confirmLabel = t("manager.walkinSheet.confirm");
  const first = () => screen.getByLabelText(t("manager.walkinSheet.firstName"));
  const last = () => screen.getByLabelText(t("manager.walkinSheet.lastName"));

  it("sends the normalised name and the services in the order chosen", async () => {
    const { props, sent } = sheet();
    // With the space the sheet puts between the fields, the words stand two spaces apart and two
    // more lead; the expected name has one space between and none around.
    fireEvent.changeText(first(), "  كريم ");
    fireEvent.changeText(last(), "سامي");
    // The presses build up 3, then 3 1, then 3 1 2, and the second press on 2 takes it off again,
    // which leaves 3 1.
    fireEvent.press(button("خدمة 3"));
    fireEvent.press(button("خدمة 1"));
    fireEvent.press(button("خدمة 2"));
    fireEvent.press(button("خدمة 2"));
    fireEvent.press(button(confirmLabel));
    await settle();
    expect(sent[0]?.body).toEqual({
      customer_name: "كريم سامي",
      service_ids: [SERVICES[2]!.id, SERVICES[0]!.id],
    });
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["both words in the first field", "كريم سامي", "", true],
    ["both words in the last field", "", "كريم سامي", true],
    ["three words", "كريم سامي", "فؤاد", false],
    ["a one-letter word", "ك", "سامي", false],
    ["one word", "كريم", "", false],
  ])("%s", (_name, a, b, enabled) => {
    sheet();
    fireEvent.changeText(first(), a);
    fireEvent.changeText(last(), b);
    // With a service chosen, online and not submitting, the name alone decides whether confirm is
    // enabled.
    fireEvent.press(button("خدمة 1"));
    expect(isDisabled(confirmLabel)).toBe(!enabled);
  });

  // In the second row 30 letters, the joining space and 30 letters make 61, one over the 60 named
  // in the message.
  it.each([
    ["zero-width spaces for both words", "\u200B\u200B", "\u200B\u200B", "errors.nameHiddenChars"],
    ["two full fields, 61 together", "ك".repeat(30), "س".repeat(30), "errors.nameTooLong"],
  ])("keeps confirm off and says why for %s", (_name, a, b, key) => {
    sheet();
    fireEvent.changeText(first(), a);
    fireEvent.changeText(last(), b);
    fireEvent.press(button("خدمة 1"));
    expect(isDisabled(confirmLabel)).toBe(true);
    // Nothing was submitted, so this text comes from the hint under the last field and not from
    // the form's error line.
    expect(screen.getByText(t(key, { count: 60 }))).toBeTruthy();
  });

  it("never enables confirm without a service", () => {
    sheet({ services: [] });
    fireEvent.changeText(first(), "كريم");
    fireEvent.changeText(last(), "سامي");
    expect(isDisabled(confirmLabel)).toBe(true);
  });

  it("'done' in the last field submits a valid form and does nothing for an invalid one", async () => {
    const { props } = sheet();
    fireEvent.press(button("خدمة 1"));
    fireEvent.changeText(first(), "كريم");
    // The last field is still empty, so the joined name has one word and submit stops at its
    // guard.
    fireEvent(last(), "submitEditing");
    await settle();
    expect(props.onSubmit).not.toHaveBeenCalled();
    fireEvent.changeText(last(), "سامي");
    fireEvent(last(), "submitEditing");
    await settle();
    expect(props.onSubmit).toHaveBeenCalledTimes(1);
  });

  it("refuses eleven services before sending, and sends ten", async () => {
    const { props, sent } = sheet({ services: SERVICES });
    fireEvent.changeText(first(), "كريم سامي");
    // All eleven go into the selection and confirm stays enabled, because the sheet itself sets no
    // upper limit.
    for (const s of SERVICES) fireEvent.press(button(s.name_ar));
    fireEvent.press(button(confirmLabel));
    await settle();
    // The request's own check rejects the body before anything is sent; the form catches that and
    // shows the generic error with the sheet still open.
    expect(sent).toHaveLength(0);
    expect(screen.getByText(t("errors.generic"))).toBeTruthy();
    expect(props.onClose).not.toHaveBeenCalled();

    // A second press takes the eleventh off, so the same open form is sent again with ten.
    fireEvent.press(button(SERVICES[10]!.name_ar));
    fireEvent.press(button(confirmLabel));
    await settle();
    expect(sent).toHaveLength(1);
    expect((sent[0]?.body as { service_ids: string[] }).service_ids).toHaveLength(10);
  });

  it("keeps the typed form on failure and starts empty at the next opening", async () => {
    const { rerender } = sheet({
      onSubmit: jest.fn(() => Promise.reject(new ApiError("NETWORK_ERROR", 0))),
    });
    fireEvent.changeText(first(), "كريم");
    fireEvent.changeText(last(), "سامي");
    fireEvent.press(button("خدمة 2"));
    fireEvent.press(button(confirmLabel));
    await settle();
    // The text follows from the rejected error's code: isOnline is still true in this test.
    expect(screen.getByText(t("errors.noConnection"))).toBeTruthy();
    expect(first().props.value).toBe("كريم");
    expect(isSelected("خدمة 2")).toBe(true);

    rerender({ visible: false });
    rerender({ visible: true });
    expect(screen.queryByText(t("errors.noConnection"))).toBeNull();
    // The empty field comes from the reset at the new opening, since the component stayed mounted
    // throughout.
    expect(first().props.value).toBe("");
    expect(isSelected("خدمة 2")).toBe(false);
  });

  it("while submitting locks the fields and cannot be dismissed", () => {
    const { props } = sheet({ submitting: true });
    expect(first().props.editable).toBe(false);
    act(() => void pressBack());
    act(() => jest.advanceTimersByTime(1000));
    expect(props.onClose).not.toHaveBeenCalled();
  });
});
