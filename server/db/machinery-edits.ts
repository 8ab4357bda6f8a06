import type { Database } from 'better-sqlite3';
import { assetUrl } from './assets';
import type { MachineryFormRow, TransactionKind } from './machineries';
import { listingNo, pendingListingNo } from './listing-numbers';
import { preparedFor } from './prepared';

export type { MachineryFormRow };

export interface MachineryEditRow extends MachineryFormRow {
  id: number;
  user_id: number;
  transaction_kind: TransactionKind;
  machinery_kind_name: string | null;
}

/** An uploaded picture of a listing: its asset and where the asset's file lies. */
export interface MachineryPictureRef {
  asset_id: number;
  path: string;
}

const FORM_COLUMNS = [
  'kind', 'machinery_kind_id', 'name', 'description', 'brand', 'model', 'fineness', 'use_year', 'price_fen', 'amount',
  'location_codes', 'province_name', 'city_name', 'district_name',
] as const satisfies readonly (keyof MachineryFormRow)[];

type NewRow = MachineryFormRow & {
  machinery_no: string; user_id: number; category_id: number; transaction_kind: TransactionKind; created_at: string;
};

const statements = preparedFor((db) => ({
  edit: db.prepare<[number], MachineryEditRow>(
    `SELECT m.id, m.user_id, m.transaction_kind, ${FORM_COLUMNS.map((column) => `m.${column}`).join(', ')},
       k.name AS machinery_kind_name
     FROM machineries m LEFT JOIN machinery_kinds k ON k.id = m.machinery_kind_id WHERE m.id = ?`,
  ),
  kind: db.prepare<[number], { id: number; name: string }>('SELECT id, name FROM machinery_kinds WHERE id = ?'),
  pictures: db.prepare<[number], MachineryPictureRef>(
    `SELECT p.asset_id, a.path FROM machinery_pictures p JOIN assets a ON a.id = p.asset_id
     WHERE p.machinery_id = ? ORDER BY p.position`,
  ),
  insert: db.prepare<[NewRow]>(
    `INSERT INTO machineries (machinery_no, user_id, category_id, transaction_kind, created_at, refreshed_at, state,
       ${FORM_COLUMNS.join(', ')})
     VALUES (@machinery_no, @user_id, @category_id, @transaction_kind, @created_at, @created_at, 'show',
       ${FORM_COLUMNS.map((c) => `@${c}`).join(', ')})`,
  ),
  numbered: db.prepare<[string, number]>('UPDATE machineries SET machinery_no = ? WHERE id = ?'),
  update: db.prepare<[MachineryFormRow & { id: number }]>(
    `UPDATE machineries SET ${FORM_COLUMNS.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`,
  ),
  dropPictures: db.prepare<[number]>('DELETE FROM machinery_pictures WHERE machinery_id = ?'),
  addPicture: db.prepare<[number, number, string, number]>(
    'INSERT INTO machinery_pictures (machinery_id, position, url, asset_id) VALUES (?, ?, ?, ?)',
  ),
}));

export function findMachineryForEdit(db: Database, id: number): MachineryEditRow | undefined {
  return statements(db).edit.get(id);
}

export function findMachineryKind(db: Database, id: number): { id: number; name: string } | undefined {
  return statements(db).kind.get(id);
}

/** The listing's uploaded pictures in order; drawn pictures without an asset are not among them. */
export function machineryUploadedPictures(db: Database, id: number): MachineryPictureRef[] {
  return statements(db).pictures.all(id);
}

function writePictures(db: Database, id: number, pictures: readonly MachineryPictureRef[]): void {
  const s = statements(db);
  s.dropPictures.run(id);
  pictures.forEach((picture, position) => s.addPicture.run(id, position, assetUrl(picture), picture.asset_id));
}

/** A new listing on the shelf, numbered from its id; run inside the caller's transaction. */
export function insertPublishedMachinery(
  db: Database,
  row: Omit<NewRow, 'machinery_no' | 'created_at'>,
  pictures: readonly MachineryPictureRef[],
  now: Date,
  day: string,
): number {
  const s = statements(db);
  const pending = pendingListingNo(now, row.user_id);
  const id = Number(s.insert.run({ ...row, machinery_no: pending, created_at: now.toISOString() }).lastInsertRowid);
  s.numbered.run(listingNo('JX', day, id), id);
  writePictures(db, id, pictures);
  return id;
}

export function updateMachineryForm(db: Database, id: number, form: MachineryFormRow, pictures: readonly MachineryPictureRef[]): void {
  statements(db).update.run({ ...form, id });
  writePictures(db, id, pictures);
}
