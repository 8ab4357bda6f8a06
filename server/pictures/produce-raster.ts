/**
 * A produce picture as a PNG file: the drawn cover rendered once, so seeded listings have real picture files their
 * publishers can keep when they edit them, and that look like what the lists drew before.
 */
import { Resvg } from '@resvg/resvg-js';
import type { ProduceShape } from './produce';
import { produceSvg } from './produce';

export const RASTER_SIZE = 400;

export function produceRaster(shape: ProduceShape, hue: number, layout: number): Buffer {
  const svg = produceSvg(shape, hue, layout);
  return new Resvg(svg, { fitTo: { mode: 'width', value: RASTER_SIZE }, font: { loadSystemFonts: false } }).render().asPng();
}
