/**
 * The inboxes: every device keeps one per audience (customer, manager), at most the contract's
 * number of entries each. New entries are announced to the device's sockets as they are made.
 */
import { randomUUID } from "node:crypto";

import { AppError, MAX_NOTIFICATIONS_PER_AUDIENCE } from "../../contracts";
import type { ShopClock } from "./clock";
import type { Devices } from "./devices";
import type { Audience, Device, StoredNotification, Turn } from "./model";

export function toWireNotification(n: StoredNotification) {
  return {
    id: n.id,
    seq: n.seq,
    event: n.event,
    audience: n.audience,
    body: n.body,
    data: n.data,
    dedupe_key: n.dedupe_key,
    created_at: n.created_at,
    read_at: n.read_at,
  };
}

export class Inbox {
  private notifications: StoredNotification[] = [];
  // Sequence numbers start from the wall clock and only ever rise, across resets too: a phone
  // that pulls after the last number it holds from an earlier run must still get every new entry.
  private seqCounter = Date.now();

  constructor(
    private readonly clock: ShopClock,
    private readonly devices: Devices,
    private readonly announce: (deviceId: string, entry: StoredNotification) => void,
  ) {}

  reset(): void {
    this.notifications = [];
  }

  private add(
    device: Device,
    audience: Audience,
    event: string,
    body: string,
    data: Record<string, unknown>,
  ) {
    const entry: StoredNotification = {
      id: randomUUID(),
      seq: ++this.seqCounter,
      event,
      audience,
      body,
      data,
      dedupe_key: `${event}:${String(data.turn_id ?? data.barber_id ?? "")}:${this.seqCounter}`,
      created_at: this.clock.now(),
      read_at: null,
      deviceId: device.id,
    };
    this.notifications.push(entry);
    const own = this.notifications.filter(
      (n) => n.deviceId === device.id && n.audience === audience,
    );
    if (own.length > MAX_NOTIFICATIONS_PER_AUDIENCE) {
      const drop = new Set(own.slice(0, own.length - MAX_NOTIFICATIONS_PER_AUDIENCE));
      this.notifications = this.notifications.filter((n) => !drop.has(n));
    }
    this.announce(device.id, entry);
  }

  /** An entry in the customer inbox of the device that took the turn; a walk-in has none. */
  notifyCustomer(
    turn: Turn,
    event: string,
    body: string,
    extra: Record<string, unknown> = {},
  ): void {
    if (!turn.deviceId) return;
    const device = this.devices.deviceById(turn.deviceId);
    if (!device) return;
    this.add(device, "customer", event, body, {
      turn_id: turn.id,
      ticket_number: turn.ticket,
      ...extra,
    });
  }

  notifyManagers(event: string, body: string, data: Record<string, unknown>): void {
    for (const device of this.devices.managers()) this.add(device, "manager", event, body, data);
  }

  private inbox(device: Device): StoredNotification[] {
    const audience = this.devices.audienceOf(device);
    return this.notifications.filter((n) => n.deviceId === device.id && n.audience === audience);
  }

  listNotifications(device: Device, afterSeq: number) {
    return this.inbox(device)
      .filter((n) => n.seq > afterSeq)
      .sort((a, b) => a.seq - b.seq)
      .map((n) => toWireNotification(n));
  }

  markRead(
    device: Device,
    target: { all: true } | { ids: string[] },
  ): { updated: number; at: number } {
    const at = this.clock.now();
    const ids = "ids" in target ? new Set(target.ids.map((i) => i.toLowerCase())) : null;
    let updated = 0;
    for (const n of this.inbox(device)) {
      if (n.read_at === null && (ids === null || ids.has(n.id.toLowerCase()))) {
        n.read_at = at;
        updated += 1;
      }
    }
    return { updated, at };
  }

  deleteNotification(device: Device, id: string): string {
    const entry = this.inbox(device).find((n) => n.id.toLowerCase() === id.toLowerCase());
    if (!entry) throw new AppError("NOT_FOUND");
    this.notifications = this.notifications.filter((n) => n !== entry);
    return entry.id;
  }

  clearNotifications(device: Device): number {
    const own = new Set(this.inbox(device));
    this.notifications = this.notifications.filter((n) => !own.has(n));
    return own.size;
  }
}
