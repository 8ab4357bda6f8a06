/*
 * Checks on in-memory SQLite databases that migrations and the demo seed each take effect once and
 * give repeatable results. `fresh` opens a database that already has its migrations applied, and a
 * test then runs `migrate` or `seedDatabase` again and compares the table names or a full `dump`
 * before and after.
 */
import type { Database } from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, readMigrations } from './migrate';
import { openDatabase } from './open';
import { SEED_STEPS, seedDatabase, type SeedOptions } from './seed/seed';

/**
 * Two seeded databases can only be equal row for row if their times come from this fixed `now` and
 * not from the clock.
 */
const OPTIONS: SeedOptions = { demoMode: true, officePhone: '400-855-6688', listings: 20, now: new Date('2026-03-01T02:00:00Z') };
const opened: Database[] = [];
function fresh(): Database {
  const db = openDatabase(':memory:');
  opened.push(db);
  return db;
}
afterEach(() => {
  // splice(0) empties the list as it hands the databases over, so none is closed a second time
  // after the next test.
  for (const db of opened.splice(0)) db.close();
});

function tables(db: Database): string[] {
  return db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all().map((t) => t.name);
}

/** Every row of every table, leaving out the bookkeeping times. */
function dump(db: Database): Record<string, unknown[]> {
  const out: Record<string, unknown[]> = {};
  for (const table of tables(db)) {
    if (table === 'schema_migrations' || table === 'seed_steps') continue;
    // Ordering by rowid makes the comparison cover the order rows were inserted in as well as
    // their contents. A table name cannot be a bound parameter, so it is quoted into the text.
    out[table] = db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all();
  }
  return out;
}

describe('migrations', () => {
  it('applies each file once and records it, so running them again changes nothing', () => {
    const db = fresh();
    const versions = readMigrations().map((m) => m.version);
    expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual(versions);
    const before = tables(db);
    // `migrate` returns what it applied, so an empty list means every version was found recorded.
    expect(migrate(db)).toEqual([]);
    expect(tables(db)).toEqual(before);
  });

  it('leaves no trace of a migration that fails half-way', () => {
    const db = fresh();
    // The first statement succeeds and the second fails for want of its table, so `half` is gone
    // afterwards only if both ran in one transaction, which in SQLite covers CREATE TABLE too.
    const broken = { version: 9000, name: 'broken', sql: 'CREATE TABLE half (a INTEGER); INSERT INTO missing VALUES (1);' };
    expect(() => migrate(db, [broken])).toThrow();
    expect(tables(db)).not.toContain('half');
    expect(db.prepare('SELECT COUNT(*) FROM schema_migrations WHERE version = 9000').pluck().get()).toBe(0);
  });
});

describe('demo seed', () => {
  it('writes the same rows on every run', () => {
    const a = fresh();
    const b = fresh();
    seedDatabase(a, OPTIONS);
    seedDatabase(b, OPTIONS);
    expect(dump(a)).toEqual(dump(b));
    // Two empty dumps would also be equal, so this makes sure the seed wrote something.
    expect((dump(a).categories ?? []).length).toBeGreaterThanOrEqual(20);
  });

  it('runs once: a second call adds nothing', () => {
    const db = fresh();
    // The first call names every step in order, and the second returns an empty list because all
    // of them are done.
    expect(seedDatabase(db, OPTIONS)).toEqual(SEED_STEPS.map((s) => s.name));
    const before = dump(db);
    expect(seedDatabase(db, OPTIONS)).toEqual([]);
    expect(dump(db)).toEqual(before);
  });

  it('never adds demo accounts to a database first seeded without demo mode', () => {
    const db = fresh();
    // This first run settles the matter for good: the later call with demo mode on leaves `users`
    // empty, while the categories show that the first run did seed.
    seedDatabase(db, { ...OPTIONS, demoMode: false });
    seedDatabase(db, OPTIONS);
    expect(db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(0);
    expect(db.prepare('SELECT COUNT(*) FROM categories').pluck().get()).toBeGreaterThan(0);
  });
});
