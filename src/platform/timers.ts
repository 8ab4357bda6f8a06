/** One-shot and repeating timers; the memory twin runs them on a fake clock. */
export type TimerHandle = number;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
  now(): number;
  /**
   * Runs `fn` once what the screen shows now has been painted and the thread is idle (shortly at the latest; the
   * memory twin: right after the current step).
   */
  afterPaint(fn: () => void): void;
  /** Runs `fn` when the thread is next idle, at the latest after `timeoutMs` (the memory twin: after `timeoutMs`). */
  whenIdle(fn: () => void, timeoutMs: number): void;
}
