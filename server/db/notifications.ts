import type { Database } from 'better-sqlite3';
import { preparedFor } from './prepared';

export interface NotificationRow {
  id: number;
  content: string;
  created_at: string;
}

// A guest reads as user -1, which matches only the notices for everyone.
const statements = preparedFor((db) => ({
  page: db.prepare<[number, number, number], NotificationRow>(
    `SELECT id, content, created_at FROM notifications WHERE user_id IS NULL OR user_id = ?
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ),
  count: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM notifications WHERE user_id IS NULL OR user_id = ?'),
  insert: db.prepare<[number | null, string, string]>(
    'INSERT INTO notifications (user_id, content, created_at) VALUES (?, ?, ?)',
  ),
}));

/** The newest notices for a viewer (null: a guest, who sees only the notices for everyone). */
export function notificationsFor(
  db: Database,
  viewerId: number | null,
  limit: number,
  offset: number,
): { rows: NotificationRow[]; totalCount: number } {
  const s = statements(db);
  const viewer = viewerId ?? -1;
  const totalCount = s.count.get(viewer)?.n ?? 0;
  return { rows: offset < totalCount ? s.page.all(viewer, limit, offset) : [], totalCount };
}

export function insertNotification(db: Database, userId: number | null, content: string, createdAt: string): number {
  return Number(statements(db).insert.run(userId, content, createdAt).lastInsertRowid);
}
