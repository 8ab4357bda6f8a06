/** What stands in for a listing's picture when it has none or the picture cannot be loaded. */
export interface PicturePlaceholder {
  /** The listing's first character, or a produce glyph when the name has none to show. */
  mark: string;
  background: string;
  color: string;
}

export const PRODUCE_GLYPH = '🌾';

// Soft grounds with a dark ink of the same hue: the mark stays legible (over 4.5:1) on each.
const TONES: readonly { background: string; color: string }[] = [
  { background: '#e8f5e9', color: '#1b5e20' },
  { background: '#fff3e0', color: '#8a4b00' },
  { background: '#fce4ec', color: '#880e4f' },
  { background: '#e3f2fd', color: '#0d47a1' },
  { background: '#f3e5f5', color: '#4a148c' },
  { background: '#fffde7', color: '#6d5a00' },
];

/** The same tone key (the listing's category or breed) always gets the same colours. */
export function picturePlaceholder(name: string, tone: string): PicturePlaceholder {
  const first = Array.from(name.trim())[0];
  const mark = first && /[\p{L}\p{N}]/u.test(first) ? first : PRODUCE_GLYPH;
  let hash = 0;
  for (const ch of tone) hash = (hash * 31 + (ch.codePointAt(0) ?? 0)) >>> 0;
  return { mark, ...TONES[hash % TONES.length]! };
}
