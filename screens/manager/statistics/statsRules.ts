/*
 * Turns the statistics answers into the rows, bars and flags that a screen draws, with no state
 * and no requests. Inputs may be undefined while nothing has been read, and the list builders then
 * return zero rows or an empty list. The learned-duration helpers work on the service list: the
 * rows are sorted, and one shared scale turns minutes into bar lengths.
 */
import type { AdminChair, AdminServiceStat, AdminStats, StatsPeriod } from "../../../contracts";
import type { BarChartItem } from "../../../ui";
import { sortBySortOrder } from "../barbers/barberRules";

export interface ServiceRow {
  service_id: string;
  name_ar: string;
  count: number;
  share_percent: number;
}

export interface BarberRow {
  barber_id: string;
  name: string;
  count: number;
  share_percent: number;
}

/** The period's own shares, or every known service at zero while there are none. */
export function serviceRows(
  stats: AdminStats | undefined,
  services: readonly AdminServiceStat[] | undefined,
): ServiceRow[] {
  // Shares replace the fallback as a whole: a service without a share in this period gets no zero
  // row. The array is handed on without copying, so callers must not change it.
  if (stats && stats.service_distribution.length > 0) return stats.service_distribution;
  return (services ?? []).map((service) => ({
    service_id: service.id,
    name_ar: service.name_ar,
    count: 0,
    share_percent: 0,
  }));
}

export function barberRows(
  stats: AdminStats | undefined,
  chairs: readonly Pick<AdminChair, "barber_id" | "name">[] | undefined,
): BarberRow[] {
  // Same rule as for services: the period's own list wins whole, and the chairs fill in at zero
  // only when it is empty or not loaded.
  if (stats && stats.by_barber.length > 0) return stats.by_barber;
  return (chairs ?? []).map((chair) => ({
    barber_id: chair.barber_id,
    name: chair.name,
    count: 0,
    share_percent: 0,
  }));
}

/** A one-chair shop has nothing to compare. */
export function showsBarberBlock(
  stats: AdminStats | undefined,
  chairs: readonly unknown[] | undefined,
): boolean {
  // A missing list counts as zero. Two entries are enough even with one chair, and two chairs are
  // enough before any entry exists.
  return (stats?.by_barber.length ?? 0) >= 2 || (chairs?.length ?? 0) >= 2;
}

export function chartEntries(stats: AdminStats | undefined, period: StatsPeriod): BarChartItem[] {
  if (!stats) return [];
  // The position is part of the key because labels may repeat within a period.
  return stats.buckets.map((bucket, index) => ({
    key: `${period}-${index}-${bucket.label}`,
    label: bucket.label,
    value: bucket.count,
  }));
}

export function learnedRows(services: readonly AdminServiceStat[] | undefined): AdminServiceStat[] {
  return sortBySortOrder(services ?? []);
}

/** One scale for every bar, so the longest service of any kind fills its bar. */
export function learnedScale(services: readonly AdminServiceStat[]): number {
  // Starting at one keeps the scale above zero, so dividing by it is defined even for an empty
  // list.
  let scale = 1;
  for (const service of services) {
    // A service not yet learned adds 0, which cannot win. Defaults of 20 and 10 with one learned
    // 30 give 30.
    scale = Math.max(
      scale,
      service.default_minutes,
      service.expected_minutes,
      service.learned_minutes ?? 0,
    );
  }
  return scale;
}

export function hasLearnedAverage(
  service: Pick<AdminServiceStat, "learned_minutes" | "sample_count">,
): boolean {
  // Both conditions are needed: a figure with no samples behind it does not count as learned, nor
  // do samples without a figure.
  return service.learned_minutes !== null && service.sample_count > 0;
}
