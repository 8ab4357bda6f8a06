/*
 * Loads a listing for its edit form and writes that form back, together with the listing's
 * pictures and label items. Publishing and updating both go through the same two helpers, which
 * replace the listing's picture and label rows as whole sets, so they belong in one transaction
 * opened by the caller. A new listing is stored under a pending number first, because its final
 * number is made from the id the insert returns. The last part repeats publishing with synchronous
 * prepared statements for the seed's SQLite file, and has to be kept in step with the Kysely
 * version.
 */
import type { Database } from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { assetUrl } from './assets';
import { compiledOnce } from './compiled-once';
import type { CommodityFormRow } from './commodities';
import { listingNo, pendingListingNo } from './listing-numbers';
import { preparedFor } from './prepared';
import type { Tables } from './tables';

export type { CommodityFormRow };


/** Every column the edit form is built from. */
export interface CommodityEditRow extends CommodityFormRow {
  id: number;
  user_id: number;
  image_url: string;
  kind: string | null;
  breed: string | null;
  producer: string | null;
  standard: string | null;
  use: string | null;
}

/**
 * Writing stores only `asset_id`; the asset itself is there to make the listing's `image_url` from
 * the first picture.
 */
export interface CommodityPictureRow {
  asset_id: number;
  path: string;
}

/** A catalogue item a listing names, with the name the form shows. */
export interface ChosenItemRow {
  item_id: number;
  item_name: string;
}

export interface ChosenLabelItemRow extends ChosenItemRow {
  label_id: number;
}

/**
 * Both the edit query and the seed's insert take their columns from this list. `satisfies` rejects
 * a name that is not a form field but does not notice a field left out, which the seed's insert
 * would then not write.
 */
const FORM_COLUMNS = [
  'category_id', 'category_kind_id', 'name', 'content', 'market_price_fen', 'price_unit', 'weight', 'unit',
  'breed_item_id', 'producer_item_id', 'standard_item_id', 'use_item_id', 'location_codes', 'province_name',
  'city_name', 'district_name',
] as const satisfies readonly (keyof CommodityFormRow)[];

/** The listing with its form's fields and the names the form shows for its kind and attributes. */
export async function findCommodityForEdit(db: Kysely<Tables>, id: number): Promise<CommodityEditRow | undefined> {
  // The row comes back whoever owns the listing and whatever its state; `user_id` is selected so
  // that a caller can compare it. Unset attributes keep the row and give null names.
  const row = await db.selectFrom('commodities as c')
    .leftJoin('category_kinds as k', 'k.id', 'c.category_kind_id')
    .leftJoin('attribute_items as b', 'b.id', 'c.breed_item_id')
    .leftJoin('attribute_items as p', 'p.id', 'c.producer_item_id')
    .leftJoin('attribute_items as s', 's.id', 'c.standard_item_id')
    .leftJoin('attribute_items as u', 'u.id', 'c.use_item_id')
    .select(['c.id', 'c.user_id', 'c.image_url', ...FORM_COLUMNS.map((column) => `c.${column}` as const),
      'k.name as kind', 'b.name as breed', 'p.name as producer', 's.name as standard', 'u.name as use'])
    .where('c.id', '=', id)
    .executeTakeFirst();
  return row;
}

/**
 * A lighter read than the edit row for callers that need just the owner and the kind; undefined
 * when there is no such listing.
 */
export async function commodityOwner(db: Kysely<Tables>, id: number): Promise<{ user_id: number; category_kind_id: number } | undefined> {
  return db.selectFrom('commodities').select(['user_id', 'category_kind_id']).where('id', '=', id).executeTakeFirst();
}

/**
 * Positions are the array indexes stored when the pictures were written, so this gives back the
 * order in which they were passed.
 */
const picturesOf = compiledOnce((db: Kysely<Tables>, id: number) => db.selectFrom('commodity_pictures as p')
  .innerJoin('assets as a', 'a.id', 'p.asset_id')
  .select(['p.asset_id', 'a.path']).where('p.commodity_id', '=', id).orderBy('p.position'));

/** The listing's own pictures in order; none for a listing that only has its drawn picture. */
export async function commodityPictures(db: Kysely<Tables>, id: number): Promise<CommodityPictureRow[]> {
  return picturesOf(db, id);
}

/**
 * Returns just the items chosen, whichever kind their label belongs to; a label without a choice
 * has no row here.
 */
export async function chosenLabelItems(db: Kysely<Tables>, id: number): Promise<ChosenLabelItemRow[]> {
  return db.selectFrom('commodity_label_items as ci').innerJoin('label_items as li', 'li.id', 'ci.label_item_id')
    .select(['li.label_id', 'li.id as item_id', 'li.name as item_name']).where('ci.commodity_id', '=', id)
    .orderBy('li.label_id').orderBy('li.position').orderBy('li.id').execute();
}

/**
 * The first picture stands for the whole listing, so reordering the pictures also changes
 * `image_url`. Without pictures the result is an empty string.
 */
function pictureUrlOf(pictures: readonly CommodityPictureRow[]): string {
  const first = pictures[0];
  return first ? assetUrl(first) : '';
}

/**
 * Replaces the whole set, so the array must hold every picture to keep, not just new ones. Assets
 * 7 and 3, in that order, are stored at positions 0 and 1. Outside a transaction, a failed insert
 * would leave the listing with its old pictures already deleted.
 */
async function writePictures(trx: Kysely<Tables>, id: number, pictures: readonly CommodityPictureRow[]): Promise<void> {
  await trx.deleteFrom('commodity_pictures').where('commodity_id', '=', id).execute();
  // An empty array means the listing keeps no pictures; it stops here because an insert needs at
  // least one row.
  if (pictures.length === 0) return;
  await trx.insertInto('commodity_pictures')
    .values(pictures.map((picture, position) => ({ commodity_id: id, position, asset_id: picture.asset_id })))
    .execute();
}

async function writeLabelItems(trx: Kysely<Tables>, id: number, itemIds: readonly number[]): Promise<void> {
  await trx.deleteFrom('commodity_label_items').where('commodity_id', '=', id).execute();
  // A repeated id is stored once: 5, 5, 9 becomes two rows, for 5 and 9.
  const distinct = [...new Set(itemIds)];
  if (distinct.length === 0) return;
  await trx.insertInto('commodity_label_items').values(distinct.map((itemId) => ({ commodity_id: id, label_item_id: itemId }))).execute();
}

/** A new listing on the shelf, numbered from its id; run inside the caller's transaction (`trx`). */
export async function publishCommodity(
  trx: Kysely<Tables>,
  userId: number,
  form: CommodityFormRow,
  pictures: readonly CommodityPictureRow[],
  labelItemIds: readonly number[],
  now: Date,
  day: string,
): Promise<number> {
  // One timestamp serves as both creation and refresh time, so a new listing enters the shelf
  // order as of `now`.
  const createdAt = now.toISOString();
  // The form is spread first, so the columns named after it win over any property of the same name
  // in the form object.
  const { id } = await trx.insertInto('commodities')
    .values({
      ...form, commodity_no: pendingListingNo(now, userId), user_id: userId, image_url: pictureUrlOf(pictures),
      created_at: createdAt, refreshed_at: createdAt, state: 'show',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The id exists only after the insert, so the pending number is replaced here, within the same
  // transaction.
  await trx.updateTable('commodities').set({ commodity_no: listingNo('SP', day, id) }).where('id', '=', id).execute();
  await writePictures(trx, id, pictures);
  await writeLabelItems(trx, id, labelItemIds);
  return id;
}

/** The form's fields of a listing, its pictures and label items; run inside the caller's transaction (`trx`). */
export async function updateCommodityForm(
  trx: Kysely<Tables>,
  id: number,
  form: CommodityFormRow,
  pictures: readonly CommodityPictureRow[],
  labelItemIds: readonly number[],
): Promise<void> {
  // The number, state and `refreshed_at` are not set here, so an edit does not move the listing up
  // the shelf. `image_url` is derived again to match the pictures written next.
  await trx.updateTable('commodities').set({ ...form, image_url: pictureUrlOf(pictures) }).where('id', '=', id).execute();
  await writePictures(trx, id, pictures);
  await writeLabelItems(trx, id, labelItemIds);
}

// The seed's writer: it places its listings in the SQLite file the PostgreSQL seed is copied from.
const seedStatements = preparedFor((db) => ({
  insert: db.prepare<[CommodityFormRow & { commodity_no: string; user_id: number; image_url: string; created_at: string }]>(
    `INSERT INTO commodities (commodity_no, user_id, image_url, created_at, refreshed_at, state, ${FORM_COLUMNS.join(', ')})
     VALUES (@commodity_no, @user_id, @image_url, @created_at, @created_at, 'show', ${FORM_COLUMNS.map((c) => `@${c}`).join(', ')})`,
  ),
  numbered: db.prepare<[string, number]>('UPDATE commodities SET commodity_no = ? WHERE id = ?'),
  addPicture: db.prepare<[number, number, number]>(
    'INSERT INTO commodity_pictures (commodity_id, position, asset_id) VALUES (?, ?, ?)',
  ),
  addLabelItem: db.prepare<[number, number]>('INSERT INTO commodity_label_items (commodity_id, label_item_id) VALUES (?, ?)'),
}));

/** The seed's form of `publishCommodity`, on the SQLite file; run inside the seed's transaction. */
export function insertPublishedCommodity(
  db: Database,
  userId: number,
  form: CommodityFormRow,
  pictures: readonly CommodityPictureRow[],
  labelItemIds: readonly number[],
  now: Date,
  day: string,
): number {
  const s = seedStatements(db);
  const pending = pendingListingNo(now, userId);
  // better-sqlite3 types `lastInsertRowid` as number or bigint; `Number` brings it to the plain
  // number the later statements and the caller use.
  const id = Number(
    s.insert.run({ ...form, commodity_no: pending, user_id: userId, image_url: pictureUrlOf(pictures), created_at: now.toISOString() })
      .lastInsertRowid,
  );
  s.numbered.run(listingNo('SP', day, id), id);
  // Positions start at 0, as in `writePictures`. Nothing is deleted first, since the listing was
  // only just inserted.
  pictures.forEach((picture, position) => s.addPicture.run(id, position, picture.asset_id));
  // The set drops repeated ids, as `writeLabelItems` does.
  for (const itemId of new Set(labelItemIds)) s.addLabelItem.run(id, itemId);
  return id;
}
