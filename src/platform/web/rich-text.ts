import { shallowRef } from 'vue';
import type { DOMPurify, WindowLike } from 'dompurify';
import type { RichText } from '../preview';

// http(s) addresses, or text that does not begin with a scheme at all (relative addresses).
const SAFE_URL = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
// What a browser ignores inside an address, so "java\tscript:" cannot slip past the check.
// eslint-disable-next-line no-control-regex -- control characters are exactly what must go
const URL_WHITESPACE = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g;
const URL_ATTRIBUTES = ['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background', 'ping'];

const CONFIG = {
  FORBID_TAGS: [
    'script', 'style', 'link', 'meta', 'base', 'iframe', 'frame', 'frameset', 'object', 'embed',
    'form', 'input', 'button', 'textarea', 'select', 'option',
  ],
  // srcset carries several addresses in one attribute; the service's pictures do not need it.
  FORBID_ATTR: ['style', 'srcset'],
  ALLOWED_URI_REGEXP: SAFE_URL,
  ALLOW_DATA_ATTR: false,
};

export function isSafeUrl(value: string): boolean {
  return SAFE_URL.test(value.replace(URL_WHITESPACE, ''));
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

function configured(purifier: DOMPurify): (html: string) => string {
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // The URI check leaves data: pictures alone; links and pictures here are http(s) only.
    for (const name of URL_ATTRIBUTES) {
      const value = node.getAttribute(name);
      if (value !== null && !isSafeUrl(value)) node.removeAttribute(name);
    }
    if (node.nodeName.toLowerCase() === 'a') {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return (html) => purifier.sanitize(html, CONFIG);
}

/**
 * The sanitiser is loaded on first use (or when the app preloads it after the first screen), so the first screen
 * does not carry it. Until it has arrived the HTML reads as empty; the value is reactive, so a screen's computed
 * body fills in once it is there.
 */
export function createRichText(
  win: WindowLike | undefined = typeof window === 'undefined' ? undefined : globalThis,
): Required<RichText> {
  if (!win) {
    // Without a DOM to parse with nothing can be cleaned, so nothing is let through as markup.
    return { sanitize: (html) => escapeHtml(html), preload: () => Promise.resolve() };
  }
  const clean = shallowRef<((html: string) => string) | undefined>();
  let loading: Promise<void> | undefined;
  const preload = (): Promise<void> =>
    (loading ??= import('dompurify')
      .then(({ default: createDOMPurify }) => {
        // A private instance: its hooks must not reach any other user of DOMPurify on the page.
        const purifier = createDOMPurify(win);
        clean.value = purifier.isSupported ? configured(purifier) : escapeHtml;
      })
      .catch(() => {
        loading = undefined;
      }));
  return {
    sanitize(html) {
      const sanitize = clean.value;
      if (sanitize) return sanitize(html);
      void preload();
      return '';
    },
    preload,
  };
}
