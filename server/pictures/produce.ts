/**
 * Produce pictures drawn from a shape, a hue and a layout number: the demo listings' covers, so every card shows a
 * colourful picture of something like its goods without shipping image files. The same three values always draw
 * the same picture.
 */
import { createRng, type Rng } from '../db/seed/prng';

/**
 * The ProduceShape type, the isProduceShape guard and the keys of DRAWERS follow from this list,
 * so a new name needs a drawer before the build passes.
 */
export const PRODUCE_SHAPES = [
  'round', 'pear', 'oval', 'cluster', 'berry', 'melon', 'banana', 'pineapple', 'leaf', 'grain', 'flower', 'nut',
  'mushroom', 'cherry', 'blueberry', 'kiwi', 'pomegranate', 'persimmon', 'chestnut', 'greens',
] as const;
export type ProduceShape = (typeof PRODUCE_SHAPES)[number];

/**
 * Exact match, case included. A string that passes can be used as a key of DRAWERS.
 */
export function isProduceShape(value: string): value is ProduceShape {
  return (PRODUCE_SHAPES as readonly string[]).includes(value);
}

/** Largest layout number; the route refuses larger ones so the address space stays small. */
export const MAX_LAYOUT = 9999;

/**
 * The remainder operator keeps the sign of its left side, so 360 is added and the remainder taken
 * again: -30 gives -30, then 330; 725 gives 5, then 365, then 5. The result is rounded to whole
 * degrees, which keeps the colour texts and the addresses short.
 */
export function normalHue(hue: number): number {
  return Math.round(((hue % 360) + 360) % 360);
}

const fill = (h: number, s: number, l: number) => `hsl(${normalHue(h)},${s}%,${l}%)`;
/**
 * Rounds to one decimal, so 12.34 is written as 12.3. That is fine enough for a 400-wide frame and
 * keeps long fractions out of the path data.
 */
const n = (value: number) => Math.round(value * 10) / 10;

/** A shaded body: a radial gradient from a light spot to the dark edge, defined once per picture and hue. */
class Palette {
  /**
   * Gradient and clip definitions in the order they were asked for. The length of this list also
   * numbers the clips.
   */
  private readonly defs: string[] = [];
  /**
   * Maps a colour key to the id of its gradient, so that asking for the same shade again adds no
   * second definition.
   */
  private readonly ids = new Map<string, string>();

  /**
   * The prefix starts each id. Palettes whose output ends up in one SVG document need different
   * prefixes, or their ids would clash.
   */
  constructor(private readonly prefix: string) {}

  /**
   * Returns a fill reference and records the gradient on first use. The light spot is 22 lighter,
   * up to 92, and the edge 20 darker, down to 12: a lightness of 50 gives 72, 50 and 30, while 30
   * gives 52, 30 and 12.
   */
  shade(hue: number, saturation = 70, light = 58): string {
    // The hue is normalised in the key, so -10 and 350 share one gradient.
    const key = `${normalHue(hue)}-${saturation}-${light}`;
    let id = this.ids.get(key);
    if (!id) {
      // The number of gradients known so far makes the id, read before the new one is stored: with
      // prefix p the first is p0 and the next p1.
      id = `${this.prefix}${this.ids.size}`;
      this.ids.set(key, id);
      this.defs.push(
        `<radialGradient id="${id}" cx=".35" cy=".3" r=".8">` +
          `<stop offset="0" stop-color="${fill(hue, saturation, Math.min(light + 22, 92))}"/>` +
          `<stop offset=".6" stop-color="${fill(hue, saturation, light)}"/>` +
          `<stop offset="1" stop-color="${fill(hue, saturation + 5, Math.max(light - 20, 12))}"/>` +
          `</radialGradient>`,
      );
    }
    return `url(#${id})`;
  }

  /** A clip to an ellipse, for patterns that must stay inside a body. */
  clipEllipse(cx: number, cy: number, rx: number, ry: number): string {
    // The letter c keeps clip ids apart from gradient ids. The list grows with each definition, so
    // the number is new each time: after two gradients the first clip is pc2. Clips are not
    // reused, even for equal ellipses.
    const id = `${this.prefix}c${this.defs.length}`;
    this.defs.push(`<clipPath id="${id}"><ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}"/></clipPath>`);
    return `url(#${id})`;
  }

  /**
   * Holds what has been asked for so far, so it must be read after the drawers have run; a fill
   * referring to a later definition would find nothing.
   */
  get definitions(): string {
    return this.defs.join('');
  }
}

const LEAF_GREEN = 110;

/**
 * The leaf is drawn upright with its base at the origin, then turned and moved so that the base
 * lands on (x, y). Positive angles lean it to the right. The curve reaches three quarters of the
 * way to its control points, so a leaf of length 100 bulges about 28.5 to each side. The middle
 * vein is 22 lighter than the blade.
 */
function leafPath(x: number, y: number, length: number, angle: number, hue = LEAF_GREEN, light = 40): string {
  const w = length * 0.38;
  return (
    `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(angle)})">` +
    `<path d="M0 0 C${n(w)} ${n(-length * 0.3)} ${n(w)} ${n(-length * 0.75)} 0 ${n(-length)} ` +
    `C${n(-w)} ${n(-length * 0.75)} ${n(-w)} ${n(-length * 0.3)} 0 0Z" fill="${fill(hue, 55, light)}"/>` +
    `<path d="M0 0 L0 ${n(-length * 0.92)}" stroke="${fill(hue, 45, light + 22)}" stroke-width="${n(length / 28)}"/>` +
    `</g>`
  );
}

/**
 * (x, y) is the centre of the glint itself, and r the radius of the body it lies on. Callers move
 * the point up and to the left, which matches the light spot of the palette's gradients.
 */
function highlight(x: number, y: number, r: number): string {
  return `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(r * 0.32)}" ry="${n(r * 0.2)}" transform="rotate(-30 ${n(x)} ${n(y)})" fill="#fff" fill-opacity=".45"/>`;
}

/**
 * Returns a fragment around (x, y), with r as the rough size; stalks and leaves may reach beyond
 * it. Lengths are multiples of r, so an item scales as a whole. A drawer that uses rng moves it on
 * for the items after it, so the number and order of its draws affect the rest of the picture.
 */
type Drawer = (p: Palette, x: number, y: number, r: number, hue: number, rng: Rng) => string;

/**
 * The stalk starts inside the body, 0.8 r above the centre, so no gap shows between the two. The
 * leaf leans right by 40 degrees plus a random part.
 */
const round: Drawer = (p, x, y, r, hue, rng) =>
  `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${p.shade(hue)}"/>` +
  `<path d="M${n(x)} ${n(y - r * 0.8)} q${n(r * 0.05)} ${n(-r * 0.35)} ${n(r * 0.18)} ${n(-r * 0.45)}" stroke="hsl(25,45%,28%)" stroke-width="${n(r * 0.09)}" fill="none" stroke-linecap="round"/>` +
  leafPath(x + r * 0.15, y - r * 0.95, r * 0.55, 40 + rng.int(0, 30)) +
  highlight(x - r * 0.38, y - r * 0.35, r);

/**
 * The outline runs from the top down the right side to the bottom and back up the left with
 * mirrored offsets. A change to one side needs the same change on the other to keep the pear even.
 */
const pear: Drawer = (p, x, y, r, hue, rng) =>
  `<path d="M${n(x)} ${n(y - r * 1.15)} C${n(x + r * 0.45)} ${n(y - r * 1.1)} ${n(x + r * 0.35)} ${n(y - r * 0.45)} ${n(x + r * 0.8)} ${n(y + r * 0.1)} ` +
  `C${n(x + r * 1.15)} ${n(y + r * 0.6)} ${n(x + r * 0.7)} ${n(y + r)} ${n(x)} ${n(y + r)} ` +
  `C${n(x - r * 0.7)} ${n(y + r)} ${n(x - r * 1.15)} ${n(y + r * 0.6)} ${n(x - r * 0.8)} ${n(y + r * 0.1)} ` +
  `C${n(x - r * 0.35)} ${n(y - r * 0.45)} ${n(x - r * 0.45)} ${n(y - r * 1.1)} ${n(x)} ${n(y - r * 1.15)}Z" fill="${p.shade(hue, 65, 55)}"/>` +
  `<path d="M${n(x)} ${n(y - r * 1.1)} l${n(r * 0.08)} ${n(-r * 0.3)}" stroke="hsl(25,45%,28%)" stroke-width="${n(r * 0.08)}" stroke-linecap="round"/>` +
  leafPath(x + r * 0.1, y - r * 1.25, r * 0.45, 50 + rng.int(0, 25)) +
  highlight(x - r * 0.35, y - r * 0.1, r);

const oval: Drawer = (p, x, y, r, hue, rng) => {
  // Body, glint and stalk share one rotated group, so they tilt together about the centre.
  const tilt = rng.int(-35, 35);
  return (
    `<g transform="rotate(${tilt} ${n(x)} ${n(y)})"><ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(r * 0.72)}" ry="${n(r)}" fill="${p.shade(hue, 68, 50)}"/>` +
    highlight(x - r * 0.25, y - r * 0.45, r * 0.8) +
    `<path d="M${n(x)} ${n(y - r)} l0 ${n(-r * 0.22)}" stroke="hsl(25,45%,28%)" stroke-width="${n(r * 0.08)}" stroke-linecap="round"/></g>`
  );
};

const cluster: Drawer = (p, x, y, r, hue) => {
  const b = r * 0.3;
  // Thirteen berries in five rows, from the top down. Each row is centred on x: with four in a row
  // the offsets are -1.5, -0.5, 0.5 and 1.5 steps. A step is 1.75 radii and rows are 1.5 radii
  // apart, both under a full diameter, so the berries overlap and leave no holes.
  const rows = [3, 4, 3, 2, 1];
  let out = `<path d="M${n(x)} ${n(y - r * 1.05)} q${n(r * 0.1)} ${n(-r * 0.3)} ${n(r * 0.35)} ${n(-r * 0.4)}" stroke="hsl(95,35%,30%)" stroke-width="${n(r * 0.08)}" fill="none"/>`;
  out += leafPath(x + r * 0.35, y - r * 1.3, r * 0.6, 65);
  let cy = y - r * 0.75;
  for (const count of rows) {
    for (let i = 0; i < count; i += 1) {
      const cx = x + (i - (count - 1) / 2) * b * 1.75;
      out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(b)}" fill="${p.shade(hue, 55, 45)}"/>` + highlight(cx - b * 0.35, cy - b * 0.35, b);
    }
    cy += b * 1.5;
  }
  return out;
};

const berry: Drawer = (p, x, y, r, hue, rng) => {
  let out =
    `<path d="M${n(x)} ${n(y + r)} C${n(x - r * 0.6)} ${n(y + r * 0.5)} ${n(x - r * 1.05)} ${n(y - r * 0.2)} ${n(x - r * 0.8)} ${n(y - r * 0.65)} ` +
    `C${n(x - r * 0.5)} ${n(y - r * 0.95)} ${n(x + r * 0.5)} ${n(y - r * 0.95)} ${n(x + r * 0.8)} ${n(y - r * 0.65)} ` +
    `C${n(x + r * 1.05)} ${n(y - r * 0.2)} ${n(x + r * 0.6)} ${n(y + r * 0.5)} ${n(x)} ${n(y + r)}Z" fill="${p.shade(hue, 80, 50)}"/>`;
  for (let i = 0; i < 9; i += 1) {
    const sx = x + (rng.next() - 0.5) * r * 1.1;
    // Seeds towards the sides are lifted because the fruit narrows downwards: a seed 0.5 r off the
    // middle goes up by 0.2 r. Without the lift, low seeds at the side would fall outside the
    // outline.
    const sy = y - r * 0.45 + rng.next() * r * 1.1 - Math.abs(sx - x) * 0.4;
    out += `<ellipse cx="${n(sx)}" cy="${n(sy)}" rx="${n(r * 0.04)}" ry="${n(r * 0.07)}" fill="hsl(48,90%,75%)"/>`;
  }
  // Five leaves spread from one point at -64, -32, 0, 32 and 64 degrees and cover the top edge of
  // the fruit.
  for (let i = -2; i <= 2; i += 1) out += leafPath(x, y - r * 0.7, r * 0.45, i * 32);
  return out + highlight(x - r * 0.35, y - r * 0.3, r);
};

const melon: Drawer = (p, x, y, r, hue) => {
  let out = `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${p.shade(hue, 55, 42)}"/>`;
  for (let i = -2; i <= 2; i += 1) {
    // The stripes draw together at the poles and swell in the middle: the ends use 0.4 of this
    // offset and the control points 1.3. For the outermost stripe that is about 0.3 r at the poles
    // and 0.99 r for the control points.
    const dx = i * r * 0.38;
    out += `<path d="M${n(x + dx * 0.4)} ${n(y - r)} C${n(x + dx * 1.3)} ${n(y - r * 0.4)} ${n(x + dx * 1.3)} ${n(y + r * 0.4)} ${n(x + dx * 0.4)} ${n(y + r)}" stroke="${fill(hue, 60, 22)}" stroke-width="${n(r * 0.1)}" fill="none"/>`;
  }
  // A slice in front shows the red flesh.
  const sx = x + r * 0.55;
  // The slice is centred to the lower right. Its arcs run below the flat edge because their sweep
  // flag is 0, and the red half disc, 0.1 r smaller than the green one, leaves the rind showing.
  const sy = y + r * 0.55;
  out +=
    `<path d="M${n(sx - r * 0.7)} ${n(sy)} A${n(r * 0.7)} ${n(r * 0.7)} 0 0 0 ${n(sx + r * 0.7)} ${n(sy)}Z" fill="hsl(120,45%,40%)"/>` +
    `<path d="M${n(sx - r * 0.6)} ${n(sy)} A${n(r * 0.6)} ${n(r * 0.6)} 0 0 0 ${n(sx + r * 0.6)} ${n(sy)}Z" fill="hsl(352,80%,58%)"/>`;
  // The seeds follow the curve of the slice: the middle one sits 0.22 r below the flat edge and
  // the outer two 0.12 r.
  for (let i = -2; i <= 2; i += 1) {
    out += `<ellipse cx="${n(sx + i * r * 0.2)}" cy="${n(sy + r * 0.22 - Math.abs(i) * r * 0.05)}" rx="${n(r * 0.03)}" ry="${n(r * 0.05)}" fill="#2b1a12"/>`;
  }
  return out + highlight(x - r * 0.4, y - r * 0.4, r);
};

const banana: Drawer = (p, x, y, r, hue) => {
  let out = '';
  // One outline is drawn three times, turned by -18, 0 and 18 degrees about a point near its upper
  // left end, so the fruits fan out from a common stalk.
  for (let i = -1; i <= 1; i += 1) {
    out +=
      `<g transform="rotate(${i * 18} ${n(x - r * 0.7)} ${n(y - r * 0.6)})">` +
      `<path d="M${n(x - r * 0.8)} ${n(y - r * 0.6)} C${n(x - r * 0.2)} ${n(y + r * 0.9)} ${n(x + r * 0.9)} ${n(y + r * 0.6)} ${n(x + r * 1.05)} ${n(y - r * 0.1)} ` +
      `C${n(x + r * 0.6)} ${n(y + r * 0.2)} ${n(x - r * 0.1)} ${n(y + r * 0.2)} ${n(x - r * 0.6)} ${n(y - r * 0.75)}Z" fill="${p.shade(hue, 85, 58)}" stroke="${fill(hue, 60, 35)}" stroke-width="${n(r * 0.03)}"/>` +
      `</g>`;
  }
  // The stalk comes last and covers the pivot, where the three ends lie over one another.
  return out + `<rect x="${n(x - r * 0.85)}" y="${n(y - r * 0.85)}" width="${n(r * 0.22)}" height="${n(r * 0.3)}" rx="${n(r * 0.05)}" fill="hsl(90,35%,30%)"/>`;
};

const pineapple: Drawer = (p, x, y, r, hue) => {
  let out = '';
  // The crown is drawn before the body, which hides the point where the leaves meet. The middle
  // leaf is 0.9 r long and the outermost, at 48 degrees, 0.6 r.
  for (let i = -3; i <= 3; i += 1) out += leafPath(x, y - r * 0.75, r * (0.9 - Math.abs(i) * 0.1), i * 16, 120, 35);
  out += `<ellipse cx="${n(x)}" cy="${n(y + r * 0.15)}" rx="${n(r * 0.62)}" ry="${n(r * 0.9)}" fill="${p.shade(hue, 80, 52)}"/>`;
  let lattice = '';
  // Two sets of nine parallel lines cross to form the diamonds. They run past the body on purpose,
  // since the clip below cuts them off.
  for (let i = -4; i <= 4; i += 1) {
    lattice += `<path d="M${n(x + i * r * 0.25 - r * 0.6)} ${n(y - r * 0.75)} l${n(r * 1.2)} ${n(r * 1.8)}" stroke="${fill(hue, 60, 32)}" stroke-width="${n(r * 0.03)}" opacity=".7"/>`;
    lattice += `<path d="M${n(x + i * r * 0.25 + r * 0.6)} ${n(y - r * 0.75)} l${n(-r * 1.2)} ${n(r * 1.8)}" stroke="${fill(hue, 60, 32)}" stroke-width="${n(r * 0.03)}" opacity=".7"/>`;
  }
  // The clip repeats the centre and radii of the body ellipse. If one is changed, the other must
  // follow, or the lattice spills over or stops short.
  return `${out}<g clip-path="${p.clipEllipse(x, y + r * 0.15, r * 0.62, r * 0.9)}">${lattice}</g>`;
};

const leaf: Drawer = (_p, x, y, r, hue, rng) => {
  let out = '';
  // At least five leaves, so the division by count - 1 in the loop cannot be by zero.
  const count = 5 + rng.int(0, 2);
  for (let i = 0; i < count; i += 1) {
    // Spreads the leaves evenly from -70 to 70 degrees before a small random turn: five leaves
    // stand at -70, -35, 0, 35 and 70. The lightness cycles through 34, 42 and 50, so neighbours
    // stay distinguishable.
    const angle = -70 + (140 / (count - 1)) * i + rng.int(-6, 6);
    out += leafPath(x, y + r * 0.8, r * (1.5 + rng.next() * 0.35), angle, hue, 34 + (i % 3) * 8);
  }
  return out;
};

const grain: Drawer = (_p, x, y, r, hue, rng) => {
  let out = '';
  for (let s = -1; s <= 1; s += 1) {
    // Each ear is built upright and then turned about the foot of its stalk, so the three stalks
    // start from one point and part towards the top.
    const tilt = s * 14 + rng.int(-4, 4);
    let ear = `<path d="M${n(x)} ${n(y + r * 1.1)} L${n(x)} ${n(y - r * 1.2)}" stroke="${fill(hue, 55, 38)}" stroke-width="${n(r * 0.05)}"/>`;
    for (let k = 0; k < 6; k += 1) {
      // Kernel pairs go down the stalk in steps of 0.28 r, from 1.05 r above the centre to 0.35 r
      // below it, which leaves the lower stalk bare.
      const ky = y - r * 1.05 + k * r * 0.28;
      ear +=
        `<ellipse cx="${n(x - r * 0.1)}" cy="${n(ky)}" rx="${n(r * 0.1)}" ry="${n(r * 0.2)}" transform="rotate(-28 ${n(x - r * 0.1)} ${n(ky)})" fill="${fill(hue, 75, 55)}"/>` +
        `<ellipse cx="${n(x + r * 0.1)}" cy="${n(ky)}" rx="${n(r * 0.1)}" ry="${n(r * 0.2)}" transform="rotate(28 ${n(x + r * 0.1)} ${n(ky)})" fill="${fill(hue, 75, 48)}"/>`;
    }
    out += `<g transform="rotate(${tilt} ${n(x)} ${n(y + r * 1.1)})">${ear}</g>`;
  }
  return out;
};

const flower: Drawer = (p, x, y, r, hue, rng) => {
  let out = `<path d="M${n(x)} ${n(y)} Q${n(x - r * 0.1)} ${n(y + r)} ${n(x + r * 0.05)} ${n(y + r * 1.6)}" stroke="hsl(110,45%,32%)" stroke-width="${n(r * 0.08)}" fill="none"/>`;
  out += leafPath(x, y + r * 1.1, r * 0.6, -55) + leafPath(x, y + r * 1.2, r * 0.55, 60);
  // Each petal is drawn straight above the centre and turned about it, so the count alone sets the
  // spacing: six petals stand 60 degrees apart. The yellow disc is added last and hides where they
  // meet.
  const petals = 6 + rng.int(0, 2);
  for (let i = 0; i < petals; i += 1) {
    const a = (360 / petals) * i;
    out += `<ellipse cx="${n(x)}" cy="${n(y - r * 0.45)}" rx="${n(r * 0.3)}" ry="${n(r * 0.52)}" transform="rotate(${n(a)} ${n(x)} ${n(y)})" fill="${p.shade(hue, 75, 62)}"/>`;
  }
  return out + `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r * 0.22)}" fill="hsl(45,90%,55%)"/>`;
};

const nut: Drawer = (p, x, y, r, hue, rng) => {
  let out = `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(r * 0.9)}" ry="${n(r * 0.82)}" fill="${p.shade(hue, 50, 42)}"/>`;
  for (let i = 0; i < 5; i += 1) {
    // The furrow starts at most half a radius from the middle. It bends right and then left,
    // running from 0.6 r above the centre to 0.5 r below it.
    const wx = x + (rng.next() - 0.5) * r;
    out += `<path d="M${n(wx)} ${n(y - r * 0.6)} q${n(r * 0.15)} ${n(r * 0.3)} 0 ${n(r * 0.6)} q${n(-r * 0.15)} ${n(r * 0.3)} 0 ${n(r * 0.5)}" stroke="${fill(hue, 45, 28)}" stroke-width="${n(r * 0.04)}" fill="none" opacity=".6"/>`;
  }
  return out + highlight(x - r * 0.35, y - r * 0.35, r);
};

/**
 * The stalk goes first, so the rim of the cap covers its upper end.
 */
const mushroom: Drawer = (p, x, y, r, hue) =>
  `<path d="M${n(x - r * 0.28)} ${n(y - r * 0.1)} L${n(x - r * 0.34)} ${n(y + r)} Q${n(x)} ${n(y + r * 1.12)} ${n(x + r * 0.34)} ${n(y + r)} L${n(x + r * 0.28)} ${n(y - r * 0.1)}Z" fill="hsl(40,45%,88%)"/>` +
  `<path d="M${n(x - r)} ${n(y)} C${n(x - r)} ${n(y - r * 0.95)} ${n(x + r)} ${n(y - r * 0.95)} ${n(x + r)} ${n(y)} Q${n(x)} ${n(y + r * 0.25)} ${n(x - r)} ${n(y)}Z" fill="${p.shade(hue, 55, 40)}"/>` +
  highlight(x - r * 0.4, y - r * 0.45, r);

const STEM_GREEN = 'hsl(95,40%,30%)';

/** Two round fruits hanging from stems that meet at a leaf: what sets cherries apart from a bunch of grapes. */
const cherry: Drawer = (p, x, y, r, hue, rng) => {
  const fr = r * 0.46;
  // The joint lies close to the middle, between the two fruits, with a small random shift
  // sideways. Both stems and the leaf use this same point, so they stay attached to one another.
  const joint = { x: x + r * (0.05 + (rng.next() - 0.5) * 0.2), y: y - r * 1.05 };
  const fruits = [
    { x: x - r * 0.46, y: y + r * 0.38 },
    { x: x + r * 0.44, y: y + r * 0.5 },
  ];
  let out = '';
  for (const f of fruits) {
    // Pushes the curve's control point outwards, left for the left fruit and right for the right
    // one, so the stems bow apart.
    const bend = f.x < joint.x ? -r * 0.18 : r * 0.22;
    out += `<path d="M${n(f.x)} ${n(f.y - fr * 0.8)} Q${n((f.x + joint.x) / 2 + bend)} ${n((f.y + joint.y) / 2 - r * 0.1)} ${n(joint.x)} ${n(joint.y)}" stroke="${STEM_GREEN}" stroke-width="${n(r * 0.055)}" fill="none" stroke-linecap="round"/>`;
  }
  out += leafPath(joint.x, joint.y, r * 0.62, 58 + rng.int(-8, 8), LEAF_GREEN, 38);
  // The fruits get a second loop so that they are painted over the stems, which end inside them at
  // 0.8 of the fruit's radius. The small arc near that spot draws the dimple.
  for (const f of fruits) {
    out +=
      `<circle cx="${n(f.x)}" cy="${n(f.y)}" r="${n(fr)}" fill="${p.shade(hue, 85, 40)}"/>` +
      `<path d="M${n(f.x - fr * 0.22)} ${n(f.y - fr * 0.82)} q${n(fr * 0.22)} ${n(fr * 0.16)} ${n(fr * 0.44)} 0" stroke="${fill(hue, 70, 24)}" stroke-width="${n(fr * 0.08)}" fill="none"/>` +
      highlight(f.x - fr * 0.38, f.y - fr * 0.3, fr);
  }
  return out;
};

/** A small star where the flower was: the mark of a blueberry. */
function crownMark(x: number, y: number, size: number, colour: string): string {
  // Ten corners, 36 degrees apart, alternate between the full size and 0.45 of it, which makes
  // five points. The quarter turn taken off the angle puts the first point at the top. A size of
  // 10 gives radii of 10 and 4.5.
  const points: string[] = [];
  for (let i = 0; i < 10; i += 1) {
    const a = (Math.PI / 5) * i - Math.PI / 2;
    const d = i % 2 === 0 ? size : size * 0.45;
    points.push(`${n(x + Math.cos(a) * d)},${n(y + Math.sin(a) * d)}`);
  }
  return `<polygon points="${points.join(' ')}" fill="${colour}"/>`;
}

/** A loose heap of small dusky berries, each with its star. */
const blueberry: Drawer = (p, x, y, r, hue, rng) => {
  const b = r * 0.3;
  // Berries per row and the row's height in radii of the whole heap, lowest row first, so upper
  // berries are painted over the ones they rest on.
  const rows: readonly (readonly [count: number, dy: number])[] = [[4, 0.62], [3, 0.1], [2, -0.4]];
  let out = '';
  for (const [count, dy] of rows) {
    for (let i = 0; i < count; i += 1) {
      // Centres the row on x with steps of 1.9 berry radii, just under a diameter, so neighbours
      // touch; the random part moves a berry by a small share of its radius.
      const cx = x + (i - (count - 1) / 2) * b * 1.9 + (rng.next() - 0.5) * b * 0.3;
      const cy = y + dy * r + (rng.next() - 0.5) * b * 0.3;
      // The second circle lays a faint pale film over the shaded one and gives the dusky look. The
      // star is added after it and so keeps its full darkness.
      out +=
        `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(b)}" fill="${p.shade(hue, 45, 34)}"/>` +
        `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(b)}" fill="hsl(210,40%,85%)" fill-opacity=".18"/>` +
        crownMark(cx + b * 0.15, cy - b * 0.25, b * 0.28, fill(hue, 35, 18));
    }
  }
  return out;
};

/** A brown fuzzy kiwi behind, and a cut half in front: green flesh, a pale core and a ring of black seeds. */
const kiwi: Drawer = (p, x, y, r, hue, rng) => {
  // Tilts the whole fruit and its fuzz as one group. The group is closed before the cut half is
  // drawn, so that half stays level.
  const tilt = rng.int(-30, 10);
  let out =
    `<g transform="rotate(${tilt} ${n(x - r * 0.25)} ${n(y - r * 0.2)})">` +
    `<ellipse cx="${n(x - r * 0.25)}" cy="${n(y - r * 0.2)}" rx="${n(r * 0.78)}" ry="${n(r * 0.58)}" fill="${p.shade(30, 40, 38)}"/>`;
  for (let i = 0; i < 14; i += 1) {
    const fx = x - r * 0.25 + (rng.next() - 0.5) * r * 1.2;
    const fy = y - r * 0.2 + (rng.next() - 0.5) * r * 0.8;
    out += `<path d="M${n(fx)} ${n(fy)} l${n(r * 0.04)} ${n(-r * 0.05)}" stroke="hsl(30,35%,55%)" stroke-width="${n(r * 0.02)}"/>`;
  }
  out += '</g>';
  const cx = x + r * 0.35;
  const cy = y + r * 0.35;
  const cr = r * 0.6;
  // Skin, flesh and core are stacked from large to small; the flesh at 0.92 of the radius leaves a
  // thin brown rim. The given hue colours only this flesh, while the skin keeps its fixed brown.
  out +=
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(cr)}" fill="hsl(30,40%,34%)"/>` +
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(cr * 0.92)}" fill="${p.shade(hue, 70, 48)}"/>` +
    `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(cr * 0.26)}" ry="${n(cr * 0.2)}" fill="hsl(60,55%,88%)"/>`;
  for (let i = 0; i < 16; i += 1) {
    // Sixteen seeds, 22.5 degrees apart, on a slightly flattened ring around the core. A seed is
    // drawn taller than wide, so turning it by its angle plus 90 degrees makes it point at the
    // centre: the one at angle 0, on the right, lies flat.
    const a = (Math.PI * 2 * i) / 16;
    const sx = cx + Math.cos(a) * cr * 0.42;
    const sy = cy + Math.sin(a) * cr * 0.36;
    out += `<ellipse cx="${n(sx)}" cy="${n(sy)}" rx="${n(cr * 0.035)}" ry="${n(cr * 0.07)}" transform="rotate(${n((a * 180) / Math.PI + 90)} ${n(sx)} ${n(sy)})" fill="#1d140e"/>`;
  }
  return out;
};

/** A deep red globe under a toothed crown, with a few seeds spilled in front. */
const pomegranate: Drawer = (p, x, y, r, hue, rng) => {
  // Height from which the crown is measured. It lies just inside the globe, whose radius is 0.82
  // r, and since the globe is painted after the crown, it hides the crown's straight lower edge.
  const top = y - r * 0.78;
  const w = r * 0.22;
  let out =
    `<path d="M${n(x - w)} ${n(top + r * 0.1)} L${n(x - w * 1.15)} ${n(top - r * 0.22)} L${n(x - w * 0.55)} ${n(top - r * 0.08)} L${n(x)} ${n(top - r * 0.26)} ` +
    `L${n(x + w * 0.55)} ${n(top - r * 0.08)} L${n(x + w * 1.15)} ${n(top - r * 0.22)} L${n(x + w)} ${n(top + r * 0.1)}Z" fill="${fill(hue, 65, 32)}"/>` +
    `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r * 0.82)}" fill="${p.shade(hue, 75, 40)}"/>` +
    highlight(x - r * 0.35, y - r * 0.35, r * 0.9);
  for (let i = 0; i < 5; i += 1) {
    // The remainder picks one of three columns and the division the row: seeds 0 to 2 lie at 0.78
    // r below the centre, seeds 3 and 4 at 0.88 r under the first two columns. The random part
    // only shifts them sideways.
    const sx = x + r * (0.35 + (i % 3) * 0.16) + (rng.next() - 0.5) * r * 0.06;
    const sy = y + r * (0.78 + Math.floor(i / 3) * 0.1);
    out += `<ellipse cx="${n(sx)}" cy="${n(sy)}" rx="${n(r * 0.08)}" ry="${n(r * 0.1)}" fill="${fill(hue, 85, 55)}" stroke="${fill(hue, 70, 35)}" stroke-width="${n(r * 0.015)}"/>`;
  }
  return out;
};

/** A flattened orange globe under a four-lobed green cap. */
const persimmon: Drawer = (p, x, y, r, hue) => {
  const capY = y - r * 0.72;
  let out = `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(r)}" ry="${n(r * 0.8)}" fill="${p.shade(hue, 88, 52)}"/>`;
  // Each lobe starts to the right of the cap's centre and is turned about it. The angles are 90
  // degrees apart, with 20 added so that the cap does not look like an upright cross.
  for (const angle of [20, 110, 200, 290]) {
    out += `<ellipse cx="${n(x + r * 0.2)}" cy="${n(capY)}" rx="${n(r * 0.22)}" ry="${n(r * 0.11)}" transform="rotate(${angle} ${n(x)} ${n(capY)})" fill="hsl(95,35%,30%)"/>`;
  }
  return (
    out +
    `<rect x="${n(x - r * 0.05)}" y="${n(capY - r * 0.16)}" width="${n(r * 0.1)}" height="${n(r * 0.18)}" rx="${n(r * 0.03)}" fill="hsl(30,40%,25%)"/>` +
    highlight(x - r * 0.42, y - r * 0.25, r)
  );
};

/** A glossy dark nut rising to a point, with its pale flat base. */
const chestnut: Drawer = (p, x, y, r, hue, rng) => {
  // The nut leans about the middle of its lower edge, so its foot stays where it is while the tip
  // moves.
  const lean = rng.int(-12, 12);
  const body =
    `M${n(x)} ${n(y - r)} C${n(x + r * 0.3)} ${n(y - r * 0.7)} ${n(x + r * 0.95)} ${n(y - r * 0.25)} ${n(x + r * 0.88)} ${n(y + r * 0.35)} ` +
    `Q${n(x + r * 0.8)} ${n(y + r * 0.78)} ${n(x)} ${n(y + r * 0.78)} Q${n(x - r * 0.8)} ${n(y + r * 0.78)} ${n(x - r * 0.88)} ${n(y + r * 0.35)} ` +
    `C${n(x - r * 0.95)} ${n(y - r * 0.25)} ${n(x - r * 0.3)} ${n(y - r * 0.7)} ${n(x)} ${n(y - r)}Z`;
  return (
    `<g transform="rotate(${lean} ${n(x)} ${n(y + r * 0.78)})">` +
    `<path d="${body}" fill="${p.shade(hue, 60, 30)}"/>` +
    `<path d="M${n(x - r * 0.86)} ${n(y + r * 0.4)} Q${n(x)} ${n(y + r * 0.25)} ${n(x + r * 0.86)} ${n(y + r * 0.4)} Q${n(x + r * 0.8)} ${n(y + r * 0.78)} ${n(x)} ${n(y + r * 0.78)} Q${n(x - r * 0.8)} ${n(y + r * 0.78)} ${n(x - r * 0.86)} ${n(y + r * 0.4)}Z" fill="hsl(38,40%,72%)"/>` +
    `<path d="M${n(x)} ${n(y - r)} l0 ${n(-r * 0.12)}" stroke="hsl(38,35%,70%)" stroke-width="${n(r * 0.06)}" stroke-linecap="round"/>` +
    highlight(x - r * 0.35, y - r * 0.2, r * 0.9) +
    `</g>`
  );
};

/** A head of leafy greens: pale stalks fanning from one base, each ending in a dark green blade. */
const greens: Drawer = (_p, x, y, r, hue, rng) => {
  let out = '';
  // The foot shared by the stalks. Each leaf is drawn upright from the origin, then turned and
  // moved here.
  const baseY = y + r * 1.05;
  for (let i = -2; i <= 2; i += 1) {
    const angle = i * 15 + rng.int(-4, 4);
    // The middle stalk is the longest at 1.05 r and the outer two measure 0.85 r, which rounds off
    // the head. The blades get lighter from left to right, from 30 to 46, so overlapping ones can
    // be told apart.
    const length = r * (1.05 - Math.abs(i) * 0.1);
    const w = r * 0.13;
    out +=
      `<g transform="translate(${n(x)} ${n(baseY)}) rotate(${angle})">` +
      `<ellipse cx="0" cy="${n(-length - r * 0.42)}" rx="${n(r * 0.34)}" ry="${n(r * 0.58)}" fill="${fill(hue, 55, 30 + (i + 2) * 4)}"/>` +
      `<path d="M0 ${n(-length)} L0 ${n(-length - r * 0.9)}" stroke="${fill(hue, 40, 62)}" stroke-width="${n(r * 0.04)}"/>` +
      `<path d="M${n(-w)} 0 Q${n(-w * 1.3)} ${n(-length * 0.5)} ${n(-w * 0.7)} ${n(-length)} L${n(w * 0.7)} ${n(-length)} Q${n(w * 1.3)} ${n(-length * 0.5)} ${n(w)} 0Z" fill="hsl(80,40%,88%)" stroke="hsl(85,30%,70%)" stroke-width="${n(r * 0.02)}"/>` +
      `</g>`;
  }
  return out;
};

/**
 * The Record type makes the compiler demand a drawer for each shape, so the lookup in produceItems
 * needs no fallback.
 */
const DRAWERS: Record<ProduceShape, Drawer> = {
  round, pear, oval, cluster, berry, melon, banana, pineapple, leaf, grain, flower, nut, mushroom, cherry, blueberry,
  kiwi, pomegranate, persimmon, chestnut, greens,
};

/** Where items sit for a given count, as (x, y, radius) in a 400×400 frame. */
const LAYOUTS: readonly (readonly (readonly [number, number, number])[])[] = [
  [[200, 215, 110]],
  [[140, 225, 85], [265, 210, 90]],
  [[125, 250, 72], [275, 250, 72], [200, 170, 78]],
  [[120, 265, 62], [280, 265, 62], [160, 170, 62], [255, 165, 60]],
];

/** The items of one picture, drawn into a square frame; the layout is drawn from `rng`. */
export function produceItems(
  palette: Palette,
  shape: ProduceShape,
  hue: number,
  rng: Rng,
  frame: { x: number; y: number; size: number },
): string {
  // One draw picks an arrangement of one to four items. The fallbacks are there for the type
  // checker, which may treat an indexed entry as possibly undefined.
  const layout = LAYOUTS[rng.int(0, LAYOUTS.length - 1)] ?? LAYOUTS[0] ?? [];
  // The arrangements are written for a 400-wide square. In a frame of size 200 at (100, 0), the
  // item at (200, 215) with radius 110 lands at (200, 107.5) with radius 55.
  const scale = frame.size / 400;
  let out = '';
  for (const [lx, ly, lr] of layout) {
    // Varies the colour a little from item to item. The sum may leave the colour circle, which is
    // fine because both shade and fill normalise it.
    const itemHue = hue + rng.int(-10, 10);
    out += DRAWERS[shape](palette, frame.x + lx * scale, frame.y + ly * scale, lr * scale, itemHue, rng);
  }
  return out;
}

/**
 * Exported because produceItems takes a palette from its caller, who must also write that
 * palette's definitions into the SVG.
 */
export { Palette };

/**
 * The same hue is normalised before it is used for the seed and the colours, so hues such as -30
 * and 330 give the same picture.
 */
export function produceSvg(shape: ProduceShape, hue: number, layout: number): string {
  const h = normalHue(hue);
  // The factor is larger than any normalised hue, so each pair of whole layout and hue has a seed
  // of its own. The shape is not part of it: two shapes with the same hue and layout share
  // background and arrangement.
  const rng = createRng(layout * 7919 + h);
  const palette = new Palette('p');
  // The background hue lies at least 35 degrees further round the circle than the goods, so they
  // stand out. Hue 340 with a draw of 40 gives 415, which wraps to 55.
  const background = normalHue(h + 35 + rng.int(0, 40));
  // Must run before the string below is built, because drawing the items fills the palette whose
  // definitions are written near the top of the SVG.
  const items = produceItems(palette, shape, h, rng, { x: 0, y: 0, size: 400 });
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${fill(background, 70, 93)}"/><stop offset="1" stop-color="${fill(background, 55, 80)}"/>` +
    `</linearGradient>${palette.definitions}</defs>` +
    `<rect width="400" height="400" fill="url(#bg)"/>` +
    `<circle cx="330" cy="70" r="46" fill="#fff" fill-opacity=".35"/>` +
    `<path d="M0 318 Q200 290 400 318 L400 400 L0 400Z" fill="${fill(30, 45, 62)}"/>` +
    `<path d="M0 330 Q200 304 400 330" stroke="${fill(30, 40, 50)}" stroke-width="4" fill="none"/>` +
    `<ellipse cx="200" cy="330" rx="150" ry="18" fill="#000" fill-opacity=".12"/>` +
    items +
    `</svg>`
  );
}

/** The address under which the service draws that picture. */
export function produceUrl(shape: ProduceShape, hue: number, layout: number): string {
  // Normalises like the drawing does and clamps the layout, so the address stays within what the
  // route accepts: hue 400 becomes 40, layout 7.5 becomes 8, and anything above MAX_LAYOUT becomes
  // 9999.
  return `/pictures/produce/${shape}/${normalHue(hue)}/${Math.max(0, Math.min(MAX_LAYOUT, Math.round(layout)))}.svg`;
}
