const LRI = "\u2066";
const PDI = "\u2069";
const CAIRO = "Africa/Cairo";
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

export type CairoDateKey = { day: number; month: number; year: number; key: string };

export function isolateLTR(text: string): string {
  return `${LRI}${text}${PDI}`;
}

/** A turn's services as one text, "قص شعر + دقن": every screen lists them the same way. */
export function joinServiceNames(services: readonly (string | { name_ar: string })[]): string {
  return services.map((s) => (typeof s === "string" ? s : s.name_ar)).join(" + ");
}

// Arabic-Indic and extended Arabic-Indic digits, should an engine ignore the -u-nu-latn tag.
function toLatinDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => {
    const c = d.charCodeAt(0);
    return String(c >= 0x06f0 ? c - 0x06f0 : c - 0x0660);
  });
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

function clock12(hours24: number, minutes: number): string {
  const h = hours24 % 12 === 0 ? 12 : hours24 % 12;
  return `${h}:${pad2(minutes)} ${hours24 < 12 ? "AM" : "PM"}`;
}

// Egypt's current rule: UTC+2, and UTC+3 from the last Friday of April 00:00 to the end of
// the last Thursday of October. Only used where the engine has no time-zone data; times
// before 2023 then follow today's rule.
function lastWeekdayOfMonthUtc(year: number, month: number, weekday: number): number {
  const last = new Date(Date.UTC(year, month + 1, 0));
  const back = (last.getUTCDay() - weekday + 7) % 7;
  return Date.UTC(year, month, last.getUTCDate() - back);
}

export function cairoOffsetMsByRule(ms: number): number {
  const year = new Date(ms + 2 * HOUR_MS).getUTCFullYear();
  const dstStart = lastWeekdayOfMonthUtc(year, 3, 5) - 2 * HOUR_MS;
  const dstEnd = lastWeekdayOfMonthUtc(year, 9, 4) + DAY_MS - 3 * HOUR_MS;
  return ms >= dstStart && ms < dstEnd ? 3 * HOUR_MS : 2 * HOUR_MS;
}

/** Whole numbers up to this are formatted once and remembered (at most this many texts). */
const REMEMBERED_NUMBER_MAX = 10_000;

type CairoParts = { day: number; month: number; year: number; time: string };

/** The Cairo formats, built once. `intl` is injectable so the no-time-zone path is testable. */
export function createCairoFormats(intl: typeof Intl | undefined = globalThis.Intl) {
  let numberFormat: Intl.NumberFormat | null = null;
  let timeFormat: Intl.DateTimeFormat | null = null;
  let dateFormat: Intl.DateTimeFormat | null = null;
  try {
    numberFormat = new intl!.NumberFormat("ar-EG-u-nu-latn", { useGrouping: false });
  } catch {
    numberFormat = null;
  }
  try {
    timeFormat = new intl!.DateTimeFormat("en-US", {
      timeZone: CAIRO,
      hour: "numeric",
      minute: "2-digit",
      hour12: true,
    });
    dateFormat = new intl!.DateTimeFormat("en-US", {
      timeZone: CAIRO,
      year: "numeric",
      month: "numeric",
      day: "numeric",
    });
    // An engine that quietly drops the zone would show device time: treat it as having none.
    if (timeFormat.resolvedOptions().timeZone !== CAIRO) throw new RangeError(CAIRO);
  } catch {
    timeFormat = null;
    dateFormat = null;
  }

  // The same few small numbers are drawn over and over (a count-up formats one per frame),
  // and Intl is slow on a phone: small whole numbers are formatted once.
  const remembered = new Map<number, string>();
  const formatWithIntl = (n: number): string => {
    if (numberFormat) {
      try {
        // Grouping is off by design; an engine that ignores the option must not add it back.
        return toLatinDigits(numberFormat.format(n))
          .replace(/[\u066c,]/g, "")
          .replace(/\u066b/g, ".");
      } catch {
        // fall through to the plain form
      }
    }
    return String(n);
  };
  const formatNumber = (n: number): string => {
    // -0 is left out: a map takes it for 0, and Intl writes it with its sign.
    if (!Number.isInteger(n) || n > REMEMBERED_NUMBER_MAX || !(n > 0 || Object.is(n, 0))) {
      return formatWithIntl(n);
    }
    let text = remembered.get(n);
    if (text === undefined) {
      text = formatWithIntl(n);
      remembered.set(n, text);
    }
    return text;
  };

  const readDateParts = (ms: number): { day: number; month: number; year: number } => {
    if (dateFormat) {
      const found: Record<string, number> = {};
      if (typeof dateFormat.formatToParts === "function") {
        for (const p of dateFormat.formatToParts(ms)) {
          if (p.type === "day" || p.type === "month" || p.type === "year") {
            found[p.type] = Number(toLatinDigits(p.value));
          }
        }
      } else {
        // en-US numeric dates read month/day/year.
        const m = /(\d+)\D+(\d+)\D+(\d+)/.exec(toLatinDigits(dateFormat.format(ms)));
        if (m) {
          found.month = Number(m[1]);
          found.day = Number(m[2]);
          found.year = Number(m[3]);
        }
      }
      const ok = (v: number | undefined): v is number => v !== undefined && Number.isFinite(v);
      return {
        day: ok(found.day) ? found.day : 1,
        month: ok(found.month) ? found.month : 1,
        year: ok(found.year) ? found.year : 1970,
      };
    }
    const local = new Date(ms + cairoOffsetMsByRule(ms));
    return {
      day: local.getUTCDate(),
      month: local.getUTCMonth() + 1,
      year: local.getUTCFullYear(),
    };
  };

  const cairoParts = (ms: number): CairoParts => {
    const { day, month, year } = readDateParts(ms);
    let time: string;
    if (timeFormat) {
      time = toLatinDigits(timeFormat.format(ms));
    } else {
      const local = new Date(ms + cairoOffsetMsByRule(ms));
      time = clock12(local.getUTCHours(), local.getUTCMinutes());
    }
    return { day, month, year, time };
  };

  const getCairoDateKey = (ms: number): CairoDateKey => {
    const { day, month, year } = readDateParts(ms);
    return { day, month, year, key: `${year}-${pad2(month)}-${pad2(day)}` };
  };

  return { formatNumber, cairoParts, getCairoDateKey };
}

const formats = createCairoFormats();

// An invalid time would make the platform formats throw; callers get a dash instead.
const INVALID_TIME = isolateLTR("—");

export function formatNumber(n: number): string {
  return formats.formatNumber(n);
}

export function formatTicketNumber(n: number): string {
  const whole = Number.isFinite(n) ? Math.trunc(n) : 0;
  return isolateLTR(`#${whole === 0 ? 0 : whole}`);
}

export function formatTimeCairo(ms: number): string {
  if (!Number.isFinite(ms)) return INVALID_TIME;
  return isolateLTR(formats.cairoParts(ms).time);
}

export function formatDateTimeCairo(ms: number): string {
  if (!Number.isFinite(ms)) return INVALID_TIME;
  const { day, month, year, time } = formats.cairoParts(ms);
  return isolateLTR(`${day}/${month}/${year} ${time}`);
}

export function getCairoDateKey(ms: number): CairoDateKey {
  return formats.getCairoDateKey(ms);
}

export function formatNotificationTime(ms: number, now: number = Date.now()): string {
  if (!Number.isFinite(ms)) return INVALID_TIME;
  if (Number.isFinite(now) && getCairoDateKey(ms).key === getCairoDateKey(now).key) {
    return formatTimeCairo(ms);
  }
  return formatDateTimeCairo(ms);
}

function hoursPhrase(h: number): string {
  if (h === 1) return "ساعة";
  if (h === 2) return "ساعتين";
  if (h <= 10) return `${formatNumber(h)} ساعات`;
  return `${formatNumber(h)} ساعة`;
}

function minutesPhrase(r: number): string {
  if (r === 1) return "دقيقة";
  if (r === 2) return "دقيقتين";
  if (r <= 10) return `${formatNumber(r)} دقائق`;
  return `${formatNumber(r)} دقيقة`;
}

/** Minutes as Arabic words: "ساعتين و5 دقائق". */
export function formatArabicDuration(minutes: number): string {
  // Math.round rounds halves upwards; a value that is not a finite number counts as none.
  const m = Number.isFinite(minutes) ? Math.max(0, Math.round(minutes)) : 0;
  if (m === 0) return `${formatNumber(0)} دقيقة`;
  const h = Math.floor(m / 60);
  const r = m % 60;
  if (h > 0 && r > 0) return `${hoursPhrase(h)} و${minutesPhrase(r)}`;
  if (h > 0) return hoursPhrase(h);
  return minutesPhrase(r);
}
