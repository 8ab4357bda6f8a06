import type { Database } from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { preparedFor } from './prepared';
import type { Tables } from './tables';

export type AgreementKind = 'service' | 'privacy';

export interface AgreementRow {
  kind: AgreementKind;
  id: number;
  title: string;
  /** Rich text (HTML) written by the operator; the app sanitises it before showing it. */
  content: string;
  updated_at: string;
}

// The seed writes SQLite rows at once (PostgreSQL gets a copy of the seed).
const statements = preparedFor((db) => ({
  write: db.prepare<[AgreementRow]>(
    `INSERT INTO agreements (kind, id, title, content, updated_at) VALUES (@kind, @id, @title, @content, @updated_at)
     ON CONFLICT (kind) DO UPDATE SET title = excluded.title, content = excluded.content, updated_at = excluded.updated_at`,
  ),
}));

export async function readAgreement(db: Kysely<Tables>, kind: AgreementKind): Promise<AgreementRow | undefined> {
  return (await db.selectFrom('agreements').selectAll().where('kind', '=', kind).executeTakeFirst()) as AgreementRow | undefined;
}

export function writeAgreement(db: Database, row: AgreementRow): void {
  statements(db).write.run(row);
}
