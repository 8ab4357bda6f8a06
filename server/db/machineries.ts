import type { Database } from 'better-sqlite3';
import { sql, type Expression, type Kysely, type SqlBool } from 'kysely';
import type { ShelfState, TopState } from './commodities';
import { containsText } from './like';
import { explainListingPage, readListingPage } from './listing-pages';
import type { SearchPage, SearchPlans } from './listing-search';
import { preparedFor } from './prepared';
import type { Store } from './store';
import type { Tables } from './tables';

export const TRANSACTION_KINDS = ['supply', 'demand'] as const;
/** "supply": a machine for sale; "demand": a machine wanted. */
export type TransactionKind = (typeof TRANSACTION_KINDS)[number];

export const MACHINE_CONDITIONS = ['brand_new', 'secondhand'] as const;
export type MachineCondition = (typeof MACHINE_CONDITIONS)[number];

/** What a publisher's machinery form sets; owner, kind of listing, shelf state, number, counters and dates are not. */
export interface MachineryFormRow {
  kind: MachineCondition;
  machinery_kind_id: number;
  name: string;
  description: string;
  brand: string;
  model: string;
  fineness: string;
  use_year: string;
  price_fen: number;
  amount: number;
  location_codes: string;
  province_name: string;
  city_name: string;
  district_name: string;
}

export interface NewMachinery extends MachineryFormRow {
  machinery_no: string;
  user_id: number;
  category_id: number;
  transaction_kind: TransactionKind;
  top_state: TopState;
  state: ShelfState;
  view_count: number;
  created_at: string;
  refreshed_at: string;
}

/** What the list form of a listing is built from. */
export interface MachineryListRow {
  id: number;
  user_id: number;
  transaction_kind: TransactionKind;
  kind: MachineCondition;
  machinery_kind_name: string;
  name: string;
  price_fen: number;
  province_name: string;
  city_name: string;
  district_name: string;
  /** The first picture; null without pictures (every want). */
  cover_url: string | null;
  top_state: TopState;
  state: ShelfState;
  created_at: string;
  refreshed_at: string;
}

export interface MachineryRow extends MachineryListRow {
  machinery_no: string;
  machinery_kind_id: number;
  brand: string;
  model: string;
  fineness: string;
  use_year: string;
  amount: number;
  view_count: number;
}

export interface MachinerySearch {
  /** Only this category; absent: every category (the owner's list). */
  categoryId?: number;
  userId?: number;
  includeHidden?: boolean;
  transactionKind: TransactionKind;
  condition?: MachineCondition;
  machineryKindId?: number;
  keyword?: string;
}

export interface MachineryKindRow {
  id: number;
  name: string;
}

const COLUMNS = [
  'machinery_no', 'user_id', 'category_id', 'transaction_kind', 'kind', 'machinery_kind_id', 'name', 'description',
  'brand', 'model', 'fineness', 'use_year', 'price_fen', 'amount', 'location_codes', 'province_name', 'city_name',
  'district_name', 'top_state', 'state', 'view_count', 'created_at', 'refreshed_at',
] as const;

type Value = NewMachinery[(typeof COLUMNS)[number]];

type Db = Kysely<Tables>;

/** The list form's columns; the cover is the first picture, read per row of the page (a page is a few rows). */
function listColumns(db: Db) {
  return [
    'm.id', 'm.user_id', 'm.transaction_kind', 'm.kind', 'k.name as machinery_kind_name', 'm.name', 'm.price_fen',
    'm.province_name', 'm.city_name', 'm.district_name',
    db.selectFrom('machinery_pictures as p').select('p.url').where('p.machinery_id', '=', sql.ref<number>('m.id'))
      .orderBy('p.position').limit(1).as('cover_url'),
    'm.top_state', 'm.state', 'm.created_at', 'm.refreshed_at',
  ] as const;
}

// The seed writes SQLite rows at once (PostgreSQL gets a copy of the seed).
const statements = preparedFor((db) => ({
  insert: db.prepare<Value[]>(`INSERT INTO machineries (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`),
  insertPicture: db.prepare<[number, number, string, number | null]>(
    'INSERT INTO machinery_pictures (machinery_id, position, url, asset_id) VALUES (?, ?, ?, ?)',
  ),
  kinds: db.prepare<[], MachineryKindRow>('SELECT id, name FROM machinery_kinds ORDER BY position, id'),
  insertKind: db.prepare<[string, number]>('INSERT INTO machinery_kinds (name, position) VALUES (?, ?)'),
}));

/** The seed's writer. */
export function insertMachinery(db: Database, row: NewMachinery): number {
  return Number(statements(db).insert.run(...COLUMNS.map((column) => row[column])).lastInsertRowid);
}

/** The seed's writer: adds a picture at the end of a listing's carousel; `assetId` when it was uploaded. */
export function insertMachineryPicture(db: Database, machineryId: number, position: number, url: string, assetId: number | null = null): void {
  statements(db).insertPicture.run(machineryId, position, url, assetId);
}

/** The seed's reader of the kinds it wrote, in their display order. */
export function seededMachineryKinds(db: Database): MachineryKindRow[] {
  return statements(db).kinds.all();
}

/** The seed's writer. */
export function insertMachineryKind(db: Database, name: string, position: number): number {
  return Number(statements(db).insertKind.run(name, position).lastInsertRowid);
}

export async function findMachinery(db: Db, id: number): Promise<MachineryRow | undefined> {
  const row = await db.selectFrom('machineries as m').innerJoin('machinery_kinds as k', 'k.id', 'm.machinery_kind_id')
    .select([...listColumns(db), 'm.machinery_no', 'm.machinery_kind_id', 'm.brand', 'm.model', 'm.fineness', 'm.use_year',
      'm.amount', 'm.view_count'])
    .where('m.id', '=', id).executeTakeFirst();
  return row as MachineryRow | undefined;
}

export async function machineryPictures(db: Db, id: number): Promise<string[]> {
  const rows = await db.selectFrom('machinery_pictures').select('url').where('machinery_id', '=', id).orderBy('position').execute();
  return rows.map((row) => row.url);
}

/** The machinery kinds in their display order, those whose names contain `keyword` when one is given. */
export async function listMachineryKinds(store: Store<Tables>, keyword = ''): Promise<MachineryKindRow[]> {
  return store.db.selectFrom('machinery_kinds').select(['id', 'name'])
    .where((eb) => containsText(store.engine, eb.ref('name'), keyword))
    .orderBy('position').orderBy('id').execute();
}

function matchingOf(store: Store<Tables>, search: MachinerySearch) {
  return store.db.selectFrom('machineries as m').where((eb) => {
    const terms: Expression<SqlBool>[] = [];
    if (search.categoryId !== undefined) terms.push(eb('m.category_id', '=', search.categoryId));
    if (search.userId !== undefined) terms.push(eb('m.user_id', '=', search.userId));
    terms.push(eb('m.transaction_kind', '=', search.transactionKind));
    if (search.condition !== undefined) terms.push(eb('m.kind', '=', search.condition));
    if (search.machineryKindId !== undefined) terms.push(eb('m.machinery_kind_id', '=', search.machineryKindId));
    if (!search.includeHidden) terms.push(eb('m.state', '=', 'show'));
    if (search.keyword) terms.push(containsText(store.engine, eb.ref('m.name'), search.keyword));
    return eb.and(terms);
  });
}

// The kind's name is joined to the page only: the count needs no more than the machineries themselves.
const pageOf = (db: Db, limit: number, offset: number) => (matching: ReturnType<typeof matchingOf>) =>
  matching.innerJoin('machinery_kinds as k', 'k.id', 'm.machinery_kind_id').select(listColumns(db))
    .orderBy('m.is_top', 'desc').orderBy('m.refreshed_at', 'desc').orderBy('m.id', 'desc')
    .limit(limit).offset(offset);

export async function searchMachineries(
  store: Store<Tables>, search: MachinerySearch, limit: number, offset: number,
): Promise<SearchPage<MachineryListRow>> {
  return readListingPage<MachineryListRow>(store.db, matchingOf(store, search), pageOf(store.db, limit, offset), limit, offset);
}

/** The query plans of a search (the page, then the count), for checking that every filter is served by an index. */
export async function explainMachinerySearch(store: Store<Tables>, search: MachinerySearch): Promise<SearchPlans> {
  return explainListingPage(store.db, store.engine, matchingOf(store, search), pageOf(store.db, 6, 0), 6);
}

/** The list rows of the listings, in the order of `ids`; unknown ids are left out. */
export async function machineryListRowsOf(db: Db, ids: readonly number[]): Promise<MachineryListRow[]> {
  if (ids.length === 0) return [];
  const rows = await db.selectFrom('machineries as m').innerJoin('machinery_kinds as k', 'k.id', 'm.machinery_kind_id')
    .select(listColumns(db)).where('m.id', 'in', [...ids]).execute();
  const byId = new Map((rows as MachineryListRow[]).map((row) => [row.id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}
