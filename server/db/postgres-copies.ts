import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { migratePostgres, readPostgresMigrations } from './migrate';
import { onServer, withDatabase } from './postgres-cluster';
import { copySqliteInto } from './seed/postgres-seed';
import type { SeedOptions } from './seed/seed';
import { postgresStore } from './store';

/**
 * Seeded PostgreSQL databases for test servers, each its own: the first one of a seed is migrated and filled once
 * (a template database), every later one is a server-side copy of it (`CREATE DATABASE … TEMPLATE`), which takes a
 * fraction of a second where migrating and copying the rows take several.
 */

/** The same seed and migrations give the same template; a changed seed or schema in a later run, another. */
function templateName(seed: SeedOptions, runId: string): string {
  const { uploadsDir: _files, ...options } = seed;
  const key = createHash('sha256')
    .update(JSON.stringify({ ...options, now: options.now.toISOString() }))
    .update(readPostgresMigrations().map((m) => `${m.version}:${m.sql}`).join('\n'))
    .digest('hex')
    .slice(0, 16);
  return `korvanta_tpl_${runId}_${key}`;
}

export interface DatabaseCopy {
  /** Known at once, so a store can be opened on it; connect only once `ready` has resolved. */
  url: string;
  ready: Promise<void>;
  drop(): Promise<void>;
}

/**
 * Makes a database on the server `serverUrl` names holding the migrated schema and the rows of `seeded` (a SQLite
 * database `seed` was written into). Templates are named after `runId`, so a test run never reads another's.
 */
export function seededCopy(serverUrl: string, runId: string, seed: SeedOptions, seeded: Database): DatabaseCopy {
  const template = templateName(seed, runId);
  const name = `korvanta_test_${randomBytes(6).toString('hex')}`;
  const ready = onServer(serverUrl, async (client) => {
    // One test thread fills a template while the others wait for it.
    await client.query('SELECT pg_advisory_lock(hashtext($1))', [template]);
    try {
      const exists = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [template]);
      if (exists.rowCount === 0) {
        await client.query(`CREATE DATABASE ${template}`);
        const store = postgresStore(withDatabase(serverUrl, template), { maxConnections: 1 });
        try {
          await migratePostgres(store);
          await copySqliteInto(seeded, store);
        } catch (error) {
          await store.close();
          await client.query(`DROP DATABASE IF EXISTS ${template} WITH (FORCE)`);
          throw error;
        }
        await store.close();
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock(hashtext($1))', [template]);
    }
    // Copies of one template may be made side by side; only its filling needs it alone.
    await client.query(`CREATE DATABASE ${name} TEMPLATE ${template} STRATEGY FILE_COPY`);
  });
  // Whoever needs the copy awaits `ready` and meets the failure there; unawaited, it is no crash of its own.
  ready.catch(() => undefined);
  return {
    url: withDatabase(serverUrl, name),
    ready,
    drop: () => ready.catch(() => undefined).then(() => onServer(serverUrl, (client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`))).then(() => undefined),
  };
}

/** Removes the templates a run left on a server that outlives it (one given by KORVANTA_TEST_PG_URL). */
export async function dropTemplates(serverUrl: string, runId: string): Promise<void> {
  await onServer(serverUrl, async (client) => {
    const rows = await client.query<{ datname: string }>('SELECT datname FROM pg_database WHERE datname LIKE $1',
      [`korvanta_tpl_${runId}_%`]);
    for (const { datname } of rows.rows) await client.query(`DROP DATABASE IF EXISTS ${datname} WITH (FORCE)`);
  });
}
