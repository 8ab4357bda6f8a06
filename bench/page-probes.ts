// Scripts run inside the page. They are plain JavaScript text: a compiled function would carry the compiler's
// helpers into the page, and an in-page observer times the screen without polling it from outside.

/** What the first-screen probe leaves on `window.__bench`. */
export interface FirstScreenMarks {
  /** ms since navigation start when the first supply card had been painted. */
  firstCard: number | null;
  firstCardInView: boolean | null;
  /** The first and the latest touch on the tab bar, how many touches, and when the tab asked for was painted as current. */
  firstTapAt: number | null;
  tapAt: number | null;
  taps: number;
  /** Class of what each touch landed on. */
  touched: string[];
  tabAnswered: number | null;
}

export interface ResourceSummary {
  requests: number;
  transferBytes: number;
  byKind: Record<string, { requests: number; transferBytes: number }>;
  /** Paths of the scripts and style sheets fetched. */
  codeFiles: string[];
}

/**
 * Marks the first painted supply card and, when `tapTarget` is given, the moment that tab-bar item is painted as
 * the current tab after a touch on the bar. Reports each mark through the `__benchMark` binding.
 */
export function firstScreenProbe(tapTarget: string | null): string {
  return `(() => {
  const tapTarget = ${JSON.stringify(tapTarget)};
  const marks = { firstCard: null, firstCardInView: null, firstTapAt: null, tapAt: null, taps: 0, touched: [], tabAnswered: null };
  Object.defineProperty(window, '__bench', { value: marks });
  try { performance.setResourceTimingBufferSize(5000); } catch (e) {}
  const report = (name) => { if (typeof window.__benchMark === 'function') window.__benchMark(name); };
  // A frame callback runs before the paint; a message posted from it arrives once that frame is on the screen.
  const afterPaint = (done) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(0);
  });
  let cardSeen = false;
  let tabSeen = false;
  const observer = new MutationObserver(() => {
    if (!cardSeen) {
      const card = document.querySelector('.commodity-up');
      if (card) {
        const box = card.getBoundingClientRect();
        if (box.width > 0 && box.height > 0) {
          cardSeen = true;
          marks.firstCardInView = box.top < innerHeight && box.bottom > 0;
          afterPaint((t) => { marks.firstCard = t; report('firstCard'); });
        }
      }
    }
    if (tapTarget !== null && marks.tapAt !== null && !tabSeen) {
      const label = document.querySelector('.tabbar__item--current .tabbar__label');
      if (label && label.textContent.trim() === tapTarget) {
        tabSeen = true;
        afterPaint((t) => { marks.tabAnswered = t; report('tabAnswered'); });
      }
    }
    if (cardSeen && (tapTarget === null || tabSeen)) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  addEventListener('touchstart', (event) => {
    if (tabSeen) return;
    // Only the bench touches the screen, and only on the bar; an overlay that catches the touch counts too.
    marks.taps += 1;
    marks.touched.push(event.target instanceof Element ? String(event.target.className) : String(event.target));
    marks.tapAt = event.timeStamp;
    if (marks.firstTapAt === null) marks.firstTapAt = event.timeStamp;
  }, { capture: true, passive: true });
})();`;
}

/** Requests the page started before `beforeMs` (the document included), from its resource timing. */
export function resourcesBefore(beforeMs: number): string {
  return `(() => {
  const kindOf = (entry) => {
    const path = new URL(entry.name).pathname;
    if (entry.entryType === 'navigation') return 'document';
    if (path.startsWith('/api/')) return 'api';
    if (/\\.m?js$/.test(path)) return 'js';
    if (path.endsWith('.css')) return 'css';
    if (/\\.(png|jpe?g|gif|webp|svg|ico)$/.test(path) || path.startsWith('/pictures/') || path.startsWith('/uploads/')) return 'picture';
    return 'other';
  };
  const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
    .filter((entry) => entry.startTime <= ${beforeMs} && !entry.name.startsWith('data:'));
  const byKind = {};
  let transferBytes = 0;
  const codeFiles = [];
  for (const entry of entries) {
    const kind = kindOf(entry);
    const bucket = byKind[kind] || (byKind[kind] = { requests: 0, transferBytes: 0 });
    bucket.requests += 1;
    bucket.transferBytes += entry.transferSize;
    transferBytes += entry.transferSize;
    if (kind === 'js' || kind === 'css') codeFiles.push(new URL(entry.name).pathname.replace(/^\\//, ''));
  }
  return { requests: entries.length, transferBytes, byKind, codeFiles };
})()`;
}

/** One append's timing, from the scroll that asked for it to the new cards on the screen. */
export interface AppendTiming {
  /** Scroll to the end → the new cards painted. */
  ms: number;
  /** Scroll → the page's reply fully received (the radio and the service). */
  untilReplyMs: number;
  /** Reply received → the new cards painted (the screen's own work). */
  renderMs: number;
  cardsInDocument: number;
  elementsInDocument: number;
}

/**
 * Scrolls the home tab's scroll area to its end, as a finger would (from a screen above the end, so the frame sees
 * it arrive), and resolves with the timing of the page appended in reply.
 */
export function appendOnePage(timeoutMs: number): string {
  return `new Promise((resolve, reject) => {
  const area = document.querySelector('.wiki-scroll');
  if (!area) { reject(new Error('no scroll area on the screen')); return; }
  const frame = () => new Promise((done) => requestAnimationFrame(() => done()));
  const afterPaint = () => new Promise((done) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(0);
  }));
  (async () => {
    area.scrollTop = Math.max(0, area.scrollHeight - area.clientHeight * 2);
    await frame();
    await frame();
    const mutations = [];
    let t0 = Infinity;
    let replyEnd = null;
    let finished = false;
    const timer = setTimeout(() => { stop(); reject(new Error('no page appended within ${timeoutMs} ms')); }, ${timeoutMs});
    const mutationWatch = new MutationObserver(() => { mutations.push(performance.now()); check(); });
    const replyWatch = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (replyEnd === null && entry.startTime >= t0 && new URL(entry.name).pathname === '/api/v1/commodities') replyEnd = entry.responseEnd;
      }
      check();
    });
    function stop() { finished = true; clearTimeout(timer); mutationWatch.disconnect(); replyWatch.disconnect(); }
    async function check() {
      if (finished || replyEnd === null || !mutations.some((t) => t >= replyEnd)) return;
      stop();
      const painted = await afterPaint();
      resolve({
        ms: painted - t0,
        untilReplyMs: replyEnd - t0,
        renderMs: painted - replyEnd,
        cardsInDocument: document.querySelectorAll('.commodity-up').length,
        elementsInDocument: document.getElementsByTagName('*').length,
      });
    }
    mutationWatch.observe(area, { childList: true, subtree: true, characterData: true });
    replyWatch.observe({ type: 'resource', buffered: false });
    t0 = performance.now();
    area.scrollTop = area.scrollHeight;
  })().catch(reject);
})`;
}
