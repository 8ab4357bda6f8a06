import { sql, type Generated } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { migratePostgres, readMigrations, readPostgresMigrations } from './migrate';
import { openDatabase } from './open';
import { startThrowawayCluster } from './postgres-cluster';
import { hasPostgres, scratchDatabase, type ScratchDatabase } from './postgres-testing';
import { isDatabaseUnreachable, postgresStore, sqliteStore, transaction, type Engine, type Store } from './store';

interface Tables {
  official_configs: { key: string; value: string };
  verify_codes: {
    id: Generated<number>;
    phone: string;
    code_hash: string;
    client: string;
    sent_at: string;
    expires_at: string;
    wrong_tries: Generated<number>;
    used_at: string | null;
  };
}

const scratch: ScratchDatabase[] = [];
const stores: Store<Tables>[] = [];

async function migratedStore(engine: Engine): Promise<Store<Tables>> {
  if (engine === 'sqlite') {
    const database = openDatabase(':memory:');
    const store = sqliteStore<Tables>(database);
    stores.push({ ...store, close: async () => { await store.close(); database.close(); } });
    return store;
  }
  const db = await scratchDatabase();
  scratch.push(db);
  const store = postgresStore<Tables>(db.url);
  stores.push(store);
  await migratePostgres(store);
  return store;
}

afterEach(async () => {
  for (const store of stores.splice(0)) await store.close();
  for (const db of scratch.splice(0)) await db.drop();
});

const ENGINES: Engine[] = ['sqlite', 'postgres'];
const code = (phone: string, sentAt: string) => ({
  phone, code_hash: 'h', client: '203.0.113.9', sent_at: sentAt, expires_at: sentAt,
});

describe.each(ENGINES)('the data-access layer on %s', (engine) => {
  const skip = engine === 'postgres' && !hasPostgres();

  it.skipIf(skip)('commits a transaction that resolves and leaves nothing of one that throws', async () => {
    const store = await migratedStore(engine);
    await transaction(store, (trx) => trx.insertInto('official_configs').values({ key: 'a', value: '1' }).execute());
    await expect(
      transaction(store, async (trx) => {
        await trx.insertInto('official_configs').values({ key: 'b', value: '2' }).execute();
        throw new Error('half-way');
      }),
    ).rejects.toThrow('half-way');
    const keys = await store.db.selectFrom('official_configs').select('key').orderBy('key').execute();
    expect(keys.map((row) => row.key)).toEqual(['a']);
  });

  it.skipIf(skip)('answers new ids through RETURNING and counts as numbers', async () => {
    const store = await migratedStore(engine);
    const first = await store.db.insertInto('verify_codes').values(code('13800000001', '2026-03-01T00:00:00Z'))
      .returning('id').executeTakeFirstOrThrow();
    const second = await store.db.insertInto('verify_codes').values(code('13800000001', '2026-03-01T00:01:00Z'))
      .returning(['id', 'wrong_tries']).executeTakeFirstOrThrow();
    expect(second).toEqual({ id: first.id + 1, wrong_tries: 0 });
    const counted = await store.db.selectFrom('verify_codes').select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow();
    expect(counted.n).toBe(2);
  });

  it.skipIf(skip)('updates the row an upsert meets and inserts the one it does not', async () => {
    const store = await migratedStore(engine);
    const upsert = (key: string, value: string) =>
      store.db.insertInto('official_configs').values({ key, value })
        .onConflict((conflict) => conflict.column('key').doUpdateSet({ value: (eb) => eb.ref('excluded.value') }))
        .returning(['key', 'value']).executeTakeFirstOrThrow();
    expect(await upsert('office_phone', '400-1')).toEqual({ key: 'office_phone', value: '400-1' });
    expect(await upsert('office_phone', '400-2')).toEqual({ key: 'office_phone', value: '400-2' });
    expect(await store.db.selectFrom('official_configs').selectAll().execute()).toEqual([{ key: 'office_phone', value: '400-2' }]);
  });

  it.skipIf(skip)('pages in the same order with the same rows', async () => {
    const store = await migratedStore(engine);
    const keys = Array.from({ length: 25 }, (_, i) => `k${String(i).padStart(2, '0')}`);
    await store.db.insertInto('official_configs').values(keys.map((key) => ({ key, value: key }))).execute();
    const page = (n: number, per: number) =>
      store.db.selectFrom('official_configs').select('key').orderBy('key', 'desc').limit(per).offset((n - 1) * per).execute();
    expect((await page(3, 10)).map((row) => row.key)).toEqual(keys.slice(0, 5).reverse());
    expect(await page(4, 10)).toEqual([]);
  });

  it.skipIf(skip)('lets one of two racing read-then-write transactions see the other: a limit of one holds', async () => {
    const store = await migratedStore(engine);
    const sendIfNoneYet = () =>
      transaction(store, async (trx) => {
        const sent = await trx.selectFrom('verify_codes').select(sql<number>`count(*)`.as('n'))
          .where('phone', '=', '13800000002').executeTakeFirstOrThrow();
        if (sent.n > 0) return false;
        await trx.insertInto('verify_codes').values(code('13800000002', '2026-03-01T00:00:00Z')).execute();
        return true;
      }, { serialize: ['verify:13800000002'] });
    const results = await Promise.all(Array.from({ length: 8 }, sendIfNoneYet));
    expect(results.filter(Boolean)).toHaveLength(1);
  });
});

async function postgresSchema(store: Store<Tables>): Promise<Record<string, string[]>> {
  const rows = await sql<{ table_name: string; column_name: string }>`
    SELECT c.table_name, c.column_name FROM information_schema.columns c
    JOIN information_schema.tables t ON t.table_schema = c.table_schema AND t.table_name = c.table_name
    WHERE c.table_schema = 'public' AND t.table_type = 'BASE TABLE'
    ORDER BY c.table_name, c.column_name`.execute(store.db);
  const schema: Record<string, string[]> = {};
  for (const row of rows.rows) (schema[row.table_name] ??= []).push(row.column_name);
  return schema;
}

function sqliteSchema(): Record<string, string[]> {
  const db = openDatabase(':memory:');
  try {
    const schema: Record<string, string[]> = {};
    const tables = db.prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all();
    for (const { name } of tables) {
      schema[name] = db.prepare<[string], { name: string }>('SELECT name FROM pragma_table_xinfo(?) ORDER BY name')
        .all(name).map((column) => column.name);
    }
    return schema;
  } finally {
    db.close();
  }
}

describe('migrations on PostgreSQL', () => {
  const skip = !hasPostgres();

  it('pairs every SQLite migration with a PostgreSQL twin of the same number and name', () => {
    const list = readMigrations().map((m) => `${m.version}_${m.name}`);
    expect(readPostgresMigrations().map((m) => `${m.version}_${m.name}`)).toEqual(list);
  });

  it('refuses to migrate a list whose twin is missing, naming it', () => {
    const list = [...readMigrations(), { version: 9001, name: 'later_table', sql: '' }];
    expect(() => readPostgresMigrations(undefined, list)).toThrow(/without a PostgreSQL twin: 9001_later_table/);
  });

  it.skipIf(skip)('gives both engines the same tables with the same columns', async () => {
    const store = await migratedStore('postgres');
    expect(await postgresSchema(store)).toEqual(sqliteSchema());
  });

  it.skipIf(skip)('applies each migration once even when two services start together', async () => {
    const db = await scratchDatabase();
    scratch.push(db);
    const a = postgresStore<Tables>(db.url);
    const b = postgresStore<Tables>(db.url);
    stores.push(a, b);
    const [doneA, doneB] = await Promise.all([migratePostgres(a), migratePostgres(b)]);
    const versions = readMigrations().map((m) => m.version);
    expect([...doneA, ...doneB].sort((x, y) => x - y)).toEqual(versions);
    const recorded = await sql<{ version: number }>`SELECT version FROM schema_migrations ORDER BY version`.execute(a.db);
    expect(recorded.rows.map((row) => row.version)).toEqual(versions);
    expect(await migratePostgres(a)).toEqual([]);
  });

  it.skipIf(skip)('leaves no trace of a migration that fails half-way', async () => {
    const store = await migratedStore('postgres');
    const broken = { version: 9000, name: 'broken', sql: 'CREATE TABLE half (a BIGINT); INSERT INTO missing VALUES (1);' };
    await expect(migratePostgres(store, [broken])).rejects.toThrow(/9000_broken/);
    const tables = await sql<{ n: number }>`SELECT count(*) AS n FROM information_schema.tables WHERE table_name = 'half'`.execute(store.db);
    expect(tables.rows[0]?.n).toBe(0);
    const recorded = await sql<{ n: number }>`SELECT count(*) AS n FROM schema_migrations WHERE version = 9000`.execute(store.db);
    expect(recorded.rows[0]?.n).toBe(0);
  });

  it.skipIf(skip)('splits names into the same one- and two-character pieces for the keyword search as SQLite', async () => {
    const store = await migratedStore('postgres');
    const names = ['红富士Apple', '苹', 'ABab', 'Ünï 果'];
    const sqlite = openDatabase(':memory:');
    try {
      const grams = (name: string) => sqlite.prepare<[{ name: string }], { g: string }>(
        `WITH RECURSIVE position (n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM position WHERE n < length(@name))
         SELECT DISTINCT lower(substr(@name, p.n, w.size)) AS g FROM position p, (SELECT 1 AS size UNION ALL SELECT 2) w
         WHERE p.n + w.size - 1 <= length(@name) ORDER BY g`).all({ name }).map((row) => row.g);
      for (const name of names) {
        const found = await sql<{ g: string }>`SELECT g FROM name_grams(${name}) AS g`.execute(store.db);
        expect(found.rows.map((row) => row.g).sort()).toEqual(grams(name).sort());
      }
    } finally {
      sqlite.close();
    }
  });
});

describe('a PostgreSQL server that goes away', () => {
  let cluster: Awaited<ReturnType<typeof startThrowawayCluster>> | undefined;
  beforeAll(async () => {
    if (hasPostgres()) cluster = await startThrowawayCluster();
  });
  afterAll(() => cluster?.stop());

  it.skipIf(!hasPostgres())('fails queries as unreachable while it is down and serves again once it is back', async () => {
    const server = cluster;
    if (!server) throw new Error('no cluster');
    const store = postgresStore<Tables>(server.url, { connectTimeoutMs: 1_000 });
    stores.push(store);
    const ping = () => sql<{ one: number }>`SELECT 1 AS one`.execute(store.db).then((result) => result.rows[0]?.one);
    expect(await ping()).toBe(1);
    await server.pause();
    const failure = await ping().then(() => undefined, (error: unknown) => error);
    expect(isDatabaseUnreachable(failure)).toBe(true);
    await server.resume();
    expect(await ping()).toBe(1);
  });

  it('tells an unreachable server from a fault of the query', async () => {
    const store = postgresStore<Tables>('postgres://nobody@127.0.0.1:1/none', { connectTimeoutMs: 500 });
    stores.push(store);
    const failure = await sql`SELECT 1`.execute(store.db).then(() => undefined, (error: unknown) => error);
    expect(isDatabaseUnreachable(failure)).toBe(true);
    expect(isDatabaseUnreachable(Object.assign(new Error('syntax error at or near "SELEC"'), { code: '42601' }))).toBe(false);
  });
});
