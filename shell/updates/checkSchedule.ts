/**
 * The rules both update checks share: one check at a time (a trigger meanwhile is dropped, not
 * queued), and none within the interval after the previous start, failed attempts included.
 * The start is recorded before the work, so a clock set back waits until it again reads an
 * interval past that start.
 */
export class CheckSchedule {
  private lastStartedAt = 0;
  private inFlight = false;
  private lastAppState: string | undefined;

  /** Runs `work` when the rules allow; the flag is cleared however it ends. */
  async run(now: number, minIntervalMs: number, work: () => Promise<void>): Promise<void> {
    if (this.inFlight) return;
    if (this.lastStartedAt > 0 && now - this.lastStartedAt < minIntervalMs) return;
    this.inFlight = true;
    this.lastStartedAt = now;
    try {
      await work();
    } catch {
      // Every failure waits silently for the next trigger.
    } finally {
      this.inFlight = false;
    }
  }

  /** The state seen when the check is first used; "active" when the platform gives none. */
  seedAppState(current: string | null | undefined): void {
    if (this.lastAppState === undefined) this.lastAppState = current || "active";
  }

  /** Records an app-state change; true when it brings the app back to the foreground. */
  noteAppState(next: string): boolean {
    const previous = this.lastAppState ?? "active";
    this.lastAppState = next;
    return previous !== "active" && next === "active";
  }
}

/** What the trigger hook drives: a check on the shared schedule. */
export interface ScheduledCheck {
  readonly schedule: CheckSchedule;
  check(minIntervalMs: number): Promise<void>;
}
