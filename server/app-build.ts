import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** What the build reads; tests are left out, since editing one does not change the app. */
const SOURCE_ENTRIES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'];

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return path.endsWith('.test.ts') ? 0 : stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/** True when the built index.html is missing or older than any source file. */
export function appNeedsBuild(repoDir: string, appDir: string): boolean {
  const index = join(appDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return SOURCE_ENTRIES.some((entry) => newestMtime(join(repoDir, entry)) > built);
}

export function canBuild(repoDir: string): boolean {
  return existsSync(join(repoDir, 'index.html')) && existsSync(join(repoDir, 'vite.config.ts'));
}

/** Runs the production build with fixed arguments (no shell); true when it succeeded. */
export function buildApp(repoDir: string): boolean {
  const result = spawnSync('npx', ['vite', 'build'], { cwd: repoDir, stdio: 'inherit', shell: false });
  return result.status === 0;
}
