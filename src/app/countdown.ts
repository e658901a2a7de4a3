// The app's one timer helper: counts a remaining time down in fixed steps and reports each
// step to one callback; or, with startPeriodicTicks, reports a tick count forever.

/** Total of each video page controller's hint countdowns. */
export const hintCountdownTotalMs = 3000;
/** Total of the player page controller's mobile-data notice countdown. */
export const mobileNoticeCountdownTotalMs = 5000;

export type CountdownCallback = (value: number) => void;

export class TickCountdown {
  timer: ReturnType<typeof setInterval> | null = null;
  pendingFinalStep: ReturnType<typeof setTimeout> | null = null;
  running = false;
  onTick: CountdownCallback | null = null;

  constructor(
    public intervalMs: number,
    public remainingMs: number,
  ) {}

  setOnTick(callback: CountdownCallback | null): void {
    this.onTick = callback;
  }

  reportCountdownTick(value: number): void {
    this.onTick?.(value);
  }

  setCountdownRemaining(ms: number): void {
    if (ms > 0) this.remainingMs = ms;
  }

  startCountdown(): void {
    if (this.running) return;
    if (this.intervalMs <= 0 || this.remainingMs <= 0) return;
    this.running = true;
    this.reportCountdownTick(this.remainingMs);
    // The first report may have stopped it: a stopped countdown reports nothing more.
    if (!this.running) return;
    this.timer = setInterval(() => this.step(), this.intervalMs);
  }

  private step(): void {
    this.remainingMs -= this.intervalMs;
    if (this.remainingMs >= this.intervalMs) {
      this.reportCountdownTick(this.remainingMs);
    } else if (this.remainingMs === 0) {
      this.reportCountdownTick(0);
      this.cancelCountdown();
    } else {
      // A shortened last step: wait out the remainder (none when the total was under one step), then report 0.
      clearInterval(this.timer!);
      this.timer = null;
      if (this.remainingMs < 0) {
        this.finish();
        return;
      }
      this.pendingFinalStep = setTimeout(() => {
        this.pendingFinalStep = null;
        this.finish();
      }, this.remainingMs);
    }
  }

  private finish(): void {
    this.remainingMs = 0;
    this.reportCountdownTick(0);
    this.cancelCountdown();
  }

  /** Reports 0 at once, then the tick count every interval, until cancelled. */
  startPeriodicTicks(): void {
    if (this.running || this.intervalMs <= 0) return;
    this.running = true;
    let ticks = 0;
    this.reportCountdownTick(0);
    if (!this.running) return;
    this.timer = setInterval(() => this.reportCountdownTick(++ticks), this.intervalMs);
  }

  cancelCountdown(): void {
    if (this.timer !== null) clearInterval(this.timer);
    if (this.pendingFinalStep !== null) clearTimeout(this.pendingFinalStep);
    this.timer = null;
    this.pendingFinalStep = null;
    this.running = false;
  }
}
