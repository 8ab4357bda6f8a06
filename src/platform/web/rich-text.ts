import createDOMPurify, { type WindowLike } from 'dompurify';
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

export function createRichText(
  win: WindowLike | undefined = typeof window === 'undefined' ? undefined : globalThis,
): RichText {
  // A private instance: its hooks must not reach any other user of DOMPurify on the page.
  const purifier = win ? createDOMPurify(win) : undefined;
  if (!purifier?.isSupported) {
    // Without a DOM to parse with nothing can be cleaned, so nothing is let through as markup.
    return { sanitize: (html) => escapeHtml(html) };
  }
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
  return { sanitize: (html) => purifier.sanitize(html, CONFIG) };
}
