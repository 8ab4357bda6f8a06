import type { ElementRect, SystemServices } from '../system';
import { platformFromUserAgent } from './user-agent';

// An ordinary tab has no inset; an installed app or a notched phone in full screen reports the
// status-bar height through the safe area, which only CSS can read.
function statusBarHeight(doc: Document): number {
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;height:env(safe-area-inset-top,0px);visibility:hidden;pointer-events:none';
  doc.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return Math.round(height);
}

function themeColorMeta(doc: Document): HTMLMetaElement {
  const existing = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (existing) return existing;
  const meta = doc.createElement('meta');
  meta.name = 'theme-color';
  doc.head.appendChild(meta);
  return meta;
}

// The same screen may be open twice in the stack, so an id can occur once per copy; the covered
// copies are not rendered, and the top page comes last in the document.
function renderedElement(doc: Document, elementId: string): Element | undefined {
  const found = doc.querySelectorAll(`[id="${CSS.escape(elementId)}"]`);
  for (let index = found.length - 1; index >= 0; index -= 1) {
    const element = found[index];
    if (element && element.getClientRects().length > 0) return element;
  }
  return undefined;
}

export function createBrowserSystem(win: Window = window): SystemServices {
  const doc = win.document;
  // Reading the width while the document has pending changes forces a layout of the whole page, and every page
  // frame asks for it as it is built: it is read once and again only after the window has been resized.
  let width: number | undefined;
  win.addEventListener('resize', () => (width = undefined), { passive: true });
  const windowWidth = (): number => (width ??= win.innerWidth);
  return {
    getSystemInfo: () =>
      Promise.resolve({
        statusBarHeight: statusBarHeight(doc),
        platform: platformFromUserAgent(win.navigator.userAgent, win.navigator.maxTouchPoints),
        windowWidth: windowWidth(),
        windowHeight: win.innerHeight,
      }),
    windowWidth,
    measure(elementId) {
      const element = renderedElement(doc, elementId);
      if (!element) return Promise.resolve(null);
      const { top, left, width, height }: ElementRect = element.getBoundingClientRect();
      return Promise.resolve({ top, left, width, height });
    },
    pageScrollTo(scrollTop, durationMs) {
      win.scrollTo({ top: scrollTop, behavior: durationMs ? 'smooth' : 'auto' });
    },
    setWindowTitle(title) {
      doc.title = title;
    },
    setNavigationBarColor({ backgroundColor }) {
      themeColorMeta(doc).content = backgroundColor;
    },
  };
}
