/*
 * Drives the queue for work that waits on the first screen with hand-moved timers, so both ways of
 * opening it can be told apart: a reported first card, or the wait running out. Tasks push a name
 * to a list, and the order and count in that list are what the cases check.
 */
import { describe, expect, it } from 'vitest';
import { MemoryTimers } from '../platform/memory/timers';
import { createAfterFirstScreen, FIRST_SCREEN_WAIT_MS } from './after-first-screen';

/**
 * Lets one real event loop turn pass, because the paint callback does not run inside the call that
 * requests it.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('work after the first screen', () => {
  it('waits for the first card, then runs what waited in order, after the paint', async () => {
    const timers = new MemoryTimers();
    const after = createAfterFirstScreen(timers);
    const ran: string[] = [];
    after.run(() => ran.push('update check'));
    after.run(() => ran.push('notices'));
    timers.advance(FIRST_SCREEN_WAIT_MS - 1);
    await turn();
    expect(ran).toEqual([]);
    after.firstScreenShown();
    expect(ran).toEqual([]);
    await turn();
    expect(ran).toEqual(['update check', 'notices']);
    // The queue is open by now, so the task runs inside the call itself and no turn is awaited.
    after.run(() => ran.push('later'));
    expect(ran).toEqual(['update check', 'notices', 'later']);
  });

  it('runs once though the first screen reports twice, and a failing task does not stop the others', async () => {
    const timers = new MemoryTimers();
    const after = createAfterFirstScreen(timers);
    const ran: string[] = [];
    after.run(() => {
      throw new Error('broken');
    });
    after.run(() => ran.push('kept'));
    after.firstScreenShown();
    after.firstScreenShown();
    await turn();
    // The fallback timer armed by the first queued task is not cancelled by the first screen.
    // Firing late, it finds the queue already open and returns, so "kept" appears once.
    timers.runAll();
    await turn();
    expect(ran).toEqual(['kept']);
  });

  it('without a first card, runs on the first idle moment after the wait', async () => {
    const timers = new MemoryTimers();
    const after = createAfterFirstScreen(timers);
    const ran: string[] = [];
    after.run(() => ran.push('office phone'));
    // The first 3000 ms only lead to a request for an idle moment, which is given another 3000 ms;
    // the task therefore runs in the second advance, not in this one.
    timers.advance(FIRST_SCREEN_WAIT_MS);
    expect(ran).toEqual([]);
    timers.advance(FIRST_SCREEN_WAIT_MS);
    expect(ran).toEqual(['office phone']);
    after.firstScreenShown();
    await turn();
    expect(ran).toEqual(['office phone']);
  });

  it('sets no timer while nothing waits', () => {
    const timers = new MemoryTimers();
    createAfterFirstScreen(timers).firstScreenShown();
    expect(timers.pending()).toBe(0);
  });
});
