import type { Database } from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { preparedFor } from './prepared';
import { countAll } from './store';
import type { Tables } from './tables';

export const COMPLAINT_KINDS = ['request', 'suggestion'] as const;
export type ComplaintKind = (typeof COMPLAINT_KINDS)[number];
export const COMPLAINT_STATES = ['to_handle', 'handled', 'invalid_handle'] as const;
export type ComplaintState = (typeof COMPLAINT_STATES)[number];

export interface ComplaintRow {
  id: number;
  user_id: number;
  kind: ComplaintKind;
  content: string;
  state: ComplaintState;
  remark: string;
  done_at: string;
  created_at: string;
}

export interface NewComplaint {
  userId: number;
  kind: ComplaintKind;
  content: string;
  createdAt: string;
  /** The seed writes answered complaints; a user's own submission always starts unhandled. */
  state?: ComplaintState;
  remark?: string;
  doneAt?: string;
}

// The seed writes SQLite rows at once (PostgreSQL gets a copy of the seed).
const statements = preparedFor((db) => ({
  own: db.prepare<[number, number], ComplaintRow>('SELECT * FROM complaints WHERE id = ? AND user_id = ?'),
  insert: db.prepare<[Required<NewComplaint>]>(
    `INSERT INTO complaints (user_id, kind, content, state, remark, done_at, created_at)
     VALUES (@userId, @kind, @content, @state, @remark, @doneAt, @createdAt)`,
  ),
}));

type Db = Kysely<Tables>;

/** The user's complaints, newest first. */
export async function complaintPage(db: Db, userId: number, limit: number, offset: number): Promise<{ rows: ComplaintRow[]; total: number }> {
  const total = (await db.selectFrom('complaints').select(countAll().as('n')).where('user_id', '=', userId).executeTakeFirst())?.n ?? 0;
  const rows = offset < total
    ? await db.selectFrom('complaints').selectAll().where('user_id', '=', userId)
      .orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute()
    : [];
  return { rows: rows as ComplaintRow[], total };
}

/** One complaint of the user's; another user's reads as missing, so its existence is not given away. */
export async function ownComplaint(db: Db, id: number, userId: number): Promise<ComplaintRow | undefined> {
  return (await db.selectFrom('complaints').selectAll().where('id', '=', id).where('user_id', '=', userId)
    .executeTakeFirst()) as ComplaintRow | undefined;
}

/** A user's own submission, unhandled, as stored. */
export async function submitComplaint(db: Db, complaint: Omit<NewComplaint, 'state' | 'remark' | 'doneAt'>): Promise<ComplaintRow> {
  const row = await db.insertInto('complaints')
    .values({ user_id: complaint.userId, kind: complaint.kind, content: complaint.content, state: 'to_handle', remark: '',
      done_at: '', created_at: complaint.createdAt })
    .returningAll().executeTakeFirstOrThrow();
  return row as ComplaintRow;
}

/** The seed's writer, answered complaints included. */
export function insertComplaint(db: Database, complaint: NewComplaint): ComplaintRow {
  const s = statements(db);
  const id = Number(
    s.insert.run({ state: 'to_handle', remark: '', doneAt: '', ...complaint }).lastInsertRowid,
  );
  return s.own.get(id, complaint.userId)!;
}
