import type { Database } from 'better-sqlite3';
import { preparedFor } from './prepared';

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

const statements = preparedFor((db) => ({
  page: db.prepare<[number, number, number], ComplaintRow>(
    'SELECT * FROM complaints WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  ),
  count: db.prepare<[number], number>('SELECT COUNT(*) FROM complaints WHERE user_id = ?').pluck(),
  own: db.prepare<[number, number], ComplaintRow>('SELECT * FROM complaints WHERE id = ? AND user_id = ?'),
  insert: db.prepare<[Required<NewComplaint>]>(
    `INSERT INTO complaints (user_id, kind, content, state, remark, done_at, created_at)
     VALUES (@userId, @kind, @content, @state, @remark, @doneAt, @createdAt)`,
  ),
}));

/** The user's complaints, newest first. */
export function complaintPage(db: Database, userId: number, limit: number, offset: number): { rows: ComplaintRow[]; total: number } {
  const s = statements(db);
  const total = s.count.get(userId) ?? 0;
  return { rows: offset < total ? s.page.all(userId, limit, offset) : [], total };
}

/** One complaint of the user's; another user's reads as missing, so its existence is not given away. */
export function ownComplaint(db: Database, id: number, userId: number): ComplaintRow | undefined {
  return statements(db).own.get(id, userId);
}

export function insertComplaint(db: Database, complaint: NewComplaint): ComplaintRow {
  const s = statements(db);
  const id = Number(
    s.insert.run({ state: 'to_handle', remark: '', doneAt: '', ...complaint }).lastInsertRowid,
  );
  return s.own.get(id, complaint.userId)!;
}
