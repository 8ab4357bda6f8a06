import type { TimerHandle, Timers } from '../timers';

/** 2024-05-01 08:00 in Beijing: a fixed, realistic start so dates shown in tests never depend on the machine. */
export const DEFAULT_START_TIME = Date.UTC(2024, 4, 1, 0, 0, 0);

// Guards against a test that advances a 1 ms interval over a day, or timers that re-arm forever.
const MAX_RUNS_PER_ADVANCE = 100_000;
const MAX_ONE_SHOTS_PER_RUN_ALL = 10_000;

interface ScheduledTimer {
  handle: TimerHandle;
  due: number;
  /** Tie-breaker: timers due at the same moment run in the order they were (re)scheduled. */
  seq: number;
  fn: () => void;
  /** Set for repeating timers. */
  every?: number;
}

function delayOf(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

/** A fake clock: time moves only when a test advances it, and due timers run in time order. */
export class MemoryTimers implements Timers {
  private current: number;
  private readonly scheduled = new Map<TimerHandle, ScheduledTimer>();
  private nextHandle = 1;
  private nextSeq = 0;

  constructor(startTime: number = DEFAULT_START_TIME) {
    this.current = startTime;
  }

  now(): number {
    return this.current;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, delayOf(ms), undefined);
  }

  /** Nothing is painted here: what the screen shows is done once the current turn's promise steps have run. */
  afterPaint(fn: () => void): void {
    void Promise.resolve().then(fn);
  }

  whenIdle(fn: () => void, timeoutMs: number): void {
    this.add(fn, delayOf(timeoutMs), undefined);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    // A zero interval would never let the clock move on.
    const every = Math.max(1, delayOf(ms));
    return this.add(fn, every, every);
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle !== undefined) this.scheduled.delete(handle);
  }

  clearInterval(handle: TimerHandle | undefined): void {
    if (handle !== undefined) this.scheduled.delete(handle);
  }

  /** Timers still waiting, one-shot and repeating. */
  pending(): number {
    return this.scheduled.size;
  }

  /**
   * Moves the clock forward by `ms`, running every timer that comes due on the way in time order,
   * including timers those timers schedule. A timer that throws does not stop the others; the first
   * error is thrown once the clock has arrived.
   */
  advance(ms: number): void {
    if (!Number.isFinite(ms) || ms < 0) throw new RangeError(`advance needs a non-negative time, got ${ms}`);
    const target = this.current + ms;
    const errors: unknown[] = [];
    let runs = 0;
    for (let timer = this.earliest(); timer && timer.due <= target; timer = this.earliest()) {
      if (++runs > MAX_RUNS_PER_ADVANCE) throw new Error('advance: too many timers ran; is an interval too short?');
      this.fire(timer, errors);
    }
    this.current = target;
    if (errors.length > 0) throw errors[0];
  }

  /** Runs timers until only repeating ones are left (repeating ones fire as they come due meanwhile). */
  runAll(): void {
    let rounds = 0;
    for (let next = this.earliest(true); next; next = this.earliest(true)) {
      if (++rounds > MAX_ONE_SHOTS_PER_RUN_ALL) throw new Error('runAll: timers keep scheduling timers');
      this.advance(next.due - this.current);
    }
  }

  private add(fn: () => void, delay: number, every: number | undefined): TimerHandle {
    const handle = this.nextHandle++;
    const timer: ScheduledTimer = { handle, due: this.current + delay, seq: this.nextSeq++, fn };
    if (every !== undefined) timer.every = every;
    this.scheduled.set(handle, timer);
    return handle;
  }

  private fire(timer: ScheduledTimer, errors: unknown[]): void {
    this.current = timer.due;
    if (timer.every === undefined) {
      this.scheduled.delete(timer.handle);
    } else {
      timer.due += timer.every;
      timer.seq = this.nextSeq++;
    }
    try {
      timer.fn();
    } catch (error) {
      errors.push(error);
    }
  }

  private earliest(oneShotOnly = false): ScheduledTimer | undefined {
    let best: ScheduledTimer | undefined;
    for (const timer of this.scheduled.values()) {
      if (oneShotOnly && timer.every !== undefined) continue;
      if (!best || timer.due < best.due || (timer.due === best.due && timer.seq < best.seq)) best = timer;
    }
    return best;
  }
}
