import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import type { Plugin } from 'vite';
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

export default defineConfig({
  plugins: [ownIcons(), vue(), versionFile(), gzipCopies()],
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
  },
});
