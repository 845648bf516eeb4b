/**
 * The server's clock. It runs from a wall clock (the system's unless one is injected) and the
 * control interface moves it forward or back; every request's work runs at one instant of it.
 */
export class ShopClock {
  private offset = 0;
  private frozenAt: number | null = null;
  constructor(private readonly wall: () => number = Date.now) {}
  now(): number {
    return this.frozenAt ?? this.wall() + this.offset;
  }
  /** Runs one request's work at one instant, so every time in its answer agrees. */
  during<T>(work: () => T): T {
    const outer = this.frozenAt;
    this.frozenAt = this.now();
    try {
      return work();
    } finally {
      this.frozenAt = outer;
    }
  }
  advance(ms: number): void {
    this.offset += ms;
    if (this.frozenAt !== null) this.frozenAt += ms;
  }
  set(ms: number): void {
    this.offset = ms - this.wall();
    if (this.frozenAt !== null) this.frozenAt = ms;
  }
  reset(): void {
    this.offset = 0;
    if (this.frozenAt !== null) this.frozenAt = this.wall();
  }
}
