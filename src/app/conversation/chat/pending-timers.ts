/**
 * The timers a chat screen or its room has started, cleared all at once when it leaves: none then
 * acts on a visit that is over, nor keeps what it drew alive until it fires.
 */
export class PendingTimers {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** Runs `action` after `ms`, unless the timers are cleared first. */
  later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  clear(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
