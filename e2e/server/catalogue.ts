/**
 * The shop's catalogue: its barbers (present or absent, and their breaks) and its services, with
 * the durations the server learns from measured services.
 */
import { randomUUID } from "node:crypto";

import {
  AppError,
  MAX_BARBERS,
  MAX_SAMPLE_FACTOR,
  MIN_SAMPLE_MINUTES,
  MIN_SAMPLES,
  SAMPLE_WINDOW,
} from "../../contracts";
import type { ShopClock } from "./clock";
import { MINUTE, type Barber, type Scope, type Service } from "./model";
import type { Seed } from "./seed";

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the middle pair: 40,
 * 10, 30, 20 gives mid 2 and (20 + 30) / 2 = 25.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** What the catalogue needs of the rest of the shop. */
export interface CatalogueDeps {
  clock: ShopClock;
  seed: Seed;
  commit(scopes: Scope[]): void;
  /** Whether a customer is called to or sits in the barber's chair. */
  chairBusy(barber: Barber): boolean;
}

export class Catalogue {
  private barbers: Barber[] = [];
  private services: Service[] = [];

  constructor(private readonly deps: CatalogueDeps) {}

  /**
   * Every barber and service gets a fresh id, so ids handed out before a reset no longer resolve.
   * Learned samples are lost too, and nothing is committed here.
   */
  reset(): void {
    this.barbers = this.deps.seed.barbers.map((name, i) => ({
      id: randomUUID(),
      name,
      isWorking: true,
      sortOrder: i + 1,
      deleted: false,
      breakStartedAt: null,
      breakMinutes: null,
      breakUntil: null,
    }));
    this.services = this.deps.seed.services.map((s, i) => ({
      id: randomUUID(),
      name_ar: s.name_ar,
      default_minutes: s.default_minutes,
      sort_order: i + 1,
      deleted: false,
      samples: [],
    }));
  }

  // ---------------------------------------------------------------- barbers

  liveBarbers(): Barber[] {
    // The filter makes a new array, so sorting it leaves the stored order alone.
    return this.barbers.filter((b) => !b.deleted).sort((a, b) => a.sortOrder - b.sortOrder);
  }

  workingBarbers(): Barber[] {
    return this.liveBarbers().filter((b) => b.isWorking);
  }

  /**
   * Deleted barbers count as not found, so every change that goes through this lookup refuses
   * them.
   */
  barber(id: string): Barber {
    const barber = this.barbers.find((b) => b.id.toLowerCase() === id.toLowerCase() && !b.deleted);
    if (!barber) throw new AppError("NOT_FOUND");
    return barber;
  }

  upsertBarber(id: string | undefined, name: string) {
    let barber: Barber;
    if (id) {
      barber = this.barber(id);
      barber.name = name;
    } else {
      // Only live barbers count towards the limit, so deleting one frees a place.
      if (this.liveBarbers().length >= MAX_BARBERS) throw new AppError("NOT_ALLOWED_STATE");
      // Deleted barbers are included, so a position is not handed out again after a deletion. The
      // 0 covers an empty list, where the first barber gets 1.
      const maxOrder = Math.max(0, ...this.barbers.map((b) => b.sortOrder));
      barber = {
        id: randomUUID(),
        name,
        isWorking: true,
        sortOrder: maxOrder + 1,
        deleted: false,
        breakStartedAt: null,
        breakMinutes: null,
        breakUntil: null,
      };
      this.barbers.push(barber);
    }
    // The statistics list the shop's barbers by name.
    this.deps.commit(["queue", "history"]);
    return {
      id: barber.id,
      name: barber.name,
      is_working: barber.isWorking,
      sort_order: barber.sortOrder,
    };
  }

  /**
   * The record is only flagged, not removed, and the chair must be free first.
   */
  deleteBarber(id: string): string {
    const barber = this.barber(id);
    if (this.deps.chairBusy(barber)) throw new AppError("CHAIR_BUSY");
    barber.deleted = true;
    this.deps.commit(["queue", "history"]);
    return barber.id;
  }

  setBarberWorking(id: string, working: boolean): { id: string; working: boolean } {
    const barber = this.barber(id);
    if (!working && this.deps.chairBusy(barber)) throw new AppError("CHAIR_BUSY");
    barber.isWorking = working;
    // A barber who leaves loses any break, so coming back later does not resume it.
    if (!working) this.clearBreak(barber);
    this.deps.commit(["queue"]);
    return { id: barber.id, working: barber.isWorking };
  }

  // ---------------------------------------------------------------- breaks

  onBreak(barber: Barber): boolean {
    // The end instant is already outside the break, matching the <= in endLapsedBreaks. The fields
    // may stay set for a while after the end, so test with this method and not for null.
    return barber.breakUntil !== null && barber.breakUntil > this.deps.clock.now();
  }

  private clearBreak(barber: Barber): void {
    barber.breakStartedAt = null;
    barber.breakMinutes = null;
    barber.breakUntil = null;
  }

  startBreak(barberId: string, minutes: number) {
    const barber = this.barber(barberId);
    // A running break cannot be extended or restarted; it has to end first. One that has run out
    // but is not yet cleared does not block, and its fields are overwritten below.
    if (!barber.isWorking || this.onBreak(barber)) throw new AppError("NOT_ALLOWED_STATE");
    if (this.deps.chairBusy(barber)) throw new AppError("CHAIR_BUSY");
    const now = this.deps.clock.now();
    barber.breakStartedAt = now;
    barber.breakMinutes = minutes;
    barber.breakUntil = now + minutes * MINUTE;
    this.deps.commit(["queue"]);
    return {
      barber_id: barber.id,
      break_until: barber.breakUntil,
      shop_on_break: this.shopOnBreak(),
    };
  }

  endBreak(barberId: string): string {
    const barber = this.barber(barberId);
    // A break whose time has already run out is refused as well, even if its fields are still set.
    if (!this.onBreak(barber)) throw new AppError("NOT_ALLOWED_STATE");
    this.clearBreak(barber);
    this.deps.commit(["queue"]);
    return barber.id;
  }

  /** Ends every break whose time has run out; gives the barbers whose break ended. */
  endLapsedBreaks(): Barber[] {
    // Clears the fields without committing, and leaves it to the caller to act on the returned
    // barbers.
    const now = this.deps.clock.now();
    const ended = this.liveBarbers().filter((b) => b.breakUntil !== null && b.breakUntil <= now);
    for (const barber of ended) this.clearBreak(barber);
    return ended;
  }

  shopOnBreak(): boolean {
    const working = this.workingBarbers();
    // The length test is needed because every() is true for an empty list: with nobody working,
    // the shop is not on break.
    return working.length > 0 && working.every((b) => this.onBreak(b));
  }

  breakUntil(): number | null {
    if (!this.shopOnBreak()) return null;
    // The shop's break ends when the first barber returns: breaks with 10 and 25 minutes left give
    // the one at 10. shopOnBreak has just ensured a non-empty list with each end set.
    return Math.min(...this.workingBarbers().map((b) => b.breakUntil!));
  }

  // ---------------------------------------------------------------- services

  private liveServices(): Service[] {
    return this.services.filter((s) => !s.deleted).sort((a, b) => a.sort_order - b.sort_order);
  }

  private liveService(id: string): Service | undefined {
    return this.services.find((s) => s.id.toLowerCase() === id.toLowerCase() && !s.deleted);
  }

  private usableSamples(service: Service): number[] {
    // The window is cut before filtering, so an out-of-range sample still uses up one of its
    // places and can leave too few usable ones.
    const recent = service.samples.slice(-SAMPLE_WINDOW);
    // The upper bound follows the current default, so changing a service's default minutes can
    // admit or exclude samples already stored.
    return recent.filter(
      (m) => m >= MIN_SAMPLE_MINUTES && m <= service.default_minutes * MAX_SAMPLE_FACTOR,
    );
  }

  private learnedMinutes(service: Service): number | null {
    const usable = this.usableSamples(service);
    if (usable.length < MIN_SAMPLES) return null;
    // Rounded to whole minutes and never below 1, so a very short median cannot yield 0.
    return Math.max(1, Math.round(median(usable)));
  }

  expectedMinutes(service: Service): number {
    // The default stands in until enough usable samples exist, and again if their number falls
    // back below the minimum.
    return this.learnedMinutes(service) ?? service.default_minutes;
  }

  private serviceRecord(s: Service) {
    return {
      id: s.id,
      name_ar: s.name_ar,
      default_minutes: s.default_minutes,
      expected_minutes: this.expectedMinutes(s),
      sort_order: s.sort_order,
    };
  }

  listServices() {
    return this.liveServices().map((s) => this.serviceRecord(s));
  }

  /** The services a turn asks for, in its order; a repeated id counts each time. */
  pickServices(ids: string[]): Service[] {
    // One unknown or deleted id fails the whole request, so the caller gets either all the
    // services or none.
    return ids.map((id) => {
      const service = this.liveService(id);
      if (!service) throw new AppError("SERVICE_NOT_FOUND");
      return service;
    });
  }

  /** A turn of several services is measured once; each service learns its share of it. */
  learn(refs: { id: string }[], actualMinutes: number): void {
    // Deleted services are still found here, unlike in pickServices, so a turn can be measured
    // after one of its services was removed.
    const measured = refs.map((ref) => this.services.find((s) => s.id === ref.id));
    // An id that matches nothing adds 0 to the total, so the whole measured time is split among
    // the services that were found.
    const totalDefault = measured.reduce((sum, s) => sum + (s?.default_minutes ?? 0), 0);
    for (const service of measured) {
      if (service && totalDefault > 0)
        service.samples.push((actualMinutes * service.default_minutes) / totalDefault);
    }
  }

  upsertService(id: string | undefined, name: string, minutes: number) {
    let service: Service;
    if (id) {
      // Uses liveService directly because an unknown id is NOT_FOUND here, while pickServices
      // reports SERVICE_NOT_FOUND. An edit keeps the service's samples and position.
      const found = this.liveService(id);
      if (!found) throw new AppError("NOT_FOUND");
      service = found;
      service.name_ar = name;
      service.default_minutes = minutes;
    } else {
      // Counts deleted services as well, so a new service sorts after every earlier one.
      const maxOrder = Math.max(0, ...this.services.map((s) => s.sort_order));
      service = {
        id: randomUUID(),
        name_ar: name,
        default_minutes: minutes,
        sort_order: maxOrder + 1,
        deleted: false,
        samples: [],
      };
      this.services.push(service);
    }
    this.deps.commit(["services", "queue"]);
    return this.serviceRecord(service);
  }

  deleteService(id: string): string {
    const service = this.liveService(id);
    if (!service) throw new AppError("NOT_FOUND");
    // Kept in the list with its samples, so learn can still resolve the id while listings and new
    // picks leave it out.
    service.deleted = true;
    this.deps.commit(["services", "queue"]);
    return service.id;
  }

  /**
   * learned_minutes is null while the samples are too few, and expected_minutes then shows the
   * default. sample_count covers only usable samples within the window, not all those stored.
   */
  serviceStats() {
    return {
      services: this.liveServices().map((s) => ({
        id: s.id,
        name_ar: s.name_ar,
        default_minutes: s.default_minutes,
        learned_minutes: this.learnedMinutes(s),
        expected_minutes: this.expectedMinutes(s),
        sample_count: this.usableSamples(s).length,
        sort_order: s.sort_order,
      })),
      server_now: this.deps.clock.now(),
    };
  }
}
