import { randomBytes, randomUUID } from "node:crypto";

import {
  ADMIN_IP_LOCKOUT_ATTEMPTS,
  ADMIN_IP_LOCKOUT_MS,
  ADMIN_LOCKOUT_ATTEMPTS,
  ADMIN_LOCKOUT_MS,
  AppError,
  GLOBAL_ADMIN_LOCKOUT_ATTEMPTS,
  GLOBAL_ADMIN_LOCKOUT_MS,
  GRACE_MINUTES_DEFAULT,
  IDEMPOTENCY_TTL_MS,
  MANAGER_SESSION_TTL_MS,
  MAX_ACTIVE_MANAGERS,
  MAX_ACTIVE_QUEUE_SIZE,
  MAX_BARBERS,
  MAX_DEVICE_DAILY_CANCELS,
  MAX_DEVICE_DAILY_TURNS,
  MAX_IP_ACTIVE_TURNS,
  MAX_IP_DAILY_CANCELS,
  MAX_NOTIFICATIONS_PER_AUDIENCE,
  MAX_SAMPLE_FACTOR,
  MIN_SAMPLE_MINUTES,
  MIN_SAMPLES,
  NEAR_PEOPLE_DEFAULT,
  OVERRUN_MINUTES,
  SAMPLE_WINDOW,
  STALE_SERVING_EXPIRY_MS,
  cairoToday,
  firstName,
  nextCairoExpiryMs,
} from "../../contracts";
import {
  isActive,
  MINUTE,
  spanMs,
  wholeMinutes,
  type Audience,
  type Barber,
  type BookingStatus,
  type Device,
  type Scope,
  type Service,
  type Settings,
  type StoredNotification,
  type Turn,
} from "./model";
import { adminStatsOf, historyPage, myStatsOf, type HistoryQuery } from "./reports";
import { DEFAULT_SEED, type Seed } from "./seed";

export interface ShopEvents {
  changed(rev: number, scopes: Scope[]): void;
  notification(deviceId: string, entry: StoredNotification): void;
}

/**
 * Clock of the shop: a wall clock (the system's unless one is injected) moved by whatever the
 * tests asked for, forward or back.
 */
export class ShopClock {
  private offset = 0;
  private frozenAt: number | null = null;
  constructor(private readonly wall: () => number = Date.now) {}
  now(): number {
    return this.frozenAt ?? this.wall() + this.offset;
  }
  /** Runs one request's work at one instant, so every time in its answer agrees. */
  during<T>(work: () => T): T {
    const outer = this.frozenAt;
    this.frozenAt = this.now();
    try {
      return work();
    } finally {
      this.frozenAt = outer;
    }
  }
  advance(ms: number): void {
    this.offset += ms;
    if (this.frozenAt !== null) this.frozenAt += ms;
  }
  set(ms: number): void {
    this.offset = ms - this.wall();
    if (this.frozenAt !== null) this.frozenAt = ms;
  }
  reset(): void {
    this.offset = 0;
    if (this.frozenAt !== null) this.frozenAt = this.wall();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/**
 * The whole shop in memory: devices, barbers, services, the queue, the inboxes and the one revision.
 * Every method that changes data ends in `commit`, which raises the revision and announces the scopes.
 */
export class Shop {
  // Revisions and inbox sequence numbers start from the wall clock, so a server started again
  // (the demo on its fixed port) never hands out numbers that a phone already holds from an
  // earlier run: an equal `since_rev` would be answered 304 with old data, and a pull after the
  // phone's last sequence number would miss every new entry.
  rev = Date.now();
  private devices = new Map<string, Device>();
  private byToken = new Map<string, Device>();
  private byHwId = new Map<string, Device>();
  private barbers: Barber[] = [];
  private services: Service[] = [];
  private turns: Turn[] = [];
  private notifications: StoredNotification[] = [];
  private idempotency = new Map<string, { at: number; answer: unknown }>();
  private ticketByDay = new Map<string, number>();
  private seqCounter = Date.now();
  private orderCounter = 0;
  private ipFailures = new Map<string, { count: number; lockedUntil: number | null }>();
  private globalFailures = { count: 0, lockedUntil: null as number | null };
  private cancelsByDay = new Map<string, number>();
  settings!: Settings;

  constructor(
    readonly clock: ShopClock,
    private readonly events: ShopEvents,
    private readonly seed: Seed = DEFAULT_SEED,
  ) {
    this.reset();
  }

  reset(): void {
    this.clock.reset();
    // Revisions and inbox sequence numbers only ever rise, across resets too, as on a real
    // server: a client that kept old values must never take new data for data it has seen.
    this.rev += 1;
    this.devices.clear();
    this.byToken.clear();
    this.byHwId.clear();
    this.turns = [];
    this.notifications = [];
    this.idempotency.clear();
    this.ticketByDay.clear();
    this.ipFailures.clear();
    this.globalFailures = { count: 0, lockedUntil: null };
    this.cancelsByDay.clear();
    this.barbers = this.seed.barbers.map((name, i) => ({
      id: randomUUID(),
      name,
      isWorking: true,
      sortOrder: i + 1,
      deleted: false,
      breakStartedAt: null,
      breakMinutes: null,
      breakUntil: null,
    }));
    this.services = this.seed.services.map((s, i) => ({
      id: randomUUID(),
      name_ar: s.name_ar,
      default_minutes: s.default_minutes,
      sort_order: i + 1,
      deleted: false,
      samples: [],
    }));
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
    this.updateNearAlerts();
    this.events.changed(this.rev, scopes);
  }

  // ---------------------------------------------------------------- devices

  register(hwId: string, platform: string, appVersion: string): Device {
    const existing = this.byHwId.get(hwId);
    if (existing) {
      // A new registration of a known device replaces its token; the old one stops working.
      this.byToken.delete(existing.token);
      existing.token = newToken();
      existing.platform = platform;
      existing.appVersion = appVersion;
      this.byToken.set(existing.token, existing);
      this.expireManager(existing);
      return existing;
    }
    const device: Device = {
      id: randomUUID(),
      hwId,
      token: newToken(),
      platform,
      appVersion,
      isManager: false,
      managerSince: null,
      notificationsEnabled: true,
      pushToken: null,
      failedLogins: 0,
      lockedUntil: null,
    };
    this.devices.set(device.id, device);
    this.byToken.set(device.token, device);
    this.byHwId.set(hwId, device);
    return device;
  }

  /** The device a bearer token belongs to, or why there is none. */
  authenticate(token: string | null): Device {
    if (!token) throw new AppError("UNAUTHENTICATED");
    const device = this.byToken.get(token);
    if (!device) throw new AppError("DEVICE_NOT_REGISTERED");
    this.expireManager(device);
    return device;
  }

  deviceById(id: string): Device | undefined {
    return this.devices.get(id);
  }

  private expireManager(device: Device): void {
    if (device.isManager && device.managerSince !== null) {
      if (this.clock.now() - device.managerSince >= MANAGER_SESSION_TTL_MS) {
        device.isManager = false;
        device.managerSince = null;
      }
    }
  }

  audienceOf(device: Device): Audience {
    return device.isManager ? "manager" : "customer";
  }

  setPushToken(device: Device, token: string | null): void {
    if (token !== null) {
      // A push token belongs to one device: the newest claim wins.
      for (const other of this.devices.values()) {
        if (other !== device && other.pushToken === token) other.pushToken = null;
      }
    }
    device.pushToken = token;
  }

  setNotificationsEnabled(device: Device, enabled: boolean): void {
    device.notificationsEnabled = enabled;
  }

  // ---------------------------------------------------------------- manager login

  private activeLock(ip: string, device: Device): number | null {
    const now = this.clock.now();
    const locks = [
      device.lockedUntil,
      this.ipFailures.get(ip)?.lockedUntil ?? null,
      this.globalFailures.lockedUntil,
    ];
    const live = locks.filter((t): t is number => t !== null && t > now);
    return live.length ? Math.max(...live) : null;
  }

  private managerCount(except?: Device): number {
    let count = 0;
    for (const d of this.devices.values()) {
      this.expireManager(d);
      if (d.isManager && d !== except) count += 1;
    }
    return count;
  }

  loginAvailable(device: Device, ip: string): boolean {
    if (this.activeLock(ip, device) !== null) return false;
    return device.isManager || this.managerCount(device) < MAX_ACTIVE_MANAGERS;
  }

  login(device: Device, ip: string, code: string, codeMatches: (given: string) => boolean): Device {
    const now = this.clock.now();
    const locked = this.activeLock(ip, device);
    if (locked !== null) throw new AppError("AUTH_LOCKED", { locked_until: locked });
    if (!codeMatches(code)) {
      device.failedLogins += 1;
      const ipEntry = this.ipFailures.get(ip) ?? { count: 0, lockedUntil: null };
      ipEntry.count += 1;
      this.ipFailures.set(ip, ipEntry);
      this.globalFailures.count += 1;
      if (device.failedLogins >= ADMIN_LOCKOUT_ATTEMPTS) {
        device.lockedUntil = now + ADMIN_LOCKOUT_MS;
        device.failedLogins = 0;
      }
      if (ipEntry.count >= ADMIN_IP_LOCKOUT_ATTEMPTS) {
        ipEntry.lockedUntil = now + ADMIN_IP_LOCKOUT_MS;
        ipEntry.count = 0;
      }
      if (this.globalFailures.count >= GLOBAL_ADMIN_LOCKOUT_ATTEMPTS) {
        this.globalFailures.lockedUntil = now + GLOBAL_ADMIN_LOCKOUT_MS;
        this.globalFailures.count = 0;
      }
      const lockedNow = this.activeLock(ip, device);
      if (lockedNow !== null) throw new AppError("AUTH_LOCKED", { locked_until: lockedNow });
      throw new AppError("FORBIDDEN");
    }
    if (!device.isManager && this.managerCount(device) >= MAX_ACTIVE_MANAGERS) {
      throw new AppError("MAX_MANAGERS_REACHED");
    }
    device.failedLogins = 0;
    device.lockedUntil = null;
    this.ipFailures.delete(ip);
    if (!device.isManager) {
      device.isManager = true;
      device.managerSince = now;
    }
    this.rotateToken(device);
    return device;
  }

  /** Every registered device, oldest first: for the test tools. */
  listDevices(): Device[] {
    for (const d of this.devices.values()) this.expireManager(d);
    return [...this.devices.values()];
  }

  /**
   * Gives a device the manager role as a successful login would (the same limit on managers),
   * but keeps its token: a test tool grants the role to an app that goes on using its token.
   */
  grantManager(device: Device): Device {
    this.expireManager(device);
    if (device.isManager) return device;
    if (this.managerCount(device) >= MAX_ACTIVE_MANAGERS) {
      throw new AppError("MAX_MANAGERS_REACHED");
    }
    device.failedLogins = 0;
    device.lockedUntil = null;
    device.isManager = true;
    device.managerSince = this.clock.now();
    return device;
  }

  logout(device: Device): Device {
    device.isManager = false;
    device.managerSince = null;
    this.rotateToken(device);
    return device;
  }

  private rotateToken(device: Device): void {
    this.byToken.delete(device.token);
    device.token = newToken();
    this.byToken.set(device.token, device);
  }

  // ---------------------------------------------------------------- time-driven changes

  /** Applies what the passing of time decides: ended breaks, lapsed grace times, the daily expiry. */
  tick(): void {
    const now = this.clock.now();
    const scopes = new Set<Scope>();
    for (const barber of this.liveBarbers()) {
      if (barber.breakUntil !== null && barber.breakUntil <= now) {
        this.clearBreak(barber);
        this.notifyManagers("M5", `انتهت استراحة ${barber.name}`, { barber_id: barber.id });
        scopes.add("queue");
      }
    }
    for (const turn of this.turns) {
      if (turn.status === "called" && turn.graceDeadline !== null && turn.graceDeadline <= now) {
        this.lapseGrace(turn);
        scopes.add("queue").add("history");
      } else if (
        (turn.status === "waiting" || turn.status === "called") &&
        now >= nextCairoExpiryMs(turn.createdAt)
      ) {
        this.endTurn(turn, "cancelled", null);
        scopes.add("queue").add("history");
      } else if (
        turn.status === "serving" &&
        turn.startedAt !== null &&
        now - turn.startedAt >= STALE_SERVING_EXPIRY_MS
      ) {
        this.endTurn(turn, "cancelled", null);
        scopes.add("queue").add("history");
      }
    }
    // In "minutes" mode a wait shrinks as time passes, so a turn can come near between requests.
    if (this.updateNearAlerts()) scopes.add("queue");
    if (scopes.size) this.commit([...scopes]);
  }

  private lapseGrace(turn: Turn): void {
    const first = firstName(turn.customerName);
    this.notifyManagers("M4", `انتهت مهلة ${first}، رقم ${turn.ticket}`, { turn_id: turn.id });
    if (this.settings.late_action === "cancel") {
      this.endTurn(turn, "cancelled", "late");
      this.notifyCustomer(turn, "C8", `اتلغى دورك رقم ${turn.ticket} علشان اتأخرت`);
      return;
    }
    turn.status = "waiting";
    turn.barberId = null;
    turn.calledAt = null;
    turn.graceDeadline = null;
    turn.nearNotified = false;
    turn.order = ++this.orderCounter;
    this.notifyCustomer(turn, "C9", `اتأخرت، فدورك رقم ${turn.ticket} اتنقل لآخر الطابور`);
  }

  private endTurn(
    turn: Turn,
    status: "done" | "cancelled" | "no_show",
    reason: Turn["cancelReason"],
  ): void {
    const now = this.clock.now();
    turn.status = status;
    if (status === "done") turn.finishedAt = now;
    else {
      turn.cancelledAt = now;
      turn.cancelReason = reason;
    }
  }

  // ---------------------------------------------------------------- services and barbers

  private liveBarbers(): Barber[] {
    return this.barbers.filter((b) => !b.deleted).sort((a, b) => a.sortOrder - b.sortOrder);
  }

  private workingBarbers(): Barber[] {
    return this.liveBarbers().filter((b) => b.isWorking);
  }

  private liveServices(): Service[] {
    return this.services.filter((s) => !s.deleted).sort((a, b) => a.sort_order - b.sort_order);
  }

  private usableSamples(service: Service): number[] {
    const recent = service.samples.slice(-SAMPLE_WINDOW);
    return recent.filter(
      (m) => m >= MIN_SAMPLE_MINUTES && m <= service.default_minutes * MAX_SAMPLE_FACTOR,
    );
  }

  private learnedMinutes(service: Service): number | null {
    const usable = this.usableSamples(service);
    if (usable.length < MIN_SAMPLES) return null;
    return Math.max(1, Math.round(median(usable)));
  }

  private expectedMinutes(service: Service): number {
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

  private pickServices(ids: string[]): Service[] {
    return ids.map((id) => {
      const service = this.services.find(
        (s) => s.id.toLowerCase() === id.toLowerCase() && !s.deleted,
      );
      if (!service) throw new AppError("SERVICE_NOT_FOUND");
      return service;
    });
  }

  private barber(id: string): Barber {
    const barber = this.barbers.find((b) => b.id.toLowerCase() === id.toLowerCase() && !b.deleted);
    if (!barber) throw new AppError("NOT_FOUND");
    return barber;
  }

  private chairTurn(barber: Barber): Turn | undefined {
    return this.turns.find(
      (t) => t.barberId === barber.id && (t.status === "called" || t.status === "serving"),
    );
  }

  private clearBreak(barber: Barber): void {
    barber.breakStartedAt = null;
    barber.breakMinutes = null;
    barber.breakUntil = null;
  }

  private onBreak(barber: Barber): boolean {
    return barber.breakUntil !== null && barber.breakUntil > this.clock.now();
  }

  upsertBarber(id: string | undefined, name: string) {
    let barber: Barber;
    if (id) {
      barber = this.barber(id);
      barber.name = name;
    } else {
      if (this.liveBarbers().length >= MAX_BARBERS) throw new AppError("NOT_ALLOWED_STATE");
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
    this.commit(["queue", "history"]);
    return {
      id: barber.id,
      name: barber.name,
      is_working: barber.isWorking,
      sort_order: barber.sortOrder,
    };
  }

  deleteBarber(id: string): string {
    const barber = this.barber(id);
    if (this.chairTurn(barber)) throw new AppError("CHAIR_BUSY");
    barber.deleted = true;
    this.commit(["queue", "history"]);
    return barber.id;
  }

  setBarberWorking(id: string, working: boolean): { id: string; working: boolean } {
    const barber = this.barber(id);
    if (!working && this.chairTurn(barber)) throw new AppError("CHAIR_BUSY");
    barber.isWorking = working;
    if (!working) this.clearBreak(barber);
    this.commit(["queue"]);
    return { id: barber.id, working: barber.isWorking };
  }

  upsertService(id: string | undefined, name: string, minutes: number) {
    let service: Service;
    if (id) {
      const found = this.services.find(
        (s) => s.id.toLowerCase() === id.toLowerCase() && !s.deleted,
      );
      if (!found) throw new AppError("NOT_FOUND");
      service = found;
      service.name_ar = name;
      service.default_minutes = minutes;
    } else {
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
    this.commit(["services", "queue"]);
    return this.serviceRecord(service);
  }

  deleteService(id: string): string {
    const service = this.services.find(
      (s) => s.id.toLowerCase() === id.toLowerCase() && !s.deleted,
    );
    if (!service) throw new AppError("NOT_FOUND");
    service.deleted = true;
    this.commit(["services", "queue"]);
    return service.id;
  }

  updateSettings(
    patch: Pick<Settings, "grace_minutes" | "late_action" | "near_mode" | "near_value">,
  ): Settings {
    Object.assign(this.settings, patch);
    // A turn that is no longer near under the new threshold may be alerted again once it is;
    // one that still is near keeps its flag, so nobody gets the same alert twice.
    const { waits } = this.plan();
    for (const turn of this.waitingTurns()) {
      if (turn.nearNotified && !this.isNear(turn, waits)) turn.nearNotified = false;
    }
    this.commit(["settings"]);
    return { ...this.settings };
  }

  setBookingStatus(status: BookingStatus): BookingStatus {
    this.settings.booking_status = status;
    this.commit(["settings", "queue"]);
    return status;
  }

  // ---------------------------------------------------------------- queue estimates

  private waitingTurns(): Turn[] {
    return this.turns.filter((t) => t.status === "waiting").sort((a, b) => a.order - b.order);
  }

  /** What is left of a served turn's expected time; never more than all of it, whatever the clock did. */
  private remainingMs(turn: Turn): number | null {
    if (turn.status !== "serving" || turn.startedAt === null) return null;
    return turn.expectedMinutes * MINUTE - spanMs(turn.startedAt, this.clock.now());
  }

  private remainingOf(turn: Turn): number | null {
    const left = this.remainingMs(turn);
    return left === null ? null : wholeMinutes(left);
  }

  /** Minutes until each working chair is free, the chair's state, and the wait of every waiting turn. */
  private plan(): {
    chairs: { barber: Barber; freeIn: number }[];
    waits: Map<string, number>;
    next: number | null;
  } {
    const now = this.clock.now();
    const chairs = this.workingBarbers().map((barber) => {
      const turn = this.chairTurn(barber);
      let freeIn = 0;
      if (turn?.status === "serving") {
        const left = this.remainingMs(turn) ?? 0;
        freeIn = left > 0 ? wholeMinutes(left) : OVERRUN_MINUTES;
      } else if (turn?.status === "called") {
        freeIn = turn.expectedMinutes;
      }
      if (this.onBreak(barber)) freeIn = Math.max(freeIn, wholeMinutes(barber.breakUntil! - now));
      return { barber, freeIn };
    });
    const waits = new Map<string, number>();
    if (chairs.length === 0) return { chairs, waits, next: null };
    const free = chairs.map((c) => c.freeIn);
    for (const turn of this.waitingTurns()) {
      const i = free.indexOf(Math.min(...free));
      waits.set(turn.id, free[i]!);
      free[i] = free[i]! + turn.expectedMinutes;
    }
    return { chairs, waits, next: Math.min(...free) };
  }

  private aheadOf(turn: Turn): number {
    if (turn.status !== "waiting") return 0;
    return this.waitingTurns().findIndex((t) => t.id === turn.id);
  }

  private isNear(turn: Turn, waits: Map<string, number>): boolean {
    if (this.settings.near_mode === "people") return this.aheadOf(turn) <= this.settings.near_value;
    const wait = waits.get(turn.id);
    return wait !== undefined && wait <= this.settings.near_value;
  }

  /** Sends the turn-is-near alert to every app turn that has just come near; true when one did. */
  private updateNearAlerts(): boolean {
    const { waits } = this.plan();
    let sent = false;
    for (const turn of this.waitingTurns()) {
      if (turn.nearNotified || !turn.deviceId) continue;
      if (this.isNear(turn, waits)) {
        turn.nearNotified = true;
        sent = true;
        this.notifyCustomer(turn, "C3", "دورك قرّب، جهّز نفسك", { ahead: this.aheadOf(turn) });
      }
    }
    return sent;
  }

  private shopOnBreak(): boolean {
    const working = this.workingBarbers();
    return working.length > 0 && working.every((b) => this.onBreak(b));
  }

  private breakUntil(): number | null {
    if (!this.shopOnBreak()) return null;
    return Math.min(...this.workingBarbers().map((b) => b.breakUntil!));
  }

  private chairState(barber: Barber): "free" | "serving" | "called" | "break" {
    const turn = this.chairTurn(barber);
    if (turn) return turn.status === "serving" ? "serving" : "called";
    return this.onBreak(barber) ? "break" : "free";
  }

  snapshot(device: Device) {
    const now = this.clock.now();
    const today = cairoToday(now);
    const { chairs, waits, next } = this.plan();
    const mine = this.turns.find((t) => t.deviceId === device.id && isActive(t));
    const todays = this.turns.filter((t) => t.queueDay === today);
    const waiting = this.waitingTurns();
    let myTurn = null;
    let beforeMe: unknown[] = [];
    if (mine) {
      const ahead = this.aheadOf(mine);
      const wait = mine.status === "waiting" ? (waits.get(mine.id) ?? null) : 0;
      myTurn = {
        id: mine.id,
        ticket_number: mine.ticket,
        queue_day: mine.queueDay,
        customer_name: mine.customerName,
        status: mine.status as "waiting" | "called" | "serving",
        services: mine.services,
        expected_minutes: mine.expectedMinutes,
        remaining_minutes: this.remainingOf(mine),
        ahead,
        wait_minutes: wait,
        est_start_at:
          wait === null
            ? null
            : mine.status === "waiting"
              ? now + wait * MINUTE
              : (mine.startedAt ?? now),
        stay_minutes: Math.max(1, (wait ?? 0) + mine.expectedMinutes),
        checked_in_at: mine.checkedInAt,
        called_at: mine.calledAt,
        grace_deadline: mine.graceDeadline,
        near_notified: mine.nearNotified,
        created_at: mine.createdAt,
      };
      if (mine.status === "waiting") {
        beforeMe = waiting.slice(Math.max(0, ahead - 3), ahead).map((t) => ({
          ticket_number: t.ticket,
          first_name: firstName(t.customerName),
          status: "waiting",
          services: t.services.map((s) => s.name_ar),
          minutes: t.expectedMinutes,
        }));
      }
    }
    return {
      rev: this.rev,
      server_now: now,
      shop: {
        booking_status: this.settings.booking_status,
        no_barbers: chairs.length === 0,
        on_break: this.shopOnBreak(),
        break_until: this.breakUntil(),
        barbers_working: chairs.length,
        barbers_free: chairs.filter((c) => this.chairState(c.barber) === "free").length,
      },
      chairs: chairs.map(({ barber }) => {
        const turn = this.chairTurn(barber);
        return {
          state: this.chairState(barber),
          first_name: turn ? firstName(turn.customerName) : null,
          ticket_number: turn ? turn.ticket : null,
          services: turn ? turn.services.map((s) => s.name_ar) : [],
          remaining_minutes: turn ? this.remainingOf(turn) : null,
        };
      }),
      waiting_count: waiting.length,
      served_today: todays.filter((t) => t.status === "done").length,
      total_today: todays.length,
      if_book_now: { ahead: waiting.length, wait_minutes: next },
      my_turn: myTurn,
      before_me: beforeMe,
    };
  }

  adminQueue() {
    const now = this.clock.now();
    const { waits, chairs: plan } = this.plan();
    const waiting = this.waitingTurns();
    const finishMinutes = plan.length
      ? Math.max(
          0,
          ...plan.map((c) => c.freeIn),
          ...waiting.map((t) => (waits.get(t.id) ?? 0) + t.expectedMinutes),
        )
      : 0;
    return {
      rev: this.rev,
      server_now: now,
      booking_status: this.settings.booking_status,
      no_barbers: plan.length === 0,
      on_break: this.shopOnBreak(),
      finish_at: finishMinutes > 0 ? now + finishMinutes * MINUTE : null,
      finish_minutes: finishMinutes,
      chairs: this.liveBarbers().map((barber) => {
        const turn = this.chairTurn(barber);
        const onBreak = this.onBreak(barber);
        return {
          barber_id: barber.id,
          name: barber.name,
          is_working: barber.isWorking,
          sort_order: barber.sortOrder,
          state: !barber.isWorking ? "absent" : turn ? turn.status : onBreak ? "break" : "free",
          break_started_at: onBreak ? barber.breakStartedAt : null,
          break_minutes: onBreak ? barber.breakMinutes : null,
          break_until: onBreak ? barber.breakUntil : null,
          turn: turn
            ? {
                id: turn.id,
                ticket_number: turn.ticket,
                customer_name: turn.customerName,
                is_external: turn.isExternal,
                status: turn.status,
                services: turn.services,
                expected_minutes: turn.expectedMinutes,
                remaining_minutes: this.remainingOf(turn),
                called_at: turn.calledAt,
                grace_deadline: turn.graceDeadline,
                started_at: turn.startedAt,
                checked_in: turn.checkedInAt !== null,
                checked_in_at: turn.checkedInAt,
              }
            : null,
        };
      }),
      waiting: waiting.map((t) => {
        const wait = waits.get(t.id);
        return {
          id: t.id,
          ticket_number: t.ticket,
          customer_name: t.customerName,
          is_external: t.isExternal,
          services: t.services,
          expected_minutes: t.expectedMinutes,
          wait_minutes: wait ?? null,
          est_start_at: wait === undefined ? null : now + wait * MINUTE,
          checked_in: t.checkedInAt !== null,
          checked_in_at: t.checkedInAt,
          near_notified: t.nearNotified,
          created_at: t.createdAt,
        };
      }),
      settings: { ...this.settings },
    };
  }

  // ---------------------------------------------------------------- turns

  private newTurn(
    deviceId: string | null,
    ip: string | null,
    name: string,
    services: Service[],
    isExternal: boolean,
  ): Turn {
    const now = this.clock.now();
    const day = cairoToday(now);
    const ticket = (this.ticketByDay.get(day) ?? 0) + 1;
    this.ticketByDay.set(day, ticket);
    const turn: Turn = {
      id: randomUUID(),
      ticket,
      queueDay: day,
      deviceId,
      ip,
      customerName: name,
      isExternal,
      services: services.map((s) => ({ id: s.id, name_ar: s.name_ar })),
      expectedMinutes: Math.max(
        1,
        services.reduce((sum, s) => sum + this.expectedMinutes(s), 0),
      ),
      status: "waiting",
      // Queue places follow the order of events, not the clock, which may be set back.
      order: ++this.orderCounter,
      createdAt: now,
      calledAt: null,
      graceDeadline: null,
      startedAt: null,
      finishedAt: null,
      cancelledAt: null,
      cancelReason: null,
      checkedInAt: null,
      barberId: null,
      nearNotified: false,
    };
    this.turns.push(turn);
    return turn;
  }

  private turnRecord(turn: Turn) {
    return {
      id: turn.id,
      ticket_number: turn.ticket,
      queue_day: turn.queueDay,
      customer_name: turn.customerName,
      status: turn.status as "waiting",
      expected_minutes: turn.expectedMinutes,
      created_at: turn.createdAt,
      services: turn.services,
    };
  }

  private checkQueueRoom(): void {
    if (this.turns.filter(isActive).length >= MAX_ACTIVE_QUEUE_SIZE)
      throw new AppError("RATE_LIMITED");
  }

  createTurn(device: Device, serviceIds: string[], name: string, key: string, ip: string) {
    const now = this.clock.now();
    for (const [k, v] of this.idempotency)
      if (now - v.at > IDEMPOTENCY_TTL_MS) this.idempotency.delete(k);
    const idemKey = `${device.id}:${key}`;
    const replay = this.idempotency.get(idemKey);
    if (replay) return replay.answer as ReturnType<Shop["turnAnswer"]>;
    if (this.turns.some((t) => t.deviceId === device.id && isActive(t)))
      throw new AppError("ACTIVE_TURN_EXISTS");
    if (this.settings.booking_status !== "open") throw new AppError("BOOKING_NOT_OPEN");
    if (this.workingBarbers().length === 0) throw new AppError("NO_BARBERS_WORKING");
    const services = this.pickServices(serviceIds);
    const today = cairoToday(now);
    const taken = this.turns.filter((t) => t.deviceId === device.id && t.queueDay === today).length;
    if (taken >= MAX_DEVICE_DAILY_TURNS) throw new AppError("RATE_LIMITED");
    const fromIp = this.turns.filter((t) => t.ip === ip && isActive(t)).length;
    if (fromIp >= MAX_IP_ACTIVE_TURNS) throw new AppError("RATE_LIMITED");
    this.checkQueueRoom();
    const turn = this.newTurn(device.id, ip, name, services, false);
    this.notifyCustomer(turn, "C1", `تم حجز دورك رقم ${turn.ticket}`);
    this.notifyManagers("M1", `حجز جديد: ${firstName(name)}، رقم ${turn.ticket}`, {
      turn_id: turn.id,
    });
    // The day's statistics count every turn taken, so they change with the queue.
    this.commit(["queue", "history"]);
    const answer = this.turnAnswer(turn);
    this.idempotency.set(idemKey, { at: now, answer });
    return answer;
  }

  private turnAnswer(turn: Turn) {
    return { turn: this.turnRecord(turn), rev: this.rev, server_now: this.clock.now() };
  }

  createWalkin(serviceIds: string[], name: string) {
    if (this.workingBarbers().length === 0) throw new AppError("NO_BARBERS_WORKING");
    const services = this.pickServices(serviceIds);
    this.checkQueueRoom();
    const turn = this.newTurn(null, null, name, services, true);
    this.commit(["queue", "history"]);
    return this.turnAnswer(turn);
  }

  private myActiveTurn(device: Device): Turn {
    const turn = this.turns.find((t) => t.deviceId === device.id && isActive(t));
    if (!turn) throw new AppError("NOT_FOUND");
    return turn;
  }

  cancelMyTurn(device: Device, ip: string): string {
    const turn = this.myActiveTurn(device);
    if (turn.status === "serving") throw new AppError("NOT_ALLOWED_STATE");
    const today = cairoToday(this.clock.now());
    const dayKey = `device:${device.id}:${today}`;
    const ipKey = `ip:${ip}:${today}`;
    const cancels = this.cancelsByDay.get(dayKey) ?? 0;
    const ipCancels = this.cancelsByDay.get(ipKey) ?? 0;
    if (cancels >= MAX_DEVICE_DAILY_CANCELS || ipCancels >= MAX_IP_DAILY_CANCELS)
      throw new AppError("RATE_LIMITED");
    this.cancelsByDay.set(dayKey, cancels + 1);
    this.cancelsByDay.set(ipKey, ipCancels + 1);
    this.endTurn(turn, "cancelled", "customer");
    this.notifyManagers("M2", `${firstName(turn.customerName)} لغى دوره رقم ${turn.ticket}`, {
      turn_id: turn.id,
    });
    this.commit(["queue", "history"]);
    return turn.id;
  }

  checkIn(device: Device): { id: string; at: number } {
    const turn = this.myActiveTurn(device);
    if (turn.status === "serving") throw new AppError("NOT_ALLOWED_STATE");
    if (turn.checkedInAt === null) {
      turn.checkedInAt = this.clock.now();
      this.notifyManagers("M3", `${firstName(turn.customerName)} وصل المحل، رقم ${turn.ticket}`, {
        turn_id: turn.id,
      });
      this.commit(["queue"]);
    }
    return { id: turn.id, at: turn.checkedInAt };
  }

  callNext(barberId: string) {
    const barber = this.barber(barberId);
    if (!barber.isWorking) throw new AppError("NOT_ALLOWED_STATE");
    if (this.onBreak(barber)) throw new AppError("ON_BREAK");
    if (this.chairTurn(barber)) throw new AppError("CHAIR_BUSY");
    const next = this.waitingTurns()[0];
    if (!next) throw new AppError("NOTHING_TO_START");
    const now = this.clock.now();
    next.status = "called";
    next.barberId = barber.id;
    next.calledAt = now;
    // A walk-in is already standing in the shop: only customers who come from the app get a
    // grace time, and only they can lapse into the late action.
    next.graceDeadline = next.isExternal ? null : now + this.settings.grace_minutes * MINUTE;
    this.notifyCustomer(next, "C2", `دورك جه! اتفضل على كرسي ${barber.name}`, {
      barber_id: barber.id,
    });
    this.commit(["queue"]);
    return { turn_id: next.id, barber_id: barber.id };
  }

  startCalled(barberId: string) {
    const barber = this.barber(barberId);
    const turn = this.chairTurn(barber);
    if (!turn) throw new AppError("NOTHING_TO_START");
    if (turn.status !== "called") throw new AppError("NOT_ALLOWED_STATE");
    turn.status = "serving";
    turn.startedAt = this.clock.now();
    turn.graceDeadline = null;
    this.notifyCustomer(turn, "C4", `بدأت خدمتك مع ${barber.name}`, { barber_id: barber.id });
    this.commit(["queue"]);
    return { turn_id: turn.id, barber_id: barber.id };
  }

  finishCurrent(barberId: string) {
    const barber = this.barber(barberId);
    const turn = this.chairTurn(barber);
    if (!turn || turn.status !== "serving" || turn.startedAt === null)
      throw new AppError("NOT_ALLOWED_STATE");
    this.endTurn(turn, "done", null);
    const actual = spanMs(turn.startedAt, turn.finishedAt!) / MINUTE;
    // A turn of several services is measured once; each service learns its share of it.
    const defaults = turn.services.map((ref) => this.services.find((s) => s.id === ref.id));
    const totalDefault = defaults.reduce((sum, s) => sum + (s?.default_minutes ?? 0), 0);
    // A clock set back during the service leaves no measure of it to learn from.
    const measured = turn.finishedAt! >= turn.startedAt;
    for (const service of defaults) {
      if (service && totalDefault > 0 && measured)
        service.samples.push((actual * service.default_minutes) / totalDefault);
    }
    this.notifyCustomer(turn, "C5", "نورتنا! نتمنى الخدمة تكون عجبتك", { barber_id: barber.id });
    this.commit(["queue", "history", "services"]);
    return { turn_id: turn.id, barber_id: barber.id, actual_minutes: Math.round(actual * 10) / 10 };
  }

  startBreak(barberId: string, minutes: number) {
    const barber = this.barber(barberId);
    if (!barber.isWorking || this.onBreak(barber)) throw new AppError("NOT_ALLOWED_STATE");
    if (this.chairTurn(barber)) throw new AppError("CHAIR_BUSY");
    const now = this.clock.now();
    barber.breakStartedAt = now;
    barber.breakMinutes = minutes;
    barber.breakUntil = now + minutes * MINUTE;
    this.commit(["queue"]);
    return {
      barber_id: barber.id,
      break_until: barber.breakUntil,
      shop_on_break: this.shopOnBreak(),
    };
  }

  endBreak(barberId: string): string {
    const barber = this.barber(barberId);
    if (!this.onBreak(barber)) throw new AppError("NOT_ALLOWED_STATE");
    this.clearBreak(barber);
    this.commit(["queue"]);
    return barber.id;
  }

  private turnById(id: string): Turn {
    const turn = this.turns.find((t) => t.id.toLowerCase() === id.toLowerCase());
    if (!turn) throw new AppError("NOT_FOUND");
    return turn;
  }

  markNoShow(turnId: string): string {
    const turn = this.turnById(turnId);
    if (turn.status !== "called") throw new AppError("NOT_ALLOWED_STATE");
    this.endTurn(turn, "no_show", null);
    this.notifyCustomer(turn, "C7", `فاتك دورك رقم ${turn.ticket}`);
    this.commit(["queue", "history"]);
    return turn.id;
  }

  removeTurn(turnId: string): string {
    const turn = this.turnById(turnId);
    if (!isActive(turn)) throw new AppError("NOT_ALLOWED_STATE");
    this.endTurn(turn, "cancelled", "manager");
    this.notifyCustomer(turn, "C6", `المحل لغى دورك رقم ${turn.ticket}`);
    this.commit(["queue", "history"]);
    return turn.id;
  }

  // ---------------------------------------------------------------- history and statistics

  history(device: Device, query: HistoryQuery) {
    return historyPage(this.turns, device.id, query, this.clock.now());
  }

  myStats(device: Device) {
    return myStatsOf(this.turns, device.id, this.clock.now());
  }

  adminStats(period: "day" | "month" | "year", refDate: string | undefined) {
    const now = this.clock.now();
    return adminStatsOf(this.turns, this.liveBarbers(), period, refDate ?? cairoToday(now), now);
  }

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
      server_now: this.clock.now(),
    };
  }

  // ---------------------------------------------------------------- inbox

  private addNotification(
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
    this.events.notification(device.id, entry);
  }

  private notifyCustomer(
    turn: Turn,
    event: string,
    body: string,
    extra: Record<string, unknown> = {},
  ): void {
    if (!turn.deviceId) return;
    const device = this.devices.get(turn.deviceId);
    if (!device) return;
    this.addNotification(device, "customer", event, body, {
      turn_id: turn.id,
      ticket_number: turn.ticket,
      ...extra,
    });
  }

  private notifyManagers(event: string, body: string, data: Record<string, unknown>): void {
    for (const device of this.devices.values()) {
      if (device.isManager) this.addNotification(device, "manager", event, body, data);
    }
  }

  private inbox(device: Device): StoredNotification[] {
    const audience = this.audienceOf(device);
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
