import { useEffect, useRef, useState } from "react";

import type { ScheduledCheck } from "./checkSchedule";
import type { AppStateSource } from "./platform";

/**
 * Runs `target`'s check each time `active` turns true (after the current drawing pass) and on
 * every return to the foreground while it stays true. While inactive nothing is recorded, so
 * the first change afterwards is compared with the state seen before.
 */
export function useUpdateTriggers(
  active: boolean,
  target: ScheduledCheck,
  minIntervalMs: number,
  appState: AppStateSource,
): void {
  useState(() => target.schedule.seedAppState(appState.currentState));
  const interval = useRef(minIntervalMs);
  useEffect(() => {
    interval.current = minIntervalMs;
  });

  useEffect(() => {
    if (!active) return undefined;
    const timer = setTimeout(() => void target.check(interval.current), 0);
    const sub = appState.addEventListener("change", (next) => {
      if (target.schedule.noteAppState(next)) void target.check(interval.current);
    });
    return () => {
      clearTimeout(timer);
      sub.remove();
    };
  }, [active, target, appState]);
}
