import type { QueueSnapshot } from "../../../contracts";

export type HeroState = "none" | "waiting" | "called" | "serving";

/** Without a usable call time the customer is given the shop's default grace of ten minutes. */
export const DEFAULT_GRACE_WINDOW_MS = 600_000;
export const OWN_SERVICE_MAX_MINUTES = 60;
export const OWN_WAIT_MAX_MINUTES = 90;

export interface HeroFigures {
  state: HeroState;
  /** The grace deadline on the server clock, or null when none is set. */
  deadline: number | null;
  servedShare: number;
  ownServiceMinutes: number;
  ownWaitMinutes: number;
  ringProgress: number;
  /** Called state only: what is left of the grace time, never below 0. */
  timeLeftMs: number;
  /** Called state only: whole minutes left for the label, at least 1. */
  minutesLeft: number;
  /** Serving state only. */
  remainingMinutes: number;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

function stateOf(turn: QueueSnapshot["my_turn"]): HeroState {
  if (!turn) return "none";
  if (turn.status === "waiting") return "waiting";
  if (turn.status === "called") return "called";
  return "serving";
}

/**
 * Everything the hero card fills its gauges with, from the server's figures and the server's
 * current time. The card estimates no wait or clock time of its own.
 */
export function computeHeroFigures(snapshot: QueueSnapshot, serverNowMs: number): HeroFigures {
  const turn = snapshot.my_turn;
  const state = stateOf(turn);
  const deadline = turn?.grace_deadline ? turn.grace_deadline : null;
  const servedShare = snapshot.total_today > 0 ? snapshot.served_today / snapshot.total_today : 0;
  const ownServiceMinutes = turn ? turn.expected_minutes : 0;
  const ownWaitMinutes =
    turn && turn.status === "waiting" && turn.wait_minutes !== null ? turn.wait_minutes : 0;

  let ringProgress = servedShare;
  let timeLeftMs = 0;
  let minutesLeft = 1;
  let remainingMinutes = 0;

  if (turn && state === "waiting") {
    const served = snapshot.served_today;
    ringProgress = served + turn.ahead === 0 ? 0.1 : served / (served + turn.ahead);
  } else if (turn && state === "called") {
    timeLeftMs = deadline === null ? 0 : Math.max(0, deadline - serverNowMs);
    const calledAt = turn.called_at;
    const window =
      deadline !== null && calledAt !== null && deadline > calledAt
        ? deadline - calledAt
        : DEFAULT_GRACE_WINDOW_MS;
    ringProgress = clamp(timeLeftMs / window, 0.01, 1);
    minutesLeft = Math.max(1, Math.ceil(timeLeftMs / 60_000));
  } else if (turn && state === "serving") {
    remainingMinutes = turn.remaining_minutes ?? turn.expected_minutes;
    ringProgress = clamp(1 - remainingMinutes / Math.max(1, turn.expected_minutes), 0.08, 1);
  }

  return {
    state,
    deadline,
    servedShare,
    ownServiceMinutes,
    ownWaitMinutes,
    ringProgress,
    timeLeftMs,
    minutesLeft,
    remainingMinutes,
  };
}
