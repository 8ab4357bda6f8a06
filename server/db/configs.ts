import type { Database } from 'better-sqlite3';
import { preparedFor } from './prepared';

export const OFFICE_PHONE_KEY = 'office_phone';

const statements = preparedFor((db) => ({
  read: db.prepare<[string], { value: string }>('SELECT value FROM official_configs WHERE key = ?'),
  write: db.prepare<[string, string]>(
    'INSERT INTO official_configs (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ),
}));

export function readConfig(db: Database, key: string): string | undefined {
  return statements(db).read.get(key)?.value;
}

export function writeConfig(db: Database, key: string, value: string): void {
  statements(db).write.run(key, value);
}
