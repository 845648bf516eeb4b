/*
 * Drives the barbers screen as a manager would, from pressing and typing to the requests sent and
 * the texts shown. The real hooks and cards run over the harness's recorded transport; only the
 * router and the hardware-back listeners are replaced. Most tests start with open, which waits for
 * the list, then act, and then check the writes, the visible error or the router calls.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { ApiError } from "../../../../data";
import { ManagerBarbersScreen } from "../ManagerBarbersScreen";
import { recordBackHandlers } from "../__fixtures__/backPress";
import {
  chair,
  deferred,
  mockRouter,
  queueWith,
  renderManagerScreen,
  tr,
  type Answer,
} from "../__fixtures__/managerHarness";

// Jest lifts this above the imports. mockRouter is read only when useRouter is called, by which
// time the harness has loaded.
jest.mock("expo-router", () => ({ useRouter: () => mockRouter }));

/**
 * Called at file level because it registers its own beforeEach and afterEach.
 */
const { pressBack } = recordBackHandlers();

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the back-listener spy set up just before
  // still works. canGoBack is set again because one test below makes it return false.
  jest.clearAllMocks();
  mockRouter.canGoBack.mockReturnValue(true);
});

/**
 * Writes succeed but the queue never changes, so a later read returns the same barbers.
 */
function serve(chairs = [chair(0, { name: "Karim" }), chair(1, { name: "Omar" })]): Answer {
  return (request) => {
    if (request.method === "GET") return queueWith(chairs);
    return { ok: true };
  };
}

async function open(answer: Answer = serve(), options?: { online?: boolean }) {
  const view = renderManagerScreen(<ManagerBarbersScreen />, answer, options);
  // Resolves when the first card's field is there, so the list served must hold at least one
  // barber.
  await screen.findAllByLabelText(tr("manager.barbers.nameField"));
  return view;
}

/**
 * Throws unless exactly one button matches. Labels repeated on the cards need the plural helper,
 * indexed in card order.
 */
const button = (key: Parameters<typeof tr>[0]) => screen.getByRole("button", { name: tr(key) });
const buttons = (key: Parameters<typeof tr>[0]) => screen.getAllByRole("button", { name: tr(key) });
const nameFields = () => screen.getAllByLabelText(tr("manager.barbers.nameField"));
const isDisabled = (node: { props: { accessibilityState?: { disabled?: boolean } } }) =>
  node.props.accessibilityState?.disabled === true;

describe("barbers screen: add", () => {
  it("sends the name trimmed, closes the sheet and reads the queue again", async () => {
    const view = await open();
    // Counted first, because the number of reads made while opening is not what the test is about.
    const readsBefore = view.sent.filter((r) => r.method === "GET").length;
    fireEvent.press(button("manager.barbers.addButton"));
    fireEvent.changeText(screen.getByLabelText(tr("manager.barbers.addNameLabel")), " Karim2 ");
    await act(async () => fireEvent.press(button("manager.barbers.addConfirm")));
    expect(view.writes()).toEqual([
      { method: "POST", path: "/v1/admin/barbers", body: { name: "Karim2" }, query: undefined },
    ]);
    // The new read follows the finished write, so it may come after act has returned.
    await waitFor(() =>
      expect(view.sent.filter((r) => r.method === "GET").length).toBeGreaterThan(readsBefore),
    );
  });

  it("keeps the sheet open with the error and the name when the add fails", async () => {
    await open((request) => {
      if (request.method === "GET") return queueWith([chair(0), chair(1)]);
      // An error thrown by the answer reaches the hooks as a failed request.
      throw new ApiError("VALIDATION_FAILED", 400);
    });
    fireEvent.press(button("manager.barbers.addButton"));
    fireEvent.changeText(screen.getByLabelText(tr("manager.barbers.addNameLabel")), "Hany");
    await act(async () => fireEvent.press(button("manager.barbers.addConfirm")));
    expect(screen.getByText(tr("errors.validationFailed"))).toBeTruthy();
    expect(screen.getByLabelText(tr("manager.barbers.addNameLabel")).props.value).toBe("Hany");
  });

  it("disables the add button at six barbers", async () => {
    // Chairs 0 to 5, exactly the number at which adding stops.
    await open(serve(Array.from({ length: 6 }, (_, n) => chair(n))));
    expect(isDisabled(button("manager.barbers.addButton"))).toBe(true);
  });

  it("disables the sheet's confirm while a card's rename is on its way", async () => {
    // Keeps the rename unanswered, so the pending state lasts until the test ends it.
    const rename = deferred();
    const view = await open((request) => {
      if (request.method === "GET") return queueWith([chair(0), chair(1)]);
      return rename.promise;
    });
    fireEvent.press(button("manager.barbers.addButton"));
    fireEvent.changeText(screen.getByLabelText(tr("manager.barbers.addNameLabel")), "Hany");
    // Shows that "Hany" is sendable by itself, so the later disabling can come only from the
    // rename.
    expect(isDisabled(button("manager.barbers.addConfirm"))).toBe(false);
    fireEvent.changeText(nameFields()[0]!, "Renamed");
    await act(async () => fireEvent.press(buttons("common.saveChanges")[0]!));
    expect(isDisabled(button("manager.barbers.addConfirm"))).toBe(true);
    // Once the rename is answered, the confirm button is free again with the typed name still
    // valid.
    await act(async () => rename.resolve({ ok: true }));
    await waitFor(() => expect(isDisabled(button("manager.barbers.addConfirm"))).toBe(false));
    // The one write is the rename; the sheet was never submitted.
    expect(view.writes()).toHaveLength(1);
  });
});

describe("barbers screen: rename", () => {
  it("saves the trimmed name with the barber's id", async () => {
    const view = await open();
    // Index 1 is Omar, because cards follow sort_order, and chair(1) supplies the id expected
    // below.
    fireEvent.changeText(nameFields()[1]!, "  Omar Ali ");
    await act(async () => fireEvent.press(buttons("common.saveChanges")[1]!));
    expect(view.writes()[0]).toMatchObject({
      path: "/v1/admin/barbers",
      body: { id: chair(1).barber_id, name: "Omar Ali" },
    });
  });

  // The rows fail for different reasons: "K" is too short, the tab is a control character, and the
  // padded name equals the saved one once normalized.
  it.each([
    { name: "one character", text: "K" },
    { name: "a control character", text: "Ka\trim" },
    { name: "only surrounding spaces added", text: "  Karim  " },
  ])("leaves save disabled for $name", async ({ text }) => {
    await open();
    fireEvent.changeText(nameFields()[0]!, text);
    expect(isDisabled(buttons("common.saveChanges")[0]!)).toBe(true);
  });

  it("leaves save disabled for a name with a zero-width space, and says why", async () => {
    await open();
    // The character cannot be seen in the field, so without the hint the manager could not tell
    // why save is off.
    fireEvent.changeText(nameFields()[0]!, "Ka\u200Brim");
    expect(isDisabled(buttons("common.saveChanges")[0]!)).toBe(true);
    expect(screen.getByText(tr("errors.nameHiddenChars"))).toBeTruthy();
  });

  it("shows a failed rename on the card and keeps the typed name", async () => {
    await open((request) => {
      if (request.method === "GET") return queueWith([chair(0), chair(1)]);
      throw new ApiError("NOT_FOUND", 404);
    });
    fireEvent.changeText(nameFields()[0]!, "Renamed");
    await act(async () => fireEvent.press(buttons("common.saveChanges")[0]!));
    expect(screen.getByText(tr("errors.notFound"))).toBeTruthy();
    // The server's name did not change, so the card has no reason to overwrite the typed one.
    expect(nameFields()[0]!.props.value).toBe("Renamed");
  });
});

describe("barbers screen: presence and delete", () => {
  it("gives the only barber no delete button and a disabled switch", async () => {
    await open(serve([chair(0, { name: "Karim" })]));
    expect(screen.queryByRole("button", { name: tr("common.delete") })).toBeNull();
    expect(isDisabled(screen.getByRole("switch"))).toBe(true);
  });

  // Being called or serving locks both controls, while a break leaves them free. The second chair
  // matters: a lone barber would be locked for another reason.
  it.each([
    { state: "called", locked: true },
    { state: "serving", locked: true },
    { state: "break", locked: false },
  ] as const)("a barber in state $state: switch and delete locked = $locked", async (row) => {
    await open(serve([chair(0, { state: row.state }), chair(1)]));
    expect(isDisabled(screen.getAllByRole("switch")[0]!)).toBe(row.locked);
    expect(isDisabled(buttons("common.delete")[0]!)).toBe(row.locked);
  });

  it("asks before marking a barber absent and sends it on confirm", async () => {
    const view = await open();
    // The press only opens the dialog. The single PUT expected below is sent by the confirm
    // button.
    fireEvent.press(screen.getAllByRole("switch")[0]!);
    expect(
      screen.getByText(tr("manager.dialogs.barberAbsentTitle", { name: "Karim" })),
    ).toBeTruthy();
    await act(async () => fireEvent.press(button("manager.dialogs.confirmAction")));
    expect(view.writes()).toEqual([
      expect.objectContaining({
        method: "PUT",
        path: `/v1/admin/barbers/${chair(0).barber_id}/working`,
        body: { working: false },
      }),
    ]);
  });

  it("shows a failed delete at the top and keeps the barber", async () => {
    await open((request) => {
      if (request.method === "GET") return queueWith([chair(0), chair(1, { name: "Omar" })]);
      throw new ApiError("NOT_FOUND", 404);
    });
    fireEvent.press(buttons("common.delete")[1]!);
    // With the dialog open there is a third delete button. It is rendered after the cards, so the
    // last match is the dialog's.
    await act(async () => fireEvent.press(buttons("common.delete").at(-1)!));
    await waitFor(() => expect(screen.getByText(tr("errors.notFound"))).toBeTruthy());
    // Both cards remain, since the list is drawn from the queue and nothing is removed ahead of
    // the server's answer.
    expect(nameFields()).toHaveLength(2);
  });

  it("refuses a confirmation at once when the device went offline", async () => {
    const view = await open();
    fireEvent.press(buttons("common.delete")[0]!);
    // The network drops after the dialog has opened, past the check made on the card's press, so
    // the confirm step must check again.
    act(() => view.setOnline(false));
    await act(async () => fireEvent.press(buttons("common.delete").at(-1)!));
    // The refusal happens on the device: no request was recorded, yet the connection error is
    // shown.
    expect(view.writes()).toEqual([]);
    expect(screen.getByText(tr("errors.noConnection"))).toBeTruthy();
  });
});

describe("barbers screen: leaving", () => {
  it("goes straight back without an edit", async () => {
    await open();
    fireEvent.press(button("common.back"));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it("asks first from the header back with an edit", async () => {
    await open();
    // Differs from "Karim", which makes the card dirty and the screen hold the way out.
    fireEvent.changeText(nameFields()[0]!, "Edited");
    fireEvent.press(button("common.back"));
    expect(screen.getByText(tr("manager.editorLeaveTitle"))).toBeTruthy();
    fireEvent.press(button("common.cancel"));
    // Cancelling leaves the manager on the page, with the router untouched.
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  it("asks first from the hardware back with an edit, and leaves on confirm", async () => {
    await open();
    fireEvent.changeText(nameFields()[0]!, "Edited");
    // Carries the result out of act, whose own return value is not the callback's.
    let taken = false;
    act(() => {
      taken = pressBack();
    });
    // True means the screen took the press, so the platform does not go on to handle it.
    expect(taken).toBe(true);
    expect(screen.getByText(tr("manager.editorLeaveTitle"))).toBeTruthy();
    fireEvent.press(button("manager.editorLeaveConfirm"));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it("replaces the route with the settings when there is nothing to go back to", async () => {
    mockRouter.canGoBack.mockReturnValue(false);
    await open();
    // No edit is made here, yet the screen still has to take the press, since the router has no
    // earlier page to return to.
    let taken = false;
    act(() => {
      taken = pressBack();
    });
    expect(taken).toBe(true);
    expect(mockRouter.replace).toHaveBeenCalledWith("/(manager)/settings");
  });

  it("leaves the hardware back to an open add sheet", async () => {
    await open();
    // The edit is needed: without it the leave question would not appear anyway and the test would
    // prove nothing.
    fireEvent.changeText(nameFields()[0]!, "Edited");
    fireEvent.press(button("manager.barbers.addButton"));
    act(() => void pressBack());
    expect(screen.queryByText(tr("manager.editorLeaveTitle"))).toBeNull();
  });
});

describe("barbers screen: offline", () => {
  it("shows the strip and disables every control that needs the server", async () => {
    // The fake transport still answers reads, so the cards are on screen and their controls can be
    // checked in the offline state.
    await open(serve(), { online: false });
    expect(screen.getByText(tr("banners.offlineTitle"))).toBeTruthy();
    expect(isDisabled(button("manager.barbers.addButton"))).toBe(true);
    for (const node of screen.getAllByRole("switch")) expect(isDisabled(node)).toBe(true);
    for (const node of buttons("common.delete")) expect(isDisabled(node)).toBe(true);
    // Renaming is locked at the field itself, so no offline edit can be started that could not be
    // saved.
    expect(nameFields()[0]!.props.editable).toBe(false);
  });
});
