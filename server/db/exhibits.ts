/*
 * Stores exhibitions and what hangs on them: sign-ups, info texts, reports, exhibitors with
 * pictures, and commodities. Functions taking a better-sqlite3 `Database` run prepared inserts
 * synchronously for the seed, while those taking a Kysely handle are async and carry the reads and
 * the live sign-up on either engine. A paged list runs two queries under one filter, one for the
 * rows and one for the total, so the total ignores limit and offset. Outside a transaction, a
 * write landing between the two can make them differ by that write.
 */
import type { Database } from 'better-sqlite3';
import type { Kysely } from 'kysely';
import type { CommodityListRow } from './commodities';
import { containsTextOn } from './like';
import { preparedFor } from './prepared';
import { countAll } from './store';
import type { Tables } from './tables';

export interface ExhibitRow {
  id: number;
  name: string;
  image_url: string;
  start_at: string;
  end_at: string;
  sign_start_at: string;
  sign_end_at: string;
}

/**
 * `position` is the exhibition's place in the list and isn't read back in `ExhibitRow`. Without an
 * `id` the database assigns one.
 */
export interface NewExhibit extends Omit<ExhibitRow, 'id'> {
  id?: number;
  position: number;
  created_at: string;
}

/** An exhibition as a user's list shows it: the user's sign-up and ticket code, when there is one. */
export interface ExhibitListRow extends ExhibitRow {
  /**
   * Null when the left join in `listExhibits` finds no sign-up of the viewer; rows from
   * `listEntered` start from a sign-up and carry its code.
   */
  ticket_code: string | null;
}

/**
 * One row per exhibition and user: the conflict clauses of both inserts rely on a unique key over
 * that pair.
 */
export interface EntryRow {
  id: number;
  exhibit_id: number;
  user_id: number;
  ticket_code: string;
  created_at: string;
}

export interface ExhibitInfoRow {
  id: number;
  exhibit_id: number;
  title: string;
  image_url: string;
  content: string;
}

export interface ExhibitReportRow {
  id: number;
  exhibit_id: number;
  title: string;
  content: string;
  created_at: string;
}

/**
 * `position` here is text about the exhibitor, not a sort key; the order in the list is
 * `list_position`, which the reads sort by but don't return.
 */
export interface ExhibitorRow {
  id: number;
  exhibit_id: number;
  user_id: number;
  company_name: string;
  name: string;
  nickname: string;
  position: string;
  booth_no: string;
  busy_model_name: string;
  total_address: string;
  company_info: string;
  /** The user's own avatar and phone. */
  avatar_url: string;
  phone: string;
}

/**
 * Avatar and phone are left out because they live in `users` and are joined in on reading, so a
 * change there shows up here at once.
 */
export type NewExhibitor = Omit<ExhibitorRow, 'id' | 'avatar_url' | 'phone'> & { list_position: number };

/**
 * `totalCount` counts every row the filter matches, not the length of `rows`: 25 matches read with
 * limit 10 and offset 20 give 5 rows and a total of 25.
 */
export interface Page<T> {
  rows: T[];
  totalCount: number;
}

/**
 * A Kysely transaction fits this type too, so callers can run these functions inside one.
 */
type Db = Kysely<Tables>;

// The seed writes SQLite rows at once (PostgreSQL gets a copy of the seed).
const statements = preparedFor((db) => ({
  insertExhibit: db.prepare<NewExhibit>(`INSERT INTO exhibits (id, name, image_url, start_at, end_at, sign_start_at,
    sign_end_at, position, created_at) VALUES (@id, @name, @image_url, @start_at, @end_at, @sign_start_at, @sign_end_at,
    @position, @created_at)`),
  insertEntry: db.prepare<[{ exhibit_id: number; user_id: number; ticket_code: string; created_at: string }]>(
    `INSERT INTO exhibit_entries (exhibit_id, user_id, ticket_code, created_at)
      VALUES (@exhibit_id, @user_id, @ticket_code, @created_at) ON CONFLICT (exhibit_id, user_id) DO NOTHING`,
  ),
  insertInfo: db.prepare<[Omit<ExhibitInfoRow, 'id'> & { position: number }]>(
    `INSERT INTO exhibit_infos (exhibit_id, title, image_url, content, position)
      VALUES (@exhibit_id, @title, @image_url, @content, @position)`,
  ),
  insertReport: db.prepare<[Omit<ExhibitReportRow, 'id'>]>(
    'INSERT INTO exhibit_reports (exhibit_id, title, content, created_at) VALUES (@exhibit_id, @title, @content, @created_at)',
  ),
  insertExhibitor: db.prepare<[NewExhibitor]>(
    `INSERT INTO exhibitors (exhibit_id, user_id, company_name, name, nickname, position, booth_no, busy_model_name,
      total_address, company_info, list_position) VALUES (@exhibit_id, @user_id, @company_name, @name, @nickname, @position,
      @booth_no, @busy_model_name, @total_address, @company_info, @list_position)`,
  ),
  insertPicture: db.prepare<[number, number, string]>('INSERT INTO exhibitor_pictures (exhibitor_id, position, url) VALUES (?, ?, ?)'),
  insertCommodity: db.prepare<[number, number, number]>(
    'INSERT INTO exhibit_commodities (exhibit_id, commodity_id, position) VALUES (?, ?, ?)',
  ),
}));

/**
 * `as const` keeps the literal column names, from which Kysely derives the row type. A query using
 * this list must alias `exhibits` as `e`.
 */
const EXHIBIT_COLUMNS = ['e.id', 'e.name', 'e.image_url', 'e.start_at', 'e.end_at', 'e.sign_start_at', 'e.sign_end_at'] as const;
/**
 * Needs `exhibitors` aliased as `x` and `users` joined as `u`.
 */
const EXHIBITOR_COLUMNS = ['x.id', 'x.exhibit_id', 'x.user_id', 'x.company_name', 'x.name', 'x.nickname', 'x.position',
  'x.booth_no', 'x.busy_model_name', 'x.total_address', 'x.company_info', 'u.avatar_url', 'u.phone'] as const;

export function insertExhibit(db: Database, row: NewExhibit): number {
  return Number(statements(db).insertExhibit.run({ ...row, id: row.id ?? null } as NewExhibit).lastInsertRowid);
}

export async function findExhibit(db: Db, id: number): Promise<ExhibitRow | undefined> {
  return db.selectFrom('exhibits as e').select(EXHIBIT_COLUMNS).where('e.id', '=', id).executeTakeFirst();
}

/**
 * An empty keyword matches every name, so callers without a search pass ''.
 */
export interface ExhibitListing {
  keyword: string;
  limit: number;
  offset: number;
}

/** Every exhibition, with the viewer's sign-up (a guest is user 0, who has none). A keyword matches the name literally. */
export async function listExhibits(db: Db, viewerId: number, { keyword, limit, offset }: ExhibitListing): Promise<Page<ExhibitListRow>> {
  // Kysely builders are immutable, so the rows and the count each extend this filter without
  // touching the other.
  const named = db.selectFrom('exhibits as e').where((eb) => containsTextOn(db, eb.ref('e.name'), keyword));
  // The viewer's id belongs in the join condition: in a `where` it would drop the exhibitions the
  // viewer hasn't entered. The unique key allows one match at most, so no exhibition appears
  // twice, and the count below can do without the join. The id settles equal positions, which
  // keeps pages from overlapping.
  const rows = await named
    .leftJoin('exhibit_entries as n', (join) => join.onRef('n.exhibit_id', '=', 'e.id').on('n.user_id', '=', viewerId))
    .select([...EXHIBIT_COLUMNS, 'n.ticket_code']).orderBy('e.position').orderBy('e.id').limit(limit).offset(offset).execute();
  const total = await named.select(countAll().as('n')).executeTakeFirst();
  return { rows, totalCount: total?.n ?? 0 };
}

/** The exhibitions the user signed up for, latest sign-up first. */
export async function listEntered(db: Db, userId: number, { keyword, limit, offset }: ExhibitListing): Promise<Page<ExhibitListRow>> {
  const entered = db.selectFrom('exhibit_entries as n').innerJoin('exhibits as e', 'e.id', 'n.exhibit_id')
    .where('n.user_id', '=', userId).where((eb) => containsTextOn(db, eb.ref('e.name'), keyword));
  // The sign-up times come from `toISOString`, whose fixed UTC form sorts as text in time order;
  // the higher id goes first among equal times.
  const rows = await entered.select([...EXHIBIT_COLUMNS, 'n.ticket_code'])
    .orderBy('n.created_at', 'desc').orderBy('n.id', 'desc').limit(limit).offset(offset).execute();
  const total = await entered.select(countAll().as('n')).executeTakeFirst();
  return { rows, totalCount: total?.n ?? 0 };
}

export async function findEntry(db: Db, exhibitId: number, userId: number): Promise<EntryRow | undefined> {
  return db.selectFrom('exhibit_entries').selectAll().where('exhibit_id', '=', exhibitId).where('user_id', '=', userId)
    .executeTakeFirst();
}

/**
 * Signs the user up once: a second sign-up, also one racing this one from another process, keeps the first row and
 * its code (the unique key decides), and the caller gets that row either way.
 */
export async function enterExhibit(db: Db, exhibitId: number, userId: number, ticketCode: string, at: Date): Promise<EntryRow> {
  // On a conflict DO NOTHING returns no row, so `inserted` is undefined and the stored row is read
  // instead. If a user holds code A and calls again with B, the answer is the row with A.
  const inserted = await db.insertInto('exhibit_entries')
    .values({ exhibit_id: exhibitId, user_id: userId, ticket_code: ticketCode, created_at: at.toISOString() })
    .onConflict((oc) => oc.columns(['exhibit_id', 'user_id']).doNothing())
    .returningAll().executeTakeFirst();
  const row = inserted ?? await findEntry(db, exhibitId, userId);
  // Reached when the insert met a conflict but the read finds no row, for instance because it was
  // deleted in between.
  if (!row) throw new Error('the sign-up just stored is missing');
  return row;
}

/** The seed's sign-up. */
export function insertExhibitEntry(db: Database, exhibitId: number, userId: number, ticketCode: string, at: Date): void {
  // A pair already signed up is skipped silently and keeps its first code.
  statements(db).insertEntry.run({ exhibit_id: exhibitId, user_id: userId, ticket_code: ticketCode, created_at: at.toISOString() });
}

export function insertExhibitInfo(db: Database, row: Omit<ExhibitInfoRow, 'id'> & { position: number }): void {
  statements(db).insertInfo.run(row);
}

/**
 * Ordered by position, then id; an exhibition without infos, or an unknown one, gives an empty
 * array.
 */
export async function exhibitInfos(db: Db, exhibitId: number): Promise<ExhibitInfoRow[]> {
  return db.selectFrom('exhibit_infos').select(['id', 'exhibit_id', 'title', 'image_url', 'content'])
    .where('exhibit_id', '=', exhibitId).orderBy('position').orderBy('id').execute();
}

/**
 * Looks up by the info's own id alone; `exhibit_id` in the result tells which exhibition it
 * belongs to.
 */
export async function findExhibitInfo(db: Db, id: number): Promise<ExhibitInfoRow | undefined> {
  return db.selectFrom('exhibit_infos').select(['id', 'exhibit_id', 'title', 'image_url', 'content']).where('id', '=', id)
    .executeTakeFirst();
}

export function insertExhibitReport(db: Database, row: Omit<ExhibitReportRow, 'id'>): void {
  statements(db).insertReport.run(row);
}

/**
 * Newest first, with the id deciding between equal times. The exhibition filter is written out in
 * both queries, so a change to one must go into the other.
 */
export async function listExhibitReports(db: Db, exhibitId: number, limit: number, offset: number): Promise<Page<ExhibitReportRow>> {
  const rows = await db.selectFrom('exhibit_reports').selectAll().where('exhibit_id', '=', exhibitId)
    .orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute();
  const total = await db.selectFrom('exhibit_reports').select(countAll().as('n')).where('exhibit_id', '=', exhibitId)
    .executeTakeFirst();
  return { rows, totalCount: total?.n ?? 0 };
}

export async function findExhibitReport(db: Db, id: number): Promise<ExhibitReportRow | undefined> {
  return db.selectFrom('exhibit_reports').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * A picture's index in the array becomes its position: ['a', 'b'] is stored as 0 and 1, the order
 * `exhibitorPictures` reads back. The exhibitor goes in first because the pictures need its id.
 */
export function insertExhibitor(db: Database, row: NewExhibitor, pictures: readonly string[]): number {
  const s = statements(db);
  const id = Number(s.insertExhibitor.run(row).lastInsertRowid);
  pictures.forEach((url, position) => s.insertPicture.run(id, position, url));
  return id;
}

export async function listExhibitors(db: Db, exhibitId: number, { keyword, limit, offset }: ExhibitListing): Promise<Page<ExhibitorRow>> {
  // The keyword may match the company name or the exhibitor's name; `or` keeps both tests inside
  // the exhibition filter.
  const matching = db.selectFrom('exhibitors as x').where('x.exhibit_id', '=', exhibitId)
    .where((eb) => eb.or([containsTextOn(db, eb.ref('x.company_name'), keyword), containsTextOn(db, eb.ref('x.name'), keyword)]));
  const rows = await matching.innerJoin('users as u', 'u.id', 'x.user_id').select(EXHIBITOR_COLUMNS)
    .orderBy('x.list_position').orderBy('x.id').limit(limit).offset(offset).execute();
  // Counted without the `users` join, so the total agrees with the rows as long as each
  // exhibitor's user exists.
  const total = await matching.select(countAll().as('n')).executeTakeFirst();
  return { rows, totalCount: total?.n ?? 0 };
}

/**
 * Undefined for an unknown id, and also when the exhibitor's user row is gone, as the join is an
 * inner one.
 */
export async function findExhibitor(db: Db, id: number): Promise<ExhibitorRow | undefined> {
  return db.selectFrom('exhibitors as x').innerJoin('users as u', 'u.id', 'x.user_id').select(EXHIBITOR_COLUMNS)
    .where('x.id', '=', id).executeTakeFirst();
}

export async function exhibitorPictures(db: Db, exhibitorId: number): Promise<string[]> {
  const rows = await db.selectFrom('exhibitor_pictures').select('url').where('exhibitor_id', '=', exhibitorId)
    .orderBy('position').execute();
  return rows.map((row) => row.url);
}

/**
 * `position` sets the commodity's place within this exhibition only, so one commodity can rank
 * differently in another.
 */
export function insertExhibitCommodity(db: Database, exhibitId: number, commodityId: number, position: number): void {
  statements(db).insertCommodity.run(exhibitId, commodityId, position);
}

/** Only listings on the shelf are exhibits; one taken off it leaves the exhibition's list. */
export async function listExhibitCommodities(db: Db, exhibitId: number, { keyword, limit, offset }: ExhibitListing): Promise<Page<CommodityListRow>> {
  // The shelf test sits in the shared query, so the total leaves out hidden listings too.
  const matching = db.selectFrom('exhibit_commodities as ec').innerJoin('commodities as c', 'c.id', 'ec.commodity_id')
    .where('ec.exhibit_id', '=', exhibitId).where('c.state', '=', 'show')
    .where((eb) => containsTextOn(db, eb.ref('c.name'), keyword));
  // Left joins keep a commodity without a breed or standard in the list, with null for the missing
  // name. Both read `attribute_items`, hence the two aliases.
  const rows = await matching
    .leftJoin('attribute_items as b', 'b.id', 'c.breed_item_id')
    .leftJoin('attribute_items as s', 's.id', 'c.standard_item_id')
    .select(['c.id', 'c.user_id', 'c.name', 'c.image_url', 'c.market_price_fen', 'c.price_unit', 'c.weight', 'c.unit',
      'c.province_name', 'c.city_name', 'c.district_name', 'c.top_state', 'c.state', 'c.created_at', 'c.refreshed_at',
      'b.name as breed', 's.name as standard'])
    .orderBy('ec.position').orderBy('c.id').limit(limit).offset(offset).execute();
  const total = await matching.select(countAll().as('n')).executeTakeFirst();
  return { rows: rows as CommodityListRow[], totalCount: total?.n ?? 0 };
}
