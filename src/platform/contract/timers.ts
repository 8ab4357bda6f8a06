/*
 * Registers a vitest suite for a timer service, driven only through the service and the `pass`
 * function that comes with it. Callbacks append to a local list or counter, `pass` lets time go
 * by, and the assertions then look at the order or number of runs, so the same cases suit real and
 * fake clocks.
 */
import { describe, expect, it } from 'vitest';
import type { Timers } from '../timers';

export interface TimersUnderTest {
  timers: Timers;
  /** Lets at least `ms` of the timers' time pass (sleeps for real timers, advances a fake clock). */
  pass(ms: number): Promise<void>;
}

/** What every timer service must do; only orderings are checked, never how long anything took. */
export function timersContract(name: string, make: () => TimersUnderTest): void {
  describe(`${name}: timers`, () => {
    it('runs one-shot timers in the order they come due, not the order they were set', async () => {
      const { timers, pass } = make();
      const ran: number[] = [];
      timers.setTimeout(() => ran.push(30), 30);
      timers.setTimeout(() => ran.push(10), 10);
      timers.setTimeout(() => ran.push(20), 20);
      await pass(60);
      expect(ran).toEqual([10, 20, 30]);
    });

    it('never runs a cleared timer and still runs the others', async () => {
      const { timers, pass } = make();
      const ran: string[] = [];
      const cleared = timers.setTimeout(() => ran.push('cleared'), 5);
      timers.setTimeout(() => ran.push('kept'), 10);
      timers.clearTimeout(cleared);
      // Clearing `undefined` must be harmless, so callers can clear a handle they never set.
      timers.clearTimeout(undefined);
      await pass(30);
      expect(ran).toEqual(['kept']);
    });

    it('repeats an interval until it is cleared', async () => {
      const { timers, pass } = make();
      let runs = 0;
      const handle = timers.setInterval(() => {
        runs++;
        if (runs === 3) timers.clearInterval(handle);
      }, 5);
      await pass(100);
      // The first wait covers the three runs; this one leaves room for about six more 5 ms
      // periods, so an interval that survived its own clearing would push the count past 3.
      await pass(30);
      expect(runs).toBe(3);
    });

    it('runs a timer set by a timer after it', async () => {
      const { timers, pass } = make();
      const ran: string[] = [];
      timers.setTimeout(() => {
        ran.push('outer');
        timers.setTimeout(() => ran.push('inner'), 5);
      }, 5);
      // Set before `inner` exists but due long after it: `inner` comes due at about 10 ms, this at
      // 100. A fake clock therefore has to pick up timers created while it is advancing.
      timers.setTimeout(() => ran.push('late'), 100);
      await pass(150);
      expect(ran).toEqual(['outer', 'inner', 'late']);
    });

    it('moves now() forward by at least the time that passed', async () => {
      const { timers, pass } = make();
      const before = timers.now();
      await pass(20);
      expect(timers.now() - before).toBeGreaterThanOrEqual(20);
    });
  });
}
