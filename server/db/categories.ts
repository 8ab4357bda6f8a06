import type { Database } from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { preparedFor } from './prepared';
import type { Tables } from './tables';

export interface CategoryRow {
  id: number;
  name: string;
  image_url: string;
}

// The seed's own: it writes SQLite rows at once (PostgreSQL gets a copy of the seed).
const statements = preparedFor((db) => ({
  all: db.prepare<[], CategoryRow>('SELECT id, name, image_url FROM categories ORDER BY position, id'),
  insert: db.prepare<[number, string, string, number]>(
    'INSERT INTO categories (id, name, image_url, position) VALUES (?, ?, ?, ?)',
  ),
}));

/** The categories in the order the app shows them. */
export async function categoriesInOrder(db: Kysely<Tables>): Promise<CategoryRow[]> {
  return db.selectFrom('categories').select(['id', 'name', 'image_url']).orderBy('position').orderBy('id').execute();
}

/** The seed's reading of the same list, on its SQLite database. */
export function listCategories(db: Database): CategoryRow[] {
  return statements(db).all.all();
}

export function insertCategory(db: Database, row: CategoryRow, position: number): void {
  statements(db).insert.run(row.id, row.name, row.image_url, position);
}
