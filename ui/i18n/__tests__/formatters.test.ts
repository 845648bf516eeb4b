/*
 * Compares the number, ticket, clock, date and duration texts with hand-written values, using
 * fixed UTC instants so the expected Cairo readings do not depend on when the tests run. The first
 * suites call the exported functions, which share one set of formats built on the platform's Intl.
 * The last two suites hand altered Intl objects to createCairoFormats, so each constructor or
 * option that can fail drives the matching fallback branch. Clock texts that come from the
 * platform pass through plain where an exact match would trip over its choice of space.
 */
import {
  createCairoFormats,
  formatArabicDuration,
  formatDateTimeCairo,
  formatNotificationTime,
  formatNumber,
  formatTicketNumber,
  formatTimeCairo,
  getCairoDateKey,
  isolateLTR,
} from "..";

const LRI = "\u2066";
const PDI = "\u2069";
// The platform's en-US clock may put an ordinary or a narrow no-break space before AM/PM.
const plain = (s: string) => s.replace(/\u202f/g, " ");

/**
 * 22:05 UTC is 00:05 on 16 January in Cairo at UTC+2, so the UTC day and the Cairo day differ and
 * a formatter reading the wrong zone gives the wrong date.
 */
const jan15_2205utc = Date.UTC(2000, 0, 15, 22, 5);

describe("device zone", () => {
  it("runs these tests far from Cairo", () => {
    // getTimezoneOffset counts minutes from local time to UTC, so Cairo in winter gives -120. On a
    // machine at that offset, code that used device time by mistake would still pass the winter
    // cases.
    expect(new Date(jan15_2205utc).getTimezoneOffset()).not.toBe(-120);
  });
});

describe("isolateLTR", () => {
  it.each([
    ["", `${LRI}${PDI}`],
    ["12:05 AM", `${LRI}12:05 AM${PDI}`],
  ])("wraps %j in the isolates", (input, out) => {
    expect(isolateLTR(input)).toBe(out);
  });
});

describe("formatNumber", () => {
  // 1234567 is above the limit for remembered numbers and is formatted on each call; the other
  // three go through the map.
  it.each([
    [1000, "1000"],
    [0, "0"],
    [1234567, "1234567"],
    [42, "42"],
  ])("writes %d with Latin digits, no grouping and no isolates", (n, out) => {
    expect(formatNumber(n)).toBe(out);
  });
});

describe("formatTicketNumber", () => {
  // Fractions are cut towards zero, not rounded: 12.9 gives 12 and -3.7 gives -3. -0.4 is cut to
  // -0, which must not show a sign, and NaN counts as 0.
  it.each([
    [12.9, "#12"],
    [7, "#7"],
    [0, "#0"],
    [-3.7, "#-3"],
    [-0.4, "#0"],
    [Number.NaN, "#0"],
  ])("gives %p as %s, isolated", (n, inner) => {
    expect(formatTicketNumber(n)).toBe(`${LRI}${inner}${PDI}`);
  });
});

describe("Cairo clock and date", () => {
  // Winter instants are two hours ahead of UTC and the July one three: 9:30 UTC reads 12:30 PM.
  // The 12 AM and 12 PM rows cover the hours where a remainder by 12 is 0.
  it.each([
    ["just after midnight in winter", jan15_2205utc, "12:05 AM"],
    ["noon half hour in summer time", Date.UTC(2000, 6, 1, 9, 30), "12:30 PM"],
    ["evening", Date.UTC(2024, 2, 10, 19, 5), "9:05 PM"],
    ["midnight", Date.UTC(2024, 0, 1, 22, 0), "12:00 AM"],
    ["noon", Date.UTC(2024, 0, 1, 10, 0), "12:00 PM"],
  ])("formatTimeCairo: %s", (_name, ms, clock) => {
    const out = formatTimeCairo(ms);
    expect(out.startsWith(LRI) && out.endsWith(PDI)).toBe(true);
    expect(plain(out)).toBe(`${LRI}${clock}${PDI}`);
  });

  it("writes the date and the time inside one pair of isolates", () => {
    const out = formatDateTimeCairo(jan15_2205utc);
    expect(plain(out)).toBe(`${LRI}16/1/2000 12:05 AM${PDI}`);
    // Splitting on a mark gives one piece more than there are marks, so two pieces mean exactly
    // one opening and, below, one closing isolate.
    expect(out.split(LRI)).toHaveLength(2);
    expect(out.split(PDI)).toHaveLength(2);
  });

  it("gives the Cairo day key, not the UTC one", () => {
    expect(getCairoDateKey(jan15_2205utc)).toEqual({
      day: 16,
      month: 1,
      year: 2000,
      key: "2000-01-16",
    });
  });

  // The finite check has to come before the platform format, which throws a RangeError for such
  // values.
  it("gives a dash instead of throwing on a time that is not a number", () => {
    expect(formatTimeCairo(Number.NaN)).toBe(`${LRI}—${PDI}`);
    expect(formatDateTimeCairo(Number.POSITIVE_INFINITY)).toBe(`${LRI}—${PDI}`);
  });
});

describe("formatNotificationTime", () => {
  // Noon on 16 January in Cairo: another UTC day than the 22:05 instant, but the same Cairo day.
  // The next constant is the reverse, 14:00 on 15 January, with the same UTC day and another Cairo
  // day.
  const noonJan16Cairo = Date.UTC(2000, 0, 16, 10, 0);
  const twoPmJan15Cairo = Date.UTC(2000, 0, 15, 12, 0);

  it("shows the time alone on the same Cairo day", () => {
    expect(formatNotificationTime(jan15_2205utc, noonJan16Cairo)).toBe(
      formatTimeCairo(jan15_2205utc),
    );
  });

  it("shows the date too on another Cairo day, even when the UTC day is the same", () => {
    expect(formatNotificationTime(jan15_2205utc, twoPmJan15Cairo)).toBe(
      formatDateTimeCairo(jan15_2205utc),
    );
  });
});

describe("formatArabicDuration", () => {
  // Rounding comes first, so 0.4 is none, 0.5 is one and 1.5 is two. Then 125 splits into 2 hours
  // and 5 minutes. One and two have their own words, 3 to 10 take the plural, and 11 upwards the
  // singular again.
  it.each([
    [0, "0 دقيقة"],
    [0.4, "0 دقيقة"],
    [-5, "0 دقيقة"],
    [0.5, "دقيقة"],
    [1, "دقيقة"],
    [1.5, "دقيقتين"],
    [2, "دقيقتين"],
    [5, "5 دقائق"],
    [10, "10 دقائق"],
    [11, "11 دقيقة"],
    [59, "59 دقيقة"],
    [60, "ساعة"],
    [61, "ساعة ودقيقة"],
    [122, "ساعتين ودقيقتين"],
    [125, "ساعتين و5 دقائق"],
    [190, "3 ساعات و10 دقائق"],
    [600, "10 ساعات"],
    [660, "11 ساعة"],
    [671, "11 ساعة و11 دقيقة"],
    [Number.NaN, "0 دقيقة"],
  ])("%p minutes read %s", (minutes, text) => {
    expect(formatArabicDuration(minutes)).toBe(text);
  });
});

describe("engines that ignore the number options", () => {
  // As if the -u-nu-latn tag and useGrouping were both ignored: Arabic-Indic digits, grouped.
  const arabIntl = {
    ...Intl,
    // A plain function, because an arrow function cannot be called with new; the object it returns
    // becomes the result of new.
    NumberFormat: function () {
      return new Intl.NumberFormat("ar-EG-u-nu-arab", { useGrouping: true });
    },
  } as unknown as typeof Intl;
  const formats = createCairoFormats(arabIntl);

  it.each([
    [1000, "1000"],
    [1234567, "1234567"],
    [7, "7"],
  ])("still writes %d in plain Latin digits", (n, out) => {
    expect(formats.formatNumber(n)).toBe(out);
  });

  it("falls back to the plain form without any number format", () => {
    // Calling new on undefined throws, the builder catches it, and numbers are then written with
    // String.
    const none = createCairoFormats({ ...Intl, NumberFormat: undefined } as unknown as typeof Intl);
    expect(none.formatNumber(1000)).toBe("1000");
  });
});

describe("engines without time-zone data", () => {
  // An Intl whose date formats refuse every time zone, as an engine without tz data does.
  const noZoneIntl = {
    ...Intl,
    DateTimeFormat: function () {
      throw new RangeError("Unsupported time zone");
    },
  } as unknown as typeof Intl;
  // The throw happens while the formats are built, so both date formats stay null and every
  // reading below comes from the offset rule.
  const fallback = createCairoFormats(noZoneIntl);

  // In 2024 the rule switches at 22:00 UTC on 25 April and at 21:00 UTC on 31 October. 21:59 UTC
  // is 23:59 at UTC+2 and one minute later it is 1:00 at UTC+3, skipping the midnight hour; in
  // October 23:59 is followed by 23:00 again.
  it.each([
    ["winter, after midnight", Date.UTC(2024, 0, 15, 22, 5), "2024-01-16", "12:05 AM"],
    ["summer time", Date.UTC(2024, 6, 1, 9, 30), "2024-07-01", "12:30 PM"],
    ["the hour before summer time begins", Date.UTC(2024, 3, 25, 21, 59), "2024-04-25", "11:59 PM"],
    ["the first minute of summer time", Date.UTC(2024, 3, 25, 22, 0), "2024-04-26", "1:00 AM"],
    ["the last minute of summer time", Date.UTC(2024, 9, 31, 20, 59), "2024-10-31", "11:59 PM"],
    ["back on winter time", Date.UTC(2024, 9, 31, 21, 0), "2024-10-31", "11:00 PM"],
  ])("still reads Cairo time: %s", (_name, ms, key, clock) => {
    expect(fallback.getCairoDateKey(ms).key).toBe(key);
    expect(fallback.cairoParts(ms).time).toBe(clock);
  });

  it.each([
    Date.UTC(2024, 0, 15, 22, 5),
    Date.UTC(2024, 6, 1, 9, 30),
    Date.UTC(2025, 3, 24, 22, 30),
    Date.UTC(2025, 9, 30, 20, 30),
    Date.UTC(2024, 3, 25, 21, 59),
    Date.UTC(2024, 3, 25, 22, 0),
    Date.UTC(2024, 9, 31, 20, 59),
    Date.UTC(2024, 9, 31, 21, 0),
  ])("agrees with the platform's zone data at %p", (ms) => {
    // Needs an engine whose zone data holds Egypt's present summer time. Only the platform's clock
    // goes through plain, since the fallback writes an ordinary space itself.
    const real = createCairoFormats();
    expect(fallback.getCairoDateKey(ms)).toEqual(real.getCairoDateKey(ms));
    expect(fallback.cairoParts(ms).time).toBe(plain(real.cairoParts(ms).time));
  });

  it("does not trust a format that quietly dropped the zone", () => {
    class DeviceZoneOnly extends Intl.DateTimeFormat {
      constructor(locale: string, options: Intl.DateTimeFormatOptions) {
        // The constructor succeeds but resolvedOptions reports another zone, which makes the
        // builder drop both formats. Trusting them would date the first instant 15 January.
        super(locale, { ...options, timeZone: "America/New_York" });
      }
    }
    const formats = createCairoFormats({ ...Intl, DateTimeFormat: DeviceZoneOnly } as typeof Intl);
    expect(formats.getCairoDateKey(jan15_2205utc).key).toBe("2000-01-16");
    expect(formats.cairoParts(Date.UTC(2024, 0, 15, 22, 5)).time).toBe("12:05 AM");
  });

  it("reads the date from the formatted text when parts are not offered", () => {
    class NoParts extends Intl.DateTimeFormat {}
    // An own property on the subclass prototype hides the inherited method without touching the
    // real Intl.DateTimeFormat. The date is then matched out of text such as 1/16/2000, month
    // first.
    Object.defineProperty(NoParts.prototype, "formatToParts", { value: undefined });
    const formats = createCairoFormats({ ...Intl, DateTimeFormat: NoParts } as typeof Intl);
    expect(formats.getCairoDateKey(jan15_2205utc).key).toBe("2000-01-16");
  });
});
