import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import type { Plugin } from 'vite';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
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
  plugins: [vue(), versionFile(), gzipCopies()],
  define: { __APP_VERSION__: JSON.stringify(APP_VERSION) },
  build: {
    outDir: 'dist',
    target: 'es2019',
    cssCodeSplit: true,
    reportCompressedSize: false,
    // The size check and the benchmark read which source became which chunk from it.
    manifest: true,
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'contract/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    // Starts (or finds) the PostgreSQL server the second engine's tests run on.
    globalSetup: ['server/db/postgres-setup.ts'],
  },
});
