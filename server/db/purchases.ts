import type { Database } from 'better-sqlite3';
import type { AttributeType } from './catalogue';
import type { ShelfState, TopState } from './commodities';
import type { LabelChoiceRow } from './commodity-detail';
import { containsPattern } from './like';
import {
  IN_JSON_IDS,
  listingSearch,
  SearchWhere,
  type ListingSearch,
  type SearchPage,
  type SearchPlans,
  type SearchQuery,
} from './listing-search';
import { preparedFor } from './prepared';

/** What a buyer's form sets on a request; owner, shelf state, number, counters and dates are not. */
export interface PurchaseFormRow {
  category_id: number;
  category_kind_id: number;
  name: string;
  content: string;
  weight: number;
  unit: string;
  location_codes: string;
  province_name: string;
  city_name: string;
  district_name: string;
}

export interface NewPurchase extends PurchaseFormRow {
  purchase_no: string;
  user_id: number;
  top_state: TopState;
  state: ShelfState;
  view_count: number;
  created_at: string;
  refreshed_at: string;
}

/** What the list form of a request is built from (its attribute names come separately, `purchaseAttributeNames`). */
export interface PurchaseListRow {
  id: number;
  user_id: number;
  name: string;
  weight: number;
  unit: string;
  province_name: string;
  city_name: string;
  district_name: string;
  top_state: TopState;
  state: ShelfState;
  created_at: string;
  refreshed_at: string;
}

export interface PurchaseRow extends PurchaseListRow {
  purchase_no: string;
  category_id: number;
  category_kind_id: number;
  category_kind_name: string;
  view_count: number;
}

/** The attribute items a request names, by type, in the catalogue's order. */
export type PurchaseAttributeNames = Record<AttributeType, string[]>;

const COLUMNS = [
  'purchase_no', 'user_id', 'category_id', 'category_kind_id', 'name', 'content', 'weight', 'unit', 'location_codes',
  'province_name', 'city_name', 'district_name', 'top_state', 'state', 'view_count', 'created_at', 'refreshed_at',
] as const;

type Value = NewPurchase[(typeof COLUMNS)[number]];

const LIST_COLUMNS = `p.id, p.user_id, p.name, p.weight, p.unit, p.province_name, p.city_name, p.district_name,
  p.top_state, p.state, p.created_at, p.refreshed_at`;

const statements = preparedFor((db) => ({
  // Bound by position, as the bulk seed inserts tens of thousands of rows.
  insert: db.prepare<Value[]>(`INSERT INTO purchases (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`),
  insertAttributeItem: db.prepare<[number, number]>(
    'INSERT OR IGNORE INTO purchase_attribute_items (purchase_id, attribute_item_id) VALUES (?, ?)',
  ),
  insertLabelItem: db.prepare<[number, number]>(
    'INSERT OR IGNORE INTO purchase_label_items (purchase_id, label_item_id) VALUES (?, ?)',
  ),
  byId: db.prepare<[number], PurchaseRow>(
    `SELECT ${LIST_COLUMNS}, p.purchase_no, p.category_id, p.category_kind_id, k.name AS category_kind_name, p.view_count
     FROM purchases p JOIN category_kinds k ON k.id = p.category_kind_id WHERE p.id = ?`,
  ),
  attributeNames: db.prepare<[string], { purchase_id: number; type: AttributeType; name: string }>(
    `SELECT a.purchase_id, i.type, i.name FROM purchase_attribute_items a JOIN attribute_items i ON i.id = a.attribute_item_id
     WHERE a.purchase_id IN (SELECT value FROM json_each(?)) ORDER BY a.purchase_id, i.type, i.position, i.id`,
  ),
  // Every label the kind offers, in catalogue order, each with the items this request names (or one row without).
  labelChoices: db.prepare<[{ purchase: number; kind: number }], LabelChoiceRow>(
    `SELECT l.id AS label_id, l.name AS label, chosen.name AS item
     FROM category_kind_labels kl
     JOIN labels l ON l.id = kl.label_id
     LEFT JOIN (SELECT li.label_id, li.name, li.position, li.id FROM purchase_label_items pl
                JOIN label_items li ON li.id = pl.label_item_id WHERE pl.purchase_id = @purchase) chosen
       ON chosen.label_id = l.id
     WHERE kl.category_kind_id = @kind
     ORDER BY l.position, l.id, chosen.position, chosen.id`,
  ),
}));

export function insertPurchase(db: Database, row: NewPurchase): number {
  return Number(statements(db).insert.run(...COLUMNS.map((column) => row[column])).lastInsertRowid);
}

export function insertPurchaseAttributeItem(db: Database, purchaseId: number, attributeItemId: number): void {
  statements(db).insertAttributeItem.run(purchaseId, attributeItemId);
}

export function insertPurchaseLabelItem(db: Database, purchaseId: number, labelItemId: number): void {
  statements(db).insertLabelItem.run(purchaseId, labelItemId);
}

export function findPurchase(db: Database, id: number): PurchaseRow | undefined {
  return statements(db).byId.get(id);
}

const emptyNames = (): PurchaseAttributeNames => ({ breed: [], producer: [], standard: [], use: [] });

/** The attribute names of each of the requests, by id; a request naming none gets empty lists. */
export function purchaseAttributeNames(db: Database, purchaseIds: readonly number[]): Map<number, PurchaseAttributeNames> {
  const out = new Map<number, PurchaseAttributeNames>(purchaseIds.map((id) => [id, emptyNames()]));
  if (purchaseIds.length === 0) return out;
  for (const row of statements(db).attributeNames.all(JSON.stringify(purchaseIds))) out.get(row.purchase_id)?.[row.type].push(row.name);
  return out;
}

export function purchaseAttributeNamesOf(db: Database, purchaseId: number): PurchaseAttributeNames {
  return purchaseAttributeNames(db, [purchaseId]).get(purchaseId) ?? emptyNames();
}

/** The labels of the request's kind, each with the items the request names (or one row without). */
export function purchaseLabelChoices(db: Database, purchaseId: number, kindId: number): LabelChoiceRow[] {
  return statements(db).labelChoices.all({ purchase: purchaseId, kind: kindId });
}

/** Promoted requests first, then the freshest; the id keeps the order total so pages never overlap. */
const LIST_ORDER = 'ORDER BY p.is_top DESC, p.refreshed_at DESC, p.id DESC';

/** Binds the attribute type, then the ids. */
const NAMES_ITEM_OF_TYPE = `p.id IN (SELECT a.purchase_id FROM purchase_attribute_items a
  JOIN attribute_items i ON i.id = a.attribute_item_id WHERE i.type = ? AND ${IN_JSON_IDS('a.attribute_item_id')})`;
const HAS_LABEL_ITEM = `p.id IN (SELECT l.purchase_id FROM purchase_label_items l WHERE ${IN_JSON_IDS('l.label_item_id')})`;

function searchOf(search: ListingSearch): SearchQuery {
  const where = new SearchWhere();
  if (search.categoryId !== undefined) where.add('p.category_id = ?', search.categoryId);
  if (search.userId !== undefined) where.add('p.user_id = ?', search.userId);
  if (!search.includeHidden) where.add("p.state = 'show'");
  if (search.categoryKindId !== undefined) where.add('p.category_kind_id = ?', search.categoryKindId);
  const lists: [AttributeType, readonly number[] | undefined][] = [
    ['breed', search.breedIds], ['producer', search.producerIds], ['standard', search.standardIds], ['use', search.useIds],
  ];
  for (const [type, ids] of lists) if (ids) where.add(NAMES_ITEM_OF_TYPE, type, JSON.stringify(ids));
  for (const group of search.labelItemGroups ?? []) where.add(HAS_LABEL_ITEM, JSON.stringify(group));
  if (search.keyword) where.add("p.name LIKE ? ESCAPE '\\'", containsPattern(search.keyword));
  return { from: 'purchases p', where };
}

const purchasePages = listingSearch<PurchaseListRow>(
  (from, where) => `SELECT ${LIST_COLUMNS} FROM ${from} ${where} ${LIST_ORDER} LIMIT ? OFFSET ?`,
);

export function searchPurchases(db: Database, search: ListingSearch, limit: number, offset: number): SearchPage<PurchaseListRow> {
  return purchasePages.read(db, searchOf(search), limit, offset);
}

/** The query plans of a search (the page, then the count), for checking that every filter is served by an index. */
export function explainPurchaseSearch(db: Database, search: ListingSearch): SearchPlans {
  return purchasePages.explain(db, searchOf(search), 10);
}

const byIdsStatements = preparedFor((db) => ({
  rows: db.prepare<[string], PurchaseListRow>(
    `SELECT ${LIST_COLUMNS} FROM purchases p WHERE p.id IN (SELECT value FROM json_each(?))`,
  ),
}));

/** The list rows of the requests, in the order of `ids`; unknown ids are left out. */
export function purchaseListRowsOf(db: Database, ids: readonly number[]): PurchaseListRow[] {
  const byId = new Map(byIdsStatements(db).rows.all(JSON.stringify(ids)).map((row) => [row.id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}
