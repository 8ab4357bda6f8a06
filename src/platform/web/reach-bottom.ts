import type { PageHooks } from '../navigation';
import { guarded, reportToHost } from './report-error';

// How close to the end of the document counts as the end, in px.
const THRESHOLD_PX = 50;

/** Tells the top page once each time the window is scrolled to the end of the document. */
export function watchReachBottom(topPage: () => PageHooks | undefined, win: Window = window): void {
  let atBottom = false;
  win.addEventListener(
    'scroll',
    () => {
      const end = win.document.documentElement.scrollHeight - THRESHOLD_PX;
      const reached = win.innerHeight + win.scrollY >= end;
      if (reached && !atBottom) {
        const page = topPage();
        if (page) guarded(reportToHost, () => page.onReachBottom?.());
      }
      atBottom = reached;
    },
    { passive: true },
  );
}
