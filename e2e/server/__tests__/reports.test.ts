/**
 * @jest-environment node
 */
import {
  adminStatsResponseSchema,
  cairoToday,
  cairoWallTimeToUtcMs,
  getMyHistoryResponseSchema,
  getMyStatsResponseSchema,
} from "../../../contracts";
import { MINUTE, type Barber, type Turn } from "../model";
import { adminStatsOf, historyPage, myStatsOf } from "../reports";

const DEVICE = "00000000-0000-4000-8000-00000000000d";
const BARBER: Barber = {
  id: "00000000-0000-4000-8000-00000000000b",
  name: "أحمد",
  isWorking: true,
  sortOrder: 1,
  deleted: false,
  breakStartedAt: null,
  breakMinutes: null,
  breakUntil: null,
};
const SECOND = 1000;
/**
 * Built from Cairo wall time, so the tests mean the same instant in whatever time zone the machine
 * runs.
 */
const NOON = cairoWallTimeToUtcMs(2026, 6, 10, 12);

/**
 * Shared by all turns of the file, so no two have the same id, ticket or order. The turns inside
 * the `it.each` tables are built while the tests are being declared, before any of them runs.
 */
let ids = 0;

/** A finished turn of the device: taken at `created`, started and finished where given. */
function done(created: number, started: number | null, finished: number | null): Turn {
  ids += 1;
  return {
    id: `00000000-0000-4000-8000-${String(ids).padStart(12, "0")}`,
    ticket: ids,
    queueDay: cairoToday(created),
    deviceId: DEVICE,
    ip: "127.0.0.1",
    customerName: "محمد سامي",
    isExternal: false,
    services: [{ id: "00000000-0000-4000-8000-00000000000a", name_ar: "قص شعر" }],
    expectedMinutes: 20,
    status: "done",
    order: ids,
    createdAt: created,
    calledAt: started,
    graceDeadline: null,
    startedAt: started,
    finishedAt: finished,
    cancelledAt: null,
    cancelReason: null,
    checkedInAt: null,
    barberId: BARBER.id,
    nearNotified: true,
  };
}

/**
 * Feeds the same turns to all three reports at the same `now`, so their figures can be compared
 * directly. The day report covers the Cairo day on which the first turn was taken, so the list
 * must not be empty and its turns should share that day.
 */
function reportsOf(turns: Turn[], now: number) {
  const history = historyPage(turns, DEVICE, { status: "done", limit: 30 }, now);
  const mine = myStatsOf(turns, DEVICE, now);
  const day = adminStatsOf(turns, [BARBER], "day", cairoToday(turns[0]!.createdAt), now);
  // Every report must stay an answer the contract accepts.
  expect(getMyHistoryResponseSchema.safeParse(history).success).toBe(true);
  expect(getMyStatsResponseSchema.safeParse(mine).success).toBe(true);
  expect(adminStatsResponseSchema.safeParse(day).success).toBe(true);
  return { history, mine, day };
}

describe("minute figures", () => {
  // Rounding up and rounding to the nearest give different minutes for all but the half.
  it.each([
    ["4 minutes 20 seconds", 4 * MINUTE + 20 * SECOND, 4],
    ["4 and a half minutes (a half goes up)", 4 * MINUTE + 30 * SECOND, 5],
    ["4 minutes 40 seconds", 4 * MINUTE + 40 * SECOND, 5],
    ["under half a minute", 29 * SECOND, 0],
  ])(
    "gives a wait of %s the same minutes in the history and in both averages",
    (_name, wait, minutes) => {
      // The wait is the span from taking the turn to its start: with 4:20 the service starts at
      // 12:04:20, and each report must say 4. The service always lasts 20 minutes, and `now` is
      // the moment it ends.
      const { history, mine, day } = reportsOf(
        [done(NOON, NOON + wait, NOON + wait + 20 * MINUTE)],
        NOON + wait + 20 * MINUTE,
      );
      expect([history.items[0]!.wait_minutes, mine.avg_wait_minutes, day.avg_wait_minutes]).toEqual(
        [minutes, minutes, minutes],
      );
    },
  );

  it("averages the exact spans and rounds once, not the rounded figures", () => {
    // 4:20 and 4:40 round to 4 and 5 one by one; their average is exactly 4:30, so 5.
    const turns = [
      done(NOON, NOON + 4 * MINUTE + 20 * SECOND, NOON + 30 * MINUTE),
      done(NOON, NOON + 4 * MINUTE + 40 * SECOND, NOON + 30 * MINUTE),
    ];
    // The two waits add up to 9:00, which over two turns is 4:30, and a half goes up.
    const { mine, day } = reportsOf(turns, NOON + 30 * MINUTE);
    expect([mine.avg_wait_minutes, day.avg_wait_minutes]).toEqual([5, 5]);
  });
});

describe("a clock set back", () => {
  // In the first row service runs from 12:05 back to 11:50, so its -15 minutes count as 0 while
  // the wait stays 5. In the second the start at 11:57 precedes the taking at 12:00, so the wait
  // is 0 and service, from 11:57 to 12:15, is 18.
  it.each([
    [
      "between a turn's start and its finish",
      done(NOON, NOON + 5 * MINUTE, NOON - 10 * MINUTE),
      { wait: 5, service: 0 },
    ],
    [
      "between taking a turn and its start",
      done(NOON, NOON - 3 * MINUTE, NOON + 15 * MINUTE),
      { wait: 0, service: 18 },
    ],
  ])("counts no negative span %s", (_name, turn, expected) => {
    // `now` may lie before a turn's finish, as it does in the second row; the finished turn is
    // still counted.
    const { history, mine, day } = reportsOf([turn], NOON);
    expect(history.items[0]!.wait_minutes).toBe(expected.wait);
    expect(mine.avg_wait_minutes).toBe(expected.wait);
    expect([day.avg_wait_minutes, day.avg_service_minutes]).toEqual([
      expected.wait,
      expected.service,
    ]);
  });

  it("keeps a span the clock made negative from pulling down the others' average", () => {
    const turns = [
      done(NOON, NOON + 10 * MINUTE, NOON - 60 * MINUTE),
      done(NOON, NOON + 10 * MINUTE, NOON + 40 * MINUTE),
    ];
    // The first service span is -70 minutes and counts as 0, the second is 30, so the average is
    // 15. The negative turn still counts in the divisor: leaving it out would give 30, and
    // averaging the raw spans would give -20.
    expect(reportsOf(turns, NOON).day.avg_service_minutes).toBe(15);
  });
});

/** Cairo wall time as an instant; only for wall times that happen once. */
const cairo = (y: number, mo: number, d: number, h: number, mi: number) =>
  cairoWallTimeToUtcMs(y, mo, d, h, mi);

describe("the calendar's edges", () => {
  // Each turn is counted on the Cairo day it was taken, in the Cairo hour it was taken, and its
  // durations are real time, whatever the wall clock showed.
  it.each([
    {
      name: "started before Cairo midnight and finished after it",
      created: cairo(2026, 6, 10, 23, 40),
      started: cairo(2026, 6, 10, 23, 50),
      finished: cairo(2026, 6, 11, 0, 15),
      day: "2026-06-10",
      hour: "23",
      dayOfMonth: "10",
      month: "6",
      daysInMonth: 30,
      minutes: { wait: 10, service: 25 },
    },
    {
      name: "on the last day of a month",
      created: cairo(2026, 4, 30, 23, 50),
      started: cairo(2026, 4, 30, 23, 55),
      finished: cairo(2026, 5, 1, 0, 20),
      day: "2026-04-30",
      hour: "23",
      dayOfMonth: "30",
      month: "4",
      daysInMonth: 30,
      minutes: { wait: 5, service: 25 },
    },
    {
      name: "on the last day of a year",
      created: cairo(2026, 12, 31, 23, 50),
      started: cairo(2026, 12, 31, 23, 58),
      finished: cairo(2027, 1, 1, 0, 30),
      day: "2026-12-31",
      hour: "23",
      dayOfMonth: "31",
      month: "12",
      daysInMonth: 31,
      minutes: { wait: 8, service: 32 },
    },
    {
      // On the last Friday of April Cairo's clocks go from 00:00 straight to 01:00.
      name: "as summer time begins",
      created: Date.UTC(2026, 3, 23, 21, 50), // 23:50 Thursday, winter time
      started: Date.UTC(2026, 3, 23, 21, 58), // 23:58
      finished: Date.UTC(2026, 3, 23, 22, 10), // 01:10 Friday, summer time
      day: "2026-04-23",
      hour: "23",
      dayOfMonth: "23",
      month: "4",
      daysInMonth: 30,
      minutes: { wait: 8, service: 12 },
    },
    {
      name: "in the first hour of summer time",
      created: Date.UTC(2026, 3, 23, 22, 30), // 01:30 Friday
      started: Date.UTC(2026, 3, 23, 22, 40),
      finished: Date.UTC(2026, 3, 23, 23, 0),
      day: "2026-04-24",
      hour: "1",
      dayOfMonth: "24",
      month: "4",
      daysInMonth: 30,
      minutes: { wait: 10, service: 20 },
    },
    {
      // On the last Thursday of October Cairo's clocks go back from 24:00 to 23:00, so the
      // wall clock reads 23:10 twenty minutes before the service started at 23:30.
      name: "as summer time ends",
      created: Date.UTC(2026, 9, 29, 20, 20), // 23:20 Thursday, summer time
      started: Date.UTC(2026, 9, 29, 20, 30), // 23:30
      finished: Date.UTC(2026, 9, 29, 21, 10), // 23:10 again, winter time
      day: "2026-10-29",
      hour: "23",
      dayOfMonth: "29",
      month: "10",
      daysInMonth: 31,
      minutes: { wait: 10, service: 40 },
    },
  ])("counts a turn $name", (c) => {
    const turns = [done(c.created, c.started, c.finished)];
    const now = c.finished + MINUTE;
    // `ref` is a date inside the wanted period, so the same `c.day` serves for day, month and
    // year. Keeping just the labels of buckets with a count shows that the turn landed in one
    // bucket and in no other.
    const stats = (period: "day" | "month" | "year", ref: string) => {
      const answer = adminStatsOf(turns, [BARBER], period, ref, now);
      expect(adminStatsResponseSchema.safeParse(answer).success).toBe(true);
      const counted = answer.buckets.filter((b) => b.count > 0).map((b) => b.label);
      return { total: answer.total, counted, buckets: answer.buckets.length, answer };
    };
    const day = stats("day", c.day);
    // A day has 24 buckets even when the clocks change: 2026-04-24 has no hour 0 and 2026-10-29
    // has hour 23 twice, yet both give 24.
    expect(day).toMatchObject({ total: 1, counted: [c.hour], buckets: 24 });
    // As summer time begins, service runs from 21:58 to 22:10 UTC, which is 12 minutes, although
    // the wall clock moves from 23:58 to 01:10.
    expect([day.answer.avg_wait_minutes, day.answer.avg_service_minutes]).toEqual([
      c.minutes.wait,
      c.minutes.service,
    ]);
    // A day after the finish is a later Cairo day than the one the turn was taken on in every row,
    // so that day's report must be empty.
    expect(stats("day", cairoToday(c.finished + 24 * 3600 * SECOND)).total).toBe(0);
    // A month has one bucket for each of its days, so the number of buckets changes with the
    // month.
    expect(stats("month", c.day)).toMatchObject({
      total: 1,
      counted: [c.dayOfMonth],
      buckets: c.daysInMonth,
    });
    expect(stats("year", c.day)).toMatchObject({ total: 1, counted: [c.month], buckets: 12 });
    expect(myStatsOf(turns, DEVICE, now).avg_wait_minutes).toBe(c.minutes.wait);
    // The history also keeps the day the turn was taken: the first row finishes on 2026-06-11 but
    // stays under 2026-06-10.
    expect(historyPage(turns, DEVICE, { status: "done", limit: 30 }, now).items[0]).toMatchObject({
      queue_day: c.day,
      wait_minutes: c.minutes.wait,
    });
  });

  it("counts the next year's first turn in the next year only", () => {
    // 00:10 in Cairo on 1 January is 22:10 UTC on 31 December, so grouping by the UTC date would
    // put this turn in the wrong year.
    const turns = [
      done(cairo(2027, 1, 1, 0, 10), cairo(2027, 1, 1, 0, 20), cairo(2027, 1, 1, 0, 40)),
    ];
    const now = cairo(2027, 1, 1, 1, 0);
    expect(adminStatsOf(turns, [BARBER], "year", "2026-12-31", now).total).toBe(0);
    const year = adminStatsOf(turns, [BARBER], "year", "2027-01-01", now);
    // Bucket labels start at 1 for months, so January is at index 0 with the label "1".
    expect(year.buckets[0]).toEqual({ label: "1", count: 1 });
    // Hours start at 0, so the turn taken at 00:10 falls in the day's first bucket.
    expect(adminStatsOf(turns, [BARBER], "day", "2027-01-01", now).buckets[0]!.count).toBe(1);
  });
});
