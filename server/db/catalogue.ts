import type { Database } from 'better-sqlite3';
import { preparedFor } from './prepared';

export const ATTRIBUTE_TYPES = ['breed', 'producer', 'standard', 'use'] as const;
export type AttributeType = (typeof ATTRIBUTE_TYPES)[number];

export function isAttributeType(value: string): value is AttributeType {
  return (ATTRIBUTE_TYPES as readonly string[]).includes(value);
}

export interface KindRow {
  id: number;
  category_id: number;
  name: string;
}

export interface NamedRow {
  id: number;
  name: string;
}

export interface AttributeItemRow extends NamedRow {
  type: AttributeType;
}

export interface LabelItemRow extends NamedRow {
  label_id: number;
}

/** Items are matched by a LIKE pattern; '%' lists them all. */
const statements = preparedFor((db) => ({
  kinds: db.prepare<[number], KindRow>(
    'SELECT id, category_id, name FROM category_kinds WHERE category_id = ? ORDER BY position, id',
  ),
  kind: db.prepare<[number], KindRow>('SELECT id, category_id, name FROM category_kinds WHERE id = ?'),
  categoryItems: db.prepare<[number, string], AttributeItemRow>(
    `SELECT id, type, name FROM attribute_items WHERE category_id = ? AND name LIKE ? ESCAPE '\\'
     ORDER BY type, position, id`,
  ),
  kindItems: db.prepare<[number, string], AttributeItemRow>(
    `SELECT i.id, i.type, i.name FROM category_kind_attribute_items k JOIN attribute_items i ON i.id = k.attribute_item_id
     WHERE k.category_kind_id = ? AND i.name LIKE ? ESCAPE '\\' ORDER BY i.type, i.position, i.id`,
  ),
  categoryItemsOfType: db.prepare<[number, string, string], NamedRow>(
    `SELECT id, name FROM attribute_items WHERE category_id = ? AND type = ? AND name LIKE ? ESCAPE '\\'
     ORDER BY position, id`,
  ),
  kindItemsOfType: db.prepare<[number, string, string], NamedRow>(
    `SELECT i.id, i.name FROM category_kind_attribute_items k JOIN attribute_items i ON i.id = k.attribute_item_id
     WHERE k.category_kind_id = ? AND i.type = ? AND i.name LIKE ? ESCAPE '\\' ORDER BY i.position, i.id`,
  ),
  categoryLabels: db.prepare<[number], NamedRow>('SELECT id, name FROM labels WHERE category_id = ? ORDER BY position, id'),
  kindLabels: db.prepare<[number], NamedRow>(
    `SELECT l.id, l.name FROM category_kind_labels k JOIN labels l ON l.id = k.label_id
     WHERE k.category_kind_id = ? ORDER BY l.position, l.id`,
  ),
  labelItems: db.prepare<[string], LabelItemRow>(
    `SELECT id, label_id, name FROM label_items WHERE label_id IN (SELECT value FROM json_each(?))
     ORDER BY label_id, position, id`,
  ),
  labelsOfItems: db.prepare<[string], { id: number; label_id: number }>(
    'SELECT id, label_id FROM label_items WHERE id IN (SELECT value FROM json_each(?))',
  ),
  insertKind: db.prepare<[number, string, number]>(
    'INSERT INTO category_kinds (category_id, name, position) VALUES (?, ?, ?)',
  ),
  insertItem: db.prepare<[number, string, string, number]>(
    'INSERT INTO attribute_items (category_id, type, name, position) VALUES (?, ?, ?, ?)',
  ),
  linkItem: db.prepare<[number, number]>(
    'INSERT INTO category_kind_attribute_items (category_kind_id, attribute_item_id) VALUES (?, ?)',
  ),
  insertLabel: db.prepare<[number, string, number]>('INSERT INTO labels (category_id, name, position) VALUES (?, ?, ?)'),
  insertLabelItem: db.prepare<[number, string, number]>(
    'INSERT INTO label_items (label_id, name, position) VALUES (?, ?, ?)',
  ),
  linkLabel: db.prepare<[number, number]>('INSERT INTO category_kind_labels (category_kind_id, label_id) VALUES (?, ?)'),
}));

/** Where attribute options come from: every kind of a category, or one kind. */
export type CatalogueScope = { categoryId: number } | { kindId: number };

export function listKinds(db: Database, categoryId: number): KindRow[] {
  return statements(db).kinds.all(categoryId);
}

export function findKind(db: Database, kindId: number): KindRow | undefined {
  return statements(db).kind.get(kindId);
}

/** The attribute items of a scope whose names match `pattern`, grouped by type in their display order. */
export function attributeItems(db: Database, scope: CatalogueScope, pattern = '%'): AttributeItemRow[] {
  const s = statements(db);
  return 'kindId' in scope ? s.kindItems.all(scope.kindId, pattern) : s.categoryItems.all(scope.categoryId, pattern);
}

export function attributeItemsOfType(db: Database, scope: CatalogueScope, type: AttributeType, pattern = '%'): NamedRow[] {
  const s = statements(db);
  return 'kindId' in scope
    ? s.kindItemsOfType.all(scope.kindId, type, pattern)
    : s.categoryItemsOfType.all(scope.categoryId, type, pattern);
}

export interface LabelWithItems extends NamedRow {
  items: NamedRow[];
}

export function labelsWithItems(db: Database, scope: CatalogueScope): LabelWithItems[] {
  const s = statements(db);
  const labels = 'kindId' in scope ? s.kindLabels.all(scope.kindId) : s.categoryLabels.all(scope.categoryId);
  if (labels.length === 0) return [];
  const byLabel = new Map<number, NamedRow[]>(labels.map((label) => [label.id, []]));
  for (const item of s.labelItems.all(JSON.stringify(labels.map((label) => label.id)))) {
    byLabel.get(item.label_id)?.push({ id: item.id, name: item.name });
  }
  return labels.map((label) => ({ ...label, items: byLabel.get(label.id) ?? [] }));
}

/** The label of each known label item; unknown ids are left out. */
export function labelsOfItems(db: Database, itemIds: readonly number[]): Map<number, number> {
  if (itemIds.length === 0) return new Map();
  const rows = statements(db).labelsOfItems.all(JSON.stringify(itemIds));
  return new Map(rows.map((row) => [row.id, row.label_id]));
}

export function insertKind(db: Database, categoryId: number, name: string, position: number): number {
  return Number(statements(db).insertKind.run(categoryId, name, position).lastInsertRowid);
}

export function insertAttributeItem(db: Database, categoryId: number, type: AttributeType, name: string, position: number): number {
  return Number(statements(db).insertItem.run(categoryId, type, name, position).lastInsertRowid);
}

export function linkKindItem(db: Database, kindId: number, itemId: number): void {
  statements(db).linkItem.run(kindId, itemId);
}

export function insertLabel(db: Database, categoryId: number, name: string, position: number): number {
  return Number(statements(db).insertLabel.run(categoryId, name, position).lastInsertRowid);
}

export function insertLabelItem(db: Database, labelId: number, name: string, position: number): number {
  return Number(statements(db).insertLabelItem.run(labelId, name, position).lastInsertRowid);
}

export function linkKindLabel(db: Database, kindId: number, labelId: number): void {
  statements(db).linkLabel.run(kindId, labelId);
}
