import type { Database } from 'better-sqlite3';
import type { Expression, Kysely, SqlBool } from 'kysely';
import type { AttributeType } from './catalogue';
import type { ShelfState, TopState } from './commodities';
import type { LabelChoiceRow } from './commodity-detail';
import { containsText } from './like';
import { explainListingPage, readListingPage } from './listing-pages';
import type { ListingSearch, SearchPage, SearchPlans } from './listing-search';
import { preparedFor } from './prepared';
import type { Store } from './store';
import type { Tables } from './tables';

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

const LIST_COLUMNS = [
  'p.id', 'p.user_id', 'p.name', 'p.weight', 'p.unit', 'p.province_name', 'p.city_name', 'p.district_name',
  'p.top_state', 'p.state', 'p.created_at', 'p.refreshed_at',
] as const;

// The seed writes SQLite rows at once (PostgreSQL gets a copy of the seed); bound by position, as the bulk seed
// inserts tens of thousands of rows.
const statements = preparedFor((db) => ({
  insert: db.prepare<Value[]>(`INSERT INTO purchases (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`),
  insertAttributeItem: db.prepare<[number, number]>(
    'INSERT OR IGNORE INTO purchase_attribute_items (purchase_id, attribute_item_id) VALUES (?, ?)',
  ),
  insertLabelItem: db.prepare<[number, number]>(
    'INSERT OR IGNORE INTO purchase_label_items (purchase_id, label_item_id) VALUES (?, ?)',
  ),
}));

/** The seed's writer. */
export function insertPurchase(db: Database, row: NewPurchase): number {
  return Number(statements(db).insert.run(...COLUMNS.map((column) => row[column])).lastInsertRowid);
}

/** The seed's writer. */
export function insertPurchaseAttributeItem(db: Database, purchaseId: number, attributeItemId: number): void {
  statements(db).insertAttributeItem.run(purchaseId, attributeItemId);
}

/** The seed's writer. */
export function insertPurchaseLabelItem(db: Database, purchaseId: number, labelItemId: number): void {
  statements(db).insertLabelItem.run(purchaseId, labelItemId);
}

type Db = Kysely<Tables>;

export async function findPurchase(db: Db, id: number): Promise<PurchaseRow | undefined> {
  const row = await db.selectFrom('purchases as p').innerJoin('category_kinds as k', 'k.id', 'p.category_kind_id')
    .select([...LIST_COLUMNS, 'p.purchase_no', 'p.category_id', 'p.category_kind_id', 'k.name as category_kind_name', 'p.view_count'])
    .where('p.id', '=', id).executeTakeFirst();
  return row as PurchaseRow | undefined;
}

const emptyNames = (): PurchaseAttributeNames => ({ breed: [], producer: [], standard: [], use: [] });

/** The attribute names of each of the requests, by id; a request naming none gets empty lists. */
export async function purchaseAttributeNames(db: Db, purchaseIds: readonly number[]): Promise<Map<number, PurchaseAttributeNames>> {
  const out = new Map<number, PurchaseAttributeNames>(purchaseIds.map((id) => [id, emptyNames()]));
  if (purchaseIds.length === 0) return out;
  const rows = await db.selectFrom('purchase_attribute_items as a').innerJoin('attribute_items as i', 'i.id', 'a.attribute_item_id')
    .select(['a.purchase_id', 'i.type', 'i.name'])
    .where('a.purchase_id', 'in', [...purchaseIds])
    .orderBy('a.purchase_id').orderBy('i.type').orderBy('i.position').orderBy('i.id')
    .execute();
  for (const row of rows) out.get(row.purchase_id)?.[row.type as AttributeType].push(row.name);
  return out;
}

export async function purchaseAttributeNamesOf(db: Db, purchaseId: number): Promise<PurchaseAttributeNames> {
  return (await purchaseAttributeNames(db, [purchaseId])).get(purchaseId) ?? emptyNames();
}

/** The labels of the request's kind, each with the items the request names (or one row without). */
export async function purchaseLabelChoices(db: Db, purchaseId: number, kindId: number): Promise<LabelChoiceRow[]> {
  const chosen = db.selectFrom('purchase_label_items as pl').innerJoin('label_items as li', 'li.id', 'pl.label_item_id')
    .select(['li.label_id', 'li.name', 'li.position', 'li.id'])
    .where('pl.purchase_id', '=', purchaseId);
  return db.selectFrom('category_kind_labels as kl')
    .innerJoin('labels as l', 'l.id', 'kl.label_id')
    .leftJoin(chosen.as('chosen'), 'chosen.label_id', 'l.id')
    .select(['l.id as label_id', 'l.name as label', 'chosen.name as item'])
    .where('kl.category_kind_id', '=', kindId)
    .orderBy('l.position').orderBy('l.id').orderBy('chosen.position').orderBy('chosen.id')
    .execute();
}

/** The requests a search finds; each filter is a term of its own, so the planner sees the same WHERE as before. */
function matchingOf(store: Store<Tables>, search: ListingSearch) {
  return store.db.selectFrom('purchases as p').where((eb) => {
    const terms: Expression<SqlBool>[] = [];
    if (search.categoryId !== undefined) terms.push(eb('p.category_id', '=', search.categoryId));
    if (search.userId !== undefined) terms.push(eb('p.user_id', '=', search.userId));
    if (!search.includeHidden) terms.push(eb('p.state', '=', 'show'));
    if (search.categoryKindId !== undefined) terms.push(eb('p.category_kind_id', '=', search.categoryKindId));
    const lists: [AttributeType, readonly number[] | undefined][] = [
      ['breed', search.breedIds], ['producer', search.producerIds], ['standard', search.standardIds], ['use', search.useIds],
    ];
    for (const [type, ids] of lists) {
      if (!ids) continue;
      terms.push(eb('p.id', 'in', eb.selectFrom('purchase_attribute_items as a')
        .innerJoin('attribute_items as i', 'i.id', 'a.attribute_item_id')
        .select('a.purchase_id').where('i.type', '=', type).where('a.attribute_item_id', 'in', [...ids])));
    }
    for (const group of search.labelItemGroups ?? []) {
      terms.push(eb('p.id', 'in', eb.selectFrom('purchase_label_items as l').select('l.purchase_id').where('l.label_item_id', 'in', [...group])));
    }
    if (search.keyword) terms.push(containsText(store.engine, eb.ref('p.name'), search.keyword));
    return eb.and(terms);
  });
}

/** Promoted requests first, then the freshest; the id keeps the order total so pages never overlap. */
const pageOf = (limit: number, offset: number) => (matching: ReturnType<typeof matchingOf>) =>
  matching.select(LIST_COLUMNS)
    .orderBy('p.is_top', 'desc').orderBy('p.refreshed_at', 'desc').orderBy('p.id', 'desc')
    .limit(limit).offset(offset);

export async function searchPurchases(store: Store<Tables>, search: ListingSearch, limit: number, offset: number): Promise<SearchPage<PurchaseListRow>> {
  return readListingPage<PurchaseListRow>(store.db, matchingOf(store, search), pageOf(limit, offset), limit, offset);
}

/** The query plans of a search (the page, then the count), for checking that every filter is served by an index. */
export async function explainPurchaseSearch(store: Store<Tables>, search: ListingSearch): Promise<SearchPlans> {
  return explainListingPage(store.db, store.engine, matchingOf(store, search), pageOf(10, 0), 10);
}

/** The list rows of the requests, in the order of `ids`; unknown ids are left out. */
export async function purchaseListRowsOf(db: Db, ids: readonly number[]): Promise<PurchaseListRow[]> {
  if (ids.length === 0) return [];
  const rows = await db.selectFrom('purchases as p').select(LIST_COLUMNS).where('p.id', 'in', [...ids]).execute();
  const byId = new Map((rows as PurchaseListRow[]).map((row) => [row.id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}
