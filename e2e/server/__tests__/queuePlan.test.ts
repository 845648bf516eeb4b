/**
 * @jest-environment node
 */
import { OVERRUN_MINUTES } from "../../../contracts";
import { MINUTE, type Barber, type Turn } from "../model";
import { finishMinutes, planQueue, remainingMinutes, type ChairLoad } from "../queuePlan";

/**
 * A fixed instant handed to each call, so no result depends on when the tests run. Months count
 * from 0 in `Date.UTC`, so 5 is June, in line with the turns' `queueDay`.
 */
const NOW = Date.UTC(2026, 5, 10, 9, 0);
const SECOND = 1000;

/**
 * The three break fields go together: all null without `breakUntil`, all set with it.
 */
function barber(n: number, breakUntil: number | null = null): Barber {
  return {
    id: `barber-${n}`,
    name: `barber ${n}`,
    isWorking: true,
    sortOrder: n,
    deleted: false,
    breakStartedAt: breakUntil === null ? null : NOW,
    breakMinutes: breakUntil === null ? null : 15,
    breakUntil,
  };
}

/**
 * Every turn gets the same `order` and `ticket`, so the waiting turns' sequence is given by their
 * place in the array alone.
 */
function turn(
  id: string,
  status: Turn["status"],
  minutes: number,
  startedAt: number | null = null,
): Turn {
  return {
    id,
    ticket: 1,
    queueDay: "2026-06-10",
    deviceId: null,
    ip: null,
    customerName: "زائر كريم",
    isExternal: true,
    services: [],
    expectedMinutes: minutes,
    status,
    order: 1,
    createdAt: NOW - 30 * MINUTE,
    calledAt: null,
    graceDeadline: null,
    startedAt,
    finishedAt: null,
    cancelledAt: null,
    cancelReason: null,
    checkedInAt: null,
    barberId: null,
    nearNotified: false,
  };
}

describe("the queue plan", () => {
  it.each<[string, ChairLoad, number]>([
    ["an empty chair", { barber: barber(1), turn: undefined, onBreak: false }, 0],
    [
      "a called turn, for all of it",
      { barber: barber(1), turn: turn("c", "called", 25), onBreak: false },
      25,
    ],
    [
      "a served turn, for what is left of it",
      {
        barber: barber(1),
        turn: turn("s", "serving", 20, NOW - 12 * MINUTE - 20 * SECOND),
        onBreak: false,
      },
      8,
    ],
    [
      "a served turn with 20 seconds left, as the nearest minute",
      {
        barber: barber(1),
        turn: turn("s", "serving", 20, NOW - 19 * MINUTE - 40 * SECOND),
        onBreak: false,
      },
      0,
    ],
    [
      "a served turn past its time, for the overrun allowance",
      { barber: barber(1), turn: turn("s", "serving", 20, NOW - 25 * MINUTE), onBreak: false },
      OVERRUN_MINUTES,
    ],
    [
      "a served turn whose start the clock has gone back before, for all of it",
      { barber: barber(1), turn: turn("s", "serving", 20, NOW + 30 * MINUTE), onBreak: false },
      20,
    ],
    [
      "a break with 14 and a half minutes left, a half going up",
      { barber: barber(1, NOW + 14 * MINUTE + 30 * SECOND), turn: undefined, onBreak: true },
      15,
    ],
  ])("holds %s", (_name, chair, freeIn) => {
    // With one chair, the 10-minute turn waits just until the chair is free, and `next` is when
    // the chair is free again after it. A turn served for 12:20 of its 20 minutes has 7:40 left,
    // so the wait is 8 and `next` is 18.
    const plan = planQueue([chair], [turn("w", "waiting", 10)], NOW);
    expect(plan.chairs[0]!.freeIn).toBe(freeIn);
    expect(plan.waits.get("w")).toBe(freeIn);
    expect(plan.next).toBe(freeIn + 10);
  });

  it("gives each waiting turn the chair that is free soonest, and the shop's finish", () => {
    const chairs: ChairLoad[] = [
      { barber: barber(1), turn: turn("c", "called", 30), onBreak: false },
      { barber: barber(2), turn: undefined, onBreak: false },
    ];
    // The chairs are free in 30 and 0 minutes. Turn a takes the second at 0 and holds it until 20,
    // b follows there until 35, and c2 goes to the first at 30, also until 35. Both chairs are
    // then free at 35.
    const waiting = [turn("a", "waiting", 20), turn("b", "waiting", 15), turn("c2", "waiting", 5)];
    const plan = planQueue(chairs, waiting, NOW);
    expect(Object.fromEntries(plan.waits)).toEqual({ a: 0, b: 20, c2: 30 });
    expect(plan.next).toBe(35);
    expect(finishMinutes(plan, waiting)).toBe(35);
  });

  it("gives no wait when no barber works", () => {
    const plan = planQueue([], [turn("w", "waiting", 10)], NOW);
    // Without a chair `next` is null rather than 0, which would mean a chair is free at once.
    expect([plan.waits.size, plan.next, finishMinutes(plan, [])]).toEqual([0, null, 0]);
  });

  it("never counts more minutes left than a served turn is expected to take", () => {
    // The start lies 60 minutes ahead, so plain subtraction would leave 80 minutes; the result is
    // held at the expected 20. A waiting turn gives null, as its service has not begun.
    expect(remainingMinutes(turn("s", "serving", 20, NOW + 60 * MINUTE), NOW)).toBe(20);
    expect(remainingMinutes(turn("w", "waiting", 20), NOW)).toBeNull();
  });
});
