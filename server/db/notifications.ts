import type { Database } from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { preparedFor } from './prepared';
import { countAll } from './store';
import type { Tables } from './tables';

export interface NotificationRow {
  id: number;
  content: string;
  created_at: string;
}

// The seed (and tests placing a notice of their own) write SQLite rows at once; PostgreSQL gets a copy of the seed.
const statements = preparedFor((db) => ({
  insert: db.prepare<[number | null, string, string]>(
    'INSERT INTO notifications (user_id, content, created_at) VALUES (?, ?, ?)',
  ),
}));

/** The newest notices for a viewer (null: a guest, who sees only the notices for everyone). */
export async function notificationsFor(
  db: Kysely<Tables>,
  viewerId: number | null,
  limit: number,
  offset: number,
): Promise<{ rows: NotificationRow[]; totalCount: number }> {
  // A guest reads as user -1, which matches only the notices for everyone.
  const viewer = viewerId ?? -1;
  const visible = db.selectFrom('notifications')
    .where((eb) => eb.or([eb('user_id', 'is', null), eb('user_id', '=', viewer)]));
  const totalCount = (await visible.select(countAll().as('n')).executeTakeFirst())?.n ?? 0;
  if (offset >= totalCount) return { rows: [], totalCount };
  const rows = await visible.select(['id', 'content', 'created_at'])
    .orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute();
  return { rows, totalCount };
}

export function insertNotification(db: Database, userId: number | null, content: string, createdAt: string): number {
  return Number(statements(db).insert.run(userId, content, createdAt).lastInsertRowid);
}
