/**
 * Texts written into URLs: page URLs, operation paths and request queries. A text from the service or
 * from an input may hold half of a surrogate pair (valid in a string and in JSON, e.g. an emoji cut
 * short), which `encodeURIComponent` refuses with an error; it travels as U+FFFD instead, which is
 * what a browser sends for it.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export function encodeUrlText(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

const DOT_SEGMENT = /^\.{1,2}$/;

/**
 * One argument of an operation's path. "/" and "?" are encoded like any text, but a whole argument of
 * "." or ".." would still be a dot segment, which the URL parser removes together with the segment
 * before it, and "%2E" counts as a dot there too (URL Standard), so the dots are sent with their percent
 * escaped ("%252E"). The service then reads the text "%2E", which names no record, and refuses it like
 * any other malformed id.
 */
export function encodePathArgument(text: string): string {
  const encoded = encodeUrlText(text);
  return DOT_SEGMENT.test(encoded) ? encoded.replace(/\./g, '%252E') : encoded;
}
