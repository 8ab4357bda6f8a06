/**
 * Farm-machine pictures drawn from a shape, a hue (the paint) and a layout number: the covers and carousels of the
 * demo machinery offers. The same three values always draw the same picture; the layout moves the machine, turns
 * it around and changes the sky, so the pictures of one offer differ.
 */
import { createRng, type Rng } from '../db/seed/prng';
import { MAX_LAYOUT, normalHue } from './produce';

/**
 * The MachineShape type, the isMachineShape guard and the keys of DRAWERS follow from this one
 * list. A name added here stops the build until DRAWERS has a drawer for it.
 */
export const MACHINE_SHAPES = ['tractor', 'harvester', 'drone', 'seeder', 'sprayer', 'truck', 'tiller', 'sorter'] as const;
export type MachineShape = (typeof MACHINE_SHAPES)[number];

/**
 * Matches the exact spelling, case included, and narrows the string so it can be passed to
 * machineSvg or machineUrl. The cast widens the list because includes on the literal tuple would
 * accept only the literal names.
 */
export function isMachineShape(value: string): value is MachineShape {
  return (MACHINE_SHAPES as readonly string[]).includes(value);
}

/**
 * The hue may lie outside the colour circle, since normalHue wraps and rounds it; saturation and
 * lightness go into the text unchanged, so callers keep them between 0 and 100.
 */
const hsl = (h: number, s: number, l: number) => `hsl(${normalHue(h)},${s}%,${l}%)`;
const TYRE = hsl(220, 10, 18);
const STEEL = hsl(210, 8, 62);
const GLASS = hsl(200, 60, 82);

/** A tyre with a painted hub, at (x, y) with radius r. */
function wheel(x: number, y: number, r: number, hub: string): string {
  // Twelve dots, 30 degrees apart, sit at 0.93 of the radius and are 0.09 of it wide to each side,
  // so they reach 1.02 r and roughen the outline. For r = 72 the dot centres lie about 67 from the
  // axle and the dots stick out about 1.4.
  let treads = '';
  for (let i = 0; i < 12; i += 1) {
    const a = (Math.PI * 2 * i) / 12;
    const tx = x + Math.cos(a) * r * 0.93;
    const ty = y + Math.sin(a) * r * 0.93;
    treads += `<circle cx="${tx.toFixed(1)}" cy="${ty.toFixed(1)}" r="${(r * 0.09).toFixed(1)}" fill="${hsl(220, 8, 12)}"/>`;
  }
  return (
    `<circle cx="${x}" cy="${y}" r="${r}" fill="${TYRE}"/>${treads}` +
    `<circle cx="${x}" cy="${y}" r="${(r * 0.55).toFixed(1)}" fill="${hub}"/>` +
    `<circle cx="${x}" cy="${y}" r="${(r * 0.2).toFixed(1)}" fill="${STEEL}"/>`
  );
}

/**
 * Returns an SVG fragment in fixed coordinates of the 400 × 400 picture, without placement of its
 * own: machineSvg mirrors, scales and shifts it. Later elements cover earlier ones, so the order
 * of the strings is the depth order.
 */
type Drawer = (paint: string, dark: string, rng: Rng) => string;

/**
 * The rear wheel comes after the dark mudguard and before the body, so the body overlaps the
 * wheel; the front wheel comes last and stands before the body.
 */
const tractor: Drawer = (paint, dark) =>
  `<path d="M70 262 Q130 150 200 238Z" fill="${dark}"/>` +
  wheel(130, 282, 72, paint) +
  `<rect x="160" y="212" width="182" height="56" rx="12" fill="${paint}"/>` +
  `<rect x="168" y="222" width="150" height="8" rx="4" fill="#fff" fill-opacity=".35"/>` +
  `<rect x="255" y="150" width="11" height="64" rx="4" fill="${STEEL}"/>` +
  `<path d="M96 228 L112 112 L214 112 L226 228Z" fill="${dark}"/>` +
  `<path d="M118 124 L206 124 L214 214 L110 214Z" fill="${GLASS}"/>` +
  `<rect x="100" y="100" width="132" height="16" rx="6" fill="${paint}"/>` +
  wheel(308, 298, 44, paint);

const harvester: Drawer = (paint, dark) => {
  let reel = '';
  // The five bars stand at x = 330, 342, 354, 366 and 378, inside the yellow box that spans 322 to
  // 388. They are added after that box below, or it would hide them.
  for (let i = 0; i < 5; i += 1) reel += `<line x1="${330 + i * 12}" y1="226" x2="${330 + i * 12}" y2="290" stroke="${dark}" stroke-width="4"/>`;
  return (
    `<path d="M150 150 L60 100" stroke="${dark}" stroke-width="14" stroke-linecap="round"/>` +
    `<rect x="100" y="148" width="232" height="124" rx="14" fill="${paint}"/>` +
    `<rect x="112" y="160" width="120" height="10" rx="5" fill="#fff" fill-opacity=".35"/>` +
    `<path d="M240 148 L250 86 L330 86 L336 148Z" fill="${dark}"/>` +
    `<path d="M258 98 L322 98 L326 142 L252 142Z" fill="${GLASS}"/>` +
    `<rect x="322" y="220" width="66" height="76" rx="8" fill="${hsl(45, 80, 55)}"/>` +
    reel +
    wheel(272, 290, 56, dark) +
    wheel(140, 304, 38, dark)
  );
};

const drone: Drawer = (paint, dark, rng) => {
  const arms: [number, number][] = [[84, 128], [316, 128], [84, 268], [316, 268]];
  let out = '';
  // The arms go down in a loop of their own, before the hubs and rotors, so no arm crosses a
  // rotor. They meet at (200, 200), where the painted body covers the joint.
  for (const [x, y] of arms) {
    out += `<line x1="200" y1="200" x2="${x}" y2="${y}" stroke="${dark}" stroke-width="12" stroke-linecap="round"/>`;
  }
  for (const [x, y] of arms) {
    // One random draw per rotor. These four draws move the generator on before machineSvg places
    // the pale disc in the sky, so changing their number also moves that disc in drone pictures.
    const spin = rng.int(-20, 20);
    out +=
      `<circle cx="${x}" cy="${y}" r="12" fill="${dark}"/>` +
      `<ellipse cx="${x}" cy="${y - 10}" rx="62" ry="9" transform="rotate(${spin} ${x} ${y - 10})" fill="${STEEL}" fill-opacity=".75"/>`;
  }
  return (
    out +
    `<rect x="170" y="222" width="60" height="58" rx="10" fill="${hsl(200, 15, 88)}" stroke="${dark}" stroke-width="4"/>` +
    `<ellipse cx="200" cy="200" rx="62" ry="38" fill="${paint}"/>` +
    `<ellipse cx="186" cy="188" rx="26" ry="10" fill="#fff" fill-opacity=".4"/>` +
    `<path d="M150 280 L136 318 M250 280 L264 318" stroke="${dark}" stroke-width="8" stroke-linecap="round"/>` +
    `<path d="M176 286 l-8 20 M200 286 l0 22 M224 286 l8 20" stroke="${hsl(200, 70, 60)}" stroke-width="4" stroke-dasharray="4 5"/>`
  );
};

const seeder: Drawer = (paint, dark) => {
  let hoppers = '';
  for (let i = 0; i < 4; i += 1) {
    // Hoppers are 52 wide and 62 apart, which leaves gaps of 10. They start at 96, 158, 220 and
    // 282, so the last ends at 334, still over the beam that runs from 80 to 348.
    const x = 96 + i * 62;
    hoppers +=
      `<path d="M${x} 150 L${x + 52} 150 L${x + 42} 222 L${x + 10} 222Z" fill="${paint}"/>` +
      `<rect x="${x - 2}" y="142" width="56" height="12" rx="4" fill="${dark}"/>` +
      `<circle cx="${x + 26}" cy="262" r="18" fill="${STEEL}" stroke="${dark}" stroke-width="4"/>`;
  }
  return (
    `<path d="M340 234 L388 262" stroke="${dark}" stroke-width="10" stroke-linecap="round"/>` +
    `<rect x="80" y="222" width="268" height="20" rx="6" fill="${dark}"/>` +
    hoppers +
    wheel(70, 282, 32, paint) +
    wheel(352, 282, 32, paint)
  );
};

const sprayer: Drawer = (paint, dark) => {
  let fan = '';
  for (let i = 0; i < 8; i += 1) {
    // Eight spokes, 45 degrees apart, each 52 long so that they stay within the fan housing of
    // radius 62. Spoke 0 ends at (144, 210) and spoke 2 at (92, 262), because y grows downwards.
    const a = (Math.PI * i) / 4;
    fan += `<line x1="92" y1="210" x2="${(92 + Math.cos(a) * 52).toFixed(1)}" y2="${(210 + Math.sin(a) * 52).toFixed(1)}" stroke="${dark}" stroke-width="5"/>`;
  }
  return (
    `<path d="M330 250 L390 270" stroke="${dark}" stroke-width="10" stroke-linecap="round"/>` +
    `<rect x="110" y="150" width="230" height="112" rx="56" fill="${paint}"/>` +
    `<rect x="140" y="166" width="160" height="12" rx="6" fill="#fff" fill-opacity=".35"/>` +
    `<rect x="212" y="130" width="36" height="24" rx="6" fill="${dark}"/>` +
    `<circle cx="92" cy="210" r="62" fill="${hsl(210, 10, 30)}"/>` +
    fan +
    `<circle cx="92" cy="210" r="14" fill="${STEEL}"/>` +
    wheel(230, 292, 40, dark)
  );
};

/**
 * The paint goes on the stripe and the cab only; the box keeps a pale fixed colour and the wheels
 * take steel hubs.
 */
const truck: Drawer = (paint, dark) =>
  `<rect x="40" y="126" width="250" height="150" rx="8" fill="${hsl(200, 15, 94)}" stroke="${hsl(210, 10, 70)}" stroke-width="4"/>` +
  `<rect x="40" y="226" width="250" height="22" fill="${paint}"/>` +
  `<path d="M120 176 l14 -14 l14 14 l-14 14Z M134 162 v28 M120 176 h28" stroke="${hsl(200, 70, 55)}" stroke-width="4" fill="none"/>` +
  `<path d="M298 276 L298 150 L346 150 L378 206 L378 276Z" fill="${paint}"/>` +
  `<path d="M308 162 L340 162 L364 204 L308 204Z" fill="${GLASS}"/>` +
  `<rect x="300" y="250" width="80" height="10" fill="${dark}"/>` +
  wheel(96, 292, 34, STEEL) +
  wheel(176, 292, 34, STEEL) +
  wheel(334, 292, 34, STEEL);

const tiller: Drawer = (paint, dark) => {
  let tines = '';
  for (let i = 0; i < 6; i += 1) {
    // Six tines, 60 degrees apart, start at the axle (250, 282). The 48-long arm turns with the
    // angle but the hook at its end is the same (8, 6) step for each: tine 0 runs to (298, 282)
    // and then to (306, 288).
    const a = (Math.PI * i) / 3;
    tines += `<path d="M250 282 l${(Math.cos(a) * 48).toFixed(1)} ${(Math.sin(a) * 48).toFixed(1)} l8 6" stroke="${STEEL}" stroke-width="9" fill="none" stroke-linecap="round"/>`;
  }
  return (
    `<path d="M200 196 L86 112 L56 112" stroke="${dark}" stroke-width="12" fill="none" stroke-linecap="round"/>` +
    `<path d="M176 210 L96 150" stroke="${dark}" stroke-width="8" stroke-linecap="round"/>` +
    `<rect x="178" y="168" width="124" height="88" rx="14" fill="${paint}"/>` +
    `<rect x="196" y="148" width="62" height="26" rx="8" fill="${dark}"/>` +
    `<circle cx="290" cy="214" r="18" fill="${STEEL}"/>` +
    tines +
    `<circle cx="250" cy="282" r="16" fill="${dark}"/>`
  );
};

const sorter: Drawer = (paint, dark) => {
  let rollers = '';
  for (let i = 0; i < 9; i += 1) rollers += `<circle cx="${86 + i * 28}" cy="196" r="11" fill="${STEEL}" stroke="${dark}" stroke-width="3"/>`;
  let fruit = '';
  // The goods take fixed hues of 0, 40, 80, 120 and 160, whatever the paint. The last one is
  // centred at x = 300, where the cabinet drawn later begins, so its right half disappears behind
  // the cabinet.
  for (let i = 0; i < 5; i += 1) fruit += `<circle cx="${100 + i * 50}" cy="176" r="12" fill="${hsl(i * 40, 75, 55)}"/>`;
  return (
    `<path d="M40 120 L120 120 L104 170 L56 170Z" fill="${paint}"/>` +
    `<rect x="66" y="186" width="270" height="22" rx="10" fill="${dark}"/>` +
    rollers +
    fruit +
    `<path d="M86 208 L76 304 M316 208 L326 304 M200 208 L200 304" stroke="${dark}" stroke-width="10" stroke-linecap="round"/>` +
    `<rect x="300" y="110" width="70" height="80" rx="8" fill="${paint}"/>` +
    `<rect x="312" y="124" width="46" height="26" rx="4" fill="${GLASS}"/>` +
    `<rect x="120" y="240" width="160" height="46" rx="6" fill="${paint}" fill-opacity=".85"/>`
  );
};

const DRAWERS: Record<MachineShape, Drawer> = { tractor, harvester, drone, seeder, sprayer, truck, tiller, sorter };

export function machineSvg(shape: MachineShape, hue: number, layout: number): string {
  const h = normalHue(hue);
  // The seed takes the length of the shape's name, not the name itself. For one hue and layout,
  // seeder, tiller and sorter (six letters each) therefore share sky, field, turn, scale and
  // shift.
  const rng = createRng(layout * 7907 + h * 31 + shape.length);
  const paint = hsl(h, 72, 48);
  const dark = hsl(h, 45, 26);
  // The order of the draws from here on is part of the picture: adding, removing or swapping one
  // changes the pictures that existing addresses give. The sky stays within 25 degrees of hue 195.
  const sky = normalHue(195 + rng.int(-25, 25));
  const field = normalHue(95 + rng.int(-30, 20));
  const turned = rng.next() < 0.5;
  const scale = 0.82 + rng.next() * 0.14;
  const shift = rng.int(-18, 18);
  const machine = DRAWERS[shape](paint, dark, rng);
  // Read from right to left: the point (200, 330) on the ground moves to the origin, the machine
  // is scaled there, and then it is put back with the sideways shift. Height 330 thus stays fixed
  // at any scale. With shift 10 and scale 0.9, x = 300 lands on 300, or on 120 when the negative x
  // scale mirrors the machine.
  const placed = turned
    ? `translate(${(200 + shift).toFixed(0)} 330) scale(${(-scale).toFixed(3)} ${scale.toFixed(3)}) translate(-200 -330)`
    : `translate(${(200 + shift).toFixed(0)} 330) scale(${scale.toFixed(3)}) translate(-200 -330)`;
  // The pieces are listed from back to front. The pale disc takes two more random draws while this
  // string is built, after those of the drawer, and the shadow uses the same shift as the machine
  // so that it stays underneath.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">` +
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${hsl(sky, 70, 80)}"/><stop offset="1" stop-color="${hsl(sky, 60, 93)}"/>` +
    `</linearGradient></defs>` +
    `<rect width="400" height="400" fill="url(#sky)"/>` +
    `<circle cx="${rng.int(60, 340)}" cy="${rng.int(50, 90)}" r="34" fill="#fff" fill-opacity=".6"/>` +
    `<path d="M0 300 Q200 280 400 300 L400 400 L0 400Z" fill="${hsl(field, 45, 52)}"/>` +
    `<path d="M0 352 Q200 334 400 352" stroke="${hsl(field, 40, 42)}" stroke-width="5" fill="none"/>` +
    `<ellipse cx="${200 + shift}" cy="332" rx="170" ry="16" fill="#000" fill-opacity=".15"/>` +
    `<g transform="${placed}">${machine}</g>` +
    `</svg>`
  );
}

/** The address under which the service draws that picture. */
export function machineUrl(shape: MachineShape, hue: number, layout: number): string {
  // Brings hue and layout into their normal form, so equal pictures share an address: hue -30
  // becomes 330, layout 12.6 becomes 13, -4 becomes 0 and 20000 becomes 9999.
  return `/pictures/machine/${shape}/${normalHue(hue)}/${Math.max(0, Math.min(MAX_LAYOUT, Math.round(layout)))}.svg`;
}
