// The local service as `npm start` runs it (its own process, its pool of workers), on a temporary data folder
// seeded at the size the marketplace expects, so the figures are those of the real thing and the load clients
// never share a thread with it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import Database, { type Database as SqliteDatabase } from 'better-sqlite3';
import { REPO_DIR } from './app-build';

export interface BenchService {
  baseUrl: string;
  dbPath: string;
  /** A read-only handle on the service's file, for picking realistic request values. */
  db: SqliteDatabase;
  /** From the start of the process until it answered: migrations, the seed and the workers' start. */
  seedMs: number;
  workers: number;
  close(): Promise<void>;
}

const READY = /Korvanta is running: open (http:\/\/[^\s/]+)\//;
const START_LIMIT_MS = 10 * 60_000;

function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

export async function startService(appDir: string, listings: number, workers = Math.min(8, cpus().length)): Promise<BenchService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvanta-bench-'));
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', join(REPO_DIR, 'server', 'main.ts')], {
    cwd: REPO_DIR,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      APP_DIR: appDir,
      PORT: '0',
      HOST: '127.0.0.1',
      WORKERS: String(workers),
      SEED_LISTINGS: String(listings),
      DEMO_MODE: 'true',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  child.stderr?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  try {
    const baseUrl = await new Promise<string>((resolve, reject) => {
      const limit = setTimeout(() => reject(new Error(`the service did not start within ${START_LIMIT_MS / 1000} s:\n${printed}`)), START_LIMIT_MS);
      child.stdout?.on('data', (chunk: Buffer) => {
        printed += chunk.toString();
        const ready = READY.exec(printed);
        if (ready?.[1]) {
          clearTimeout(limit);
          resolve(ready[1]);
        }
      });
      child.once('exit', (code) => {
        clearTimeout(limit);
        reject(new Error(`the service stopped (code ${code}):\n${printed}`));
      });
    });
    const seedMs = performance.now() - started;
    const dbPath = join(dataDir, 'korvanta.sqlite');
    const db = new Database(dbPath, { readonly: true, fileMustExist: true });
    return {
      baseUrl,
      dbPath,
      db,
      seedMs,
      workers,
      close: async () => {
        db.close();
        await stopped(child);
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await stopped(child);
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}
