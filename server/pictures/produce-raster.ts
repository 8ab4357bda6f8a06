import type { ProduceShape } from './produce';
import { produceSvg } from './produce';
import { svgToPng } from './raster';

/** A produce cover as a PNG file. */
export function produceRaster(shape: ProduceShape, hue: number, layout: number): Buffer {
  return svgToPng(produceSvg(shape, hue, layout));
}
