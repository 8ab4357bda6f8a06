/**
 * Drawn pictures as PNG files: the seed keeps real uploads for listings their publishers can edit and save, and
 * renders them from the same drawings the lists show, so they look the same.
 */
import { Resvg } from '@resvg/resvg-js';

export const RASTER_SIZE = 400;

export function svgToPng(svg: string, width = RASTER_SIZE): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } }).render().asPng();
}
