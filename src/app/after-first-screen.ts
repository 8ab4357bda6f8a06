import type { Timers } from '../platform';
import type { AfterFirstScreen } from '../utils/context';

/** How long after the start the waiting work gives up on a first card and takes the next idle moment instead. */
export const FIRST_SCREEN_WAIT_MS = 3000;

export function createAfterFirstScreen(timers: Timers, waitMs: number = FIRST_SCREEN_WAIT_MS): AfterFirstScreen {
  const waiting: (() => void)[] = [];
  let open = false;
  let shown = false;

  function runWaiting(): void {
    if (open) return;
    open = true;
    for (const task of waiting.splice(0)) {
      // One task's fault must not keep the others from running.
      try {
        task();
      } catch {
        /* the task reports its own failures */
      }
    }
  }

  let armed = false;

  return {
    run(task) {
      if (open) {
        task();
        return;
      }
      waiting.push(task);
      if (armed) return;
      armed = true;
      // A start that shows no card (a shared link to a detail) must not hold the work back for good; an idle
      // callback alone would fire while the first list request is still on its way, so it waits a while first.
      timers.setTimeout(() => timers.whenIdle(runWaiting, waitMs), waitMs);
    },
    firstScreenShown() {
      if (shown || open) return;
      shown = true;
      timers.afterPaint(runWaiting);
    },
  };
}
