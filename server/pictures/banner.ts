/**
 * Banner pictures (750×300) for the advertisement carousels: a coloured band with the advertisement's headline and
 * a few produce items on the right, drawn from a shape, a hue and the headline. The produce keeps the hue it is
 * given, so cherries stay red; the band takes a colour of its own from the headline.
 */
import { createRng } from '../db/seed/prng';
import { normalHue, Palette, produceItems, type ProduceShape } from './produce';

const FONT = "'PingFang SC','Hiragino Sans GB','Noto Sans CJK SC','Microsoft YaHei',sans-serif";

/** Longest headline drawn, in characters; the route refuses longer ones. */
export const MAX_HEADLINE = 16;

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function seedOfText(text: string): number {
  let hash = 0x811c9dc5;
  for (const char of text) hash = Math.imul(hash ^ (char.codePointAt(0) ?? 0), 0x01000193) >>> 0;
  return hash;
}

/** Band hues relative to the produce's: its own colour, its neighbours, or a contrasting one. */
const BAND_OFFSETS = [0, 25, -25, 150, 180, 210] as const;

export function bannerSvg(shape: ProduceShape, hue: number, headline: string): string {
  const text = Array.from(headline).slice(0, MAX_HEADLINE).join('');
  const rng = createRng(seedOfText(text) ^ (normalHue(hue) * 2654435761));
  const palette = new Palette('b');
  const h = normalHue(hue + (BAND_OFFSETS[rng.int(0, BAND_OFFSETS.length - 1)] ?? 0));
  const items = produceItems(palette, shape, hue, rng, { x: 470, y: 20, size: 270 });
  // Long headlines get a smaller face so they stay inside the left part.
  const size = Array.from(text).length > 9 ? 40 : 52;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">` +
    `<defs><linearGradient id="band" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${normalHue(h + 20)},75%,52%)"/><stop offset="1" stop-color="hsl(${h},70%,38%)"/>` +
    `</linearGradient>${palette.definitions}</defs>` +
    `<rect width="750" height="300" fill="url(#band)"/>` +
    `<circle cx="610" cy="150" r="150" fill="#fff" fill-opacity=".16"/>` +
    `<circle cx="60" cy="290" r="90" fill="#fff" fill-opacity=".08"/>` +
    items +
    `<text x="48" y="138" font-family="${FONT}" font-size="${size}" font-weight="700" fill="#fff">${escapeXml(text)}</text>` +
    `<rect x="48" y="176" width="168" height="44" rx="22" fill="#fff" fill-opacity=".92"/>` +
    `<text x="132" y="205" text-anchor="middle" font-family="${FONT}" font-size="22" font-weight="600" fill="hsl(${h},65%,35%)">立即查看</text>` +
    `</svg>`
  );
}

/** The address under which the service draws that banner. */
export function bannerUrl(shape: ProduceShape, hue: number, headline: string): string {
  const text = Array.from(headline).slice(0, MAX_HEADLINE).join('');
  return `/pictures/banner/${shape}/${normalHue(hue)}/${encodeURIComponent(text)}.svg`;
}
