/*
 * Checks the pure list rules on small hand-built records, without rendering anything. The two
 * builders return a complete record with neutral values, and a test overrides just the fields its
 * rule looks at. The first group covers the period's lists and their zero fallbacks, the second
 * the learned durations and the scale of their bars.
 */
import type { AdminServiceStat, AdminStats } from "../../../../contracts";
import {
  barberRows,
  chartEntries,
  learnedRows,
  learnedScale,
  serviceRows,
  showsBarberBlock,
} from "../statsRules";

/**
 * Takes one digit, which fills the last of the twelve places in the final group; 10 would make the
 * id a character too long.
 */
const ID = (n: number) => `aaaaaaaa-0000-4000-8000-00000000000${n}`;

/**
 * By default a service nobody has measured: no learned figure and no samples. The overrides are
 * spread last, so they win.
 */
function service(overrides: Partial<AdminServiceStat> = {}): AdminServiceStat {
  return {
    id: ID(1),
    name_ar: "قص",
    default_minutes: 20,
    learned_minutes: null,
    expected_minutes: 20,
    sample_count: 0,
    sort_order: 0,
    ...overrides,
  };
}

/**
 * By default a period in which nothing happened. Its empty lists are what send the row builders to
 * their fallbacks.
 */
function stats(overrides: Partial<AdminStats> = {}): AdminStats {
  return {
    period: "day",
    ref_date: "2026-12-28",
    total: 0,
    completed: 0,
    cancelled: 0,
    avg_wait_minutes: 0,
    avg_service_minutes: 0,
    top_service: null,
    service_distribution: [],
    by_barber: [],
    buckets: [],
    server_now: 0,
    ...overrides,
  };
}

describe("statistics lists", () => {
  it("falls back to every known service at zero when the period has no shares", () => {
    const services = [service(), service({ id: ID(2), name_ar: "دقن" })];
    expect(serviceRows(stats(), services)).toEqual([
      { service_id: ID(1), name_ar: "قص", count: 0, share_percent: 0 },
      { service_id: ID(2), name_ar: "دقن", count: 0, share_percent: 0 },
    ]);
    // With neither statistics nor services loaded the result is an empty list, not undefined, so a
    // caller can map over it.
    expect(serviceRows(undefined, undefined)).toEqual([]);
  });

  it("uses the period's shares when there are some", () => {
    // The share names service 3 while the known list holds service 1, so the expected result also
    // proves that the two lists are not merged.
    const share = { service_id: ID(3), name_ar: "حلاقة", count: 4, share_percent: 100 };
    expect(serviceRows(stats({ service_distribution: [share] }), [service()])).toEqual([share]);
  });

  // Either count reaching two is enough. The first case stays hidden because both counts are one.
  it.each([
    { name: "one chair, one entry", chairs: 1, entries: 1, shown: false },
    { name: "two chairs, no entries", chairs: 2, entries: 0, shown: true },
    { name: "one chair, two entries", chairs: 1, entries: 2, shown: true },
  ])("barber block: $name", ({ chairs, entries, shown }) => {
    const chairList = Array.from({ length: chairs }, (_, i) => ({
      barber_id: ID(i),
      name: `B${i}`,
    }));
    const byBarber = Array.from({ length: entries }, (_, i) => ({
      barber_id: ID(i),
      name: `B${i}`,
      count: 1,
      share_percent: 50,
    }));
    const s = stats({ by_barber: byBarber });
    expect(showsBarberBlock(s, chairList)).toBe(shown);
  });

  it("lists both chairs at zero when the period names no barber", () => {
    const chairs = [
      { barber_id: ID(1), name: "Karim" },
      { barber_id: ID(2), name: "Omar" },
    ];
    expect(barberRows(stats(), chairs).map((r) => [r.name, r.count])).toEqual([
      ["Karim", 0],
      ["Omar", 0],
    ]);
  });

  // Both labels are "9", so period and label alone would give the same key twice; the position
  // makes them month-0-9 and month-1-9.
  it("keys chart bars by period, position and label, so equal labels stay apart", () => {
    const s = stats({
      buckets: [
        { label: "9", count: 2 },
        { label: "9", count: 1 },
      ],
    });
    expect(chartEntries(s, "month")).toEqual([
      { key: "month-0-9", label: "9", value: 2 },
      { key: "month-1-9", label: "9", value: 1 },
    ]);
    expect(chartEntries(undefined, "day")).toEqual([]);
  });
});

describe("learned durations", () => {
  // The longest figure is the first service's learned 30, so the expected times fill 20/30 and
  // 10/30 of their bars.
  it("scales every bar by the longest figure of any service", () => {
    const rows = [
      service({ expected_minutes: 20, default_minutes: 20, learned_minutes: 30, sample_count: 4 }),
      service({ id: ID(2), expected_minutes: 10, default_minutes: 10 }),
    ];
    const scale = learnedScale(rows);
    expect(scale).toBe(30);
    expect(rows.map((r) => r.expected_minutes / scale)).toEqual([2 / 3, 1 / 3]);
  });

  // The scale is used as a divisor, so an empty list must not give zero.
  it("never scales by less than one minute", () => {
    expect(learnedScale([])).toBe(1);
  });

  // The input order is the reverse of the wanted one, so returning the list unsorted would fail.
  it("orders the rows by sort_order", () => {
    const rows = [service({ id: ID(1), sort_order: 3 }), service({ id: ID(2), sort_order: 1 })];
    expect(learnedRows(rows).map((r) => r.id)).toEqual([ID(2), ID(1)]);
  });
});
