import type { Database } from 'better-sqlite3';
import type { ShelfState, TopState } from './commodities';
import { containsPattern } from './like';
import { listingSearch, SearchWhere, type SearchPage, type SearchPlans, type SearchQuery } from './listing-search';
import { preparedFor } from './prepared';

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

const LIST_COLUMNS = `m.id, m.user_id, m.transaction_kind, m.kind, k.name AS machinery_kind_name, m.name, m.price_fen,
  m.province_name, m.city_name, m.district_name,
  (SELECT url FROM machinery_pictures p WHERE p.machinery_id = m.id ORDER BY p.position LIMIT 1) AS cover_url,
  m.top_state, m.state, m.created_at, m.refreshed_at`;
const KIND_JOIN = 'JOIN machinery_kinds k ON k.id = m.machinery_kind_id';
const FROM = `FROM machineries m ${KIND_JOIN}`;

const statements = preparedFor((db) => ({
  insert: db.prepare<Value[]>(`INSERT INTO machineries (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`),
  insertPicture: db.prepare<[number, number, string, number | null]>(
    'INSERT INTO machinery_pictures (machinery_id, position, url, asset_id) VALUES (?, ?, ?, ?)',
  ),
  byId: db.prepare<[number], MachineryRow>(
    `SELECT ${LIST_COLUMNS}, m.machinery_no, m.machinery_kind_id, m.brand, m.model, m.fineness, m.use_year, m.amount,
       m.view_count ${FROM} WHERE m.id = ?`,
  ),
  pictures: db.prepare<[number], string>('SELECT url FROM machinery_pictures WHERE machinery_id = ? ORDER BY position').pluck(),
  kinds: db.prepare<[string], MachineryKindRow>(
    "SELECT id, name FROM machinery_kinds WHERE name LIKE ? ESCAPE '\\' ORDER BY position, id",
  ),
  insertKind: db.prepare<[string, number]>('INSERT INTO machinery_kinds (name, position) VALUES (?, ?)'),
}));

export function insertMachinery(db: Database, row: NewMachinery): number {
  return Number(statements(db).insert.run(...COLUMNS.map((column) => row[column])).lastInsertRowid);
}

/** Adds a picture at the end of a listing's carousel; `assetId` when it was uploaded. */
export function insertMachineryPicture(db: Database, machineryId: number, position: number, url: string, assetId: number | null = null): void {
  statements(db).insertPicture.run(machineryId, position, url, assetId);
}

export function findMachinery(db: Database, id: number): MachineryRow | undefined {
  return statements(db).byId.get(id);
}

export function machineryPictures(db: Database, id: number): string[] {
  return statements(db).pictures.all(id);
}

/** The machinery kinds in their display order, those whose names contain `keyword` when one is given. */
export function listMachineryKinds(db: Database, keyword = ''): MachineryKindRow[] {
  return statements(db).kinds.all(containsPattern(keyword));
}

export function insertMachineryKind(db: Database, name: string, position: number): number {
  return Number(statements(db).insertKind.run(name, position).lastInsertRowid);
}

const LIST_ORDER = 'ORDER BY m.is_top DESC, m.refreshed_at DESC, m.id DESC';

function searchOf(search: MachinerySearch): SearchQuery {
  const where = new SearchWhere();
  if (search.categoryId !== undefined) where.add('m.category_id = ?', search.categoryId);
  if (search.userId !== undefined) where.add('m.user_id = ?', search.userId);
  where.add('m.transaction_kind = ?', search.transactionKind);
  if (search.condition !== undefined) where.add('m.kind = ?', search.condition);
  if (search.machineryKindId !== undefined) where.add('m.machinery_kind_id = ?', search.machineryKindId);
  if (!search.includeHidden) where.add("m.state = 'show'");
  if (search.keyword) where.add("m.name LIKE ? ESCAPE '\\'", containsPattern(search.keyword));
  return { from: 'machineries m', where };
}

// The kind's name is joined to the page only: the count needs no more than the machineries themselves.
const machineryPages = listingSearch<MachineryListRow>(
  (from, where) => `SELECT ${LIST_COLUMNS} FROM ${from} ${KIND_JOIN} ${where} ${LIST_ORDER} LIMIT ? OFFSET ?`,
);

export function searchMachineries(db: Database, search: MachinerySearch, limit: number, offset: number): SearchPage<MachineryListRow> {
  return machineryPages.read(db, searchOf(search), limit, offset);
}

/** The query plans of a search (the page, then the count), for checking that every filter is served by an index. */
export function explainMachinerySearch(db: Database, search: MachinerySearch): SearchPlans {
  return machineryPages.explain(db, searchOf(search), 6);
}

const byIdsStatements = preparedFor((db) => ({
  rows: db.prepare<[string], MachineryListRow>(`SELECT ${LIST_COLUMNS} ${FROM} WHERE m.id IN (SELECT value FROM json_each(?))`),
}));

/** The list rows of the listings, in the order of `ids`; unknown ids are left out. */
export function machineryListRowsOf(db: Database, ids: readonly number[]): MachineryListRow[] {
  const byId = new Map(byIdsStatements(db).rows.all(JSON.stringify(ids)).map((row) => [row.id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}
