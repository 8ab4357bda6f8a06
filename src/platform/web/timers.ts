import type { Timers } from '../timers';

export type WindowTimers = Pick<Window, 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval'> &
  Partial<Pick<Window, 'requestAnimationFrame' | 'requestIdleCallback'>>;

/** The longest the work after a paint waits for an idle moment. */
export const AFTER_PAINT_IDLE_MS = 300;

export function createWindowTimers(win: WindowTimers = window): Timers {
  return {
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    clearTimeout: (handle) => win.clearTimeout(handle),
    setInterval: (fn, ms) => win.setInterval(fn, ms),
    clearInterval: (handle) => win.clearInterval(handle),
    now: () => Date.now(),
    afterPaint(fn) {
      // A frame callback runs just before the paint; a task queued from it runs once that frame is on the screen.
      // Then the work waits for an idle moment, so that input and whatever else the frame queued go first.
      const idle = () => (win.requestIdleCallback ? win.requestIdleCallback(() => fn(), { timeout: AFTER_PAINT_IDLE_MS }) : fn());
      if (!win.requestAnimationFrame) win.setTimeout(idle, 0);
      else win.requestAnimationFrame(() => win.setTimeout(idle, 0));
    },
    whenIdle(fn, timeoutMs) {
      if (win.requestIdleCallback) win.requestIdleCallback(() => fn(), { timeout: timeoutMs });
      else win.setTimeout(fn, 0);
    },
  };
}
