// A build of the app that carries Vite's manifest, which the size figures need.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MANIFEST_PATH } from './bundle-size';

/** The repository this script belongs to (also when it runs in a scratch copy). */
export const REPO_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface AppBuild {
  dir: string;
  /** True when this run built it into a folder of its own. */
  fresh: boolean;
  dispose(): void;
}

export function hasManifest(distDir: string): boolean {
  return existsSync(join(distDir, 'index.html')) && existsSync(join(distDir, MANIFEST_PATH));
}

/** Builds the current sources with a manifest into a temporary folder; throws with Vite's output when it fails. */
export function buildWithManifest(repoDir: string = REPO_DIR): AppBuild {
  const dir = mkdtempSync(join(tmpdir(), 'korvanta-build-'));
  const result = spawnSync('npx', ['vite', 'build', '--manifest', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: repoDir,
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`vite build failed:\n${result.stdout}${result.stderr}`);
  }
  return { dir, fresh: true, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The build in `distDir` when it has a manifest; otherwise a fresh one of the current sources. */
export function appBuild(distDir: string | undefined, repoDir: string = REPO_DIR): AppBuild {
  if (distDir !== undefined && hasManifest(distDir)) return { dir: resolve(distDir), fresh: false, dispose: () => undefined };
  return buildWithManifest(repoDir);
}
