/**
 * One process-wide estimate of how far the device clock is from the server's. Deadlines on
 * the wire are server instants, so countdowns read them against `getServerNow`.
 */
export type ServerClockListener = (offsetMs: number) => void;

let offsetMs = 0;
const listeners = new Set<ServerClockListener>();

function deviceNow(deviceTime?: number): number {
  return deviceTime ?? Date.now();
}

/**
 * Takes one server time sample; the newest sample always wins. Listeners hear every
 * accepted sample, also one that leaves the offset where it was.
 */
export function updateServerClock(serverTime: unknown, deviceTime?: number): number {
  if (typeof serverTime !== "number" || !Number.isFinite(serverTime) || serverTime <= 0) {
    return offsetMs;
  }
  // "+ 0" turns a rounded -0 into 0.
  offsetMs = Math.round(serverTime - deviceNow(deviceTime)) + 0;
  // Copy first so a listener that unsubscribes itself does not disturb the walk.
  for (const listener of [...listeners]) listener(offsetMs);
  return offsetMs;
}

/** Forgets every sample: the device clock counts as the server's again until the next one. */
export function resetServerClock(): number {
  offsetMs = 0;
  for (const listener of [...listeners]) listener(offsetMs);
  return offsetMs;
}

export function getClockOffset(): number {
  return offsetMs;
}

export function getServerNow(deviceTime?: number): number {
  return deviceNow(deviceTime) + offsetMs;
}

export function computeRemainingMs(target: number | null | undefined, deviceTime?: number): number {
  if (typeof target !== "number" || !Number.isFinite(target)) return 0;
  return Math.max(0, target - getServerNow(deviceTime));
}

export function computeLockoutMinutes(
  lockedUntil: number | null | undefined,
  deviceTime?: number,
): number {
  const left = computeRemainingMs(lockedUntil, deviceTime);
  if (left === 0) return 0;
  return Math.max(1, Math.ceil(left / 60_000));
}

export function subscribeServerClock(listener: ServerClockListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
