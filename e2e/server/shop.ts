/**
 * The whole shop in memory, put together from its parts: devices and the manager login, the
 * catalogue of barbers and services, the turns and the inboxes, with the shop's settings and
 * the one revision. Every change ends in `commit`, which raises the revision and announces the
 * scopes that changed.
 */
import { GRACE_MINUTES_DEFAULT, NEAR_PEOPLE_DEFAULT } from "../../contracts";
import { Catalogue } from "./catalogue";
import type { ShopClock } from "./clock";
import { Devices } from "./devices";
import { Inbox } from "./inbox";
import type { BookingStatus, Scope, Settings, StoredNotification } from "./model";
import { DEFAULT_SEED, type Seed } from "./seed";
import { Turns } from "./turns";

export { ShopClock } from "./clock";
export { toWireNotification } from "./inbox";

export interface ShopEvents {
  changed(rev: number, scopes: Scope[]): void;
  notification(deviceId: string, entry: StoredNotification): void;
}

export class Shop {
  // Revisions start from the wall clock, so a server started again (the demo on its fixed port)
  // never hands out numbers that a phone already holds from an earlier run: an equal
  // `since_rev` would be answered 304 with old data.
  rev = Date.now();
  settings!: Settings;
  readonly devices: Devices;
  readonly catalogue: Catalogue;
  readonly inbox: Inbox;
  readonly turns: Turns;

  constructor(
    readonly clock: ShopClock,
    private readonly events: ShopEvents,
    private readonly seed: Seed = DEFAULT_SEED,
  ) {
    const commit = (scopes: Scope[]) => this.commit(scopes);
    this.devices = new Devices(clock);
    this.inbox = new Inbox(clock, this.devices, (deviceId, entry) =>
      events.notification(deviceId, entry),
    );
    this.catalogue = new Catalogue({
      clock,
      seed,
      commit,
      chairBusy: (barber) => this.turns.chairTurn(barber) !== undefined,
    });
    this.turns = new Turns({
      clock,
      catalogue: this.catalogue,
      inbox: this.inbox,
      settings: () => this.settings,
      rev: () => this.rev,
      commit,
    });
    this.reset();
  }

  reset(): void {
    this.clock.reset();
    // Revisions and inbox sequence numbers only ever rise, across resets too, as on a real
    // server: a client that kept old values must never take new data for data it has seen.
    this.rev += 1;
    this.devices.reset();
    this.turns.reset();
    this.inbox.reset();
    this.catalogue.reset();
    this.settings = {
      shop_name: this.seed.shopName,
      booking_status: this.seed.bookingOpen ? "open" : "closed",
      grace_minutes: GRACE_MINUTES_DEFAULT,
      late_action: "move_to_end",
      near_mode: "people",
      near_value: NEAR_PEOPLE_DEFAULT,
    };
  }

  private commit(scopes: Scope[]): void {
    this.rev += 1;
    this.turns.updateNearAlerts();
    this.events.changed(this.rev, scopes);
  }

  /** Applies what the passing of time decides: ended breaks, lapsed grace times, the daily expiry. */
  tick(): void {
    const scopes = new Set<Scope>();
    for (const barber of this.catalogue.endLapsedBreaks()) {
      this.inbox.notifyManagers("M5", `انتهت استراحة ${barber.name}`, { barber_id: barber.id });
      scopes.add("queue");
    }
    for (const scope of this.turns.lapse()) scopes.add(scope);
    // In "minutes" mode a wait shrinks as time passes, so a turn can come near between requests.
    if (this.turns.updateNearAlerts()) scopes.add("queue");
    if (scopes.size) this.commit([...scopes]);
  }

  updateSettings(
    patch: Pick<Settings, "grace_minutes" | "late_action" | "near_mode" | "near_value">,
  ): Settings {
    Object.assign(this.settings, patch);
    this.turns.rearmNearAlerts();
    this.commit(["settings"]);
    return { ...this.settings };
  }

  setBookingStatus(status: BookingStatus): BookingStatus {
    this.settings.booking_status = status;
    this.commit(["settings", "queue"]);
    return status;
  }
}
