/** Full-screen picture preview and the rich-text (HTML) viewer's sanitiser. */
export interface PicturePreview {
  preview(urls: string[], current: number): void;
}

export interface RichText {
  /** HTML safe to render: no scripts, styles, frames, forms or event attributes; http(s) links and pictures only. */
  sanitize(html: string): string;
  /** Fetches what sanitising needs ahead of the first use, where it is loaded on demand. */
  preload?(): Promise<void>;
}
