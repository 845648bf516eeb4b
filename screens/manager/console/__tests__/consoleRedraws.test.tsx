import { countRenders, rendersOf } from "../../../__fixtures__/commitCounter";

import { act } from "@testing-library/react-native";
import { RefreshControl } from "react-native";

import type { AdminChair, AdminQueue } from "../../../../contracts";
import { invalidateScopes, resetServerClock, updateServerClock } from "../../../../data";
import { i18n } from "../../../../ui/i18n";
import {
  WALKIN,
  chair,
  chairTurn,
  queueOf,
  renderConsole,
  screen,
  settle,
} from "../__fixtures__/consoleHarness";

jest.mock("expo-router", () => ({
  ...jest.requireActual("expo-router"),
  useRouter: () => ({ push: () => undefined }),
}));

const t = (key: string, values?: Record<string, unknown>) =>
  i18n.t(key as never, values as never) as unknown as string;

/** The console's parts, by the props they are drawn with. */
function consoleParts(props: Record<string, unknown>): string | null {
  const chairOf = props.chair as AdminChair | undefined;
  if (chairOf && "onAction" in props) return `card ${chairOf.name}`;
  if (chairOf && "onPressBarber" in props) return `chip ${chairOf.name}`;
  if ("waiting" in props && "onRequestRemove" in props) return "queue";
  // The sections' entrance wrappers are drawn whenever the console itself is.
  if ("index" in props && "children" in props && "style" in props) return "section";
  return null;
}

const ON_BREAK = chair({
  barber_id: "cccccccc-0000-4000-8000-000000000003",
  name: "رامز",
  sort_order: 3,
  state: "break",
  break_until: Date.now() + 600_000,
});

/** Two free chairs (سيد, أحمد), a barber on a break and two customers waiting. */
const withBreak = (q: AdminQueue): AdminQueue => ({ ...q, chairs: [...q.chairs, ON_BREAK] });

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => void resetServerClock());
  jest.useRealTimers();
});

describe("what a change of the queue redraws", () => {
  it("a move of the server clock redraws only the cards with a countdown", async () => {
    renderConsole(withBreak(queueOf()));
    await settle();
    countRenders(consoleParts);
    act(() => void updateServerClock(Date.now() + 4_321));
    expect(rendersOf("card رامز")).toBe(1);
    expect(rendersOf("card أحمد")).toBe(0);
    expect(rendersOf("card سيد")).toBe(0);
    expect(rendersOf("queue")).toBe(0);
    const breakCard = screen.UNSAFE_root.findAll(
      (n) => n.props.state === "break" && typeof n.props.primaryLabel === "string",
    )[0];
    expect(breakCard?.props.clockOffsetMs).toBe(4_321);
  });

  it("a call to one chair draws its card and its chip once, though the clock moves twice", async () => {
    const view = renderConsole(withBreak(queueOf()));
    await settle();
    countRenders(consoleParts);

    const called = withBreak(queueOf({ waiting: [WALKIN] }));
    called.chairs[0] = chair({ state: "called", turn: chairTurn() });
    // The notice and the answer each carry a server time, both before the new queue lands.
    act(() => void updateServerClock(Date.now() + 4_322));
    act(() => void updateServerClock(Date.now() + 4_323));
    await view.serverChanged(called);

    expect(rendersOf("card أحمد")).toBe(1);
    // The free neighbour offers the next customer in line now: drawn once for that.
    expect(rendersOf("card سيد")).toBe(1);
    expect(
      screen.getAllByRole("button", { name: t("manager.callNext", { name: "مينا عادل" }) }),
    ).toHaveLength(1);
    // The break card follows the two offsets, and nothing else.
    expect(rendersOf("card رامز")).toBe(2);
    expect(rendersOf("chip أحمد")).toBe(1);
    expect(rendersOf("chip سيد")).toBe(0);
    expect(rendersOf("chip رامز")).toBe(0);
    expect(rendersOf("queue")).toBe(1);
  });

  it("a read that starts redraws only the pull-to-refresh control", async () => {
    const view = renderConsole(withBreak(queueOf()));
    await settle();
    countRenders(consoleParts);
    let answer: (queue: AdminQueue) => void = () => undefined;
    view.state.queue = new Promise<AdminQueue>((resolve) => (answer = resolve)) as never;
    await act(async () => invalidateScopes(["queue"], view.client));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    expect(rendersOf("section")).toBe(0);

    // The same queue again: the console draws once for the answer, no card is drawn.
    await act(async () => answer(withBreak(queueOf())));
    await settle();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(rendersOf("card أحمد") + rendersOf("card سيد") + rendersOf("card رامز")).toBe(0);
    expect(rendersOf("queue")).toBe(0);
  });
});
