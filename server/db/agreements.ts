import type { Database } from 'better-sqlite3';
import { preparedFor } from './prepared';

export type AgreementKind = 'service' | 'privacy';

export interface AgreementRow {
  kind: AgreementKind;
  id: number;
  title: string;
  /** Rich text (HTML) written by the operator; the app sanitises it before showing it. */
  content: string;
  updated_at: string;
}

const statements = preparedFor((db) => ({
  read: db.prepare<[AgreementKind], AgreementRow>('SELECT * FROM agreements WHERE kind = ?'),
  write: db.prepare<[AgreementRow]>(
    `INSERT INTO agreements (kind, id, title, content, updated_at) VALUES (@kind, @id, @title, @content, @updated_at)
     ON CONFLICT (kind) DO UPDATE SET title = excluded.title, content = excluded.content, updated_at = excluded.updated_at`,
  ),
}));

export function readAgreement(db: Database, kind: AgreementKind): AgreementRow | undefined {
  return statements(db).read.get(kind);
}

export function writeAgreement(db: Database, row: AgreementRow): void {
  statements(db).write.run(row);
}
