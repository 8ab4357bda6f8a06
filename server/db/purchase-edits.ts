import type { Database } from 'better-sqlite3';
import type { AttributeType } from './catalogue';
import type { ChosenItemRow, ChosenLabelItemRow } from './commodity-edits';
import type { PurchaseFormRow } from './purchases';
import { listingNo, pendingListingNo } from './listing-numbers';
import { preparedFor } from './prepared';

export type { PurchaseFormRow };

/** Every column the purchase edit form is built from. */
export interface PurchaseEditRow extends PurchaseFormRow {
  id: number;
  user_id: number;
  kind: string | null;
}

export interface ChosenAttributeItemRow extends ChosenItemRow {
  type: AttributeType;
}

const FORM_COLUMNS = [
  'category_id', 'category_kind_id', 'name', 'content', 'weight', 'unit', 'location_codes', 'province_name',
  'city_name', 'district_name',
] as const satisfies readonly (keyof PurchaseFormRow)[];

const statements = preparedFor((db) => ({
  edit: db.prepare<[number], PurchaseEditRow>(
    `SELECT p.id, p.user_id, ${FORM_COLUMNS.map((column) => `p.${column}`).join(', ')}, k.name AS kind
     FROM purchases p LEFT JOIN category_kinds k ON k.id = p.category_kind_id WHERE p.id = ?`,
  ),
  attributeItems: db.prepare<[number], ChosenAttributeItemRow>(
    `SELECT i.type, i.id AS item_id, i.name AS item_name FROM purchase_attribute_items a
     JOIN attribute_items i ON i.id = a.attribute_item_id WHERE a.purchase_id = ? ORDER BY i.type, i.position, i.id`,
  ),
  labelItems: db.prepare<[number], ChosenLabelItemRow>(
    `SELECT li.label_id, li.id AS item_id, li.name AS item_name FROM purchase_label_items pl
     JOIN label_items li ON li.id = pl.label_item_id WHERE pl.purchase_id = ? ORDER BY li.label_id, li.position, li.id`,
  ),
  insert: db.prepare<[PurchaseFormRow & { purchase_no: string; user_id: number; created_at: string }]>(
    `INSERT INTO purchases (purchase_no, user_id, created_at, refreshed_at, state, ${FORM_COLUMNS.join(', ')})
     VALUES (@purchase_no, @user_id, @created_at, @created_at, 'show', ${FORM_COLUMNS.map((c) => `@${c}`).join(', ')})`,
  ),
  numbered: db.prepare<[string, number]>('UPDATE purchases SET purchase_no = ? WHERE id = ?'),
  update: db.prepare<[PurchaseFormRow & { id: number }]>(
    `UPDATE purchases SET ${FORM_COLUMNS.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`,
  ),
  dropAttributeItems: db.prepare<[number]>('DELETE FROM purchase_attribute_items WHERE purchase_id = ?'),
  addAttributeItem: db.prepare<[number, number]>(
    'INSERT OR IGNORE INTO purchase_attribute_items (purchase_id, attribute_item_id) VALUES (?, ?)',
  ),
  dropLabelItems: db.prepare<[number]>('DELETE FROM purchase_label_items WHERE purchase_id = ?'),
  addLabelItem: db.prepare<[number, number]>('INSERT OR IGNORE INTO purchase_label_items (purchase_id, label_item_id) VALUES (?, ?)'),
}));

export function findPurchaseForEdit(db: Database, id: number): PurchaseEditRow | undefined {
  return statements(db).edit.get(id);
}

export function chosenPurchaseAttributeItems(db: Database, id: number): ChosenAttributeItemRow[] {
  return statements(db).attributeItems.all(id);
}

export function chosenPurchaseLabelItems(db: Database, id: number): ChosenLabelItemRow[] {
  return statements(db).labelItems.all(id);
}

function writeItems(db: Database, id: number, attributeItemIds: readonly number[], labelItemIds: readonly number[]): void {
  const s = statements(db);
  s.dropAttributeItems.run(id);
  for (const itemId of attributeItemIds) s.addAttributeItem.run(id, itemId);
  s.dropLabelItems.run(id);
  for (const itemId of labelItemIds) s.addLabelItem.run(id, itemId);
}

/** A new request on the shelf, numbered from its id; run inside the caller's transaction. */
export function insertPublishedPurchase(
  db: Database,
  userId: number,
  form: PurchaseFormRow,
  attributeItemIds: readonly number[],
  labelItemIds: readonly number[],
  now: Date,
  day: string,
): number {
  const s = statements(db);
  const pending = pendingListingNo(now, userId);
  const id = Number(s.insert.run({ ...form, purchase_no: pending, user_id: userId, created_at: now.toISOString() }).lastInsertRowid);
  s.numbered.run(listingNo('CG', day, id), id);
  writeItems(db, id, attributeItemIds, labelItemIds);
  return id;
}

export function updatePurchaseForm(
  db: Database,
  id: number,
  form: PurchaseFormRow,
  attributeItemIds: readonly number[],
  labelItemIds: readonly number[],
): void {
  statements(db).update.run({ ...form, id });
  writeItems(db, id, attributeItemIds, labelItemIds);
}
