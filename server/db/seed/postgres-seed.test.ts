import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { migratePostgres } from '../migrate';
import { openDatabase } from '../open';
import { hasPostgres, scratchDatabase, type ScratchDatabase } from '../postgres-testing';
import { postgresStore, type Store } from '../store';
import { seedDatabase, type SeedOptions } from './seed';
import { seedPostgres } from './postgres-seed';

const OPTIONS: SeedOptions = { demoMode: true, officePhone: '400-855-6688', listings: 30, now: new Date('2026-03-01T02:00:00Z') };
const scratch: ScratchDatabase[] = [];
const stores: Store[] = [];
afterEach(async () => {
  for (const store of stores.splice(0)) await store.close();
  for (const db of scratch.splice(0)) await db.drop();
});

async function freshPostgres(): Promise<Store> {
  const db = await scratchDatabase();
  scratch.push(db);
  const store = postgresStore(db.url);
  stores.push(store);
  await migratePostgres(store);
  return store;
}

const sorted = (rows: unknown[]) => rows.map((row) => JSON.stringify(row)).sort();

describe.skipIf(!hasPostgres())('the seed on PostgreSQL', () => {
  it('writes the very rows SQLite holds after its seed, and a second start writes nothing', async () => {
    const store = await freshPostgres();
    const sqlite = openDatabase(':memory:');
    try {
      seedDatabase(sqlite, OPTIONS);
      expect(await seedPostgres(store, OPTIONS)).toContain('official_configs');
      const tables = sqlite.prepare<[], { name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('schema_migrations', 'seed_steps') AND name NOT LIKE 'sqlite_%'").all();
      for (const { name } of tables) {
        const columns = sqlite.prepare<[string], { name: string }>('SELECT name FROM pragma_table_xinfo(?)').all(name).map((c) => c.name);
        const there = await sql<Record<string, unknown>>`SELECT ${sql.join(columns.map((c) => sql.ref(c)))} FROM ${sql.table(name)}`.execute(store.db);
        expect(sorted(there.rows), name).toEqual(sorted(sqlite.prepare(`SELECT * FROM "${name}"`).all()));
      }
      expect(await seedPostgres(store, OPTIONS)).toEqual([]);
    } finally {
      sqlite.close();
    }
  });

  it('numbers a new row after the seeded ones', async () => {
    const store = await freshPostgres();
    await seedPostgres(store, OPTIONS);
    const inserted = await sql<{ id: number }>`INSERT INTO categories (name, position) VALUES ('新类', 99) RETURNING id`.execute(store.db);
    const highest = await sql<{ id: number }>`SELECT MAX(id) AS id FROM categories WHERE name <> '新类'`.execute(store.db);
    expect(inserted.rows[0]?.id).toBe((highest.rows[0]?.id ?? 0) + 1);
  });

  it('seeds once when two services start on the same empty database', async () => {
    const store = await freshPostgres();
    const other = postgresStore(scratch[0]?.url ?? '');
    stores.push(other);
    const [a, b] = await Promise.all([seedPostgres(store, OPTIONS), seedPostgres(other, OPTIONS)]);
    expect([a.length > 0, b.length > 0].filter(Boolean)).toHaveLength(1);
    const users = await sql<{ n: number }>`SELECT count(*) AS n FROM users`.execute(store.db);
    const sqlite = openDatabase(':memory:');
    seedDatabase(sqlite, OPTIONS);
    expect(users.rows[0]?.n).toBe(sqlite.prepare('SELECT COUNT(*) FROM users').pluck().get());
    sqlite.close();
  });

  it('copies rows whose tables point at each other (the pictures a seed with an uploads folder files)', async () => {
    const store = await freshPostgres();
    const uploadsDir = mkdtempSync(join(tmpdir(), 'korvanta-seed-uploads-'));
    const sqlite = openDatabase(':memory:');
    try {
      const options = { ...OPTIONS, uploadsDir };
      seedDatabase(sqlite, options);
      expect(await seedPostgres(store, options)).not.toEqual([]);
      for (const table of ['users', 'assets']) {
        const columns = sqlite.prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?)').all(table).map((c) => c.name);
        const there = await sql<Record<string, unknown>>`SELECT ${sql.join(columns.map((c) => sql.ref(c)))} FROM ${sql.table(table)}`.execute(store.db);
        expect(sorted(there.rows), table).toEqual(sorted(sqlite.prepare(`SELECT * FROM "${table}"`).all()));
      }
      expect(sqlite.prepare('SELECT COUNT(*) FROM assets').pluck().get()).toBeGreaterThan(0);
    } finally {
      sqlite.close();
      rmSync(uploadsDir, { recursive: true, force: true });
    }
  });
});
