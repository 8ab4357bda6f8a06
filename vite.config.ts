import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

// The update check compares the running version with the one the service currently serves.
const APP_VERSION = `1.0.0.0+${Date.now().toString(36)}`;

// Gzip copies of the text files, sent by the service to clients that accept them (most of the first screen's bytes).
function gzipCopies(): Plugin {
  let outDir = 'dist';
  return {
    name: 'korvanta-gzip-copies',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    writeBundle(_options, bundle) {
      for (const fileName of Object.keys(bundle)) {
        if (!/\.(js|css|html|svg|json)$/.test(fileName) || fileName.startsWith('.vite/')) continue;
        const path = join(outDir, fileName);
        writeFileSync(`${path}.gz`, gzipSync(readFileSync(path), { level: 9 }));
      }
    },
  };
}

// Vant's icon component and style sheet, wherever they are imported from (our views or Vant's own components), are
// replaced by ours: the same component drawn as inline SVG, so Vant's base64 icon font never reaches the app.
function ownIcons(): Plugin {
  const own: Record<string, string> = {
    '/vant/es/icon/index.mjs': resolve(import.meta.dirname, 'src/components/icon/Icon.ts'),
    '/vant/es/icon/index.css': resolve(import.meta.dirname, 'src/components/icon/icon.css'),
  };
  return {
    name: 'korvanta-own-icons',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!/icon/.test(source) && !/\/icon\//.test(importer ?? '')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved) return null;
      const ending = Object.keys(own).find((end) => resolved.id.replace(/\\/g, '/').endsWith(end));
      return ending ? own[ending]! : null;
    },
  };
}

function versionFile(): Plugin {
  return {
    name: 'korvanta-version-file',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'version.json', source: JSON.stringify({ version: APP_VERSION }) });
    },
  };
}

// The icon the phone puts on its home screen: the app's leaf on the brand blue, drawn in the same 24-unit grid as
// the bottom-bar pictures and the logo (scripts/make-icons.ts), rendered here at build time.
const BLUE = '#0081ff';
const LEAF = 'M12 19c0-6 3-9.5 7-10.5-0.5 5-3 8.5-7 10.5Zm0 0c0-4.5-2.5-7.5-6-8.5 0.4 4 2.5 7 6 8.5Z';

interface AppIcon {
  fileName: string;
  size: number;
  purpose: 'any' | 'maskable';
}

const APP_ICONS: readonly AppIcon[] = [
  { fileName: 'korvanta-192.png', size: 192, purpose: 'any' },
  { fileName: 'korvanta-512.png', size: 512, purpose: 'any' },
  { fileName: 'korvanta-maskable-512.png', size: 512, purpose: 'maskable' },
  // The phone rounds this one itself, so it is drawn to the edges.
  { fileName: 'apple-touch-icon.png', size: 180, purpose: 'maskable' },
];

/** "any": the rounded tile of the logo; "maskable": the blue to the edges, the leaf inside the safe circle. */
function appIconSvg(purpose: AppIcon['purpose']): string {
  const tile = purpose === 'maskable' ? `<rect width="24" height="24" fill="${BLUE}"/>` : `<rect width="24" height="24" rx="5" fill="${BLUE}"/>`;
  const leaf = purpose === 'maskable' ? `<g transform="translate(2.4 2.4) scale(0.8)"><path d="${LEAF}" fill="#fff"/></g>` : `<path d="${LEAF}" fill="#fff"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${tile}${leaf}</svg>`;
}

function renderAppIcon(icon: AppIcon): Buffer {
  return new Resvg(appIconSvg(icon.purpose), { fitTo: { mode: 'width', value: icon.size }, font: { loadSystemFonts: false } })
    .render()
    .asPng();
}

// The colours of the installed app come from the app's own tokens: its bars and its page.
const TOKENS = readFileSync('src/styles/app.css', 'utf8');
function token(name: string): string {
  const value = new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{3,8})\\s*;`).exec(TOKENS)?.[1];
  if (!value) throw new Error(`app.css has no colour --${name}`);
  return value;
}

function appIcons(): Plugin {
  return {
    name: 'korvanta-app-icons',
    apply: 'build',
    generateBundle() {
      for (const icon of APP_ICONS) this.emitFile({ type: 'asset', fileName: icon.fileName, source: renderAppIcon(icon) });
    },
  };
}

// The worker is built from our own source with Workbox's modules; the update manager registers it.
const pwa = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src/worker',
  filename: 'sw.ts',
  injectRegister: false,
  manifestFilename: 'manifest.webmanifest',
  includeManifestIcons: false,
  manifest: {
    id: '/',
    name: 'Korvanta',
    short_name: 'Korvanta',
    description: '农产品供求交易平台',
    lang: 'zh-CN',
    dir: 'ltr',
    start_url: '/pages/index/index',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: token('bar-bg'),
    background_color: token('color-page'),
    icons: APP_ICONS.filter((icon) => icon.size !== 180).map((icon) => ({
      src: `/${icon.fileName}`,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.purpose,
    })),
  },
  injectManifest: {
    // The app shell: the page, its code and styles, the installed app's icons and the pictures of the frame.
    globPatterns: ['index.html', '*.png', 'assets/**/*.{js,css}', 'static/*.png', 'static/tabbar/*.png', 'static/home/*.svg'],
    globIgnores: ['**/*.gz'],
    // The service answers the page at "/" (and every page address), never as a file of its own.
    manifestTransforms: [
      async (entries) => ({ manifest: entries.map((entry) => (entry.url === 'index.html' ? { ...entry, url: '/' } : entry)), warnings: [] }),
    ],
    maximumFileSizeToCacheInBytes: 1024 * 1024,
    // One classic script: every browser that runs workers runs it.
    rollupFormat: 'iife',
  },
  devOptions: { enabled: false },
});

export default defineConfig({
  plugins: [ownIcons(), vue(), versionFile(), appIcons(), pwa, gzipCopies()],
  // Pre-bundled, Vant would skip the icon alias above in development.
  optimizeDeps: { exclude: ['vant'] },
  define: {
    __APP_VERSION__: JSON.stringify(APP_VERSION),
    // Every component (ours and Vant's) is written with setup functions: the options API support stays out.
    __VUE_OPTIONS_API__: 'false',
  },
  build: {
    outDir: 'dist',
    target: 'es2019',
    cssCodeSplit: true,
    reportCompressedSize: false,
    // The size check and the benchmark read which source became which chunk from it.
    manifest: true,
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'contract/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    // Starts (or finds) the PostgreSQL server the second engine's tests run on.
    globalSetup: ['server/db/postgres-setup.ts'],
  },
});
