// Writes the home menu pictures as SVG files and draws the empty-list picture as a PNG file (run once; the results
// are committed). The menu pictures are on the first screen: as SVG they are a few hundred bytes each and sharp at
// any density, where 132 px PNGs shown at 44 px cost 9 KB each.
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

/** The size the menu pictures were first drawn at; the SVG files are shown at 44 px. */
const ICON_PX = 132;

/**
 * Wraps a drawing in the shared disc: gradient, circle, soft highlight, then the body, which
 * covers them because SVG paints in document order. Bodies use the 48-unit view box, whatever
 * pixel size the file states. The id links the circle's fill to its gradient and has to match in
 * both places, which is why it is passed in once.
 */
const round = (id: string, from: string, to: string, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${ICON_PX}" height="${ICON_PX}" viewBox="0 0 48 48">
    <defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
    </linearGradient></defs>
    <circle cx="24" cy="24" r="23" fill="url(#${id})"/>
    <ellipse cx="18" cy="12" rx="11" ry="6" fill="#fff" opacity="0.16"/>
    ${body}
  </svg>`;

/**
 * Each key becomes a file name, so `category` is written to public/static/home/category.svg; a new
 * entry needs no other change in this script.
 */
const icons: Record<string, string> = {
  // 品类: four tiles, one of them leafy.
  category: round(
    'g-category',
    '#4fa8ff',
    '#0062d6',
    `<rect x="13" y="13" width="9.5" height="9.5" rx="2.5" fill="#fff"/>
     <rect x="25.5" y="13" width="9.5" height="9.5" rx="2.5" fill="#fff" opacity="0.85"/>
     <rect x="13" y="25.5" width="9.5" height="9.5" rx="2.5" fill="#fff" opacity="0.85"/>
     <circle cx="30.25" cy="30.25" r="5" fill="#ffd54a"/>
     <path d="M30.3 27.2c1.8.2 2.6 1.4 2.6 3-1.7 0-2.8-1-2.6-3Z" fill="#3bb36b"/>`,
  ),
  // 商品: a shopping bag with an apple on it.
  commodity: round(
    'g-commodity',
    '#ffb347',
    '#ff7a1a',
    `<path d="M14 19h20l-1.6 15.2a2.5 2.5 0 0 1-2.5 2.3H18.1a2.5 2.5 0 0 1-2.5-2.3Z" fill="#fff"/>
     <path d="M19 19v-2.5a5 5 0 0 1 10 0V19" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/>
     <circle cx="24" cy="28.5" r="4.6" fill="#ff5a3c"/>
     <path d="M24 23.8c.4-1.6 1.6-2.5 3.2-2.6-.2 1.7-1.4 2.6-3.2 2.6Z" fill="#3bb36b"/>`,
  ),
  // 行情: a rising price line over bars.
  price: round(
    'g-price',
    '#ff7b8a',
    '#e8344e',
    `<rect x="13" y="27" width="4.5" height="8" rx="1.2" fill="#fff" opacity="0.7"/>
     <rect x="21.7" y="23" width="4.5" height="12" rx="1.2" fill="#fff" opacity="0.7"/>
     <rect x="30.4" y="18" width="4.5" height="17" rx="1.2" fill="#fff" opacity="0.7"/>
     <path d="M12.5 24.5l7-6 5 3.5 9-8.5" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>
     <path d="M29 13h5v5" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  // 展会: a pavilion with pennants.
  exhibition: round(
    'g-exhibition',
    '#a48bff',
    '#6a4ae0',
    `<path d="M12 22l12-8 12 8Z" fill="#fff"/>
     <rect x="14" y="22" width="20" height="12.5" rx="1.5" fill="#fff" opacity="0.9"/>
     <rect x="21" y="26.5" width="6" height="8" rx="1" fill="#8b6cf0"/>
     <path d="M24 14v-3.5l4 1.6-4 1.6" fill="#ffd54a"/>
     <circle cx="17.5" cy="27.5" r="1.6" fill="#ffb347"/><circle cx="30.5" cy="27.5" r="1.6" fill="#4fd18b"/>`,
  ),
  // 机械: a small tractor.
  machinery: round(
    'g-machinery',
    '#5fd38d',
    '#1f9d55',
    `<path d="M14 29v-7.5h8l2.5-6h6V29Z" fill="#fff"/>
     <rect x="26.5" y="17.5" width="2.6" height="5.5" rx="0.6" fill="#2fb566"/>
     <rect x="31" y="20.5" width="4.5" height="8.5" rx="1.2" fill="#fff" opacity="0.9"/>
     <path d="M33 20.5v-4" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>
     <circle cx="19" cy="31" r="5.2" fill="#2d3a33"/><circle cx="19" cy="31" r="2" fill="#ffd54a"/>
     <circle cx="32" cy="32.5" r="3.4" fill="#2d3a33"/><circle cx="32" cy="32.5" r="1.3" fill="#ffd54a"/>`,
  ),
};

/**
 * Twice the 180 by 140 view box of the drawing below, so one drawing unit is two pixels. Keep the
 * proportions equal when changing either, or the picture gets empty margins.
 */
const EMPTY_W = 360;
const EMPTY_H = 280;

// An open crate with a sprout and a magnifier: nothing found here yet, but something may grow.
const emptyList = `<svg xmlns="http://www.w3.org/2000/svg" width="${EMPTY_W}" height="${EMPTY_H}" viewBox="0 0 180 140">
  <defs>
    <linearGradient id="crate" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#dcebff"/><stop offset="1" stop-color="#b9d6ff"/>
    </linearGradient>
    <linearGradient id="lens" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#e3f0ff"/>
    </linearGradient>
  </defs>
  <ellipse cx="90" cy="122" rx="62" ry="8" fill="#e9eef5"/>
  <circle cx="34" cy="34" r="4" fill="#ffd54a" opacity="0.8"/>
  <circle cx="150" cy="26" r="3" fill="#7cc4ff" opacity="0.8"/>
  <circle cx="158" cy="70" r="2.4" fill="#ffb3c0"/>
  <path d="M24 70l4 1.2-4 1.2-1.2 4-1.2-4-4-1.2 4-1.2 1.2-4Z" fill="#ffd54a"/>
  <path d="M52 64l38-12 38 12v46a6 6 0 0 1-6 6H58a6 6 0 0 1-6-6Z" fill="url(#crate)"/>
  <path d="M52 64l38 12 38-12" fill="none" stroke="#9cc3f7" stroke-width="2"/>
  <path d="M90 76v40" stroke="#9cc3f7" stroke-width="2"/>
  <path d="M52 64l-10 14 38 12 10-14Z" fill="#eaf3ff"/>
  <path d="M128 64l10 14-38 12-10-14Z" fill="#eaf3ff"/>
  <path d="M90 52c0-10 0-16 0-22" stroke="#3bb36b" stroke-width="2.6" stroke-linecap="round"/>
  <path d="M90 38c-10 0-15-5-16-13 9 0 15 4 16 13Z" fill="#4fd18b"/>
  <path d="M90 33c8-1 13-6 13-13-8 0-13 5-13 13Z" fill="#3bb36b"/>
  <circle cx="70" cy="99" r="2.2" fill="#7aa7e0"/><circle cx="80" cy="99" r="2.2" fill="#7aa7e0"/>
  <path d="M70 107c3 3 7 3 10 0" fill="none" stroke="#7aa7e0" stroke-width="2" stroke-linecap="round"/>
  <circle cx="132" cy="92" r="14" fill="url(#lens)" stroke="#0081ff" stroke-width="4"/>
  <path d="M142 102l10 10" stroke="#0081ff" stroke-width="5" stroke-linecap="round"/>
  <path d="M126 86a8 8 0 0 1 8-3" fill="none" stroke="#ffffff" stroke-width="2.4" stroke-linecap="round"/>
</svg>`;

/**
 * The menu pictures are written as text; the browser is needed only to turn the empty-list drawing
 * into pixels.
 */
async function main(): Promise<void> {
  // playwright-core brings no browser of its own, so it has to be told where one is; the
  // environment variable replaces the default path.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  // At a scale factor of 1 a CSS pixel is an image pixel, so the PNG comes out at exactly 360 by
  // 280.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const render = async (markup: string, width: number, height: number, file: string): Promise<void> => {
    await page.setViewportSize({ width, height });
    // Browsers give the body a margin by default, which would push the picture out of the clipped
    // area at the right and bottom.
    await page.setContent(`<body style="margin:0;background:transparent">${markup}</body>`);
    // Without `omitBackground` the screenshot would get the browser's white page behind it; with
    // it the area around the drawing stays transparent. The clip starts at the corner and has the
    // size of the viewport set above.
    writeFileSync(file, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } }));
  };
  // Creates the parent folders as well, including the one the PNG goes into, and does not fail if
  // they exist. Paths are relative to the working directory, so run this from the repository root.
  mkdirSync('public/static/home', { recursive: true });
  for (const [name, markup] of Object.entries(icons)) {
    // Drops the white space between tags, then shrinks what is left to single spaces, which keeps
    // the numbers in path data apart. The size is replaced only where width and height are both
    // 132, so the rectangles inside keep theirs, and the unchanged view box scales the drawing
    // down to 44. Collapsing is fine for shapes, but would alter the spacing of text elements if a
    // picture had them.
    const compact = markup.replace(/>\s+</g, '><').replace(/\s+/g, ' ').replace(`width="${ICON_PX}" height="${ICON_PX}"`, 'width="44" height="44"');
    writeFileSync(`public/static/home/${name}.svg`, `${compact.trim()}\n`);
  }
  await render(emptyList, EMPTY_W, EMPTY_H, 'public/static/list-empty.png');
  // Ends the browser process once the last picture is written, so that it does not outlive the
  // work.
  await browser.close();
}

// Awaiting at the top level makes a failed launch or write end the script with an error code.
await main();
