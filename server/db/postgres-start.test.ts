import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { MAX_WORKERS } from '../settings';
import { OFFICE_PHONE_KEY, readConfig } from './configs';
import { freePort } from './postgres-cluster';
import { postgresPoolSize, preparePostgres, SERVER_CONNECTIONS, waitForPostgres } from './postgres-start';
import { hasPostgres, scratchDatabase, type ScratchDatabase } from './postgres-testing';
import { readPostgresMigrations } from './migrate';
import type { SeedOptions } from './seed/seed';
import { postgresStore, type Store } from './store';
import type { Tables } from './tables';

const SEED: SeedOptions = { demoMode: true, officePhone: '400-855-6688', listings: 30, now: new Date('2026-03-01T02:00:00Z') };

describe('the connections each service process keeps', () => {
  it.each([1, 2, 8, 9, 10, 16, 45, MAX_WORKERS])('stay under the server\'s default limit with %i workers', (workers) => {
    const size = postgresPoolSize(workers);
    expect(size).toBeGreaterThanOrEqual(1);
    expect(size).toBeLessThanOrEqual(10);
    expect(size * workers).toBeLessThan(SERVER_CONNECTIONS);
  });
});

describe('waiting for the server at the start', () => {
  it('retries while nothing answers, then gives up naming the cause', async () => {
    const port = await freePort();
    const store = postgresStore<Tables>(`postgres://postgres@127.0.0.1:${port}/postgres`, { connectTimeoutMs: 500 });
    const retries: string[] = [];
    try {
      await expect(waitForPostgres(store, { waitMs: 300, retryEveryMs: 100, onRetry: (reason) => retries.push(reason) }))
        .rejects.toThrow(/PostgreSQL server cannot be reached/);
      expect(retries.length).toBeGreaterThanOrEqual(1);
    } finally {
      await store.close();
    }
  });
});

describe.skipIf(!hasPostgres())('preparing a PostgreSQL database at the start', () => {
  let scratch: ScratchDatabase | undefined;
  const stores: Store<Tables>[] = [];
  afterEach(async () => {
    for (const store of stores.splice(0)) await store.close();
    await scratch?.drop();
    scratch = undefined;
  });
  const open = (url: string) => {
    const store = postgresStore<Tables>(url);
    stores.push(store);
    return store;
  };

  it('migrates and seeds once when two machines start together on an empty database', async () => {
    scratch = await scratchDatabase();
    const [a, b] = await Promise.all([preparePostgres(scratch.url, SEED), preparePostgres(scratch.url, SEED)]);
    const all = readPostgresMigrations().map((m) => m.version);
    expect([a.migrated, b.migrated].sort((x, y) => y.length - x.length)).toEqual([all, []]);
    expect([a.seeded.length > 0, b.seeded.length > 0].filter(Boolean)).toHaveLength(1);
    const store = open(scratch.url);
    const versions = await sql<{ n: number }>`SELECT count(*) AS n FROM schema_migrations`.execute(store.db);
    expect(versions.rows[0]?.n).toBe(all.length);
    const categories = await store.db.selectFrom('categories').select('name').execute();
    expect(new Set(categories.map((c) => c.name)).size).toBe(categories.length);
  });

  it('never seeds a database that holds data again, and takes the office number from the settings', async () => {
    scratch = await scratchDatabase();
    await preparePostgres(scratch.url, SEED);
    const store = open(scratch.url);
    const first = await store.db.selectFrom('categories').select('id').orderBy('id').executeTakeFirstOrThrow();
    await store.db.updateTable('categories').set({ name: '改过的类' }).where('id', '=', first.id).execute();

    const again = await preparePostgres(scratch.url, { ...SEED, officePhone: '400-000-1111' });
    expect(again).toEqual({ migrated: [], seeded: [] });
    const kept = await store.db.selectFrom('categories').select('name').where('id', '=', first.id).executeTakeFirst();
    expect(kept?.name).toBe('改过的类');
    expect(await readConfig(store.db, OFFICE_PHONE_KEY)).toBe('400-000-1111');
  });

  it('fails at once on a fault that waiting does not mend (a database that does not exist)', async () => {
    const missing = new URL((await scratchDatabase().then(async (db) => { await db.drop(); return db; })).url);
    const started = Date.now();
    await expect(preparePostgres(missing.toString(), SEED, { waitMs: 10_000 })).rejects.toThrow(/refused the service.*does not exist/);
    expect(Date.now() - started).toBeLessThan(5_000);
  });
});
