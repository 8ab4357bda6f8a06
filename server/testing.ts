import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import type { Clock } from './clock';
import { openDatabase } from './db/open';
import { seedDatabase } from './db/seed/seed';
import { newSession } from './db/sessions';
import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import { byEngine, postgresStore, sqliteStore, type Engine, type Store } from './db/store';
import { seededCopy } from './db/postgres-copies';
import type { SeedOptions } from './db/seed/seed';
import { inject } from 'vitest';
import type { Tables } from './db/tables';
import { loadSettings, type Settings } from './settings';

/** The moment every test server lives at, so membership periods and dates come out the same each run. */
export const TEST_NOW = new Date('2026-03-01T02:00:00.000Z');

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return { ...loadSettings({}), logLevel: 'silent', seedListings: 20, appDir: '/nonexistent/dist', workers: 1,
    paySandboxKey: 'test-sandbox-key', pictureLinkKey: 'test-picture-key', ...overrides };
}

export interface TestServer {
  app: FastifyInstance;
  db: Database;
  /** The same database through the data-access layer. */
  store: Store<Tables>;
  settings: Settings;
  /** A token for the user, as the login would hand out. */
  tokenFor(userId: number): string;
}

export interface TestServerOptions {
  settings?: Partial<Settings>;
  /** When the demo data was seeded; TEST_NOW unless told. */
  seededAt?: Date;
  /** What the service's clock says; the seeding moment unless told. */
  now?: Date;
  /** A clock of the test's own (one it can move on), in place of the fixed `now`. */
  clock?: Clock;
}

/** The engine test servers run on: `KORVANTA_TEST_ENGINE=postgres` runs the service's tests again on PostgreSQL. */
export function testEngine(env: NodeJS.ProcessEnv = process.env): Engine {
  return env.KORVANTA_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';
}

/**
 * A fresh service on its own seeded database, not listening: call it with `app.inject()`. On SQLite an in-memory
 * database; on PostgreSQL (see `testEngine`) a database of its own on the tests' server, copied from the same seed,
 * made before the first request is answered and dropped when the app closes.
 */
export function createTestServer(options: TestServerOptions = {}): TestServer {
  const settings = testSettings(options.settings);
  const seededAt = options.seededAt ?? TEST_NOW;
  const now = options.now ?? seededAt;
  const clock: Clock = options.clock ?? (() => now);
  const db = openDatabase(':memory:');
  const seed = { demoMode: settings.demoMode, officePhone: settings.officePhone, listings: settings.seedListings, now: seededAt };
  seedDatabase(db, seed);
  if (testEngine() === 'postgres') return postgresTestServer(settings, clock, db, seed);
  const store = sqliteStore<Tables>(db);
  const app = buildServer(settings, db, { clock, store });
  app.addHook('onClose', async () => db.close());
  const tokenFor = (userId: number) => {
    const { token, row } = newSession(userId, clock());
    db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (@token_hash, @user_id, @created_at)').run(row);
    return token;
  };
  return { app, db, store, settings, tokenFor };
}

function postgresTestServer(settings: Settings, clock: Clock, seeded: Database, seed: SeedOptions): TestServer {
  const serverUrl = inject('postgresUrl');
  if (!serverUrl) throw new Error('KORVANTA_TEST_ENGINE=postgres needs the tests\' PostgreSQL server (none was found)');
  const copy = seededCopy(serverUrl, inject('postgresRunId'), seed, seeded);
  // The pool connects on its first query, which waits below for the copy to exist.
  const store = postgresStore<Tables>(copy.url, { ready: copy.ready });
  const ready = copy.ready;
  // Sessions a test starts before or between requests are written before the next request is served.
  let writes: Promise<unknown> = ready;
  const app = buildServer(settings, undefined, { clock, store, beforeEachRequest: () => writes });
  app.addHook('onClose', async () => {
    await writes.catch(() => undefined);
    await store.close();
    await copy.drop();
    seeded.close();
  });
  const tokenFor = (userId: number) => {
    const { token, row } = newSession(userId, clock());
    writes = writes.then(() => store.db.insertInto('sessions').values(row).execute());
    return token;
  };
  return {
    app,
    get db(): Database {
      throw new Error('server.db is the SQLite database; on PostgreSQL read and write through server.store');
    },
    store,
    settings,
    tokenFor,
  };
}

/**
 * A digest of every stored row of every table, the same on either engine for the same rows: what a refused
 * request must leave as it found.
 */
export async function storedDigest(store: Store<Tables>): Promise<string> {
  const listed = await byEngine(store, {
    sqlite: sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`,
    postgres: sql<{ name: string }>`SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public'`,
  }).execute(store.db);
  const hash = createHash('sha256');
  for (const { name } of listed.rows.sort((a, b) => a.name.localeCompare(b.name))) {
    const rows = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(name)}`.execute(store.db);
    hash.update(name);
    // Rows in no particular order on PostgreSQL: their texts, sorted, are the table's content.
    for (const row of rows.rows.map((r) => JSON.stringify(r)).sort()) hash.update(row);
  }
  return hash.digest('hex');
}
