/*
 * Reads a purchase request into its edit form and writes new or edited requests, through Kysely
 * for the service and through prepared better-sqlite3 statements for the seed. Both ways of
 * publishing insert the row under a pending number first, because the final number is made from
 * the id that the insert hands out, and then write that number and the chosen items. One column
 * list feeds the read, the service's writes and the seed's INSERT, so the three stay in step. No
 * function here opens a transaction, so a caller that needs a row and its items to land together
 * must supply one.
 */
import type { Database } from 'better-sqlite3';
import type { Kysely } from 'kysely';
import type { AttributeType } from './catalogue';
import type { ChosenItemRow, ChosenLabelItemRow } from './commodity-edits';
import type { PurchaseFormRow } from './purchases';
import { listingNo, pendingListingNo } from './listing-numbers';
import { preparedFor } from './prepared';
import type { Tables } from './tables';

export type { PurchaseFormRow };

/** Every column the purchase edit form is built from. */
export interface PurchaseEditRow extends PurchaseFormRow {
  id: number;
  user_id: number;
  /**
   * Null when the left join finds no category kind for the request.
   */
  kind: string | null;
}

export interface ChosenAttributeItemRow extends ChosenItemRow {
  type: AttributeType;
}

const FORM_COLUMNS = [
  'category_id', 'category_kind_id', 'name', 'content', 'weight', 'unit', 'location_codes', 'province_name',
  'city_name', 'district_name',
] as const satisfies readonly (keyof PurchaseFormRow)[];

// The seed publishes its demo owner's requests on SQLite at once (PostgreSQL gets a copy of the seed).
const seedStatements = preparedFor((db) => ({
  insert: db.prepare<[PurchaseFormRow & { purchase_no: string; user_id: number; created_at: string }]>(
    `INSERT INTO purchases (purchase_no, user_id, created_at, refreshed_at, state, ${FORM_COLUMNS.join(', ')})
     VALUES (@purchase_no, @user_id, @created_at, @created_at, 'show', ${FORM_COLUMNS.map((c) => `@${c}`).join(', ')})`,
  ),
  numbered: db.prepare<[string, number]>('UPDATE purchases SET purchase_no = ? WHERE id = ?'),
  addAttributeItem: db.prepare<[number, number]>(
    'INSERT OR IGNORE INTO purchase_attribute_items (purchase_id, attribute_item_id) VALUES (?, ?)',
  ),
  addLabelItem: db.prepare<[number, number]>('INSERT OR IGNORE INTO purchase_label_items (purchase_id, label_item_id) VALUES (?, ?)'),
}));

type Db = Kysely<Tables>;

export async function findPurchaseForEdit(db: Db, id: number): Promise<PurchaseEditRow | undefined> {
  // A left join, so a request without a matching kind is still found; an inner join would report
  // it as missing. Only the id is filtered, so hidden requests are found too.
  const row = await db.selectFrom('purchases as p').leftJoin('category_kinds as k', 'k.id', 'p.category_kind_id')
    .select(['p.id', 'p.user_id', ...FORM_COLUMNS.map((column) => `p.${column}` as const), 'k.name as kind'])
    .where('p.id', '=', id).executeTakeFirst();
  return row as PurchaseEditRow | undefined;
}

export async function chosenPurchaseAttributeItems(db: Db, id: number): Promise<ChosenAttributeItemRow[]> {
  // Sorting by type keeps the items of one type together; the id settles equal positions, so the
  // order is the same on each read.
  const rows = await db.selectFrom('purchase_attribute_items as a').innerJoin('attribute_items as i', 'i.id', 'a.attribute_item_id')
    .select(['i.type', 'i.id as item_id', 'i.name as item_name'])
    .where('a.purchase_id', '=', id).orderBy('i.type').orderBy('i.position').orderBy('i.id').execute();
  return rows as ChosenAttributeItemRow[];
}

export async function chosenPurchaseLabelItems(db: Db, id: number): Promise<ChosenLabelItemRow[]> {
  return db.selectFrom('purchase_label_items as pl').innerJoin('label_items as li', 'li.id', 'pl.label_item_id')
    .select(['li.label_id', 'li.id as item_id', 'li.name as item_name'])
    .where('pl.purchase_id', '=', id).orderBy('li.label_id').orderBy('li.position').orderBy('li.id').execute();
}

async function writeItems(db: Db, id: number, attributeItemIds: readonly number[], labelItemIds: readonly number[]): Promise<void> {
  // The choice is replaced whole: old rows go first, and an empty list leaves the request with
  // none. If the insert failed outside a transaction, the old items would already be gone.
  await db.deleteFrom('purchase_attribute_items').where('purchase_id', '=', id).execute();
  // An INSERT needs at least one row of values, so an empty list has to skip it.
  if (attributeItemIds.length > 0) {
    // A repeated id such as [5, 5] must not fail the whole statement on a unique key, so
    // conflicting rows are passed over.
    await db.insertInto('purchase_attribute_items')
      .values(attributeItemIds.map((itemId) => ({ purchase_id: id, attribute_item_id: itemId })))
      .onConflict((conflict) => conflict.doNothing()).execute();
  }
  await db.deleteFrom('purchase_label_items').where('purchase_id', '=', id).execute();
  if (labelItemIds.length > 0) {
    await db.insertInto('purchase_label_items')
      .values(labelItemIds.map((itemId) => ({ purchase_id: id, label_item_id: itemId })))
      .onConflict((conflict) => conflict.doNothing()).execute();
  }
}

/** A new request on the shelf, numbered from its id; run inside the caller's transaction. */
export async function publishPurchase(
  db: Db,
  userId: number,
  form: PurchaseFormRow,
  attributeItemIds: readonly number[],
  labelItemIds: readonly number[],
  now: Date,
  day: string,
): Promise<number> {
  const createdAt = now.toISOString();
  // The form is spread first, so the number, owner, times and state set here win. A new request
  // counts as refreshed at its creation.
  const { id } = await db.insertInto('purchases')
    .values({ ...pick(form), purchase_no: pendingListingNo(now, userId), user_id: userId, created_at: createdAt, refreshed_at: createdAt, state: 'show' })
    .returning('id').executeTakeFirstOrThrow();
  await db.updateTable('purchases').set({ purchase_no: listingNo('CG', day, id) }).where('id', '=', id).execute();
  await writeItems(db, id, attributeItemIds, labelItemIds);
  return id;
}

export async function updatePurchaseForm(
  db: Db,
  id: number,
  form: PurchaseFormRow,
  attributeItemIds: readonly number[],
  labelItemIds: readonly number[],
): Promise<void> {
  // Number, owner, state and `refreshed_at` stay as they were, so an edit does not make a request
  // look fresher. An unknown id updates no row and raises no error here.
  await db.updateTable('purchases').set(pick(form)).where('id', '=', id).execute();
  await writeItems(db, id, attributeItemIds, labelItemIds);
}

/** The form's own columns, nothing a caller's object may carry besides. */
function pick(form: PurchaseFormRow): PurchaseFormRow {
  return Object.fromEntries(FORM_COLUMNS.map((column) => [column, form[column]])) as unknown as PurchaseFormRow;
}

/** The seed's writer: a request of its demo owner on the shelf, numbered as the service numbers one. */
export function insertPublishedPurchase(
  db: Database,
  userId: number,
  form: PurchaseFormRow,
  attributeItemIds: readonly number[],
  labelItemIds: readonly number[],
  now: Date,
  day: string,
): number {
  const s = seedStatements(db);
  const pending = pendingListingNo(now, userId);
  // The statement binds only the names its SQL mentions, so the form goes in without `pick`.
  // `lastInsertRowid` may be typed as a bigint, hence the conversion.
  const id = Number(s.insert.run({ ...form, purchase_no: pending, user_id: userId, created_at: now.toISOString() }).lastInsertRowid);
  s.numbered.run(listingNo('CG', day, id), id);
  for (const itemId of attributeItemIds) s.addAttributeItem.run(id, itemId);
  for (const itemId of labelItemIds) s.addLabelItem.run(id, itemId);
  return id;
}
