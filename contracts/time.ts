import { EXPIRY_HOUR, SHOP_TIMEZONE } from "./constants";

/** Wall-clock reading of an instant in one time zone. */
export interface WallClockParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const MAX_CORRECTIONS = 3;

/**
 * An instant from UTC calendar fields. `Date.UTC` reads years 0 to 99 as 1900 to 1999,
 * so the year is set on its own.
 */
export function utcFieldsToMs(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, 0);
  return date.getTime();
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

export function formatQueueDay(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/**
 * The zone arithmetic, kept apart from the shop's zone so that it can be checked against
 * zones far from Cairo. Nothing here reads the device's own zone: every local reading
 * goes through a formatter pinned to `timeZone`.
 */
export function createZonedClock(timeZone: string) {
  let formatter: Intl.DateTimeFormat | null = null;
  const getFormatter = (): Intl.DateTimeFormat => {
    formatter ??= new Intl.DateTimeFormat("en-US", {
      timeZone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
      hourCycle: "h23",
    });
    return formatter;
  };

  const parts = (ms: number): WallClockParts => {
    const out: WallClockParts = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
    let afternoon: boolean | null = null;
    for (const part of getFormatter().formatToParts(ms)) {
      switch (part.type) {
        case "year":
        case "month":
        case "day":
        case "minute":
        case "second":
          out[part.type] = Number(part.value);
          break;
        case "hour":
          // Some engines still write midnight as 24 under h23.
          out.hour = Number(part.value) % 24;
          break;
        case "dayPeriod":
          // An engine that ignores the hour cycle falls back to a 12-hour clock.
          afternoon = /p/i.test(part.value);
          break;
        default:
          break;
      }
    }
    if (afternoon !== null) out.hour = (out.hour % 12) + (afternoon ? 12 : 0);
    return out;
  };

  const today = (ms: number): string => {
    const p = parts(ms);
    return formatQueueDay(p.year, p.month, p.day);
  };

  const wallTimeToUtcMs = (
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
  ): number => {
    const target = utcFieldsToMs(year, month, day, hour, minute, second);
    let guess = target;
    for (let i = 0; i < MAX_CORRECTIONS; i++) {
      const p = parts(guess);
      const diff = target - utcFieldsToMs(p.year, p.month, p.day, p.hour, p.minute, p.second);
      if (diff === 0) return guess;
      guess += diff;
    }
    // A wall time skipped by a clock change never settles; an instant next to it will do.
    return guess;
  };

  const nextExpiryMs = (ms: number, hour: number): number => {
    const day = today(ms);
    const [y, m, d] = splitQueueDay(day);
    const sameDay = wallTimeToUtcMs(y, m, d, hour);
    if (ms < sameDay) return sameDay;
    const [ny, nm, nd] = splitQueueDay(dateOffset(day, 1));
    return wallTimeToUtcMs(ny, nm, nd, hour);
  };

  return { parts, today, wallTimeToUtcMs, nextExpiryMs };
}

function splitQueueDay(day: string): [number, number, number] {
  const [y, m, d] = day.split("-");
  return [Number(y), Number(m), Number(d)];
}

// Calendar counting on a UTC noon: no zone or daylight-saving rule can move it to
// another day.
function dateOffset(day: string, offsetDays: number): string {
  const [y, m, d] = splitQueueDay(day);
  const date = new Date(utcFieldsToMs(y, m, d + offsetDays, 12));
  return formatQueueDay(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
}

const cairo = createZonedClock(SHOP_TIMEZONE);

/** Cairo wall-clock parts of an instant (ms since the epoch). */
export function cairoParts(ms: number): WallClockParts {
  return cairo.parts(ms);
}

/** The Cairo calendar day of an instant, as "YYYY-MM-DD". */
export function cairoToday(ms: number = Date.now()): string {
  return cairo.today(ms);
}

/** The queue day `offsetDays` days after `day` (negative goes back). */
export function cairoDateOffset(day: string, offsetDays: number): string {
  return dateOffset(day, offsetDays);
}

/** The instant at which Cairo clocks show the given wall time. */
export function cairoWallTimeToUtcMs(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): number {
  return cairo.wallTimeToUtcMs(year, month, day, hour, minute, second);
}

/** The first instant strictly after `ms` at which Cairo clocks show 04:00:00. */
export function nextCairoExpiryMs(ms: number = Date.now()): number {
  return cairo.nextExpiryMs(ms, EXPIRY_HOUR);
}

/** The Cairo day of an instant as "d/m/yyyy", without leading zeros. */
export function formatCairoDate(ms: number): string {
  const p = cairo.parts(ms);
  return `${p.day}/${p.month}/${p.year}`;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

const QUEUE_DAY_SHAPE = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

/** Yes when the text is "YYYY-MM-DD" naming a real Gregorian date (any four-digit year). */
export function isValidCalendarDate(text: string): boolean {
  if (typeof text !== "string") return false;
  const match = QUEUE_DAY_SHAPE.exec(text);
  if (!match) return false;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return false;
  return day <= daysInMonth(year, month);
}
