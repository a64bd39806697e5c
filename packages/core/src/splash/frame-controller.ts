/**
 * An animation value from 0 to 1 over a duration, read at a frame's time. It runs forward once,
 * repeats, or repeats forward and back; stopped, it keeps its value.
 */
export class FrameController {
  private mode: 'stopped' | 'forward' | 'repeat' | 'repeatReverse' = 'stopped';
  private from = 0;
  private origin = 0;
  private stoppedValue = 0;

  constructor(readonly durationMs: number) {}

  get isAnimating(): boolean {
    return this.mode !== 'stopped';
  }

  /** The value at `now` (ms on the frame clock). */
  valueAt(now: number): number {
    const d = this.durationMs;
    const run = Math.max(0, now - this.origin) + this.from * d;
    switch (this.mode) {
      case 'stopped':
        return this.stoppedValue;
      case 'forward':
        return Math.min(1, run / d);
      case 'repeat':
        return (run % d) / d;
      case 'repeatReverse': {
        const phase = run % (2 * d);
        return phase < d ? phase / d : 2 - phase / d;
      }
    }
  }

  /** Runs from its value at `now` to 1. */
  forward(now: number): void {
    this.start('forward', now);
  }

  /** Runs from its value at `now` to 1 and over again; with `reverse` back down to 0 in turn. */
  repeat(now: number, reverse = false): void {
    this.start(reverse ? 'repeatReverse' : 'repeat', now);
  }

  stop(now: number): void {
    this.stoppedValue = this.valueAt(now);
    this.mode = 'stopped';
  }

  /** Stops at a value. */
  set(value: number): void {
    this.mode = 'stopped';
    this.stoppedValue = value;
  }

  private start(mode: 'forward' | 'repeat' | 'repeatReverse', now: number): void {
    this.from = this.valueAt(now);
    this.origin = now;
    this.mode = mode;
  }
}
