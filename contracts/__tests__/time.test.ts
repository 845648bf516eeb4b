/*
 * Pins down the Cairo clock functions by feeding them fixed UTC instants whose Cairo reading is
 * known, then by random fast-check instants for rules that must hold everywhere. The tables
 * cluster around the places where zone code breaks: midnight, the two summer-time changes of 2024,
 * leap days and years below 100. Reading an instant and building one from a wall time are checked
 * apart and then against each other. The last groups build their own clocks with createZonedClock,
 * for distant zones and for a formatter that answers in 12-hour form.
 */
import * as fc from "fast-check";

import {
  cairoDateOffset,
  cairoParts,
  cairoToday,
  cairoWallTimeToUtcMs,
  formatCairoDate,
  isValidCalendarDate,
  nextCairoExpiryMs,
} from "../index";
import { createZonedClock } from "../time";

/**
 * Each literal given to it ends in Z, so the parsed milliseconds do not depend on the device's
 * zone.
 */
const utc = (iso: string) => Date.parse(iso);
const HOUR = 3_600_000;

// These tests run under a New York device zone: any reading of the device's own zone
// shows up as a wrong day or hour here.
describe("Cairo wall-clock parts", () => {
  // At UTC+2, 22:00Z is midnight, so the first row must give hour 0 of the 28th. On 25 April 2024
  // that same 22:00Z reads 01:00, because the clock jumps from 23:59:59 straight past the midnight
  // hour.
  it.each([
    ["Cairo midnight is hour 0 of the new day", "2026-12-27T22:00:00Z", [2026, 12, 28, 0, 0, 0]],
    ["the last second before Cairo midnight", "2026-12-27T21:59:59Z", [2026, 12, 27, 23, 59, 59]],
    ["winter time is UTC+2", "2026-01-15T10:20:30Z", [2026, 1, 15, 12, 20, 30]],
    ["summer time is UTC+3", "2026-06-01T10:20:30Z", [2026, 6, 1, 13, 20, 30]],
    ["summer time starts by skipping midnight", "2024-04-25T22:00:00Z", [2024, 4, 26, 1, 0, 0]],
    ["the last second before summer time", "2024-04-25T21:59:59Z", [2024, 4, 25, 23, 59, 59]],
    ["summer time ends by repeating 23:00", "2024-10-31T21:00:00Z", [2024, 10, 31, 23, 0, 0]],
    ["a leap day", "2024-02-29T21:59:59Z", [2024, 2, 29, 23, 59, 59]],
  ])("%s", (_name, iso, [year, month, day, hour, minute, second]) => {
    expect(cairoParts(utc(iso))).toEqual({ year, month, day, hour, minute, second });
  });

  // In the first row 03:00Z is 22:00 on the 27th in New York but 05:00 on the 28th in Cairo, so a
  // reading of the device's zone gives the wrong day.
  it.each([
    ["New York evening is already the next Cairo day", "2026-12-28T03:00:00Z", "2026-12-28"],
    ["Cairo midnight starts the new day", "2026-12-27T22:00:00Z", "2026-12-28"],
    ["one millisecond before Cairo midnight", "2026-12-27T21:59:59.999Z", "2026-12-27"],
    ["the night summer time starts", "2024-04-25T22:30:00Z", "2024-04-26"],
  ])("today: %s", (_name, iso, day) => {
    expect(cairoToday(utc(iso))).toBe(day);
  });

  it("today defaults to the device's current time", () => {
    // 21:30Z in July is 00:30 the next day at UTC+3, hence 2 July.
    const spy = jest.spyOn(Date, "now").mockReturnValue(utc("2026-07-01T21:30:00Z"));
    try {
      expect(cairoToday()).toBe("2026-07-02");
    } finally {
      // Restored in finally, so a failed expectation cannot leave later tests with a frozen clock.
      spy.mockRestore();
    }
  });

  it("writes the day of the month and the year without leading zeros for search display", () => {
    // 22:30Z on 4 January is already 00:30 on the 5th in Cairo, so this row checks the day change
    // as well as the missing zeros.
    expect(formatCairoDate(utc("2026-01-04T22:30:00Z"))).toBe("5/1/2026");
    expect(formatCairoDate(utc("2026-11-30T12:00:00Z"))).toBe("30/11/2026");
  });
});

describe("Cairo wall time to instant", () => {
  it.each([
    ["winter 04:00", [2026, 12, 28, 4, 0, 0], "2026-12-28T02:00:00Z"],
    ["summer 04:00", [2026, 6, 1, 4, 0, 0], "2026-06-01T01:00:00Z"],
    ["a leap-day noon", [2024, 2, 29, 12, 0, 0], "2024-02-29T10:00:00Z"],
    ["midnight by default fields", [2026, 3, 10], "2026-03-09T22:00:00Z"],
    ["the first instant of summer time", [2024, 4, 26, 1, 0, 0], "2024-04-25T22:00:00Z"],
  ])("%s", (_name, fields, iso) => {
    // A short row such as [2026, 3, 10] leaves h, mi and s undefined, which makes the function's
    // default parameters apply.
    const [y, mo, d, h, mi, s] = fields as number[];
    expect(cairoWallTimeToUtcMs(y!, mo!, d!, h, mi, s)).toBe(utc(iso));
  });

  // 00:30 on 26 April 2024 never shows on a Cairo clock. Taking it at UTC+2 gives 22:30Z and at
  // UTC+3 gives 21:30Z; both lie within an hour of the change at 22:00Z, and either is accepted.
  it("gives an instant next to a wall time that summer time skips", () => {
    const ms = cairoWallTimeToUtcMs(2024, 4, 26, 0, 30);
    expect(Math.abs(ms - utc("2024-04-25T22:00:00Z"))).toBeLessThanOrEqual(HOUR);
  });

  // 23:30 comes first at UTC+3 (20:30Z) and again at UTC+2 (21:30Z). The test does not fix which
  // one is returned, so callers cannot count on either.
  it("gives one of the two instants of a wall time that the end of summer time repeats", () => {
    const ms = cairoWallTimeToUtcMs(2024, 10, 31, 23, 30);
    expect([utc("2024-10-31T20:30:00Z"), utc("2024-10-31T21:30:00Z")]).toContain(ms);
  });

  it("reads years below 100 as themselves, not as 19xx", () => {
    const ms = cairoWallTimeToUtcMs(50, 3, 1, 10);
    expect(cairoParts(ms)).toEqual({ year: 50, month: 3, day: 1, hour: 10, minute: 0, second: 0 });
    // Checked without cairoParts, since a shift to 1950 made in both directions would cancel out
    // in the round trip. Date.UTC by itself maps years 0 to 99 to 1900 to 1999.
    expect(new Date(ms).getUTCFullYear()).toBe(50);
  });

  it("reads back the wall time of any whole-second instant", () => {
    // Bounds are in seconds because the parts carry no milliseconds, so a finer instant could not
    // be rebuilt.
    const start = utc("1995-01-01T00:00:00Z") / 1000;
    const end = utc("2045-01-01T00:00:00Z") / 1000;
    fc.assert(
      fc.property(fc.integer({ min: start, max: end }), (seconds) => {
        const parts = cairoParts(seconds * 1000);
        const back = cairoWallTimeToUtcMs(
          parts.year,
          parts.month,
          parts.day,
          parts.hour,
          parts.minute,
          parts.second,
        );
        // Compares wall times, not instants: in the repeated 23:00 hour the rebuilt instant may be
        // the other one, an hour away, and still read the same.
        expect(cairoParts(back)).toEqual(parts);
      }),
      { numRuns: 300 },
    );
  });
});

describe("next daily expiry", () => {
  // 04:00 is 02:00Z in winter and 01:00Z in summer. From 22:00 on the evening before summer time
  // the expiry is only five hours off, because one hour of that night is skipped.
  it.each([
    [
      "one millisecond before 04:00 gives that day's",
      "2026-12-28T01:59:59.999Z",
      "2026-12-28T02:00:00Z",
    ],
    ["exactly at 04:00 gives the next day's", "2026-12-28T02:00:00Z", "2026-12-29T02:00:00Z"],
    ["at 23:00 gives the next day's", "2026-12-28T21:00:00Z", "2026-12-29T02:00:00Z"],
    [
      "just after Cairo midnight gives the same day's",
      "2026-12-27T22:00:01Z",
      "2026-12-28T02:00:00Z",
    ],
    [
      "the evening before summer time gives 04:00 summer time",
      "2024-04-25T20:00:00Z",
      "2024-04-26T01:00:00Z",
    ],
    [
      "the evening summer time ends gives 04:00 winter time",
      "2024-10-31T20:00:00Z",
      "2024-11-01T02:00:00Z",
    ],
    ["the last day of a year gives New Year's", "2026-12-31T03:00:00Z", "2027-01-01T02:00:00Z"],
  ])("%s", (_name, from, expected) => {
    expect(nextCairoExpiryMs(utc(from))).toBe(utc(expected));
  });

  it("is always strictly later and at most a day and an hour away", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: utc("2000-01-01T00:00:00Z"), max: utc("2040-01-01T00:00:00Z") }),
        (ms) => {
          const next = nextCairoExpiryMs(ms);
          expect(next).toBeGreaterThan(ms);
          // The longest gap starts at exactly 04:00 before the autumn change: 2024-10-31T01:00Z to
          // 2024-11-01T02:00Z is 25 hours.
          expect(next - ms).toBeLessThanOrEqual(25 * HOUR);
          expect(cairoParts(next)).toMatchObject({ hour: 4, minute: 0, second: 0 });
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe("queue day arithmetic", () => {
  // Offsets count calendar days, not blocks of 24 hours. 31 October 2024 lasts 25 hours in Cairo,
  // so its midnight plus 24 hours would still be 23:00 on the same day. Years below 1000 must keep
  // their four digits.
  it.each([
    ["2026-12-31", 1, "2027-01-01"],
    ["2024-02-28", 1, "2024-02-29"],
    ["2024-03-01", -1, "2024-02-29"],
    ["2023-03-01", -1, "2023-02-28"],
    ["2026-01-15", 365, "2027-01-15"],
    ["2024-04-25", 1, "2024-04-26"],
    ["2024-10-31", 1, "2024-11-01"],
    ["2026-05-10", 0, "2026-05-10"],
    ["0050-01-01", -1, "0049-12-31"],
    ["0099-12-31", 1, "0100-01-01"],
  ])("%s plus %i days is %s", (day, offset, expected) => {
    expect(cairoDateOffset(day, offset)).toBe(expected);
  });

  // A valid text needs both the exact ASCII shape and a day that exists: 1900 is no leap year but
  // 2000 is, and a trailing space or Arabic-Indic digits are refused.
  it.each([
    ["2024-02-29", true],
    ["2023-02-29", false],
    ["2000-02-29", true],
    ["1900-02-29", false],
    ["2026-04-31", false],
    ["2026-12-31", true],
    ["0001-01-01", true],
    ["2026-13-01", false],
    ["2026-00-10", false],
    ["2026-01-00", false],
    ["2026-1-05", false],
    ["2026-01-05 ", false],
    ["٢٠٢٦-٠١-٠٥", false],
    ["20260105", false],
  ])("calendar date %j is valid: %s", (text, valid) => {
    expect(isValidCalendarDate(text)).toBe(valid);
  });
});

describe("zone arithmetic far from Cairo", () => {
  // Each row holds two separate checks: an instant with the parts it reads as, then a wall time
  // with the instant it builds. Sydney reads in January at UTC+11 and builds in July at UTC+10, so
  // the offset has to be looked up for the date in question.
  it.each([
    [
      "Pacific/Kiritimati",
      "2026-12-28T00:00:00Z",
      [2026, 12, 28, 14],
      [2026, 12, 28, 0],
      "2026-12-27T10:00:00Z",
    ],
    [
      "Pacific/Pago_Pago",
      "2026-12-28T00:00:00Z",
      [2026, 12, 27, 13],
      [2026, 12, 28, 0],
      "2026-12-28T11:00:00Z",
    ],
    [
      "Australia/Sydney",
      "2026-01-10T00:00:00Z",
      [2026, 1, 10, 11],
      [2026, 7, 10, 0],
      "2026-07-09T14:00:00Z",
    ],
  ])(
    "%s reads and builds instants the same in any device zone",
    (zone, iso, partsOf, wall, expected) => {
      const clock = createZonedClock(zone);
      const [y, mo, d, h] = partsOf as number[];
      expect(clock.parts(utc(iso))).toMatchObject({ year: y, month: mo, day: d, hour: h });
      const [wy, wmo, wd, wh] = wall as number[];
      expect(clock.wallTimeToUtcMs(wy!, wmo!, wd!, wh)).toBe(utc(expected));
    },
  );
});

describe("engines that ignore the 24-hour cycle", () => {
  const fakeFormatter = (hour: string, dayPeriod: string) =>
    ({
      // The month comes first here, so parts must be picked by type and not by position.
      formatToParts: () => [
        { type: "month", value: "12" },
        { type: "day", value: "28" },
        { type: "year", value: "2026" },
        { type: "hour", value: hour },
        { type: "minute", value: "05" },
        { type: "second", value: "09" },
        { type: "dayPeriod", value: dayPeriod },
      ],
    }) as unknown as Intl.DateTimeFormat;

  it.each([
    ["12", "AM", 0],
    ["1", "AM", 1],
    ["12", "PM", 12],
    ["11", "PM", 23],
  ])("reads %s %s as hour %i", (hour, dayPeriod, expected) => {
    // The spy is in place before the clock is created, so the fake is used whether the formatter
    // is built at creation or at the first reading.
    const spy = jest
      .spyOn(Intl, "DateTimeFormat")
      .mockImplementation(() => fakeFormatter(hour, dayPeriod));
    try {
      expect(createZonedClock("Africa/Cairo").parts(0)).toEqual({
        year: 2026,
        month: 12,
        day: 28,
        hour: expected,
        minute: 5,
        second: 9,
      });
    } finally {
      spy.mockRestore();
    }
  });
});
