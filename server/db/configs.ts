import type { Database } from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { preparedFor } from './prepared';
import type { Tables } from './tables';

export const OFFICE_PHONE_KEY = 'office_phone';

// The start and the seed write SQLite rows at once (PostgreSQL gets a copy of the seed).
const statements = preparedFor((db) => ({
  write: db.prepare<[string, string]>(
    'INSERT INTO official_configs (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ),
}));

export async function readConfig(db: Kysely<Tables>, key: string): Promise<string | undefined> {
  return (await db.selectFrom('official_configs').select('value').where('key', '=', key).executeTakeFirst())?.value;
}

export function writeConfig(db: Database, key: string, value: string): void {
  statements(db).write.run(key, value);
}

/** The start's write of a setting the operations read from the table, on either engine. */
export async function storeConfig(db: Kysely<Tables>, key: string, value: string): Promise<void> {
  await db
    .insertInto('official_configs')
    .values({ key, value })
    .onConflict((conflict) => conflict.column('key').doUpdateSet({ value }))
    .execute();
}
