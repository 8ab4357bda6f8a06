/*
 * Reads the choices a category offers: its kinds, attribute items grouped by type, and labels with
 * their items, for a whole category or for what one kind is linked to. Every read exists twice, as
 * an async Kysely query and as a synchronous prepared statement on SQLite, except the single
 * lookups and the keyword filter, which only the Kysely side has. Both sides sort by position and
 * then id, so a change of order or columns belongs in both. Label reads from either side end in
 * the same grouping step. The insert functions return the new row's id, which the link functions
 * and the label items then need, so parents are written first.
 */
import type { Database } from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { containsTextOn } from './like';
import { preparedFor } from './prepared';
import type { Tables } from './tables';

/**
 * The union type and the runtime check both derive from this list, so a value added here is known
 * to both. Queries sort by the stored text, not by this array; the two agree because the array is
 * alphabetical.
 */
export const ATTRIBUTE_TYPES = ['breed', 'producer', 'standard', 'use'] as const;
export type AttributeType = (typeof ATTRIBUTE_TYPES)[number];

export function isAttributeType(value: string): value is AttributeType {
  // The cast widens the tuple, whose own `includes` would accept only its four members and refuse
  // a plain string. The match is exact, so 'Breed' is not a type.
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

/**
 * Carries its parent's id, so the items of many labels can be read in one query and sorted out
 * afterwards.
 */
export interface LabelItemRow extends NamedRow {
  label_id: number;
}

type Db = Kysely<Tables>;

/** Where attribute options come from: every kind of a category, or one kind. */
export type CatalogueScope = { categoryId: number } | { kindId: number };

export async function listKinds(db: Db, categoryId: number): Promise<KindRow[]> {
  return db.selectFrom('category_kinds').select(['id', 'category_id', 'name']).where('category_id', '=', categoryId)
    .orderBy('position').orderBy('id').execute();
}

export async function findKind(db: Db, kindId: number): Promise<KindRow | undefined> {
  return db.selectFrom('category_kinds').select(['id', 'category_id', 'name']).where('id', '=', kindId).executeTakeFirst();
}

/** The attribute items of a scope, those whose names contain `keyword` when one is given. */
function itemsOf(db: Db, scope: CatalogueScope, keyword: string) {
  // Both branches name the items table `i`, which lets the callers add the same columns, filters
  // and order to either. The presence of the `kindId` key decides the branch; a kind sees only
  // items linked to it, and an unknown kind gives no rows.
  const items = 'kindId' in scope
    ? db.selectFrom('category_kind_attribute_items as k').innerJoin('attribute_items as i', 'i.id', 'k.attribute_item_id')
      .where('k.category_kind_id', '=', scope.kindId)
    : db.selectFrom('attribute_items as i').where('i.category_id', '=', scope.categoryId);
  // An empty keyword adds no condition at all, so leaving it out and passing '' mean the same.
  return keyword === '' ? items : items.where((eb) => containsTextOn(db, eb.ref('i.name'), keyword));
}

/** The attribute items of a scope whose names contain `keyword`, grouped by type in their display order. */
export async function attributeItems(db: Db, scope: CatalogueScope, keyword = ''): Promise<AttributeItemRow[]> {
  const rows = await itemsOf(db, scope, keyword).select(['i.id', 'i.type', 'i.name'])
    .orderBy('i.type').orderBy('i.position').orderBy('i.id').execute();
  // The cast narrows `type` for the compiler only; no stored value is checked here.
  return rows as AttributeItemRow[];
}

export async function attributeItemsOfType(db: Db, scope: CatalogueScope, type: AttributeType, keyword = ''): Promise<NamedRow[]> {
  return itemsOf(db, scope, keyword).select(['i.id', 'i.name']).where('i.type', '=', type)
    .orderBy('i.position').orderBy('i.id').execute();
}

export interface LabelWithItems extends NamedRow {
  items: NamedRow[];
}

function withItems(labels: NamedRow[], items: readonly LabelItemRow[]): LabelWithItems[] {
  // Every label starts with an empty list, so one without items still comes back, with `items:
  // []`.
  const byLabel = new Map<number, NamedRow[]>(labels.map((label) => [label.id, []]));
  // Items are appended as they arrive, so the caller must have sorted them. With labels 1 and 2
  // and items 10 and 11 both under label 2, label 1 gets nothing and label 2 gets 10, then 11. An
  // item of a label not in the list is dropped.
  for (const item of items) byLabel.get(item.label_id)?.push({ id: item.id, name: item.name });
  return labels.map((label) => ({ ...label, items: byLabel.get(label.id) ?? [] }));
}

export async function labelsWithItems(db: Db, scope: CatalogueScope): Promise<LabelWithItems[]> {
  const labels = 'kindId' in scope
    ? await db.selectFrom('category_kind_labels as k').innerJoin('labels as l', 'l.id', 'k.label_id').select(['l.id', 'l.name'])
      .where('k.category_kind_id', '=', scope.kindId).orderBy('l.position').orderBy('l.id').execute()
    : await db.selectFrom('labels').select(['id', 'name']).where('category_id', '=', scope.categoryId)
      .orderBy('position').orderBy('id').execute();
  // Without this return the next query would be built with an empty IN list, which PostgreSQL
  // rejects as a syntax error.
  if (labels.length === 0) return [];
  // One query serves all the labels instead of one per label. Only position and id affect the
  // result, since the rows are regrouped in the order of `labels`.
  const items = await db.selectFrom('label_items').select(['id', 'label_id', 'name'])
    .where('label_id', 'in', labels.map((label) => label.id)).orderBy('label_id').orderBy('position').orderBy('id').execute();
  return withItems(labels, items);
}

/** The label of each known label item; unknown ids are left out. */
export async function labelsOfItems(db: Db, itemIds: readonly number[]): Promise<Map<number, number>> {
  // Guards against an empty IN list, as in `labelsWithItems`.
  if (itemIds.length === 0) return new Map();
  const rows = await db.selectFrom('label_items').select(['id', 'label_id']).where('id', 'in', [...itemIds]).execute();
  // Keyed by item id, so an id passed twice yields one entry, and a caller can spot an unknown id
  // by its absence.
  return new Map(rows.map((row) => [row.id, row.label_id]));
}

// The seed writes and reads SQLite at once (PostgreSQL gets a copy of the seed), so it keeps these statements.
const statements = preparedFor((db) => ({
  kinds: db.prepare<[number], KindRow>(
    'SELECT id, category_id, name FROM category_kinds WHERE category_id = ? ORDER BY position, id',
  ),
  categoryItems: db.prepare<[number], AttributeItemRow>(
    'SELECT id, type, name FROM attribute_items WHERE category_id = ? ORDER BY type, position, id',
  ),
  kindItems: db.prepare<[number], AttributeItemRow>(
    `SELECT i.id, i.type, i.name FROM category_kind_attribute_items k JOIN attribute_items i ON i.id = k.attribute_item_id
     WHERE k.category_kind_id = ? ORDER BY i.type, i.position, i.id`,
  ),
  categoryItemsOfType: db.prepare<[number, string], NamedRow>(
    'SELECT id, name FROM attribute_items WHERE category_id = ? AND type = ? ORDER BY position, id',
  ),
  kindItemsOfType: db.prepare<[number, string], NamedRow>(
    `SELECT i.id, i.name FROM category_kind_attribute_items k JOIN attribute_items i ON i.id = k.attribute_item_id
     WHERE k.category_kind_id = ? AND i.type = ? ORDER BY i.position, i.id`,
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

/** The seed's. */
export function listKindsOnSqlite(db: Database, categoryId: number): KindRow[] {
  return statements(db).kinds.all(categoryId);
}

/** The seed's. */
export function attributeItemsOnSqlite(db: Database, scope: CatalogueScope): AttributeItemRow[] {
  const s = statements(db);
  return 'kindId' in scope ? s.kindItems.all(scope.kindId) : s.categoryItems.all(scope.categoryId);
}

/** The seed's. */
export function attributeItemsOfTypeOnSqlite(db: Database, scope: CatalogueScope, type: AttributeType): NamedRow[] {
  const s = statements(db);
  return 'kindId' in scope ? s.kindItemsOfType.all(scope.kindId, type) : s.categoryItemsOfType.all(scope.categoryId, type);
}

/** The seed's. */
export function labelsWithItemsOnSqlite(db: Database, scope: CatalogueScope): LabelWithItems[] {
  const s = statements(db);
  const labels = 'kindId' in scope ? s.kindLabels.all(scope.kindId) : s.categoryLabels.all(scope.categoryId);
  if (labels.length === 0) return [];
  // The ids are bound as one JSON text, for example '[3,5]', which json_each unfolds into rows.
  // That keeps the statement's text fixed, so one prepared statement serves any number of labels.
  return withItems(labels, s.labelItems.all(JSON.stringify(labels.map((label) => label.id))));
}

export function insertKind(db: Database, categoryId: number, name: string, position: number): number {
  // better-sqlite3 types the row id as number or bigint; `Number` settles it as the plain number
  // the other functions take.
  return Number(statements(db).insertKind.run(categoryId, name, position).lastInsertRowid);
}

/**
 * The new item shows up in its category's options at once, but in a kind's options only after
 * `linkKindItem`.
 */
export function insertAttributeItem(db: Database, categoryId: number, type: AttributeType, name: string, position: number): number {
  return Number(statements(db).insertItem.run(categoryId, type, name, position).lastInsertRowid);
}

/**
 * Takes ids returned by `insertKind` and `insertAttributeItem`. Nothing here compares their
 * categories, so the caller must pair items and kinds of the same one.
 */
export function linkKindItem(db: Database, kindId: number, itemId: number): void {
  statements(db).linkItem.run(kindId, itemId);
}

export function insertLabel(db: Database, categoryId: number, name: string, position: number): number {
  return Number(statements(db).insertLabel.run(categoryId, name, position).lastInsertRowid);
}

/**
 * `position` orders the item within its own label; items with equal positions fall back to
 * insertion order through their ids.
 */
export function insertLabelItem(db: Database, labelId: number, name: string, position: number): number {
  return Number(statements(db).insertLabelItem.run(labelId, name, position).lastInsertRowid);
}

/**
 * Links the label as a whole: the kind then shows all of its items, as there is no choice of
 * single items per kind.
 */
export function linkKindLabel(db: Database, kindId: number, labelId: number): void {
  statements(db).linkLabel.run(kindId, labelId);
}
