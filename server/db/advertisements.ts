import type { Database } from 'better-sqlite3';
import { preparedFor } from './prepared';

/** The carousels of the app, each with its own banners. */
export const SHOW_POSITIONS = [
  'index_position', 'commodity_position', 'purchase_position', 'machinery_position', 'exhibit_position',
  'business_position', 'article_position',
] as const;
export type ShowPosition = (typeof SHOW_POSITIONS)[number];

/** The launch advertisement is kept as a place of its own, shown by no carousel. */
export const LAUNCH_POSITION = 'launch_position';

export interface AdvertisementRow {
  id: number;
  name: string;
  image_url: string;
  show_position: ShowPosition | typeof LAUNCH_POSITION;
  category_id: number | null;
  redirect_type: string;
  ad_type: string;
  owner_kind: string;
  target_id: number | null;
  content: string;
  position: number;
  click_count: number;
  created_at: string;
}

export type NewAdvertisement = Omit<AdvertisementRow, 'id' | 'click_count'>;

const statements = preparedFor((db) => ({
  ofPosition: db.prepare<[string, number], AdvertisementRow>(
    `SELECT * FROM advertisements WHERE show_position = ? AND (category_id IS NULL OR category_id = ?)
     ORDER BY position, id`,
  ),
  byId: db.prepare<[number], AdvertisementRow>('SELECT * FROM advertisements WHERE id = ?'),
  launch: db.prepare<[number], AdvertisementRow>(
    `SELECT * FROM advertisements WHERE show_position = '${LAUNCH_POSITION}' AND (category_id IS NULL OR category_id = ?)
     ORDER BY position, id LIMIT 1`,
  ),
  click: db.prepare<[number]>('UPDATE advertisements SET click_count = click_count + 1 WHERE id = ?'),
  insert: db.prepare<[NewAdvertisement]>(
    `INSERT INTO advertisements (name, image_url, show_position, category_id, redirect_type, ad_type, owner_kind,
       target_id, content, position, created_at)
     VALUES (@name, @image_url, @show_position, @category_id, @redirect_type, @ad_type, @owner_kind, @target_id,
       @content, @position, @created_at)`,
  ),
}));

/** The banners of a carousel for a category: those for every category and those for this one. */
export function advertisementsAt(db: Database, position: ShowPosition, categoryId: number): AdvertisementRow[] {
  return statements(db).ofPosition.all(position, categoryId);
}

export function findAdvertisement(db: Database, id: number): AdvertisementRow | undefined {
  return statements(db).byId.get(id);
}

export function launchAdvertisement(db: Database, categoryId: number): AdvertisementRow | undefined {
  return statements(db).launch.get(categoryId);
}

/** Counts one click; false when there is no such advertisement. */
export function countClick(db: Database, id: number): boolean {
  return statements(db).click.run(id).changes > 0;
}

export function insertAdvertisement(db: Database, row: NewAdvertisement): number {
  return Number(statements(db).insert.run(row).lastInsertRowid);
}
