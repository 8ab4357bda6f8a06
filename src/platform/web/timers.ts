import type { Timers } from '../timers';

export type WindowTimers = Pick<Window, 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval'> &
  Partial<Pick<Window, 'requestAnimationFrame' | 'requestIdleCallback'>>;

export function createWindowTimers(win: WindowTimers = window): Timers {
  return {
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    clearTimeout: (handle) => win.clearTimeout(handle),
    setInterval: (fn, ms) => win.setInterval(fn, ms),
    clearInterval: (handle) => win.clearInterval(handle),
    now: () => Date.now(),
    afterPaint(fn) {
      // A frame callback runs just before the paint; a task queued from it runs once that frame is on the screen.
      if (!win.requestAnimationFrame) win.setTimeout(fn, 0);
      else win.requestAnimationFrame(() => win.setTimeout(fn, 0));
    },
    whenIdle(fn, timeoutMs) {
      if (win.requestIdleCallback) win.requestIdleCallback(() => fn(), { timeout: timeoutMs });
      else win.setTimeout(fn, 0);
    },
  };
}
