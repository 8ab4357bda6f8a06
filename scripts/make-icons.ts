// Draws the bottom-bar pictures and the app icon as PNG files (run once; the results are committed).
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

/**
 * Each shape is drawn once in GREY, as name.png, and once in BLUE, as name-active.png. BLUE also
 * fills the tile of the app logo.
 */
const GREY = '#8a8a8a';
const BLUE = '#0081ff';

/**
 * The keys become the file names, so renaming one renames two PNG files. Coordinates lie on the
 * 24-unit grid that svg sets as its viewBox.
 */
const shapes: Record<string, (c: string) => string> = {
  home: (c) =>
    `<path d="M4 11.5 12 4l8 7.5" fill="none" stroke="${c}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>
     <path d="M6.5 10v9.5h4v-5h3v5h4V10" fill="none" stroke="${c}" stroke-width="2" stroke-linejoin="round"/>`,
  business: (c) =>
    `<rect x="3.5" y="7" width="17" height="12.5" rx="2" fill="none" stroke="${c}" stroke-width="2"/>
     <path d="M9 7V5.5A1.5 1.5 0 0 1 10.5 4h3A1.5 1.5 0 0 1 15 5.5V7M3.5 12.5h17" fill="none" stroke="${c}" stroke-width="2"/>`,
  message: (c) =>
    `<path d="M5 13v-2a7 7 0 0 1 14 0v2" fill="none" stroke="${c}" stroke-width="2" stroke-linecap="round"/>
     <rect x="3.5" y="12" width="4" height="6" rx="1.5" fill="${c}"/><rect x="16.5" y="12" width="4" height="6" rx="1.5" fill="${c}"/>
     <path d="M18.5 18c0 1.8-2 2.5-5 2.5" fill="none" stroke="${c}" stroke-width="1.6" stroke-linecap="round"/>`,
  mine: (c) =>
    `<circle cx="12" cy="8.5" r="4" fill="none" stroke="${c}" stroke-width="2"/>
     <path d="M4.5 20a7.5 7.5 0 0 1 15 0" fill="none" stroke="${c}" stroke-width="2" stroke-linecap="round"/>`,
};

/**
 * Only width and height follow size; the viewBox stays at 24 units. At size 48 one unit covers 2
 * pixels, so a stroke-width of 2 comes out 4 pixels wide.
 */
const svg = (body: string, size: number): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">${body}</svg>`;

const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 24 24">
  <rect width="24" height="24" rx="5" fill="${BLUE}"/>
  <path d="M12 19c0-6 3-9.5 7-10.5-0.5 5-3 8.5-7 10.5Zm0 0c0-4.5-2.5-7.5-6-8.5 0.4 4 2.5 7 6 8.5Z" fill="#fff"/>
</svg>`;

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? 'chromium' });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  // The viewport and the clip both use size, which must match the width and height in the markup,
  // or the picture is cut off or padded. Calls share one page, so each must be awaited before the
  // next replaces its content.
  const render = async (markup: string, size: number, file: string): Promise<void> => {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(`<body style="margin:0;background:transparent">${markup}</body>`);
    // Without omitBackground the screenshot would have a white ground in place of the transparent
    // one.
    writeFileSync(file, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } }));
  };
  mkdirSync('public/static/tabbar', { recursive: true });
  for (const [name, shape] of Object.entries(shapes)) {
    await render(svg(shape(GREY), 48), 48, `public/static/tabbar/${name}.png`);
    await render(svg(shape(BLUE), 48), 48, `public/static/tabbar/${name}-active.png`);
  }
  await render(logo, 192, 'public/static/logo.png');
  await browser.close();
}

await main();
