import { useSyncExternalStore } from "react";

import { getClockOffset, subscribeServerClock } from "./serverClock";

function subscribe(onChange: () => void): () => void {
  return subscribeServerClock(() => onChange());
}

/**
 * The server clock offset in ms, live: a countdown drawn before the first server time (a
 * restart that draws the stored snapshot) moves to the server's clock when one arrives. The
 * clock announces every sample; an unchanged offset draws nothing.
 */
export function useServerClockOffset(): number {
  return useSyncExternalStore(subscribe, getClockOffset, getClockOffset);
}
