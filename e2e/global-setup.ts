// One local service for all journeys: the built app, a fresh seeded database in a temporary data folder, on the
// engine KORVANTA_E2E_ENGINE names (SQLite by default; "postgres": a scratch database on the tests' server).
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { TestProject } from 'vitest/node';
import { buildServer } from '../server/app';
import { openDatabase } from '../server/db/open';
import { seedDatabase, type SeedOptions } from '../server/db/seed/seed';
import { issueToken } from '../server/db/sessions';
import { sqliteStore, type Store } from '../server/db/store';
import type { Tables } from '../server/db/tables';
import { loadSettings, type Settings } from '../server/settings';
import { e2eEngine, journeyPostgres } from './engine';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /**
     * The SQLite file the service serves from; on PostgreSQL (see `databaseUrl`) where it would be, in the data
     * folder, never made.
     */
    dbPath: string;
    /** The PostgreSQL database the service serves from; empty on SQLite. */
    databaseUrl: string;
    /** Tokens of demo accounts issued at the start, for journeys whose numbers other files also log in with. */
    demoTokens: Record<string, { id: number; token: string }>;
  }
}

interface Served {
  app: FastifyInstance;
  store: Store<Tables>;
  dbPath: string;
  databaseUrl: string;
  close(): Promise<void>;
}

async function serveSqlite(settings: Settings, seed: SeedOptions): Promise<Served> {
  const dbPath = join(settings.dataDir, 'korvanta.sqlite');
  const db = openDatabase(dbPath);
  seedDatabase(db, seed);
  const store = sqliteStore<Tables>(db);
  return { app: buildServer(settings, db), store, dbPath, databaseUrl: '', close: () => store.close() };
}

async function servePostgres(settings: Settings, seed: SeedOptions): Promise<Served> {
  const database = await journeyPostgres();
  const store = await database.prepare(seed);
  return {
    app: buildServer(settings, undefined, { store }),
    store,
    dbPath: join(settings.dataDir, 'korvanta.sqlite'),
    databaseUrl: database.url,
    close: async () => {
      await store.close();
      await database.drop();
    },
  };
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const appDir = resolve('dist');
  if (!existsSync(join(appDir, 'index.html'))) throw new Error('The journeys need the built app: run `npm run build` first.');
  const dataDir = mkdtempSync(join(tmpdir(), 'korvanta-e2e-'));
  const settings = { ...loadSettings({}), dataDir, appDir, port: 0, logLevel: 'silent' as const };
  const seed: SeedOptions = {
    demoMode: true, officePhone: settings.officePhone, listings: settings.seedListings, now: new Date(),
    uploadsDir: join(dataDir, 'uploads'),
  };
  const served = e2eEngine() === 'postgres' ? await servePostgres(settings, seed) : await serveSqlite(settings, seed);
  const { app, store } = served;
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  project.provide('baseUrl', `http://127.0.0.1:${port}`);
  project.provide('dbPath', served.dbPath);
  project.provide('databaseUrl', served.databaseUrl);
  // The login sends one code per number a minute, and the files run side by side.
  const demoTokens: Record<string, { id: number; token: string }> = {};
  const phones = Array.from({ length: 8 }, (_, n) => `1700000000${n + 1}`);
  const users = await store.db.selectFrom('users').select(['id', 'phone']).where('phone', 'in', phones).execute();
  for (const user of users) demoTokens[user.phone] = { id: user.id, token: await issueToken(store.db, user.id, new Date()) };
  project.provide('demoTokens', demoTokens);
  return async () => {
    await app.close();
    await served.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
