// Draws the pictures of the "我的" tab as PNG files under public/static/mine (run once; the results are committed).
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

/**
 * Relative to the working directory, so the script has to be run from the repository root to write
 * into its public folder.
 */
const OUT = 'public/static/mine';
const BLUE = '#0081ff';
/**
 * Shared by the integral-exchange tile and the disc of the VIP badge, so a change here recolours
 * both pictures.
 */
const GOLD = '#f5a623';

/** An entry icon: a tinted rounded tile with a white line drawing on a 24-unit grid. */
const tile = (colour: string, glyph: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 24 24">
     <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
       <stop offset="0" stop-color="${colour}" stop-opacity="0.82"/><stop offset="1" stop-color="${colour}"/>
     </linearGradient></defs>
     <rect width="24" height="24" rx="7" fill="url(#g)"/>
     <g fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>
   </svg>`;

/**
 * The key is the PNG's file name, and the pair holds the tile colour and the line drawing. The
 * glyphs set no stroke or fill of their own: they inherit the white 1.6-unit outline from the
 * group in tile.
 */
const ICONS: Record<string, [colour: string, glyph: string]> = {
  'my-message': ['#3b8cff', '<path d="M6 7.5h12v8H11l-3 2.5v-2.5H6z"/><path d="M9 11.5h6"/>'],
  'collect-concern': ['#ff6b6b', '<path d="M12 17.5s-5.5-3.2-5.5-7A3 3 0 0 1 12 8.6a3 3 0 0 1 5.5 1.9c0 3.8-5.5 7-5.5 7z"/>'],
  'view-record': ['#12b886', '<circle cx="12" cy="12" r="5.5"/><path d="M12 9v3l2 1.5"/>'],
  invite: ['#f59f00', '<circle cx="10" cy="9.5" r="2.5"/><path d="M5.5 17a4.5 4.5 0 0 1 9 0M16.5 9v5M14 11.5h5"/>'],
  'manage-commodity': ['#3b8cff', '<path d="M6.5 9.5 12 6.5l5.5 3v6L12 18.5l-5.5-3z"/><path d="M6.5 9.5 12 12.5l5.5-3M12 12.5v6"/>'],
  'manage-procure': ['#12b886', '<path d="M6 7h2l1.5 7.5h7L18 9.5H9"/><circle cx="10.5" cy="17" r="1"/><circle cx="16" cy="17" r="1"/>'],
  'manage-exhibition': ['#7950f2', '<path d="M6.5 17.5V8.5h11v9M5.5 17.5h13M9 8.5V6.5h6v2"/><path d="M9.5 12h5M9.5 14.5h5"/>'],
  'manage-mechine': ['#fd7e14', '<circle cx="8.5" cy="15.5" r="2"/><circle cx="16.5" cy="15.5" r="2"/><path d="M10.5 15.5h4M6.5 15.5V10h5l1.5 3h5.5v2.5M8 10V7.5h3"/>'],
  complaint: ['#fa5252', '<path d="M12 6.5 18 17H6z"/><path d="M12 10.5v3M12 15.3v.2"/>'],
  'call-customer': ['#15aabf', '<path d="M8.5 6.5l2 3-1.3 1.3a7 7 0 0 0 4 4l1.3-1.3 3 2-1.5 2A9.5 9.5 0 0 1 6.5 8z"/>'],
  'help-center': ['#4c6ef5', '<circle cx="12" cy="12" r="5.8"/><path d="M10.3 10.4a1.8 1.8 0 1 1 2.4 1.7c-.5.2-.7.6-.7 1.1M12 15.3v.2"/>'],
  'integral-exchange': [GOLD, '<circle cx="12" cy="12" r="5.5"/><path d="M10 10.5h4M10 13.5h4M12 10.5v4.5"/>'],
};

/**
 * Drawn on a 64-unit grid and shown at 128 pixels, so one unit is 2 pixels. The disc of radius 32
 * touches all four edges, and the corners outside it stay transparent.
 */
const defaultAvatar = `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 64 64">
  <circle cx="32" cy="32" r="32" fill="#dcebff"/>
  <circle cx="32" cy="25" r="11" fill="#8fbfff"/>
  <path d="M11 55a21 17 0 0 1 42 0A31.5 31.5 0 0 1 11 55z" fill="#8fbfff"/>
</svg>`;

/**
 * The 24-unit grid is shown at 36 pixels, so one unit is 1.5 pixels and the disc of radius 11
 * becomes 33 pixels wide.
 */
const vipBadge = `<svg xmlns="http://www.w3.org/2000/svg" width="36" height="36" viewBox="0 0 24 24">
  <circle cx="12" cy="12" r="11" fill="${GOLD}"/>
  <path d="M6.5 15.5 5.5 8.5l3.8 3L12 6.5l2.7 5 3.8-3-1 7z" fill="#fff"/>
  <rect x="6.5" y="16.2" width="11" height="1.6" rx=".8" fill="#fff"/>
</svg>`;

/**
 * The viewBox of 390 by 150 is drawn at twice its size, 780 by 300. Both numbers must keep the
 * same ratio, or the picture is letterboxed with transparent bands.
 */
const headerBackground = `<svg xmlns="http://www.w3.org/2000/svg" width="780" height="300" viewBox="0 0 390 150">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#2f9bff"/><stop offset="1" stop-color="${BLUE}"/>
  </linearGradient></defs>
  <rect width="390" height="150" fill="url(#sky)"/>
  <circle cx="340" cy="18" r="70" fill="#fff" fill-opacity="0.08"/>
  <circle cx="300" cy="120" r="46" fill="#fff" fill-opacity="0.06"/>
  <path d="M0 128c70-22 140-22 210-6s130 12 180-8v36H0z" fill="#fff" fill-opacity="0.1"/>
</svg>`;

/**
 * Here the viewBox equals the pixel size, and the other measures follow from the height. For a
 * height of 120 the corner radius is 20, the font size 40, and the text starts 60 pixels from the
 * left, centred on y = 60. The text goes into the markup as it is, so it must not hold characters
 * such as < or &.
 */
const banner = (width: number, height: number, text: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
    <defs><linearGradient id="gold" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#3a3a48"/><stop offset="1" stop-color="#23232c"/>
    </linearGradient></defs>
    <rect width="${width}" height="${height}" rx="${height / 6}" fill="url(#gold)"/>
    <text x="${height / 2}" y="${height / 2}" dominant-baseline="central" fill="#f7d48b"
      font-family="Noto Sans CJK SC, sans-serif" font-size="${height / 3}" font-weight="700">${text}</text>
  </svg>`;

async function main(): Promise<void> {
  // The fallback path is used only when CHROMIUM_PATH is unset.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  // Takes width and height apart, since the header and banners are not square. Both must repeat
  // the size written in the markup, because the clip cuts exactly that area out of the page.
  const render = async (markup: string, width: number, height: number, name: string): Promise<void> => {
    await page.setViewportSize({ width, height });
    await page.setContent(`<body style="margin:0;background:transparent">${markup}</body>`);
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
    writeFileSync(`${OUT}/${name}.png`, png);
  };
  mkdirSync(OUT, { recursive: true });
  // The loop waits for each picture, since all of them are drawn on the same page; started
  // together, they would overwrite one another's content before the screenshot.
  for (const [name, [colour, glyph]] of Object.entries(ICONS)) await render(tile(colour, glyph), 72, 72, name);
  await render(defaultAvatar, 128, 128, 'default-avatar');
  await render(vipBadge, 36, 36, 'vip-badge');
  await render(headerBackground, 780, 300, 'header-bg');
  // The Chinese texts need a font with these characters on the machine that runs the script,
  // because they are baked into the PNG as pixels.
  await render(banner(700, 160, '开通会员 尊享更多权益'), 700, 160, 'vip-banner');
  await render(banner(700, 120, '加入会员'), 700, 120, 'join-vip');
  await browser.close();
}

await main();
