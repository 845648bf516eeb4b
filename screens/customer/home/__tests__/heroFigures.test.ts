/*
 * Table-driven checks of computeHeroFigures: a row gives a title, a snapshot, a server time and
 * just the figures that row is about. The snap helper lays a row's changes over the shared wire
 * fixtures, so a row names only the fields that matter to it. The body under the table computes
 * the figures once and compares them key by key with the expected part. The server time is a plain
 * argument, so no clock has to be faked.
 */
import type { MyTurn, QueueSnapshot } from "../../../../contracts";
import { myTurn, queueSnapshot } from "../../../../contracts/__fixtures__/wire";
import { computeHeroFigures, type HeroFigures } from "../heroFigures";

/**
 * Rows count in milliseconds from this moment. With a deadline at T10 + 300_000 and the server at
 * T10 + 210_000, 90_000 ms are left: 90_000 / 300_000 gives a ring of 0.3, and 1.5 minutes round
 * up to 2.
 */
const T10 = Date.UTC(2026, 11, 28, 8, 0, 0); // 10:00:00 Cairo

/**
 * Null stands for a customer without a turn, while an object, even an empty one, is laid over the
 * fixture's turn. The patch is spread last, so a my_turn inside it would replace the one built
 * from the first argument.
 */
function snap(turn: Partial<MyTurn> | null, patch: Partial<QueueSnapshot> = {}): QueueSnapshot {
  return {
    ...queueSnapshot(),
    my_turn: turn === null ? null : { ...myTurn(), ...turn },
    ...patch,
  };
}

describe("computeHeroFigures", () => {
  it.each<[string, QueueSnapshot, number, Partial<HeroFigures>]>([
    [
      "no turn on an empty day",
      snap(null, { served_today: 0, total_today: 0 }),
      T10,
      { state: "none", servedShare: 0, ringProgress: 0, ownServiceMinutes: 0, ownWaitMinutes: 0 },
    ],
    [
      "no turn, 20 of 28 served",
      snap(null),
      T10,
      { state: "none", ringProgress: 20 / 28, servedShare: 20 / 28 },
    ],
    [
      "waiting, first in line on a fresh day",
      snap({ ahead: 0 }, { served_today: 0 }),
      T10,
      { state: "waiting", ringProgress: 0.1 },
    ],
    [
      "waiting, three served and one ahead",
      snap({ ahead: 1 }, { served_today: 3 }),
      T10,
      { state: "waiting", ringProgress: 0.75, ownWaitMinutes: 40, ownServiceMinutes: 45 },
    ],
    [
      "waiting without a wait estimate",
      snap({ wait_minutes: null }),
      T10,
      { state: "waiting", ownWaitMinutes: 0 },
    ],
    [
      "called, 1:30 left of five minutes",
      snap({ status: "called", called_at: T10, grace_deadline: T10 + 300_000 }),
      T10 + 210_000,
      { state: "called", timeLeftMs: 90_000, ringProgress: 0.3, minutesLeft: 2, ownWaitMinutes: 0 },
    ],
    [
      "called without a call time: a ten-minute window",
      snap({ status: "called", called_at: null, grace_deadline: T10 + 300_000 }),
      T10,
      { state: "called", ringProgress: 0.5, minutesLeft: 5 },
    ],
    [
      "called with the call time after the deadline: a ten-minute window",
      snap({ status: "called", called_at: T10 + 400_000, grace_deadline: T10 + 300_000 }),
      T10,
      { state: "called", ringProgress: 0.5 },
    ],
    [
      "called, the deadline passed",
      snap({ status: "called", called_at: T10, grace_deadline: T10 + 300_000 }),
      T10 + 900_000,
      { state: "called", timeLeftMs: 0, ringProgress: 0.01, minutesLeft: 1 },
    ],
    [
      "called without a deadline",
      snap({ status: "called", called_at: T10, grace_deadline: null }),
      T10,
      { state: "called", deadline: null, ringProgress: 0.01, minutesLeft: 1 },
    ],
    [
      "called with a zero deadline counts as none",
      snap({ status: "called", called_at: T10, grace_deadline: 0 }),
      T10,
      { state: "called", deadline: null },
    ],
    [
      "serving without a remaining time",
      snap({ status: "serving", remaining_minutes: null, expected_minutes: 40 }),
      T10,
      { state: "serving", remainingMinutes: 40, ringProgress: 0.08 },
    ],
    [
      "serving, 10 of 40 minutes left",
      snap({ status: "serving", remaining_minutes: 10, expected_minutes: 40 }),
      T10,
      { state: "serving", remainingMinutes: 10, ringProgress: 0.75, ownWaitMinutes: 0 },
    ],
    [
      "serving over time",
      snap({ status: "serving", remaining_minutes: 50, expected_minutes: 40 }),
      T10,
      { state: "serving", ringProgress: 0.08 },
    ],
    [
      "long service and wait keep their true figures",
      snap({ expected_minutes: 75, wait_minutes: 120 }),
      T10,
      { ownServiceMinutes: 75, ownWaitMinutes: 120 },
    ],
  ])("%s", (_name, snapshot, serverNow, expected) => {
    const figures = computeHeroFigures(snapshot, serverNow);
    // Only the keys a row lists are checked; a figure left out of it can change without failing
    // that row.
    for (const [key, value] of Object.entries(expected)) {
      // Shares are fractions such as 20 / 28, so numbers need to agree only to about six decimals,
      // while states and null must match exactly.
      const expectedValue = typeof value === "number" ? expect.closeTo(value, 6) : value;
      // The key is compared along with its value so that a failure names the figure that differs.
      expect([key, figures[key as keyof HeroFigures]]).toEqual([key, expectedValue]);
    }
  });
});
