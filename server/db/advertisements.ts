import type { Database } from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { preparedFor } from './prepared';
import type { Tables } from './tables';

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

// The seed (and tests placing a banner of their own) write SQLite rows at once; PostgreSQL gets a copy of the seed.
const statements = preparedFor((db) => ({
  insert: db.prepare<[NewAdvertisement]>(
    `INSERT INTO advertisements (name, image_url, show_position, category_id, redirect_type, ad_type, owner_kind,
       target_id, content, position, created_at)
     VALUES (@name, @image_url, @show_position, @category_id, @redirect_type, @ad_type, @owner_kind, @target_id,
       @content, @position, @created_at)`,
  ),
}));

type Db = Kysely<Tables>;

/** The advertisements of a place for a category: those for every category and those for this one, in order. */
function ofPlace(db: Db, place: string, categoryId: number) {
  return db.selectFrom('advertisements').selectAll().where('show_position', '=', place)
    .where((eb) => eb.or([eb('category_id', 'is', null), eb('category_id', '=', categoryId)]))
    .orderBy('position').orderBy('id');
}

/** The banners of a carousel for a category: those for every category and those for this one. */
export async function advertisementsAt(db: Db, position: ShowPosition, categoryId: number): Promise<AdvertisementRow[]> {
  return (await ofPlace(db, position, categoryId).execute()) as AdvertisementRow[];
}

export async function findAdvertisement(db: Db, id: number): Promise<AdvertisementRow | undefined> {
  return (await db.selectFrom('advertisements').selectAll().where('id', '=', id).executeTakeFirst()) as AdvertisementRow | undefined;
}

export async function launchAdvertisement(db: Db, categoryId: number): Promise<AdvertisementRow | undefined> {
  return (await ofPlace(db, LAUNCH_POSITION, categoryId).limit(1).executeTakeFirst()) as AdvertisementRow | undefined;
}

/** Counts one click; false when there is no such advertisement. */
export async function countClick(db: Db, id: number): Promise<boolean> {
  const result = await db.updateTable('advertisements').set((eb) => ({ click_count: eb('click_count', '+', 1) }))
    .where('id', '=', id).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export function insertAdvertisement(db: Database, row: NewAdvertisement): number {
  return Number(statements(db).insert.run(row).lastInsertRowid);
}
