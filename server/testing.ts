import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import type { Clock } from './clock';
import { openDatabase } from './db/open';
import { seedDatabase } from './db/seed/seed';
import { newSession } from './db/sessions';
import { sqliteStore, type Store } from './db/store';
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

/** A fresh service on its own seeded in-memory database, not listening: call it with `app.inject()`. */
export function createTestServer(options: TestServerOptions = {}): TestServer {
  const settings = testSettings(options.settings);
  const seededAt = options.seededAt ?? TEST_NOW;
  const now = options.now ?? seededAt;
  const clock: Clock = options.clock ?? (() => now);
  const db = openDatabase(':memory:');
  seedDatabase(db, {
    demoMode: settings.demoMode,
    officePhone: settings.officePhone,
    listings: settings.seedListings,
    now: seededAt,
  });
  const app = buildServer(settings, db, { clock });
  app.addHook('onClose', async () => db.close());
  const tokenFor = (userId: number) => {
    const { token, row } = newSession(userId, clock());
    db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (@token_hash, @user_id, @created_at)').run(row);
    return token;
  };
  return { app, db, store: sqliteStore<Tables>(db), settings, tokenFor };
}
