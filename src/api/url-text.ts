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
