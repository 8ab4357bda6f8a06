import { afterEach, beforeEach, vi } from 'vitest';
import { timersContract } from '../contract/timers';
import { createWindowTimers, type WindowTimers } from './timers';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

timersContract('window timers', () => ({
  // Node's timers stand in for the window's; the fake clock replaces both.
  timers: createWindowTimers(globalThis as unknown as WindowTimers),
  pass: async (ms) => {
    await vi.advanceTimersByTimeAsync(ms);
  },
}));
