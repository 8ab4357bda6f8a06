import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from 'better-sqlite3';
import { sql } from 'kysely';
import type { Store } from './store';

/**
 * One list of migrations, each number in two forms: `migrations/NNN_name.sql` for SQLite and
 * `migrations/postgres/NNN_name.sql`, its PostgreSQL twin. A number without its twin stops PostgreSQL from
 * migrating (and fails the schema test), so the engines cannot drift apart.
 */
export const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations');
export const POSTGRES_MIGRATIONS_DIR = join(MIGRATIONS_DIR, 'postgres');

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

const FILE_NAME = /^(\d+)_([a-z0-9_-]+)\.sql$/;

/** The numbered *.sql files of a folder, in order. Two files with one number are a mistake worth stopping for. */
export function readMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  const migrations: Migration[] = [];
  for (const file of readdirSync(dir)) {
    const match = FILE_NAME.exec(file);
    if (!match?.[1] || !match[2]) continue;
    migrations.push({ version: Number(match[1]), name: match[2], sql: readFileSync(join(dir, file), 'utf8') });
  }
  migrations.sort((a, b) => a.version - b.version);
  for (let i = 1; i < migrations.length; i += 1) {
    if (migrations[i]?.version === migrations[i - 1]?.version) {
      throw new Error(`two migrations share the number ${migrations[i]?.version}`);
    }
  }
  return migrations;
}

/**
 * Applies the migrations not yet recorded, each inside its own transaction, so a failing file leaves the
 * database as it was before that file. Returns the versions applied now.
 */
export function migrate(db: Database, migrations: readonly Migration[] = readMigrations()): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  ) STRICT`);
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((version) => Number(version)),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const done: number[] = [];
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
    done.push(migration.version);
  }
  return done;
}

/** The PostgreSQL forms, checked against the SQLite list: the same numbers with the same names. */
export function readPostgresMigrations(dir: string = POSTGRES_MIGRATIONS_DIR, list: readonly Migration[] = readMigrations()): Migration[] {
  const twins = readMigrations(dir);
  const names = (migrations: readonly Migration[]) => migrations.map((m) => `${String(m.version).padStart(3, '0')}_${m.name}`);
  const missing = names(list).filter((name) => !names(twins).includes(name));
  const extra = names(twins).filter((name) => !names(list).includes(name));
  if (missing.length > 0 || extra.length > 0) {
    const parts = [missing.length > 0 ? `without a PostgreSQL twin: ${missing.join(', ')}` : '',
      extra.length > 0 ? `PostgreSQL only: ${extra.join(', ')}` : ''].filter(Boolean);
    throw new Error(`the migrations of the two engines differ (${parts.join('; ')})`);
  }
  return twins;
}

/** Any fixed number: every service process that migrates takes this one lock, so only one migrates at a time. */
export const MIGRATION_LOCK = 0x4b6f7276;

/**
 * Applies the PostgreSQL migrations not yet recorded, each in its own transaction, under a session advisory lock:
 * two machines starting together migrate once (the second waits, then finds everything applied).
 */
export async function migratePostgres<T>(store: Store<T>, migrations: readonly Migration[] = readPostgresMigrations()): Promise<number[]> {
  if (store.engine !== 'postgres') throw new Error('migratePostgres needs a PostgreSQL store');
  return store.db.connection().execute(async (connection) => {
    await sql`SELECT pg_advisory_lock(${MIGRATION_LOCK})`.execute(connection);
    try {
      await sql.raw(`CREATE TABLE IF NOT EXISTS schema_migrations (
        version BIGINT PRIMARY KEY,
        name TEXT NOT NULL,
        applied_at TEXT NOT NULL
      )`).execute(connection);
      const rows = await sql<{ version: number }>`SELECT version FROM schema_migrations`.execute(connection);
      const applied = new Set(rows.rows.map((row) => Number(row.version)));
      const done: number[] = [];
      for (const migration of migrations) {
        if (applied.has(migration.version)) continue;
        await sql.raw('BEGIN').execute(connection);
        try {
          await sql.raw(migration.sql).execute(connection);
          await sql`INSERT INTO schema_migrations (version, name, applied_at)
            VALUES (${migration.version}, ${migration.name}, ${new Date().toISOString()})`.execute(connection);
          await sql.raw('COMMIT').execute(connection);
        } catch (error) {
          await sql.raw('ROLLBACK').execute(connection).catch(() => undefined);
          throw new Error(`migration ${migration.version}_${migration.name} failed: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
        }
        done.push(migration.version);
      }
      return done;
    } finally {
      await sql`SELECT pg_advisory_unlock(${MIGRATION_LOCK})`.execute(connection).catch(() => undefined);
    }
  });
}
