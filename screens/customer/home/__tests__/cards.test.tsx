/*
 * Checks the hero card and the status banner on their own, drawn from fixture snapshots under a
 * fake clock. The clock starts three and a half minutes after T10, the moment of the call, and the
 * expected countdowns follow from that gap. Redraw tests count commits with a Profiler, while the
 * banner's rules are tested through chooseBanner without drawing anything.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Profiler } from "react";

import type { MyTurn, QueueSnapshot, SnapshotShop } from "../../../../contracts";
import { myTurn, queueSnapshot } from "../../../../contracts/__fixtures__/wire";
import { resetServerClock, updateServerClock } from "../../../../data";
import { t } from "../../../../ui/i18n";
import { CustomerHeroCard, type CustomerHeroCardProps } from "../CustomerHeroCard";
import { chooseBanner, CustomerStatusBanner, splitBreakLine } from "../CustomerStatusBanner";

beforeEach(() => {
  jest.useFakeTimers({ now: Date.UTC(2026, 11, 28, 8, 3, 30) });
  // One test below moves the server clock; without the reset its offset would carry over into the
  // next countdowns.
  resetServerClock();
});
afterEach(() => jest.useRealTimers());

/**
 * The clock starts 210 seconds after this moment, so a deadline of T10 plus N seconds shows N
 * minus 210.
 */
const T10 = Date.UTC(2026, 11, 28, 8, 0, 0);

function snap(turn: Partial<MyTurn> | null, patch: Partial<QueueSnapshot> = {}): QueueSnapshot {
  return { ...queueSnapshot(), my_turn: turn === null ? null : { ...myTurn(), ...turn }, ...patch };
}

/**
 * The caller's props are spread last and win over the defaults. A handler passed in that way
 * replaces the mock, and the one returned here would then see no calls.
 */
function renderHero(props: Partial<CustomerHeroCardProps> & { snapshot: QueueSnapshot }) {
  const handlers = { onPressCheckIn: jest.fn(), onGraceExpire: jest.fn() };
  const view = render(
    <CustomerHeroCard isOnline checkInPending={false} {...handlers} {...props} />,
  );
  return { ...handlers, ...view };
}

const called = { status: "called" as const, called_at: T10, grace_deadline: T10 + 300_000 };

describe("CustomerHeroCard", () => {
  it("counts the grace time down on the server clock and redraws its label every second", () => {
    renderHero({ snapshot: snap(called) });
    // 300 seconds of grace less the 210 already gone leave 90, shown in two places on the card.
    // The sentence counts in whole minutes rounded up: 90 seconds read as two minutes, 59 as one.
    expect(screen.getAllByText("1:30")).toHaveLength(2);
    expect(screen.getByText(t("home.calledLine", { time: "دقيقتين" }))).toBeTruthy();
    act(() => jest.advanceTimersByTime(31_000));
    expect(screen.getAllByText("0:59")).toHaveLength(2);
    expect(screen.getByText(t("home.calledLine", { time: "دقيقة" }))).toBeTruthy();
  });

  // Neither case has a running countdown: a waiting turn has no grace time to count, and stale
  // data freezes it.
  it.each([
    ["waiting", snap({}), false],
    ["called on stale data", snap(called), true],
  ])("does not redraw by itself while %s", (_name, snapshot, stale) => {
    let commits = 0;
    render(
      <Profiler id="hero" onRender={() => (commits += 1)}>
        <CustomerHeroCard
          snapshot={snapshot}
          isOnline
          isStale24h={stale}
          checkInPending={false}
          onPressCheckIn={jest.fn()}
          onGraceExpire={jest.fn()}
        />
      </Profiler>,
    );
    // The first two seconds let the commits that follow mounting finish, so only later ones are
    // compared.
    act(() => jest.advanceTimersByTime(2000));
    const settled = commits;
    // One act per second: a single act would fold every tick into one commit.
    for (let i = 0; i < 5; i += 1) act(() => jest.advanceTimersByTime(1000));
    expect(commits).toBe(settled);
  });

  // The counterpart of the test above: with fresh data the same five seconds must bring at least
  // five commits, which also shows that the Profiler does see the ticks.
  it("redraws once a second while called on fresh data", () => {
    let commits = 0;
    render(
      <Profiler id="hero" onRender={() => (commits += 1)}>
        <CustomerHeroCard
          snapshot={snap(called)}
          isOnline
          checkInPending={false}
          onPressCheckIn={jest.fn()}
          onGraceExpire={jest.fn()}
        />
      </Profiler>,
    );
    act(() => jest.advanceTimersByTime(2000));
    const settled = commits;
    // One act per second: a single act would fold every tick into one commit.
    for (let i = 0; i < 5; i += 1) act(() => jest.advanceTimersByTime(1000));
    expect(commits - settled).toBeGreaterThanOrEqual(5);
  });

  it("follows the server clock's offset", () => {
    // The server runs a minute ahead, so 90 seconds left become 30.
    updateServerClock(Date.now() + 60_000);
    renderHero({ snapshot: snap(called) });
    expect(screen.getAllByText("0:30")).toHaveLength(2);
  });

  // The deadline passed 150 seconds before the first draw, so the countdown stands at zero instead
  // of going negative, and the end is reported at once. The redraw brings a new snapshot object
  // with the same deadline, which must not count as a new one.
  it("reports a passed deadline once, and not again for the same deadline", () => {
    const { onGraceExpire, rerender } = renderHero({
      snapshot: snap({ ...called, grace_deadline: T10 + 60_000 }),
    });
    expect(screen.getAllByText("0:00")).toHaveLength(2);
    expect(onGraceExpire).toHaveBeenCalledTimes(1);
    rerender(
      <CustomerHeroCard
        snapshot={snap({ ...called, grace_deadline: T10 + 60_000, ahead: 0 })}
        isOnline
        checkInPending={false}
        onPressCheckIn={jest.fn()}
        onGraceExpire={onGraceExpire}
      />,
    );
    act(() => jest.advanceTimersByTime(3000));
    expect(onGraceExpire).toHaveBeenCalledTimes(1);
  });

  // 215 less 210 leaves five seconds. Ten seconds go by, yet the figure stays at 0:05 and the
  // deadline is not reported, because stale data pauses the countdown.
  it("freezes on stale data and reports nothing", () => {
    const { onGraceExpire } = renderHero({
      snapshot: snap({ ...called, grace_deadline: T10 + 215_000 }),
      isStale24h: true,
    });
    act(() => jest.advanceTimersByTime(10_000));
    expect(screen.getAllByText("0:05")).toHaveLength(2);
    expect(onGraceExpire).not.toHaveBeenCalled();
  });

  // With nothing to count, the sentence falls back to its one-minute wording.
  it("shows dashes when called without a deadline", () => {
    renderHero({ snapshot: snap({ ...called, grace_deadline: null }) });
    expect(screen.getAllByText(t("home.dash"))).toHaveLength(2);
    expect(screen.getByText(t("home.calledLine", { time: "دقيقة" }))).toBeTruthy();
  });

  // While waiting, the near flag decides; a called turn shows the block without the flag, and a
  // turn being served hides it even with a check-in time.
  it.each<[string, Partial<MyTurn> | null, boolean]>([
    ["no turn", null, false],
    ["waiting, not yet near", { near_notified: false }, false],
    ["waiting and near", { near_notified: true }, true],
    ["called", { ...called, near_notified: false }, true],
    ["serving, even checked in", { status: "serving", checked_in_at: T10 }, false],
  ])("arrival block for %s: %s", (_name, turn, shown) => {
    renderHero({ snapshot: snap(turn) });
    expect(screen.queryByText(t("home.nearLine")) !== null).toBe(shown);
  });

  // The same mock is passed through each redraw, so its count of 1 after the offline press shows
  // that this press did nothing. Once a check-in time is set, the chip takes the button's place.
  it("checks in from the button, shows the chip once checked in, and is inert offline", () => {
    const { onPressCheckIn, rerender } = renderHero({ snapshot: snap(called) });
    fireEvent.press(screen.getByTestId("hero-check-in"));
    expect(onPressCheckIn).toHaveBeenCalledTimes(1);
    rerender(
      <CustomerHeroCard
        snapshot={snap(called)}
        isOnline={false}
        checkInPending={false}
        onPressCheckIn={onPressCheckIn}
        onGraceExpire={jest.fn()}
      />,
    );
    fireEvent.press(screen.getByTestId("hero-check-in"));
    expect(onPressCheckIn).toHaveBeenCalledTimes(1);
    rerender(
      <CustomerHeroCard
        snapshot={snap({ ...called, checked_in_at: T10 + 1000 })}
        isOnline
        checkInPending={false}
        onPressCheckIn={onPressCheckIn}
        onGraceExpire={jest.fn()}
      />,
    );
    expect(screen.getByText(t("home.checkedIn"))).toBeTruthy();
    expect(screen.queryByTestId("hero-check-in")).toBeNull();
  });

  // The escapes are Unicode's left-to-right isolate and its closing mark, which keep the number
  // before its maximum inside Arabic text. Values above the maximum are written as they are: 75 of
  // 60 is not cut to 60.
  it("writes the columns left to right over their fixed maxima", () => {
    renderHero({ snapshot: snap({ expected_minutes: 75, wait_minutes: 120 }) });
    expect(screen.getByText("\u206620/28\u2069")).toBeTruthy();
    expect(screen.getByText(`\u206675/60\u2069${t("booking.minutesShort")}`)).toBeTruthy();
    expect(screen.getByText(`\u2066120/90\u2069${t("booking.minutesShort")}`)).toBeTruthy();
  });

  it("shows a dash for the estimate when no barber works", () => {
    const shop = { ...queueSnapshot().shop, no_barbers: true };
    renderHero({ snapshot: snap(null, { shop }) });
    expect(screen.getByText(t("home.ifBookNow"))).toBeTruthy();
    expect(screen.getByText(t("home.dash"))).toBeTruthy();
  });
});

/**
 * Patches the fixture's shop; with an empty patch chooseBanner finds no reason for a banner.
 */
const shop = (patch: Partial<SnapshotShop>): SnapshotShop => ({
  ...queueSnapshot().shop,
  ...patch,
});

describe("CustomerStatusBanner", () => {
  // The rows pin the order of the rules in chooseBanner by making two of them hold at once. A
  // break without an end does not count as one: it falls through to the paused rule, or to no
  // banner. T10 is already past on this clock, and a break ending then is still chosen, since only
  // null is ruled out.
  it.each<[string, Partial<SnapshotShop>, string | null]>([
    [
      "closed beats a break",
      { booking_status: "closed", on_break: true, break_until: T10 },
      "banners.closedTitle",
    ],
    [
      "no barbers beats paused",
      { no_barbers: true, booking_status: "paused" },
      "banners.noBarbersTitle",
    ],
    ["a break with its end", { on_break: true, break_until: T10 }, "break"],
    [
      "a break without an end while paused",
      { on_break: true, break_until: null, booking_status: "paused" },
      "banners.pausedTitle",
    ],
    ["a break without an end", { on_break: true, break_until: null }, null],
    ["simply open", {}, null],
  ])("%s", (_name, patch, expected) => {
    const choice = chooseBanner(shop(patch));
    // Folds the three kinds into one value to compare: null for none, "break" for a break,
    // otherwise the title's key.
    const got = choice.kind === "none" ? null : choice.kind === "break" ? "break" : choice.title;
    expect(got).toBe(expected);
  });

  it("puts the countdown where the catalogue puts the time", () => {
    // The space at the end is kept here and trimmed only when drawn, which is why the next test
    // looks for the words without it. An empty second part draws no text after the countdown.
    expect(splitBreakLine()).toEqual({ before: "هنرجع بعد ", after: "" });
  });

  it("counts the break down and reports its end once", () => {
    const onBreakExpire = jest.fn();
    render(
      <CustomerStatusBanner
        shop={shop({ on_break: true, break_until: Date.now() + 2000 })}
        onBreakExpire={onBreakExpire}
      />,
    );
    expect(screen.getByText("هنرجع بعد")).toBeTruthy();
    expect(screen.getByText("0:02")).toBeTruthy();
    // Goes three seconds past the end, so a report repeated on later ticks would be counted.
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByText("0:00")).toBeTruthy();
    expect(onBreakExpire).toHaveBeenCalledTimes(1);
  });

  it("draws nothing while the shop is open", () => {
    const view = render(<CustomerStatusBanner shop={shop({})} onBreakExpire={jest.fn()} />);
    // Null here means that the banner leaves no empty view behind to take up space.
    expect(view.toJSON()).toBeNull();
  });
});
