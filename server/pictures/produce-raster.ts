/**
 * A produce picture as pixels: the drawn cover's hue and outline (a shaded body on a pale ground) painted once into
 * a PNG, so seeded listings have real picture files their publishers can keep when they edit them.
 */
import type { ProduceShape } from './produce';
import { normalHue } from './produce';
import { encodePng } from './png';

export const RASTER_SIZE = 240;

function rgbOf(hue: number, saturation: number, light: number): [number, number, number] {
  const s = saturation / 100;
  const l = light / 100;
  const k = (n: number) => (n + hue / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/** Width and height of the body, as shares of the picture, by shape. */
const BODY: Record<ProduceShape, [number, number]> = {
  round: [0.62, 0.6], pear: [0.5, 0.66], oval: [0.5, 0.64], cluster: [0.56, 0.66], berry: [0.5, 0.5],
  melon: [0.7, 0.58], banana: [0.72, 0.34], pineapple: [0.46, 0.68], leaf: [0.5, 0.7], grain: [0.36, 0.72],
  flower: [0.6, 0.6], nut: [0.54, 0.5], mushroom: [0.64, 0.52], cherry: [0.44, 0.44], blueberry: [0.46, 0.46],
  kiwi: [0.56, 0.48], pomegranate: [0.6, 0.6], persimmon: [0.62, 0.54], chestnut: [0.54, 0.5], greens: [0.56, 0.7],
};

export function produceRaster(shape: ProduceShape, hue: number): Buffer {
  const size = RASTER_SIZE;
  const h = normalHue(hue);
  const ground = rgbOf(h, 40, 94);
  const [bw, bh] = BODY[shape];
  const rx = (bw * size) / 2;
  const ry = (bh * size) / 2;
  const cx = size / 2;
  const cy = size / 2 + size * 0.04;
  const pixels = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const dx = (x - cx) / rx;
      const dy = (y - cy) / ry;
      const inside = dx * dx + dy * dy;
      let colour = ground;
      if (inside <= 1) {
        // Lit from the upper left, as the drawn covers are.
        const lx = (x - (cx - rx * 0.35)) / rx;
        const ly = (y - (cy - ry * 0.4)) / ry;
        const light = Math.max(18, Math.min(86, 80 - Math.sqrt(lx * lx + ly * ly) * 38));
        colour = rgbOf(h, 72, light);
      } else if (Math.abs(x - cx) < size * 0.015 && y < cy - ry + 4 && y > cy - ry - size * 0.1) {
        colour = rgbOf(110, 45, 30);
      }
      pixels.set(colour, (y * size + x) * 3);
    }
  }
  return encodePng(size, size, pixels);
}
