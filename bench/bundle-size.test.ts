/*
 * Checks the bundle measurement against small fake builds written to temporary folders. One shared
 * set of file contents and one manifest describe an app with an entry, a home page split into
 * chunks, and a login route. The build helper writes them to disk and returns the folder, which
 * the tests pass to measureBundle, comparing its sets and gzip sums with figures computed from the
 * same contents. Each folder is recorded in a shared list that is emptied after every test. The
 * HTML parsing is also tested alone, on a string and without a folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { BuildManifest } from './bundle-size';
import { BuildShapeError, gzipSize, htmlRoots, measureBundle, MANIFEST_PATH } from './bundle-size';

let dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  // Starts the next test with an empty list, so folders already removed are not visited again.
  dirs = [];
});

/** A build folder with these files (path → content) and, unless left out, this manifest. */
function build(files: Record<string, string>, manifest?: BuildManifest): string {
  const dir = mkdtempSync(join(tmpdir(), 'bundle-size-test-'));
  // Recorded before anything is written, so the folder is still removed if a write below throws.
  dirs.push(dir);
  const all = manifest ? { ...files, [MANIFEST_PATH]: JSON.stringify(manifest) } : files;
  for (const [path, content] of Object.entries(all)) {
    // The manifest and the assets sit in subfolders that must exist before the write; for
    // index.html this is the build folder itself, which recursive accepts.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), content);
  }
  return dir;
}

// Distinct, poorly compressible contents, so each file's gzip size is its own.
const content = (seed: number, length = 600): string =>
  Array.from({ length }, (_, i) => String.fromCharCode(33 + ((i * 7919 + seed * 104729) % 89))).join('');

/**
 * The icon and the script from another host must both be ignored. Neither is among the files
 * below, so counting the icon would make measureBundle throw.
 */
const INDEX_HTML = `<!doctype html><html><head>
  <script type="module" crossorigin src="/assets/entry.js"></script>
  <link rel="modulepreload" crossorigin href="/assets/vendor.js">
  <link rel="stylesheet" crossorigin href="/assets/entry.css">
  <link rel="icon" href="/static/logo.png">
  <script src="https://cdn.example.com/outside.js" type="module"></script>
</head><body></body></html>`;

const FILES: Record<string, string> = {
  'index.html': INDEX_HTML,
  'assets/entry.js': content(1),
  'assets/vendor.js': content(2),
  'assets/entry.css': content(3),
  'assets/index-page.js': content(4),
  'assets/Index.js': content(5),
  'assets/Index.css': content(6),
  'assets/Basics.js': content(7),
  'assets/Basics.css': content(8),
  'assets/basics-model.js': content(9),
  'assets/card.js': content(10),
  'assets/card.css': content(11),
  'assets/Login.js': content(12, 3000),
  'assets/Login.css': content(13),
  'assets/big-shared.js': content(14, 2000),
};

/**
 * Imports name manifest keys, not files. HomeTab reaches card.css only through _basics-model.js
 * and then _card.js, which exercises the transitive walk, and the pages import index.html back, as
 * shared entry code does.
 */
const MANIFEST: BuildManifest = {
  'index.html': { file: 'assets/entry.js', isEntry: true, imports: ['_vendor.js'], css: ['assets/entry.css'] },
  '_vendor.js': { file: 'assets/vendor.js' },
  'src/pages/index/index.ts': { file: 'assets/index-page.js', isDynamicEntry: true, imports: ['index.html'] },
  'src/pages/index/Index.vue': { file: 'assets/Index.js', isDynamicEntry: true, imports: ['index.html'], css: ['assets/Index.css'] },
  'src/pages/index/tabs/HomeTab.vue': {
    file: 'assets/Basics.js',
    isDynamicEntry: true,
    imports: ['index.html', '_basics-model.js'],
    css: ['assets/Basics.css'],
  },
  '_basics-model.js': { file: 'assets/basics-model.js', imports: ['_card.js'] },
  '_card.js': { file: 'assets/card.js', css: ['assets/card.css'] },
  'src/pages/login/Login.vue': {
    file: 'assets/Login.js',
    isDynamicEntry: true,
    imports: ['index.html', '_big-shared.js'],
    css: ['assets/Login.css'],
  },
  '_big-shared.js': { file: 'assets/big-shared.js' },
};

/**
 * FileSet lists files by falling gzip size, so sorting by path keeps the expectations independent
 * of sizes. The default order puts capitals first: Basics.js comes before basics-model.js.
 */
const files = (set: { files: { file: string }[] }) => set.files.map((f) => f.file).sort();

describe('measureBundle', () => {
  it('counts the entry as index.html loads it: its script, preloads, sheets and static imports', () => {
    const sizes = measureBundle(build(FILES, MANIFEST));
    expect(files(sizes.entry)).toEqual(['assets/entry.css', 'assets/entry.js', 'assets/vendor.js']);
    // vendor.js is both preloaded by the HTML and imported by the entry, yet its size must be
    // added once.
    expect(sizes.entry.js).toBe(gzipSize(FILES['assets/entry.js']!) + gzipSize(FILES['assets/vendor.js']!));
    expect(sizes.entry.css).toBe(gzipSize(FILES['assets/entry.css']!));
    expect(sizes.entry.total).toBe(sizes.entry.js + sizes.entry.css);
  });

  it('adds to the first screen the home page and tab chunks with everything they import, and nothing else', () => {
    const sizes = measureBundle(build(FILES, MANIFEST));
    expect(files(sizes.firstScreen)).toEqual([
      'assets/Basics.css',
      'assets/Basics.js',
      'assets/Index.css',
      'assets/Index.js',
      'assets/basics-model.js',
      'assets/card.css',
      'assets/card.js',
      'assets/entry.css',
      'assets/entry.js',
      'assets/index-page.js',
      'assets/vendor.js',
    ]);
    // Each expected file is a script or a style sheet, so this plain sum must equal js plus css.
    const sum = files(sizes.firstScreen).reduce((n, file) => n + gzipSize(FILES[file]!), 0);
    expect(sizes.firstScreen.total).toBe(sum);
  });

  it('names the largest chunk outside the entry as the largest route chunk, with its own sheets', () => {
    const sizes = measureBundle(build(FILES, MANIFEST));
    expect(sizes.largestRouteChunk.module).toBe('src/pages/login/Login.vue');
    // big-shared.js is imported by Login but not added to it: a chunk's static imports compete as
    // candidates of their own.
    expect(files(sizes.largestRouteChunk)).toEqual(['assets/Login.css', 'assets/Login.js']);
  });

  // In the second row the manifest still lists card.css, so sizing the _card.js chunk finds the
  // file missing and the error names it.
  it.each([
    ['there is no manifest', FILES, undefined, /no build manifest/],
    [
      'the manifest names a file the build lacks',
      Object.fromEntries(Object.entries(FILES).filter(([path]) => path !== 'assets/card.css')),
      MANIFEST,
      /assets\/card\.css/,
    ],
  ])('refuses to give a figure when %s', (_case, buildFiles, manifest, message) => {
    const dir = build(buildFiles, manifest);
    // One call checks the error class, the next its message; measuring only reads the folder, so
    // repeating it is harmless.
    expect(() => measureBundle(dir)).toThrow(BuildShapeError);
    expect(() => measureBundle(dir)).toThrow(message);
  });
});

describe('htmlRoots', () => {
  it('reads module scripts, module preloads and style sheets of this origin, whatever the quoting', () => {
    const html = `<script type=module src=./assets/a.js?v=1></script><script src="/legacy.js"></script>
      <link href='/assets/b.js' rel='modulepreload'><LINK REL="stylesheet" HREF="/assets/c.css">
      <link rel="stylesheet" href="//fonts.example.com/f.css"><link rel="preload" href="/assets/d.woff2">`;
    // "./assets/a.js?v=1" loses its leading "./" and its query. The script without type=module,
    // the protocol-relative sheet and the plain preload are dropped, while b.js counts as a script
    // because of its modulepreload link.
    expect(htmlRoots(html)).toEqual({ scripts: ['assets/a.js', 'assets/b.js'], styles: ['assets/c.css'] });
  });
});
