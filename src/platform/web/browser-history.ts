import type { HistoryPort, ViewportPort } from './page-stack';

// history.go reports its arrival only through popstate; if none comes (nothing to go back to),
// the wait ends after this long so the navigation queue keeps moving.
const ARRIVAL_WAIT_MS = 1000;

export function createBrowserHistory(win: Window = window): HistoryPort {
  let arrival: (() => void) | undefined;
  const listeners: Array<(state: unknown) => void> = [];
  // Every page keeps its own scroll; the browser must not jump on its own when the stack moves.
  win.history.scrollRestoration = 'manual';

  win.addEventListener('popstate', (event) => {
    const arrived = arrival;
    if (arrived) {
      arrival = undefined;
      arrived();
      return;
    }
    for (const listener of listeners) listener(event.state);
  });

  return {
    location: () => win.location.pathname + win.location.search,
    state: () => win.history.state as unknown,
    push: (url, mark) => win.history.pushState(mark, '', url),
    replace: (url, mark) => win.history.replaceState(mark, '', url),
    go(delta) {
      if (delta === 0) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const finish = (): void => {
          win.clearTimeout(timer);
          if (arrival === finish) arrival = undefined;
          resolve();
        };
        const timer = win.setTimeout(finish, ARRIVAL_WAIT_MS);
        arrival = finish;
        win.history.go(delta);
      });
    },
    leave: () => win.history.back(),
    onMove(listener) {
      listeners.push(listener);
    },
  };
}

export function createWindowViewport(win: Window = window): ViewportPort {
  return {
    scrollY: () => win.scrollY,
    scrollTo: (y) => win.scrollTo(0, y),
  };
}
