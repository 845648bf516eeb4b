/*
 * Renders the barbers screen against a fake queue of three barbers and counts the renders of each
 * card, so a screen render that hands a card any new prop shows up as growth above zero.
 */
import { fireEvent, screen } from "@testing-library/react-native";

import { ManagerBarbersScreen } from "../ManagerBarbersScreen";
import {
  chair,
  mockRouter,
  queueWith,
  renderManagerScreen,
  tr,
} from "../__fixtures__/managerHarness";

jest.mock("expo-router", () => ({ useRouter: () => mockRouter }));

/**
 * Jest lifts the mock factories above the imports and lets them use an outer variable only when
 * its name starts with mock.
 */
const mockRenders = new Map<string, number>();

// The card as the app has it, with its renders counted: the memo only helps while the screen
// hands every card the same callbacks from one render to the next.
jest.mock("../BarberManageCard", () => {
  const React = jest.requireActual<typeof import("react")>("react");
  const actual = jest.requireActual<typeof import("../BarberManageCard")>("../BarberManageCard");
  // A memo component keeps the function it wraps in type; unwrapping it leaves the counting memo
  // as the only one.
  const Base = (actual.BarberManageCard as unknown as { type: React.FC<object> }).type;
  return {
    BarberManageCard: React.memo(function CountedCard(props: { barber: { barber_id: string } }) {
      mockRenders.set(props.barber.barber_id, (mockRenders.get(props.barber.barber_id) ?? 0) + 1);
      return React.createElement(Base, props);
    }),
  };
});

it("a render of the screen, such as opening the add sheet, renders no card again", async () => {
  const barbers = [chair(0), chair(1), chair(2)];
  renderManagerScreen(<ManagerBarbersScreen />, (request) =>
    request.method === "GET" ? queueWith(barbers) : { ok: true },
  );
  await screen.findAllByLabelText(tr("manager.barbers.nameField"));
  // A copy, because the mock goes on writing to the same map after the press.
  const before = new Map(mockRenders);
  fireEvent.press(screen.getByRole("button", { name: tr("manager.barbers.addButton") }));
  expect(screen.getByLabelText(tr("manager.barbers.addNameLabel"))).toBeTruthy();
  const grew = barbers.map(
    (b) => (mockRenders.get(b.barber_id) ?? 0) - (before.get(b.barber_id) ?? 0),
  );
  expect(grew).toEqual([0, 0, 0]);
});
