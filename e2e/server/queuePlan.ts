/**
 * The queue plan, pure: when each working chair is free, the estimated wait of every waiting
 * turn, who is near the front, and what each chair shows. Every figure is in whole minutes.
 */
import { OVERRUN_MINUTES } from "../../contracts";
import { MINUTE, spanMs, wholeMinutes, type Barber, type Settings, type Turn } from "./model";

/** One working barber's chair as the plan needs it. */
export interface ChairLoad {
  barber: Barber;
  /** The turn called to or served in the chair. */
  turn: Turn | undefined;
  onBreak: boolean;
}

export interface QueuePlan {
  /** Minutes until each working chair is free, in the chairs' order. */
  chairs: { barber: Barber; freeIn: number }[];
  /** The estimated wait of every waiting turn, by turn id. */
  waits: Map<string, number>;
  /** The wait of a turn taken now; null when no barber works. */
  next: number | null;
}

/** What is left of a served turn's expected time; never more than all of it, whatever the clock did. */
export function remainingMs(turn: Turn, now: number): number | null {
  if (turn.status !== "serving" || turn.startedAt === null) return null;
  return turn.expectedMinutes * MINUTE - spanMs(turn.startedAt, now);
}

export function remainingMinutes(turn: Turn, now: number): number | null {
  const left = remainingMs(turn, now);
  return left === null ? null : wholeMinutes(left);
}

/**
 * Each waiting turn, in queue order, goes to the chair that is free soonest: a served turn
 * holds its chair for what is left of it (an overrun allowance once it runs over), a called one
 * for all of it, and a break at least until it ends.
 */
export function planQueue(chairs: ChairLoad[], waiting: Turn[], now: number): QueuePlan {
  const planned = chairs.map(({ barber, turn, onBreak }) => {
    let freeIn = 0;
    if (turn?.status === "serving") {
      const left = remainingMs(turn, now) ?? 0;
      freeIn = left > 0 ? wholeMinutes(left) : OVERRUN_MINUTES;
    } else if (turn?.status === "called") {
      freeIn = turn.expectedMinutes;
    }
    if (onBreak) freeIn = Math.max(freeIn, wholeMinutes(barber.breakUntil! - now));
    return { barber, freeIn };
  });
  const waits = new Map<string, number>();
  if (planned.length === 0) return { chairs: planned, waits, next: null };
  const free = planned.map((c) => c.freeIn);
  for (const turn of waiting) {
    const i = free.indexOf(Math.min(...free));
    waits.set(turn.id, free[i]!);
    free[i] = free[i]! + turn.expectedMinutes;
  }
  return { chairs: planned, waits, next: Math.min(...free) };
}

/** Minutes until the last waiting turn is done and every chair is free; 0 when no barber works. */
export function finishMinutes(plan: QueuePlan, waiting: Turn[]): number {
  if (plan.chairs.length === 0) return 0;
  return Math.max(
    0,
    ...plan.chairs.map((c) => c.freeIn),
    ...waiting.map((t) => (plan.waits.get(t.id) ?? 0) + t.expectedMinutes),
  );
}

/** Turns ahead of a waiting turn; 0 for a turn that no longer waits. */
export function aheadOf(turn: Turn, waiting: Turn[]): number {
  if (turn.status !== "waiting") return 0;
  return waiting.findIndex((t) => t.id === turn.id);
}

/** Whether a waiting turn is near by the shop's setting: few enough people ahead, or minutes. */
export function isNear(
  turn: Turn,
  waiting: Turn[],
  waits: Map<string, number>,
  settings: Pick<Settings, "near_mode" | "near_value">,
): boolean {
  if (settings.near_mode === "people") return aheadOf(turn, waiting) <= settings.near_value;
  const wait = waits.get(turn.id);
  return wait !== undefined && wait <= settings.near_value;
}

export function chairState(
  turn: Turn | undefined,
  onBreak: boolean,
): "free" | "serving" | "called" | "break" {
  if (turn) return turn.status === "serving" ? "serving" : "called";
  return onBreak ? "break" : "free";
}
