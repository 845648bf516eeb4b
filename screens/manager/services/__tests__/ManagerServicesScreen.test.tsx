/*
 * Runs the services screen against a scripted server and checks the requests it sends and what it
 * shows afterwards. An answer function plays the server, open renders the screen with it, and the
 * view records requests and can swap the answer midway. Cards appear only once the list has been
 * read, so tests that touch a card first wait for its name field.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import type { AdminServiceStat } from "../../../../contracts";
import { ManagerServicesScreen } from "../ManagerServicesScreen";
import { recordBackHandlers } from "../../barbers/__fixtures__/backPress";
import {
  id,
  mockRouter,
  renderManagerScreen,
  tr,
  type Answer,
} from "../../barbers/__fixtures__/managerHarness";

jest.mock("expo-router", () => ({ useRouter: () => mockRouter }));

const { pressBack } = recordBackHandlers();

beforeEach(() => {
  jest.clearAllMocks();
  // Set again before each test, so that leaving could go through router.back, the call that the
  // tests watch.
  mockRouter.canGoBack.mockReturnValue(true);
});

/**
 * The number gives the id, the name and the sort order, so service(1) is the same service in each
 * list. It starts at 30 minutes with nothing learned.
 */
function service(n: number, overrides: Partial<AdminServiceStat> = {}): AdminServiceStat {
  return {
    id: id(100 + n),
    name_ar: `خدمة ${n}`,
    default_minutes: 30,
    learned_minutes: null,
    expected_minutes: 30,
    sample_count: 0,
    sort_order: n,
    ...overrides,
  };
}

/**
 * Writes are accepted but do not alter the list, so a reread returns the same values until a test
 * sets another answer.
 */
function serve(services: AdminServiceStat[]): Answer {
  return (request) => (request.method === "GET" ? { services, server_now: 1 } : { ok: true });
}

async function open(answer: Answer, options?: { online?: boolean }) {
  const view = renderManagerScreen(<ManagerServicesScreen />, answer, options);
  // Waits for the first request to be sent, not for its answer, which lets the test with an
  // unanswered request get past this point.
  await waitFor(() => expect(view.sent.length).toBeGreaterThan(0));
  return view;
}

const button = (key: Parameters<typeof tr>[0]) => screen.getByRole("button", { name: tr(key) });
/**
 * For labels that are on screen more than once; the last match is then the one in the sheet or
 * dialog.
 */
const buttons = (key: Parameters<typeof tr>[0]) => screen.getAllByRole("button", { name: tr(key) });
const minutesFields = () => screen.getAllByLabelText(tr("manager.services.defaultMinutesField"));
/**
 * A node without accessibility state counts as enabled.
 */
const isDisabled = (node: { props: { accessibilityState?: { disabled?: boolean } } }) =>
  node.props.accessibilityState?.disabled === true;

describe("services screen", () => {
  it("adds a service with Arabic-Indic minutes sent as a number", async () => {
    const view = await open(serve([service(1)]));
    await screen.findByLabelText(tr("manager.services.nameField"));
    fireEvent.press(button("manager.services.addButton"));
    fireEvent.changeText(screen.getByLabelText(tr("manager.services.addNameLabel")), " فرد شعر ");
    // The field drops the trailing letter before the text is parsed, since the parser refuses
    // anything but digits. The Arabic-Indic digits then become 30.
    fireEvent.changeText(minutesFields().at(-1)!, "٣٠د");
    await act(async () => fireEvent.press(button("manager.services.addConfirm")));
    expect(view.writes()).toEqual([
      expect.objectContaining({
        method: "POST",
        path: "/v1/admin/services",
        body: { name_ar: "فرد شعر", default_minutes: 30 },
      }),
    ]);
  });

  it("shows the learned line of each service", async () => {
    await open(
      serve([
        service(1),
        service(2, { learned_minutes: 23, sample_count: 14 }),
        service(3, { learned_minutes: 9 }),
      ]),
    );
    expect(
      await screen.findByText(tr("manager.services.learnedAverage", { minutes: 23, samples: 14 })),
    ).toBeTruthy();
    // Services 1 and 3 both fall back to this line: the first has learned nothing, and the third
    // has 9 learned minutes but no samples.
    expect(screen.getAllByText(tr("manager.services.noSamples"))).toHaveLength(2);
  });

  // The limits are 1 and 240, both allowed. No value equals the stored 30, so the card is dirty in
  // each case and validity alone decides.
  it.each([
    { minutes: "0", enabled: false },
    { minutes: "241", enabled: false },
    { minutes: "", enabled: false },
    { minutes: "240", enabled: true },
    { minutes: "1", enabled: true },
  ])("minutes $minutes: save enabled = $enabled", async ({ minutes, enabled }) => {
    await open(serve([service(1)]));
    await screen.findByLabelText(tr("manager.services.nameField"));
    fireEvent.changeText(minutesFields()[0]!, minutes);
    expect(isDisabled(button("common.saveChanges"))).toBe(!enabled);
  });

  it("sends 30 for 030 and keeps the card dirty, so leaving still asks", async () => {
    const view = await open(serve([service(1)]));
    await screen.findByLabelText(tr("manager.services.nameField"));
    fireEvent.changeText(minutesFields()[0]!, "030");
    await act(async () => fireEvent.press(button("common.saveChanges")));
    expect(view.writes()[0]!.body).toEqual({
      id: service(1).id,
      name_ar: "خدمة 1",
      default_minutes: 30,
    });
    // The button comes back because the card is still dirty: the server keeps 30, and the typed
    // "030" differs from "30" as text.
    await waitFor(() => expect(isDisabled(button("common.saveChanges"))).toBe(false));
    expect(minutesFields()[0]!.props.value).toBe("030");
    fireEvent.press(button("common.back"));
    expect(screen.getByText(tr("manager.editorLeaveTitle"))).toBeTruthy();
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  it("replaces the values being edited when the server's minutes change", async () => {
    const view = await open(serve([service(1)]));
    await screen.findByLabelText(tr("manager.services.nameField"));
    fireEvent.changeText(minutesFields()[0]!, "45");
    // The reread carries 25 in place of 30, and that change overwrites the typed 45.
    view.setAnswer(serve([service(1, { default_minutes: 25 })]));
    await act(async () => view.client.invalidateQueries());
    await waitFor(() => expect(minutesFields()[0]!.props.value).toBe("25"));
    act(() => void pressBack());
    expect(mockRouter.back).not.toHaveBeenCalled();
    // The refilled card is no longer dirty, so the back press raises no question.
    expect(screen.queryByText(tr("manager.editorLeaveTitle"))).toBeNull();
  });

  it("offers delete for every service, the last one too, and sends it on confirm", async () => {
    const view = await open(serve([service(1)]));
    await screen.findByLabelText(tr("manager.services.nameField"));
    fireEvent.press(button("common.delete"));
    expect(screen.getByText(tr("manager.services.deleteDialogTitle"))).toBeTruthy();
    // The card's own button has the same label, and the dialog's comes last.
    await act(async () => fireEvent.press(buttons("common.delete").at(-1)!));
    expect(view.writes()).toEqual([
      expect.objectContaining({ method: "DELETE", path: `/v1/admin/services/${service(1).id}` }),
    ]);
  });

  it("shows the offline strip without a time when the list was never read", async () => {
    // The request never settles, so the list has no read time to show.
    await open(() => new Promise(() => undefined), { online: false });
    expect(screen.getByText(tr("banners.offlineTitle"))).toBeTruthy();
    // Matches the last-update wording or a left-to-right isolate character, so a time is caught in
    // either form.
    expect(screen.queryByText(/آخر تحديث|\u2066/)).toBeNull();
    expect(isDisabled(button("manager.services.addButton"))).toBe(true);
  });
});
