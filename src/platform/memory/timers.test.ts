/*
 * Runs the shared timers contract against MemoryTimers, then pins down the order in which its fake
 * clock fires callbacks. The tests push labels, often stamped with now(), into an array, so one
 * comparison checks both order and clock value. No real time passes, because advance and runAll
 * call the callbacks synchronously.
 */
import { describe, expect, it } from 'vitest';
import { timersContract } from '../contract/timers';
import { MemoryTimers } from './timers';

timersContract('memory', () => {
  const timers = new MemoryTimers();
  return { timers, pass: async (ms) => timers.advance(ms) };
});

describe('MemoryTimers', () => {
  it('runs timers due at the same moment in the order they were set, each seeing its own due time', () => {
    const timers = new MemoryTimers(1000);
    const ran: string[] = [];
    timers.setTimeout(() => ran.push(`b@${timers.now()}`), 50);
    timers.setTimeout(() => ran.push(`a@${timers.now()}`), 20);
    timers.setTimeout(() => ran.push(`c@${timers.now()}`), 50);
    timers.advance(100);
    // Both 50 ms timers fall due at 1050, so the lower sequence number puts b before c. The clock
    // then goes on to 1100, the full distance asked for.
    expect(ran).toEqual(['a@1020', 'b@1050', 'c@1050']);
    expect(timers.now()).toBe(1100);
  });

  it('runs a timer set during advance when it comes due within the same advance, and keeps later ones', () => {
    const timers = new MemoryTimers(0);
    const ran: string[] = [];
    timers.setTimeout(() => {
      ran.push(`first@${timers.now()}`);
      timers.setTimeout(() => ran.push(`nested@${timers.now()}`), 30);
      timers.setTimeout(() => ran.push('too late'), 500);
    }, 10);
    timers.setTimeout(() => ran.push(`second@${timers.now()}`), 60);
    timers.advance(100);
    // The nested delay counts from the firing time: 10 + 30 = 40, ahead of 60. The other nested
    // timer is due at 510 and stays pending.
    expect(ran).toEqual(['first@10', 'nested@40', 'second@60']);
    expect(timers.pending()).toBe(1);
  });

  it('interleaves an interval with one-shot timers by due time', () => {
    const timers = new MemoryTimers(0);
    const ran: string[] = [];
    timers.setInterval(() => ran.push(`tick@${timers.now()}`), 200);
    timers.setTimeout(() => ran.push(`debounce@${timers.now()}`), 250);
    timers.advance(600);
    expect(ran).toEqual(['tick@200', 'debounce@250', 'tick@400', 'tick@600']);
  });

  it('runs every one-shot timer with runAll and leaves the intervals waiting', () => {
    const timers = new MemoryTimers(0);
    const ran: string[] = [];
    timers.setInterval(() => ran.push('tick'), 5000);
    timers.setTimeout(() => timers.setTimeout(() => ran.push('chained'), 60_000), 500);
    timers.runAll();
    // The chained timer is set at 500 and due at 60,500; on the way the interval fires at 5,000 to
    // 60,000, which makes 12 ticks.
    expect(ran).toEqual([...Array<string>(12).fill('tick'), 'chained']);
    expect(timers.now()).toBe(60_500);
    expect(timers.pending()).toBe(1);
  });

  it('runs the remaining due timers when one throws, then reports the error', () => {
    const timers = new MemoryTimers(0);
    const ran: string[] = [];
    timers.setTimeout(() => {
      throw new Error('broken timer');
    }, 10);
    timers.setTimeout(() => ran.push('after'), 20);
    expect(() => timers.advance(30)).toThrow('broken timer');
    expect(ran).toEqual(['after']);
    expect(timers.now()).toBe(30);
  });
});
