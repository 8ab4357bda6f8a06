import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The key set in the environment, else the one kept in `dataDir/<name>.key`, made at random the first time. Worker
 * processes share the folder, so the first to write wins and the others read its key.
 */
export function keyFromDataDir(configured: string, dataDir: string, name: string): string {
  if (configured) return configured;
  const path = join(dataDir, `${name}.key`);
  try {
    return readFileSync(path, 'utf8').trim();
  } catch {
    mkdirSync(dataDir, { recursive: true });
    try {
      writeFileSync(path, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
    } catch {
      // Another process made it first.
    }
    return readFileSync(path, 'utf8').trim();
  }
}
