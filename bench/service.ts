// The local service as `npm start` runs it (its own process, its pool of workers), on a temporary data folder
// seeded at the size the marketplace expects, so the figures are those of the real thing and the load clients
// never share a thread with it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import Database, { type Database as SqliteDatabase } from 'better-sqlite3';
import { sql } from 'kysely';
import { migratePostgres } from '../server/db/migrate';
import { onServer, startThrowawayCluster, withDatabase } from '../server/db/postgres-cluster';
import { copySqliteInto } from '../server/db/seed/postgres-seed';
import { postgresStore } from '../server/db/store';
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

/**
 * The address a starting service prints once it listens; its last output (kept short: a busy service may log a
 * lot) in the error when it stops or takes too long.
 */
function announcedAddress(child: ChildProcess, what: string): Promise<string> {
  let printed = '';
  const keep = (chunk: Buffer) => (printed = (printed + chunk.toString()).slice(-20_000));
  child.stderr?.on('data', keep);
  return new Promise<string>((resolve, reject) => {
    const limit = setTimeout(() => reject(new Error(`${what} did not start within ${START_LIMIT_MS / 1000} s:\n${printed}`)), START_LIMIT_MS);
    child.stdout?.on('data', (chunk: Buffer) => {
      keep(chunk);
      const ready = READY.exec(printed);
      if (ready?.[1]) {
        clearTimeout(limit);
        resolve(ready[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(limit);
      reject(new Error(`${what} stopped (code ${code}):\n${printed}`));
    });
  });
}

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
  try {
    const baseUrl = await announcedAddress(child, 'the service');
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

export interface PostgresBenchService {
  /** One address per service process; they share the database. */
  baseUrls: string[];
  /** Copying the SQLite seed into the migrated, empty database (`copySqliteInto`), in ms. */
  copyMs: number;
  copiedRows: number;
  /** From the processes' start until all answered (the database already holds the seed: no seed runs). */
  startMs: number;
  processes: number;
  workersPerProcess: number;
  close(): Promise<void>;
}

/**
 * The same service on PostgreSQL: a scratch database on KORVANTA_BENCH_PG_URL's server (else KORVANTA_TEST_PG_URL's,
 * else a throwaway cluster of the installed server), holding a copy of the SQLite service's seed, served by
 * `processes` service processes on ports of their own, `workers` worker processes in all.
 */
export async function startPostgresService(
  appDir: string,
  sqlitePath: string,
  options: { processes: number; workers: number; log: (message: string) => void },
): Promise<PostgresBenchService> {
  const given = process.env.KORVANTA_BENCH_PG_URL?.trim() || process.env.KORVANTA_TEST_PG_URL?.trim();
  const cluster = given ? undefined : await startThrowawayCluster();
  const server = given || (cluster?.url ?? '');
  const name = `korvanta_bench_${Date.now().toString(36)}`;
  const admin = (statement: string) => onServer(server, (client) => client.query(statement));
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(withDatabase(server, name));
  const children: ChildProcess[] = [];
  const cleanUp = async () => {
    await Promise.all(children.map(stopped));
    await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).catch(() => undefined);
    cluster?.stop();
  };
  try {
    const store = postgresStore(url.toString(), { maxConnections: 2 });
    const source = new Database(sqlitePath, { readonly: true, fileMustExist: true });
    let copyMs = 0;
    let copiedRows = 0;
    try {
      await migratePostgres(store);
      options.log(`PostgreSQL: copying the seed into ${url.host}/${name}…`);
      const started = performance.now();
      const counts = await copySqliteInto(source, store);
      copyMs = performance.now() - started;
      copiedRows = Object.values(counts).reduce((n, rows) => n + rows, 0);
      // As a running server would have them: statistics for the planner, and the copied rows vacuumed (their
      // visibility settled), so the measured reads do not pay for a bulk load's aftermath.
      await sql`VACUUM (ANALYZE)`.execute(store.db);
    } finally {
      source.close();
      await store.close();
    }
    const workersPerProcess = Math.max(1, Math.ceil(options.workers / options.processes));
    const started = performance.now();
    const baseUrls = await Promise.all(Array.from({ length: options.processes }, async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'korvanta-bench-pg-'));
      const child = spawn(process.execPath, ['--import', 'tsx', join(REPO_DIR, 'server', 'main.ts')], {
        cwd: REPO_DIR,
        env: {
          ...process.env,
          DATABASE_URL: url.toString(),
          DATA_DIR: dataDir,
          APP_DIR: appDir,
          PORT: '0',
          HOST: '127.0.0.1',
          WORKERS: String(workersPerProcess),
          DEMO_MODE: 'true',
          LOG_LEVEL: 'warn',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      children.push(child);
      child.once('exit', () => rmSync(dataDir, { recursive: true, force: true }));
      return announcedAddress(child, 'a PostgreSQL service');
    }));
    return {
      baseUrls,
      copyMs,
      copiedRows,
      startMs: performance.now() - started,
      processes: options.processes,
      workersPerProcess,
      close: cleanUp,
    };
  } catch (error) {
    await cleanUp();
    throw error;
  }
}
