import type { Database } from 'better-sqlite3';
import { assetUrl } from './assets';
import type { CommodityFormRow } from './commodities';
import { listingNo, pendingListingNo } from './listing-numbers';
import { preparedFor } from './prepared';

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

const FORM_COLUMNS = [
  'category_id', 'category_kind_id', 'name', 'content', 'market_price_fen', 'price_unit', 'weight', 'unit',
  'breed_item_id', 'producer_item_id', 'standard_item_id', 'use_item_id', 'location_codes', 'province_name',
  'city_name', 'district_name',
] as const satisfies readonly (keyof CommodityFormRow)[];

const statements = preparedFor((db) => ({
  edit: db.prepare<[number], CommodityEditRow>(
    `SELECT c.id, c.user_id, c.image_url, ${FORM_COLUMNS.map((column) => `c.${column}`).join(', ')},
       k.name AS kind, b.name AS breed, p.name AS producer, s.name AS standard, u.name AS use
     FROM commodities c
     LEFT JOIN category_kinds k ON k.id = c.category_kind_id
     LEFT JOIN attribute_items b ON b.id = c.breed_item_id
     LEFT JOIN attribute_items p ON p.id = c.producer_item_id
     LEFT JOIN attribute_items s ON s.id = c.standard_item_id
     LEFT JOIN attribute_items u ON u.id = c.use_item_id
     WHERE c.id = ?`,
  ),
  owner: db.prepare<[number], { user_id: number; category_kind_id: number }>(
    'SELECT user_id, category_kind_id FROM commodities WHERE id = ?',
  ),
  insert: db.prepare<[CommodityFormRow & { commodity_no: string; user_id: number; image_url: string; created_at: string }]>(
    `INSERT INTO commodities (commodity_no, user_id, image_url, created_at, refreshed_at, state, ${FORM_COLUMNS.join(', ')})
     VALUES (@commodity_no, @user_id, @image_url, @created_at, @created_at, 'show', ${FORM_COLUMNS.map((c) => `@${c}`).join(', ')})`,
  ),
  numbered: db.prepare<[string, number]>('UPDATE commodities SET commodity_no = ? WHERE id = ?'),
  update: db.prepare<[CommodityFormRow & { id: number; image_url: string }]>(
    `UPDATE commodities SET image_url = @image_url, ${FORM_COLUMNS.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`,
  ),
  pictures: db.prepare<[number], CommodityPictureRow>(
    `SELECT p.asset_id, a.path FROM commodity_pictures p JOIN assets a ON a.id = p.asset_id
     WHERE p.commodity_id = ? ORDER BY p.position`,
  ),
  dropPictures: db.prepare<[number]>('DELETE FROM commodity_pictures WHERE commodity_id = ?'),
  addPicture: db.prepare<[number, number, number]>(
    'INSERT INTO commodity_pictures (commodity_id, position, asset_id) VALUES (?, ?, ?)',
  ),
  chosenLabelItems: db.prepare<[number], ChosenLabelItemRow>(
    `SELECT li.label_id, li.id AS item_id, li.name AS item_name FROM commodity_label_items ci
     JOIN label_items li ON li.id = ci.label_item_id WHERE ci.commodity_id = ?
     ORDER BY li.label_id, li.position, li.id`,
  ),
  dropLabelItems: db.prepare<[number]>('DELETE FROM commodity_label_items WHERE commodity_id = ?'),
  addLabelItem: db.prepare<[number, number]>('INSERT INTO commodity_label_items (commodity_id, label_item_id) VALUES (?, ?)'),
}));

export function findCommodityForEdit(db: Database, id: number): CommodityEditRow | undefined {
  return statements(db).edit.get(id);
}

export function commodityOwner(db: Database, id: number): { user_id: number; category_kind_id: number } | undefined {
  return statements(db).owner.get(id);
}

/** The listing's own pictures in order; none for a listing that only has its drawn picture. */
export function commodityPictures(db: Database, id: number): CommodityPictureRow[] {
  return statements(db).pictures.all(id);
}

export function chosenLabelItems(db: Database, id: number): ChosenLabelItemRow[] {
  return statements(db).chosenLabelItems.all(id);
}

function pictureUrlOf(pictures: readonly CommodityPictureRow[]): string {
  const first = pictures[0];
  return first ? assetUrl(first) : '';
}

function writePictures(db: Database, id: number, pictures: readonly CommodityPictureRow[]): void {
  const s = statements(db);
  s.dropPictures.run(id);
  pictures.forEach((picture, position) => s.addPicture.run(id, position, picture.asset_id));
}

function writeLabelItems(db: Database, id: number, itemIds: readonly number[]): void {
  const s = statements(db);
  s.dropLabelItems.run(id);
  for (const itemId of new Set(itemIds)) s.addLabelItem.run(id, itemId);
}

/** A new listing on the shelf, numbered from its id; run inside the caller's transaction. */
export function insertPublishedCommodity(
  db: Database,
  userId: number,
  form: CommodityFormRow,
  pictures: readonly CommodityPictureRow[],
  labelItemIds: readonly number[],
  now: Date,
  day: string,
): number {
  const s = statements(db);
  const pending = pendingListingNo(now, userId);
  const id = Number(
    s.insert.run({ ...form, commodity_no: pending, user_id: userId, image_url: pictureUrlOf(pictures), created_at: now.toISOString() })
      .lastInsertRowid,
  );
  s.numbered.run(listingNo('SP', day, id), id);
  writePictures(db, id, pictures);
  writeLabelItems(db, id, labelItemIds);
  return id;
}

/** The form's fields of a listing; pictures and label items only when given. */
export function updateCommodityForm(
  db: Database,
  id: number,
  form: CommodityFormRow,
  pictures: readonly CommodityPictureRow[],
  labelItemIds: readonly number[],
): void {
  statements(db).update.run({ ...form, id, image_url: pictureUrlOf(pictures) });
  writePictures(db, id, pictures);
  writeLabelItems(db, id, labelItemIds);
}
