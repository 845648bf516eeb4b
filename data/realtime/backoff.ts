/**
 * Timing constants and the socket path for the realtime connection, plus the growing, jittered
 * delay between its reconnection attempts.
 */
export const RECONNECT_BASE_MS = 1000;
export const RECONNECT_CAP_MS = 30000;
export const RECONNECT_JITTER_MS = 500;
export const FALLBACK_POLL_MS = 20000;
export const PING_INTERVAL_MS = 25000;
export const WS_PATH = "/v1/ws";

/** min(cap, base × 2^attempt) plus a whole jitter of 0 to 499 ms. */
export function computeReconnectDelayMs(
  attempt: number,
  random: () => number = Math.random,
): number {
  const n = Number.isNaN(attempt) ? 0 : Math.max(0, Math.floor(attempt));
  // Attempt 3 gives 8000; attempt 5 would give 32000 and is held at 30000.
  const base = Math.min(RECONNECT_CAP_MS, RECONNECT_BASE_MS * 2 ** Math.min(n, 30));
  return base + Math.floor(random() * RECONNECT_JITTER_MS);
}
