import { useEffect, useRef, useState } from "react";
import type { StyleProp, TextStyle } from "react-native";

import type { ColorToken, TypographyName } from "../theme";
import { ClayText } from "./ClayText";

export interface CountdownTextProps {
  /** The moment the countdown reaches zero, on the server's clock (epoch ms). */
  deadlineMs: number;
  /** Server time minus device time. */
  clockOffsetMs?: number;
  paused?: boolean;
  variant?: TypographyName;
  color?: ColorToken;
  style?: StyleProp<TextStyle>;
  onExpire?: () => void;
}

const TICK_MS = 1000;

export function remainingMs(
  deadlineMs: number,
  deviceNowMs: number,
  clockOffsetMs: number,
): number {
  const left = deadlineMs - (deviceNowMs + clockOffsetMs);
  return Number.isFinite(left) ? Math.max(0, left) : 0;
}

/** Whole minutes (not capped at 59), a colon and two-digit seconds: 75:00, 1:01, 0:09. */
export function formatCountdown(ms: number): string {
  const totalSeconds = Math.floor(Math.max(0, ms) / 1000);
  const minutes = Math.floor(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  return `${minutes}:${seconds < 10 ? "0" : ""}${seconds}`;
}

/** Minutes and seconds left until a server deadline; reports once when the time is up. */
export function CountdownText({
  deadlineMs,
  clockOffsetMs = 0,
  paused = false,
  variant = "tileNumeral",
  color = "ink",
  style,
  onExpire,
}: CountdownTextProps) {
  const [lastTickMs, setLastTickMs] = useState(() => Date.now());
  // Callers often pass a fresh arrow on every render; following the latest one without
  // restarting keeps an expired countdown from calling it again on each redraw.
  const onExpireRef = useRef(onExpire);
  useEffect(() => {
    onExpireRef.current = onExpire;
  });
  // One report per deadline, whatever restarts (offset, pause) happen around it.
  const expiredForRef = useRef<number | null>(null);
  // The first run follows the render that just read the clock: setting it again would only
  // draw the same text a second time.
  const ranRef = useRef(false);

  useEffect(() => {
    const restart = ranRef.current;
    ranRef.current = true;
    if (paused) return undefined;
    const expireIfDue = (now: number) => {
      if (remainingMs(deadlineMs, now, clockOffsetMs) > 0) return false;
      if (expiredForRef.current !== deadlineMs) {
        expiredForRef.current = deadlineMs;
        onExpireRef.current?.();
      }
      return true;
    };
    const now = Date.now();
    // A restart (unpausing, a new deadline) shows the time from now, not from the last tick.
    if (restart) setLastTickMs(now);
    if (expireIfDue(now)) return undefined;
    const timer = setInterval(() => {
      const t = Date.now();
      setLastTickMs(t);
      expireIfDue(t);
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [deadlineMs, clockOffsetMs, paused]);

  return (
    <ClayText variant={variant} color={color} ltr numberOfLines={1} style={style}>
      {formatCountdown(remainingMs(deadlineMs, lastTickMs, clockOffsetMs))}
    </ClayText>
  );
}
