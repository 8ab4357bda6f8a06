/*
 * Publishes and edits machinery listings, and reads them back in the form an edit needs. A new
 * listing goes in under a pending number, because its final number is built from the id the insert
 * returns; the pictures follow once the id is known. An edit rewrites the form's columns and
 * replaces the whole picture set. The seed's writer takes the same steps synchronously through
 * prepared SQLite statements. None of the writers opens a transaction, so callers must supply one
 * where the steps have to succeed or fail together.
 */
import type { Database } from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { assetUrl } from './assets';
import type { MachineryFormRow, TransactionKind } from './machineries';
import { listingNo, pendingListingNo } from './listing-numbers';
import { preparedFor } from './prepared';
import type { Tables } from './tables';

export type { MachineryFormRow };

export interface MachineryEditRow extends MachineryFormRow {
  id: number;
  user_id: number;
  transaction_kind: TransactionKind;
  /**
   * Null when the listing's kind has no row in `machinery_kinds`.
   */
  machinery_kind_name: string | null;
}

/** An uploaded picture of a listing: its asset and where the asset's file lies. */
export interface MachineryPictureRef {
  asset_id: number;
  /**
   * The picture's URL is derived from this: `2026/03/a.png` is served as `/uploads/2026/03/a.png`.
   */
  path: string;
}

/**
 * The one list behind the edit read, the form update and both inserts. `satisfies` rejects a name
 * that is not a form field but does not notice a missing one, so a new form field must be added
 * here by hand.
 */
const FORM_COLUMNS = [
  'kind', 'machinery_kind_id', 'name', 'description', 'brand', 'model', 'fineness', 'use_year', 'price_fen', 'amount',
  'location_codes', 'province_name', 'city_name', 'district_name',
] as const satisfies readonly (keyof MachineryFormRow)[];

/**
 * The writers fill in `machinery_no` and `created_at` themselves, so their parameters omit both.
 * The owner, category and transaction kind are set at publishing and are not among the form's
 * columns, so an edit leaves them alone.
 */
type NewRow = MachineryFormRow & {
  machinery_no: string; user_id: number; category_id: number; transaction_kind: TransactionKind; created_at: string;
};

// The seed publishes its demo owner's listings on SQLite at once (PostgreSQL gets a copy of the seed).
const seedStatements = preparedFor((db) => ({
  insert: db.prepare<[NewRow]>(
    `INSERT INTO machineries (machinery_no, user_id, category_id, transaction_kind, created_at, refreshed_at, state,
       ${FORM_COLUMNS.join(', ')})
     VALUES (@machinery_no, @user_id, @category_id, @transaction_kind, @created_at, @created_at, 'show',
       ${FORM_COLUMNS.map((c) => `@${c}`).join(', ')})`,
  ),
  numbered: db.prepare<[string, number]>('UPDATE machineries SET machinery_no = ? WHERE id = ?'),
  addPicture: db.prepare<[number, number, string, number]>(
    'INSERT INTO machinery_pictures (machinery_id, position, url, asset_id) VALUES (?, ?, ?, ?)',
  ),
}));

/**
 * A Kysely transaction is itself a `Kysely`, so these functions run the same inside or outside
 * one.
 */
type Db = Kysely<Tables>;

/**
 * The left join keeps a listing editable when its kind is gone, where an inner join would report
 * it as not found. The form columns carry the `m.` prefix because both tables have a `name`.
 */
export async function findMachineryForEdit(db: Db, id: number): Promise<MachineryEditRow | undefined> {
  const row = await db.selectFrom('machineries as m').leftJoin('machinery_kinds as k', 'k.id', 'm.machinery_kind_id')
    .select(['m.id', 'm.user_id', 'm.transaction_kind', ...FORM_COLUMNS.map((column) => `m.${column}` as const),
      'k.name as machinery_kind_name'])
    .where('m.id', '=', id).executeTakeFirst();
  return row as MachineryEditRow | undefined;
}

export async function findMachineryKind(db: Db, id: number): Promise<{ id: number; name: string } | undefined> {
  return db.selectFrom('machinery_kinds').select(['id', 'name']).where('id', '=', id).executeTakeFirst();
}

/** The listing's uploaded pictures in order; drawn pictures without an asset are not among them. */
export async function machineryUploadedPictures(db: Db, id: number): Promise<MachineryPictureRef[]> {
  // The inner join is what drops pictures with a null `asset_id`, and so what makes the cast to a
  // numeric id hold.
  return db.selectFrom('machinery_pictures as p').innerJoin('assets as a', 'a.id', 'p.asset_id')
    .select(['p.asset_id', 'a.path']).where('p.machinery_id', '=', id).orderBy('p.position').execute() as Promise<MachineryPictureRef[]>;
}

/**
 * Replaces the set instead of comparing old with new. Positions are the array's indexes, so they
 * start at 0 without gaps and the first picture is the cover.
 */
async function writePictures(db: Db, id: number, pictures: readonly MachineryPictureRef[]): Promise<void> {
  await db.deleteFrom('machinery_pictures').where('machinery_id', '=', id).execute();
  // An empty list means the listing keeps no pictures. The delete has already done that, and an
  // INSERT without rows would not be valid SQL.
  if (pictures.length === 0) return;
  await db.insertInto('machinery_pictures')
    .values(pictures.map((picture, position) => ({ machinery_id: id, position, url: assetUrl(picture), asset_id: picture.asset_id })))
    .execute();
}

/** The form's own columns, nothing a caller's object may carry besides. */
function pick(form: MachineryFormRow): MachineryFormRow {
  // TypeScript lets an object with extra fields through, and Kysely writes each key as a column,
  // so an unfiltered `user_id` could change a listing's owner on an edit.
  return Object.fromEntries(FORM_COLUMNS.map((column) => [column, form[column]])) as unknown as MachineryFormRow;
}

/** A new listing on the shelf, numbered from its id; run inside the caller's transaction. */
export async function publishMachinery(
  db: Db,
  row: Omit<NewRow, 'machinery_no' | 'created_at'>,
  pictures: readonly MachineryPictureRef[],
  now: Date,
  day: string,
): Promise<number> {
  // One timestamp serves both dates, so a new listing takes its place in the freshest-first order
  // by when it was published.
  const createdAt = now.toISOString();
  const { id } = await db.insertInto('machineries')
    .values({
      ...pick(row), machinery_no: pendingListingNo(now, row.user_id), user_id: row.user_id, category_id: row.category_id,
      transaction_kind: row.transaction_kind, created_at: createdAt, refreshed_at: createdAt, state: 'show',
    })
    .returning('id').executeTakeFirstOrThrow();
  // Must follow the insert, as the id is part of the number. Inside the caller's transaction,
  // other connections do not see the pending number.
  await db.updateTable('machineries').set({ machinery_no: listingNo('JX', day, id) }).where('id', '=', id).execute();
  await writePictures(db, id, pictures);
  return id;
}

/**
 * Sets neither the number nor `refreshed_at`, so saving the form does not move the listing up the
 * list.
 */
export async function updateMachineryForm(db: Db, id: number, form: MachineryFormRow, pictures: readonly MachineryPictureRef[]): Promise<void> {
  await db.updateTable('machineries').set(pick(form)).where('id', '=', id).execute();
  await writePictures(db, id, pictures);
}

/** The seed's writer: a listing of its demo owner on the shelf, numbered as the service numbers one. */
export function insertPublishedMachinery(
  db: Database,
  row: Omit<NewRow, 'machinery_no' | 'created_at'>,
  pictures: readonly MachineryPictureRef[],
  now: Date,
  day: string,
): number {
  const s = seedStatements(db);
  const pending = pendingListingNo(now, row.user_id);
  const id = Number(s.insert.run({ ...row, machinery_no: pending, created_at: now.toISOString() }).lastInsertRowid);
  s.numbered.run(listingNo('JX', day, id), id);
  // The listing is new, so there are no earlier pictures to delete first.
  pictures.forEach((picture, position) => s.addPicture.run(id, position, assetUrl(picture), picture.asset_id));
  return id;
}
