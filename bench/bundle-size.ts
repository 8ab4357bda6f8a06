// What a phone downloads before it can draw the first screen, measured on the build (gzip, as it would be served).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** One chunk of Vite's build manifest (`build.manifest: true` or `vite build --manifest`). */
export interface ManifestChunk {
  file: string;
  src?: string;
  name?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export type BuildManifest = Record<string, ManifestChunk>;

export const MANIFEST_PATH = join('.vite', 'manifest.json');

/**
 * The modules of the first screen (the tab container on its home tab), which may load after the entry. The app
 * now bundles them into the entry itself, where the manifest no longer names them; any of them split out again
 * is counted with its static imports.
 */
export const FIRST_SCREEN_MODULES: readonly string[] = [
  'src/pages/index/index.ts',
  'src/pages/index/Index.vue',
  'src/pages/index/tabs/home-tab.ts',
  'src/pages/index/tabs/HomeTab.vue',
];

export interface SizedFile {
  /** Path inside the build, e.g. "assets/index-abc.js". */
  file: string;
  bytes: number;
  gzip: number;
}

export interface FileSet {
  files: SizedFile[];
  /** gzip bytes of the scripts, of the style sheets, and of both. */
  js: number;
  css: number;
  total: number;
}

export interface BundleSizes {
  /** What index.html asks for before the app's first render: its module script, preloads, style sheets and the entry's static imports. */
  entry: FileSet;
  /** The entry plus the chunks the home screen loads before it shows a supply card. */
  firstScreen: FileSet;
  /** The largest chunk loaded after the entry, on the way to some screen (its script and style sheets), by gzip bytes. */
  largestRouteChunk: { module: string } & FileSet;
}

export class BuildShapeError extends Error {}

export function readManifest(distDir: string): BuildManifest | undefined {
  const path = join(distDir, MANIFEST_PATH);
  if (!existsSync(path)) return undefined;
  return JSON.parse(readFileSync(path, 'utf8')) as BuildManifest;
}

/** The scripts and style sheets index.html loads by itself, as paths inside the build. */
export function htmlRoots(html: string): { scripts: string[]; styles: string[] } {
  const scripts: string[] = [];
  const styles: string[] = [];
  const attr = (tag: string, name: string): string | undefined =>
    new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag)?.slice(1).find((v) => v !== undefined);
  const local = (url: string | undefined): string | undefined =>
    url && !/^(?:[a-z]+:)?\/\//i.test(url) ? url.replace(/^\.?\//, '').replace(/[?#].*$/, '') : undefined;
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    if (!/\stype\s*=\s*["']?module/i.test(tag)) continue;
    const src = local(attr(tag, 'src'));
    if (src) scripts.push(src);
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const rel = attr(tag, 'rel')?.toLowerCase() ?? '';
    const href = local(attr(tag, 'href'));
    if (!href) continue;
    if (rel === 'modulepreload') scripts.push(href);
    else if (rel === 'stylesheet') styles.push(href);
  }
  return { scripts, styles };
}

/** Manifest keys of the chunks `keys` load before they run: themselves and their static imports, transitively. */
export function staticClosure(manifest: BuildManifest, keys: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (key: string): void => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const next of manifest[key]!.imports ?? []) visit(next);
  };
  keys.forEach(visit);
  return seen;
}

/** The files of those chunks: their scripts and the style sheets Vite loads with them. */
function filesOf(manifest: BuildManifest, keys: Iterable<string>): string[] {
  const files = new Set<string>();
  for (const key of keys) {
    const chunk = manifest[key];
    if (!chunk) continue;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
  }
  return [...files];
}

export function gzipSize(content: Buffer | string): number {
  return gzipSync(content, { level: 9 }).length;
}

function sizeFiles(distDir: string, files: Iterable<string>, cache: Map<string, SizedFile>): FileSet {
  const sized = [...new Set(files)].map((file) => {
    let found = cache.get(file);
    if (!found) {
      const path = join(distDir, file);
      if (!existsSync(path)) throw new BuildShapeError(`the build names ${file}, which is not in ${distDir}`);
      const content = readFileSync(path);
      found = { file, bytes: content.length, gzip: gzipSize(content) };
      cache.set(file, found);
    }
    return found;
  });
  sized.sort((a, b) => b.gzip - a.gzip);
  const sum = (pick: (file: SizedFile) => boolean) => sized.filter(pick).reduce((n, file) => n + file.gzip, 0);
  const js = sum((file) => /\.m?js$/.test(file.file));
  const css = sum((file) => file.file.endsWith('.css'));
  return { files: sized, js, css, total: js + css };
}

/**
 * Sizes of the entry, the first screen and the largest route chunk of the build in `distDir`. Needs the build's
 * manifest: only it says which source module became which chunk.
 */
export function measureBundle(distDir: string, manifest: BuildManifest | undefined = readManifest(distDir)): BundleSizes {
  if (!manifest) {
    throw new BuildShapeError(
      `no build manifest at ${join(distDir, MANIFEST_PATH)}: build with \`vite build --manifest\` or set build.manifest: true`,
    );
  }
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const roots = htmlRoots(html);
  if (roots.scripts.length === 0) throw new BuildShapeError(`${distDir}/index.html loads no module script`);
  const keyOfFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
  const entryKeys = roots.scripts.flatMap((file) => {
    const key = keyOfFile.get(file);
    return key ? [key] : [];
  });
  const entryChunks = staticClosure(manifest, entryKeys);
  // Files index.html names outside the manifest (a hand-written script or sheet) count too.
  const entryFiles = [...roots.scripts, ...roots.styles, ...filesOf(manifest, entryChunks)];

  const screenKeys = FIRST_SCREEN_MODULES.filter((src) => manifest[src]);
  const screenChunks = staticClosure(manifest, [...entryKeys, ...screenKeys]);
  const screenFiles = [...entryFiles, ...filesOf(manifest, screenChunks)];

  const cache = new Map<string, SizedFile>();
  let largest: ({ module: string } & FileSet) | undefined;
  for (const [key, chunk] of Object.entries(manifest)) {
    if (entryChunks.has(key) || !/\.m?js$/.test(chunk.file)) continue;
    const own = sizeFiles(distDir, [chunk.file, ...(chunk.css ?? [])], cache);
    if (!largest || own.total > largest.total) largest = { module: key, ...own };
  }

  return {
    entry: sizeFiles(distDir, entryFiles, cache),
    firstScreen: sizeFiles(distDir, screenFiles, cache),
    largestRouteChunk: largest ?? { module: '(none)', files: [], js: 0, css: 0, total: 0 },
  };
}
