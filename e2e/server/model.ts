/** The records the test server keeps in memory, and the small rules every part of it shares. */

export type Audience = "customer" | "manager";
export type Scope = "queue" | "services" | "settings" | "history";
export type BookingStatus = "open" | "paused" | "closed";
export type TurnState = "waiting" | "called" | "serving" | "done" | "cancelled" | "no_show";

export const MINUTE = 60_000;

export interface Device {
  id: string;
  hwId: string;
  token: string;
  platform: string;
  appVersion: string;
  isManager: boolean;
  managerSince: number | null;
  notificationsEnabled: boolean;
  pushToken: string | null;
  failedLogins: number;
  lockedUntil: number | null;
}

export interface Barber {
  id: string;
  name: string;
  isWorking: boolean;
  sortOrder: number;
  deleted: boolean;
  breakStartedAt: number | null;
  breakMinutes: number | null;
  breakUntil: number | null;
}

export interface Service {
  id: string;
  name_ar: string;
  default_minutes: number;
  sort_order: number;
  deleted: boolean;
  samples: number[];
}

export interface Turn {
  id: string;
  ticket: number;
  queueDay: string;
  deviceId: string | null;
  /** The network address the turn was taken from; none for a walk-in. */
  ip: string | null;
  customerName: string;
  isExternal: boolean;
  services: { id: string; name_ar: string }[];
  expectedMinutes: number;
  status: TurnState;
  order: number;
  createdAt: number;
  calledAt: number | null;
  graceDeadline: number | null;
  startedAt: number | null;
  finishedAt: number | null;
  cancelledAt: number | null;
  cancelReason: "customer" | "late" | "manager" | null;
  checkedInAt: number | null;
  barberId: string | null;
  nearNotified: boolean;
}

export interface StoredNotification {
  id: string;
  seq: number;
  event: string;
  audience: Audience;
  body: string;
  data: Record<string, unknown>;
  dedupe_key: string;
  created_at: number;
  read_at: number | null;
  deviceId: string;
}

export interface Settings {
  shop_name: string;
  booking_status: BookingStatus;
  grace_minutes: number;
  late_action: "move_to_end" | "cancel";
  near_mode: "people" | "minutes";
  near_value: number;
}

const ACTIVE: ReadonlySet<TurnState> = new Set(["waiting", "called", "serving"]);

export function isActive(turn: Turn): boolean {
  return ACTIVE.has(turn.status);
}

/**
 * The time between two recorded instants. The server's clock may be set back between them (a
 * test moves it, the system corrects it), and a span is never negative: it then counts as 0.
 */
export function spanMs(from: number, to: number): number {
  return Math.max(0, to - from);
}

/**
 * Whole minutes of a length of time, the one rule for every minute figure the server reports
 * (waits, remaining times, averages): the nearest whole minute, halves upward, never below 0.
 * The app rounds the minutes it shows the same way, so a figure reads alike wherever it appears.
 */
export function wholeMinutes(ms: number): number {
  return Math.max(0, Math.round(ms / MINUTE));
}
