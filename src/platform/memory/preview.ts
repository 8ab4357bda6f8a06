import type { PicturePreview, RichText } from '../preview';

export interface PreviewOpening {
  urls: string[];
  current: number;
}

export class MemoryPreview implements PicturePreview {
  readonly previews: PreviewOpening[] = [];

  /** Like the browser's: nothing opens without pictures, and a position out of range opens the nearest one. */
  preview(urls: string[], current: number): void {
    if (urls.length === 0) return;
    this.previews.push({ urls: [...urls], current: Math.min(Math.max(0, Math.floor(current) || 0), urls.length - 1) });
  }
}

const SCRIPT_OR_STYLE = /<(script|style)\b[^>]*>[\s\S]*?(?:<\/\1\s*>|$)/gi;
const STRAY_SCRIPT_OR_STYLE_TAG = /<\/?(?:script|style)\b[^>]*>/gi;
const OPENING_TAG = /<[a-z][^>]*>/gi;
const EVENT_ATTRIBUTE = /[\s/]+on[\w-]*\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+)/gi;

/**
 * A plain stand-in for Node: drops script and style elements and event attributes, enough for screen
 * tests to see that service HTML goes through the sanitiser. The real sanitising is tested in the browser.
 */
export class MemoryRichText implements RichText {
  sanitize(html: string): string {
    let before: string;
    let text = html;
    // Again until nothing changes, so removing one piece cannot join the rest into a new one.
    do {
      before = text;
      text = text
        .replace(SCRIPT_OR_STYLE, '')
        .replace(STRAY_SCRIPT_OR_STYLE_TAG, '')
        .replace(OPENING_TAG, (tag) => tag.replace(EVENT_ATTRIBUTE, ''));
    } while (text !== before);
    return text;
  }
}
