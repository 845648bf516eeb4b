import { useSyncExternalStore } from "react";

import { getClockOffset, subscribeServerClock } from "../../../data";

function subscribe(onChange: () => void): () => void {
  return subscribeServerClock(() => onChange());
}

/**
 * The server clock offset in ms, live. The clock announces every accepted sample; React skips
 * the render when the offset read back is the same number, so an unchanged offset costs nothing.
 */
export function useServerClockOffset(): number {
  return useSyncExternalStore(subscribe, getClockOffset, getClockOffset);
}
