/**
 * The turns and the chairs they go through: taking a turn (with its limits and idempotency),
 * walk-ins, check-in and cancelling, the manager's call, start, finish, no-show and removal, the
 * changes that the passing of time makes, the turn-is-near alerts, and the reads built on them:
 * the customer's snapshot, the manager's queue, the history and the statistics.
 */
import { randomUUID } from "node:crypto";

import {
  AppError,
  IDEMPOTENCY_TTL_MS,
  MAX_ACTIVE_QUEUE_SIZE,
  MAX_DEVICE_DAILY_CANCELS,
  MAX_DEVICE_DAILY_TURNS,
  MAX_IP_ACTIVE_TURNS,
  MAX_IP_DAILY_CANCELS,
  STALE_SERVING_EXPIRY_MS,
  cairoToday,
  firstName,
  nextCairoExpiryMs,
} from "../../contracts";
import type { Catalogue } from "./catalogue";
import type { ShopClock } from "./clock";
import type { Inbox } from "./inbox";
import {
  isActive,
  MINUTE,
  spanMs,
  type Barber,
  type Device,
  type Scope,
  type Service,
  type Settings,
  type Turn,
} from "./model";
import {
  aheadOf,
  chairState,
  finishMinutes,
  isNear,
  planQueue,
  remainingMinutes,
  type QueuePlan,
} from "./queuePlan";
import { adminStatsOf, historyPage, myStatsOf, type HistoryQuery } from "./reports";

/** What the turns need of the rest of the shop. */
export interface TurnsDeps {
  clock: ShopClock;
  catalogue: Catalogue;
  inbox: Inbox;
  /**
   * Read again at each use and never kept in a field of Turns, unlike the turns themselves.
   */
  settings(): Settings;
  rev(): number;
  /**
   * Called by the methods that change turns on request, after the change is complete. lapse and
   * updateNearAlerts don't call it: their return value tells the caller what changed, and the
   * caller must act on it.
   */
  commit(scopes: Scope[]): void;
}

export class Turns {
  /**
   * Kept in the order the turns were made, which is not the queue's order: that is in each turn's
   * order field. Ended turns stay in the list, because the daily limits, the history and the
   * statistics are worked out from it.
   */
  private turns: Turn[] = [];
  /**
   * Answers already given to bookings, by device id and request key. Old entries are dropped when
   * the next createTurn runs, not by a timer.
   */
  private idempotency = new Map<string, { at: number; answer: unknown }>();
  /**
   * The last ticket number given on each Cairo day. Nothing lowers it when a turn ends, so a
   * number is not given twice in one day.
   */
  private ticketByDay = new Map<string, number>();
  /**
   * Holds two kinds of counter in one map, told apart by the prefixes "device:" and "ip:" in their
   * keys. The day at the end of the key makes each count start from zero on a new Cairo day.
   */
  private cancelsByDay = new Map<string, number>();
  /**
   * The last queue place given out, raised for a new turn and for a late one sent to the back.
   * reset leaves it running, since waitingTurns only compares places with each other.
   */
  private orderCounter = 0;

  constructor(private readonly deps: TurnsDeps) {}

  private get clock(): ShopClock {
    return this.deps.clock;
  }

  private get catalogue(): Catalogue {
    return this.deps.catalogue;
  }

  private get inbox(): Inbox {
    return this.deps.inbox;
  }

  reset(): void {
    this.turns = [];
    this.idempotency.clear();
    this.ticketByDay.clear();
    this.cancelsByDay.clear();
  }

  // ---------------------------------------------------------------- the queue as it stands

  chairTurn(barber: Barber): Turn | undefined {
    // A chair has no record of its own: it is busy when a turn with this barber's id is called or
    // being served. The status test is needed because an ended turn keeps its barberId. callNext
    // refuses a busy chair, so at most one turn matches.
    return this.turns.find(
      (t) => t.barberId === barber.id && (t.status === "called" || t.status === "serving"),
    );
  }

  private waitingTurns(): Turn[] {
    // filter makes a new array, so the sort leaves this.turns in its own order.
    return this.turns.filter((t) => t.status === "waiting").sort((a, b) => a.order - b.order);
  }

  private plan(): QueuePlan {
    // Worked out afresh on each call and not stored, so every reader gets a plan for the current
    // turns, breaks and time. Barbers who are not working are left out, and their chairs take no
    // part in the waits.
    const chairs = this.catalogue.workingBarbers().map((barber) => ({
      barber,
      turn: this.chairTurn(barber),
      onBreak: this.catalogue.onBreak(barber),
    }));
    return planQueue(chairs, this.waitingTurns(), this.clock.now());
  }

  private remainingOf(turn: Turn): number | null {
    return remainingMinutes(turn, this.clock.now());
  }

  // ---------------------------------------------------------------- time-driven changes

  /** Applies what the passing of time decides to the turns: lapsed grace times, the daily expiry. */
  lapse(): Set<Scope> {
    // One reading of the clock serves the whole pass, so all turns are judged against the same
    // moment.
    const now = this.clock.now();
    const scopes = new Set<Scope>();
    for (const turn of this.turns) {
      // This case comes before the daily expiry, so a called turn that is past both limits gets
      // the late action. If that sends it back to waiting, its createdAt is unchanged and the next
      // pass ends it. A deadline equal to now has lapsed; walk-ins have none and skip this case.
      if (turn.status === "called" && turn.graceDeadline !== null && turn.graceDeadline <= now) {
        this.lapseGrace(turn);
        scopes.add("queue").add("history");
      } else if (
        (turn.status === "waiting" || turn.status === "called") &&
        now >= nextCairoExpiryMs(turn.createdAt)
      ) {
        // The null reason sets an expiry apart from a cancel by the customer, by the manager or
        // for lateness.
        this.endTurn(turn, "cancelled", null);
        scopes.add("queue").add("history");
      } else if (
        turn.status === "serving" &&
        turn.startedAt !== null &&
        now - turn.startedAt >= STALE_SERVING_EXPIRY_MS
      ) {
        // A service left running this long ends as cancelled, not done, so its length is not
        // passed to the catalogue's learn and it is not counted in served_today.
        this.endTurn(turn, "cancelled", null);
        scopes.add("queue").add("history");
      }
    }
    return scopes;
  }

  private lapseGrace(turn: Turn): void {
    const first = firstName(turn.customerName);
    // Sent before the late action is chosen, so managers hear of the lapse whether the turn is
    // cancelled or moved back.
    this.inbox.notifyManagers("M4", `انتهت مهلة ${first}، رقم ${turn.ticket}`, {
      turn_id: turn.id,
    });
    if (this.deps.settings().late_action === "cancel") {
      this.endTurn(turn, "cancelled", "late");
      this.inbox.notifyCustomer(turn, "C8", `اتلغى دورك رقم ${turn.ticket} علشان اتأخرت`);
      return;
    }
    // Leaving the called status is what frees the chair. The ticket, the creation time and any
    // check-in stay as they were, so the customer keeps the same number while waiting again.
    turn.status = "waiting";
    turn.barberId = null;
    turn.calledAt = null;
    turn.graceDeadline = null;
    // The turn may be far from its call again, so updateNearAlerts must be able to alert it a
    // second time.
    turn.nearNotified = false;
    // A fresh place puts it behind everyone now waiting. With places 5, 6 and 7 given and the
    // counter at 7, the turn at 5 gets 8 and the queue runs 6, 7, 8.
    turn.order = ++this.orderCounter;
    this.inbox.notifyCustomer(turn, "C9", `اتأخرت، فدورك رقم ${turn.ticket} اتنقل لآخر الطابور`);
  }

  private endTurn(
    turn: Turn,
    status: "done" | "cancelled" | "no_show",
    reason: Turn["cancelReason"],
  ): void {
    // Only changes the turn itself. The callers check beforehand that the move is allowed, and
    // take care of notices and commits.
    const now = this.clock.now();
    turn.status = status;
    if (status === "done") turn.finishedAt = now;
    else {
      // Also holds the time of a no-show, so finishedAt is set for done turns alone.
      turn.cancelledAt = now;
      turn.cancelReason = reason;
    }
  }

  // ---------------------------------------------------------------- turn-is-near alerts

  /** Sends the turn-is-near alert to every app turn that has just come near; true when one did. */
  updateNearAlerts(): boolean {
    // The plan and the list are taken once before the loop. Sending an alert changes only
    // nearNotified, not the places, so both still hold for the later turns.
    const { waits } = this.plan();
    const waiting = this.waitingTurns();
    const settings = this.deps.settings();
    let sent = false;
    for (const turn of waiting) {
      // A walk-in has no device to alert, and a turn already flagged has had its alert.
      if (turn.nearNotified || !turn.deviceId) continue;
      if (isNear(turn, waiting, waits, settings)) {
        turn.nearNotified = true;
        sent = true;
        this.inbox.notifyCustomer(turn, "C3", "دورك قرّب، جهّز نفسك", {
          ahead: aheadOf(turn, waiting),
        });
      }
    }
    return sent;
  }

  /**
   * After the near setting changed: a turn that is no longer near may be alerted again once it
   * is; one that still is near keeps its flag, so nobody gets the same alert twice.
   */
  rearmNearAlerts(): void {
    // Sends nothing itself. It only clears flags, and a later updateNearAlerts does the sending.
    const { waits } = this.plan();
    const waiting = this.waitingTurns();
    const settings = this.deps.settings();
    for (const turn of waiting) {
      if (turn.nearNotified && !isNear(turn, waiting, waits, settings)) turn.nearNotified = false;
    }
  }

  // ---------------------------------------------------------------- taking and leaving a turn

  private newTurn(
    deviceId: string | null,
    ip: string | null,
    name: string,
    services: Service[],
    isExternal: boolean,
  ): Turn {
    // Makes no checks: a ticket number and a queue place are used up at once, so callers must
    // finish every check that can refuse the turn before coming here.
    const now = this.clock.now();
    const day = cairoToday(now);
    // The first turn of a Cairo day gets 1; after ticket 12 comes 13, even if 12 has been
    // cancelled.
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
        services.reduce((sum, s) => sum + this.catalogue.expectedMinutes(s), 0),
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
    // The cast of status only narrows the type and checks nothing. It fits because this record is
    // built just for turns that newTurn has made as waiting.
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
    // Counts walk-ins and app turns together, those in the chairs included. A count equal to the
    // limit already refuses the next one.
    if (this.turns.filter(isActive).length >= MAX_ACTIVE_QUEUE_SIZE)
      throw new AppError("RATE_LIMITED");
  }

  createTurn(device: Device, serviceIds: string[], name: string, key: string, ip: string) {
    const now = this.clock.now();
    // Expired entries go before the lookup, so an old key counts as a new request. Deleting from a
    // Map while looping over it is allowed in JavaScript.
    for (const [k, v] of this.idempotency)
      if (now - v.at > IDEMPOTENCY_TTL_MS) this.idempotency.delete(k);
    // The device id is part of the key, so two devices that send the same key don't receive each
    // other's turn.
    const idemKey = `${device.id}:${key}`;
    const replay = this.idempotency.get(idemKey);
    // Must come before the active-turn check: a repeated request would otherwise be refused
    // because of the very turn its first try made. The stored answer is returned as it was, with
    // the first try's rev and server_now.
    if (replay) return replay.answer as ReturnType<Turns["turnAnswer"]>;
    if (this.turns.some((t) => t.deviceId === device.id && isActive(t)))
      throw new AppError("ACTIVE_TURN_EXISTS");
    if (this.deps.settings().booking_status !== "open") throw new AppError("BOOKING_NOT_OPEN");
    if (this.catalogue.workingBarbers().length === 0) throw new AppError("NO_BARBERS_WORKING");
    const services = this.catalogue.pickServices(serviceIds);
    const today = cairoToday(now);
    // Counts every turn taken today whatever became of it: a device that took two and cancelled
    // both has still used two.
    const taken = this.turns.filter((t) => t.deviceId === device.id && t.queueDay === today).length;
    if (taken >= MAX_DEVICE_DAILY_TURNS) throw new AppError("RATE_LIMITED");
    // Only active turns count here, so a place opens for this address as soon as one of its turns
    // ends. Walk-ins carry no address and are not counted.
    const fromIp = this.turns.filter((t) => t.ip === ip && isActive(t)).length;
    if (fromIp >= MAX_IP_ACTIVE_TURNS) throw new AppError("RATE_LIMITED");
    this.checkQueueRoom();
    const turn = this.newTurn(device.id, ip, name, services, false);
    this.inbox.notifyCustomer(turn, "C1", `تم حجز دورك رقم ${turn.ticket}`);
    this.inbox.notifyManagers("M1", `حجز جديد: ${firstName(name)}، رقم ${turn.ticket}`, {
      turn_id: turn.id,
    });
    // The day's statistics count every turn taken, so they change with the queue.
    this.deps.commit(["queue", "history"]);
    // Built after the commit, so it carries the revision that stands once the commit has returned.
    const answer = this.turnAnswer(turn);
    // Reached only by a successful booking. A refused one has thrown before this, so the same key
    // can be tried again and be judged afresh.
    this.idempotency.set(idemKey, { at: now, answer });
    return answer;
  }

  private turnAnswer(turn: Turn) {
    return { turn: this.turnRecord(turn), rev: this.deps.rev(), server_now: this.clock.now() };
  }

  createWalkin(serviceIds: string[], name: string) {
    // The manager may add a walk-in while booking is not open, and the device and address limits
    // don't apply. A working barber and room in the queue are still required.
    if (this.catalogue.workingBarbers().length === 0) throw new AppError("NO_BARBERS_WORKING");
    const services = this.catalogue.pickServices(serviceIds);
    this.checkQueueRoom();
    const turn = this.newTurn(null, null, name, services, true);
    this.deps.commit(["queue", "history"]);
    return this.turnAnswer(turn);
  }

  private myActiveTurn(device: Device): Turn {
    // createTurn refuses a device that has an active turn, so there is at most one to find.
    const turn = this.turns.find((t) => t.deviceId === device.id && isActive(t));
    if (!turn) throw new AppError("NOT_FOUND");
    return turn;
  }

  cancelMyTurn(device: Device, ip: string): string {
    const turn = this.myActiveTurn(device);
    // A waiting or called turn can be cancelled by its customer, but not once the service has
    // begun.
    if (turn.status === "serving") throw new AppError("NOT_ALLOWED_STATE");
    const today = cairoToday(this.clock.now());
    const dayKey = `device:${device.id}:${today}`;
    // This is the address of the cancel request, which may differ from the one stored on the turn
    // when it was booked.
    const ipKey = `ip:${ip}:${today}`;
    const cancels = this.cancelsByDay.get(dayKey) ?? 0;
    const ipCancels = this.cancelsByDay.get(ipKey) ?? 0;
    // Both limits are tested before either counter moves, so a refused cancel uses up nothing.
    if (cancels >= MAX_DEVICE_DAILY_CANCELS || ipCancels >= MAX_IP_DAILY_CANCELS)
      throw new AppError("RATE_LIMITED");
    this.cancelsByDay.set(dayKey, cancels + 1);
    this.cancelsByDay.set(ipKey, ipCancels + 1);
    this.endTurn(turn, "cancelled", "customer");
    this.inbox.notifyManagers("M2", `${firstName(turn.customerName)} لغى دوره رقم ${turn.ticket}`, {
      turn_id: turn.id,
    });
    this.deps.commit(["queue", "history"]);
    return turn.id;
  }

  checkIn(device: Device): { id: string; at: number } {
    const turn = this.myActiveTurn(device);
    if (turn.status === "serving") throw new AppError("NOT_ALLOWED_STATE");
    // A repeated check-in keeps the first arrival time and returns it, with no second notice to
    // the managers and no commit.
    if (turn.checkedInAt === null) {
      turn.checkedInAt = this.clock.now();
      this.inbox.notifyManagers(
        "M3",
        `${firstName(turn.customerName)} وصل المحل، رقم ${turn.ticket}`,
        { turn_id: turn.id },
      );
      this.deps.commit(["queue"]);
    }
    return { id: turn.id, at: turn.checkedInAt };
  }

  // ---------------------------------------------------------------- the manager's chair actions

  callNext(barberId: string) {
    const barber = this.catalogue.barber(barberId);
    if (!barber.isWorking) throw new AppError("NOT_ALLOWED_STATE");
    if (this.catalogue.onBreak(barber)) throw new AppError("ON_BREAK");
    if (this.chairTurn(barber)) throw new AppError("CHAIR_BUSY");
    // The lowest place goes first, whatever the ticket number: a late turn sent to the back can
    // have a smaller number than those called before it.
    const next = this.waitingTurns()[0];
    if (!next) throw new AppError("NOTHING_TO_START");
    const now = this.clock.now();
    next.status = "called";
    next.barberId = barber.id;
    next.calledAt = now;
    // A walk-in is already standing in the shop: only customers who come from the app get a
    // grace time, and only they can lapse into the late action.
    next.graceDeadline = next.isExternal ? null : now + this.deps.settings().grace_minutes * MINUTE;
    this.inbox.notifyCustomer(next, "C2", `دورك جه! اتفضل على كرسي ${barber.name}`, {
      barber_id: barber.id,
    });
    // No turn was taken or ended, so the history scope is left out.
    this.deps.commit(["queue"]);
    return { turn_id: next.id, barber_id: barber.id };
  }

  startCalled(barberId: string) {
    const barber = this.catalogue.barber(barberId);
    const turn = this.chairTurn(barber);
    if (!turn) throw new AppError("NOTHING_TO_START");
    if (turn.status !== "called") throw new AppError("NOT_ALLOWED_STATE");
    turn.status = "serving";
    turn.startedAt = this.clock.now();
    // The customer is in the chair, so the deadline must no longer show in the snapshot or the
    // manager's queue.
    turn.graceDeadline = null;
    this.inbox.notifyCustomer(turn, "C4", `بدأت خدمتك مع ${barber.name}`, {
      barber_id: barber.id,
    });
    this.deps.commit(["queue"]);
    return { turn_id: turn.id, barber_id: barber.id };
  }

  finishCurrent(barberId: string) {
    const barber = this.catalogue.barber(barberId);
    const turn = this.chairTurn(barber);
    if (!turn || turn.status !== "serving" || turn.startedAt === null)
      throw new AppError("NOT_ALLOWED_STATE");
    // Must come before the measurement below, which reads the finishedAt set here.
    this.endTurn(turn, "done", null);
    const actual = spanMs(turn.startedAt, turn.finishedAt!) / MINUTE;
    // A clock set back during the service leaves no measure of it to learn from.
    if (turn.finishedAt! >= turn.startedAt) this.catalogue.learn(turn.services, actual);
    this.inbox.notifyCustomer(turn, "C5", "نورتنا! نتمنى الخدمة تكون عجبتك", {
      barber_id: barber.id,
    });
    // The services scope is included because the measured time may just have been passed to the
    // catalogue.
    this.deps.commit(["queue", "history", "services"]);
    // Rounded to one decimal: 17.46 minutes becomes 174.6, then 175, then 17.5.
    return { turn_id: turn.id, barber_id: barber.id, actual_minutes: Math.round(actual * 10) / 10 };
  }

  private turnById(id: string): Turn {
    // Letter case is ignored, so an id sent in capitals still finds its turn.
    const turn = this.turns.find((t) => t.id.toLowerCase() === id.toLowerCase());
    if (!turn) throw new AppError("NOT_FOUND");
    return turn;
  }

  markNoShow(turnId: string): string {
    const turn = this.turnById(turnId);
    // Only someone who was called can fail to show up. Marking the same turn twice is refused,
    // since its status is then no_show.
    if (turn.status !== "called") throw new AppError("NOT_ALLOWED_STATE");
    this.endTurn(turn, "no_show", null);
    this.inbox.notifyCustomer(turn, "C7", `فاتك دورك رقم ${turn.ticket}`);
    this.deps.commit(["queue", "history"]);
    return turn.id;
  }

  removeTurn(turnId: string): string {
    const turn = this.turnById(turnId);
    // Unlike the customer's own cancel, this also ends a turn that is being served. An ended turn
    // is refused, so its first outcome stands.
    if (!isActive(turn)) throw new AppError("NOT_ALLOWED_STATE");
    this.endTurn(turn, "cancelled", "manager");
    this.inbox.notifyCustomer(turn, "C6", `المحل لغى دورك رقم ${turn.ticket}`);
    this.deps.commit(["queue", "history"]);
    return turn.id;
  }

  // ---------------------------------------------------------------- reads

  snapshot(device: Device) {
    const now = this.clock.now();
    const today = cairoToday(now);
    const { chairs, waits, next } = this.plan();
    const mine = this.turns.find((t) => t.deviceId === device.id && isActive(t));
    // Chosen by the day the turn was taken, not the day it ended: a turn booked yesterday and
    // finished today is in neither of today's counts.
    const todays = this.turns.filter((t) => t.queueDay === today);
    const waiting = this.waitingTurns();
    const settings = this.deps.settings();
    let myTurn = null;
    let beforeMe: unknown[] = [];
    if (mine) {
      const ahead = aheadOf(mine, waiting);
      // Null means the plan has no estimate for this waiting turn, which is different from 0, the
      // value for a turn already at a chair.
      const wait = mine.status === "waiting" ? (waits.get(mine.id) ?? null) : 0;
      // With a wait of 20 and 30 expected minutes, est_start_at is 20 minutes from now and
      // stay_minutes is 50. Without an estimate the start is null and the stay is just the 30. A
      // called turn has no startedAt yet, so its start is given as now.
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
        // Shows at most the three turns directly ahead: with 5 ahead the slice is 2 to 5, with 1
        // ahead it is 0 to 1. Other customers appear by first name only.
        beforeMe = waiting.slice(Math.max(0, ahead - 3), ahead).map((t) => ({
          ticket_number: t.ticket,
          first_name: firstName(t.customerName),
          status: "waiting",
          services: t.services.map((s) => s.name_ar),
          minutes: t.expectedMinutes,
        }));
      }
    }
    const stateOf = (barber: Barber) =>
      chairState(this.chairTurn(barber), this.catalogue.onBreak(barber));
    return {
      rev: this.deps.rev(),
      server_now: now,
      shop: {
        booking_status: settings.booking_status,
        no_barbers: chairs.length === 0,
        on_break: this.catalogue.shopOnBreak(),
        break_until: this.catalogue.breakUntil(),
        barbers_working: chairs.length,
        barbers_free: chairs.filter((c) => stateOf(c.barber) === "free").length,
      },
      chairs: chairs.map(({ barber }) => {
        const turn = this.chairTurn(barber);
        return {
          state: stateOf(barber),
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
    const plan = this.plan();
    const waiting = this.waitingTurns();
    // Uses the same plan and list as the rows below, so the finishing time and the waits agree.
    // Zero minutes leaves finish_at null.
    const minutes = finishMinutes(plan, waiting);
    const settings = this.deps.settings();
    return {
      rev: this.deps.rev(),
      server_now: now,
      booking_status: settings.booking_status,
      no_barbers: plan.chairs.length === 0,
      on_break: this.catalogue.shopOnBreak(),
      finish_at: minutes > 0 ? now + minutes * MINUTE : null,
      finish_minutes: minutes,
      chairs: this.catalogue.liveBarbers().map((barber) => {
        // These chairs come from all live barbers, so one who is not working is listed as absent
        // here, while the customer's snapshot leaves that chair out.
        const turn = this.chairTurn(barber);
        const onBreak = this.catalogue.onBreak(barber);
        // The order of the cases decides the state: absent wins over everything, and a turn at the
        // chair wins over a break. A barber on break with a customer in service shows as serving,
        // with the break fields still filled in.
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
        // Undefined when the plan has no wait for this turn, and both estimates are then null. A
        // wait of 0 is a real value and gives a start time of now.
        const wait = plan.waits.get(t.id);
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
      settings: { ...settings },
    };
  }

  history(device: Device, query: HistoryQuery) {
    // The full list goes in, ended turns included, with the device id to pick out this customer's
    // own.
    return historyPage(this.turns, device.id, query, this.clock.now());
  }

  myStats(device: Device) {
    return myStatsOf(this.turns, device.id, this.clock.now());
  }

  adminStats(period: "day" | "month" | "year", refDate: string | undefined) {
    // The same reading of the clock gives the default reference day and the current time, so the
    // two can't fall on different sides of midnight. Without a refDate the period is the one
    // around today in Cairo.
    const now = this.clock.now();
    const barbers = this.catalogue.liveBarbers();
    return adminStatsOf(this.turns, barbers, period, refDate ?? cairoToday(now), now);
  }
}
