import type { Database } from 'better-sqlite3';
import { preparedFor } from './prepared';

export interface CategoryRow {
  id: number;
  name: string;
  image_url: string;
}

const statements = preparedFor((db) => ({
  all: db.prepare<[], CategoryRow>('SELECT id, name, image_url FROM categories ORDER BY position, id'),
  insert: db.prepare<[number, string, string, number]>(
    'INSERT INTO categories (id, name, image_url, position) VALUES (?, ?, ?, ?)',
  ),
}));

export function listCategories(db: Database): CategoryRow[] {
  return statements(db).all.all();
}

export function insertCategory(db: Database, row: CategoryRow, position: number): void {
  statements(db).insert.run(row.id, row.name, row.image_url, position);
}
