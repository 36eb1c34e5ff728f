/**
 * Every pending timer of a screen under one handle: `cancelAll` stops them all, and once the bag is
 * closed nothing new is scheduled, so no step runs after the screen is gone.
 */
export class TimerBag {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;

  after(ms: number, fn: () => void): void {
    if (this.closed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) fn();
    }, ms);
    this.timers.add(timer);
  }

  /** A promise fulfilled after `ms`, never when the bag is cancelled first. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }

  cancelAll(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  close(): void {
    this.closed = true;
    this.cancelAll();
  }

  get isClosed(): boolean {
    return this.closed;
  }
}
