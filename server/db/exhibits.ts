import type { Database } from 'better-sqlite3';
import { type CommodityListRow, LIST_SELECT } from './commodities';
import { containsPattern } from './like';
import { preparedFor } from './prepared';

export interface ExhibitRow {
  id: number;
  name: string;
  image_url: string;
  start_at: string;
  end_at: string;
  sign_start_at: string;
  sign_end_at: string;
}

export interface NewExhibit extends Omit<ExhibitRow, 'id'> {
  id?: number;
  position: number;
  created_at: string;
}

/** An exhibition as a user's list shows it: the user's sign-up and ticket code, when there is one. */
export interface ExhibitListRow extends ExhibitRow {
  ticket_code: string | null;
}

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

export type NewExhibitor = Omit<ExhibitorRow, 'id' | 'avatar_url' | 'phone'> & { list_position: number };

export interface Page<T> {
  rows: T[];
  totalCount: number;
}

const EXHIBIT_COLUMNS = 'e.id, e.name, e.image_url, e.start_at, e.end_at, e.sign_start_at, e.sign_end_at';
const EXHIBITOR_SELECT = `SELECT x.id, x.exhibit_id, x.user_id, x.company_name, x.name, x.nickname, x.position, x.booth_no,
  x.busy_model_name, x.total_address, x.company_info, u.avatar_url, u.phone
  FROM exhibitors x JOIN users u ON u.id = x.user_id`;

type Keyword = { pattern: string };

const statements = preparedFor((db) => ({
  insertExhibit: db.prepare<NewExhibit>(`INSERT INTO exhibits (id, name, image_url, start_at, end_at, sign_start_at,
    sign_end_at, position, created_at) VALUES (@id, @name, @image_url, @start_at, @end_at, @sign_start_at, @sign_end_at,
    @position, @created_at)`),
  find: db.prepare<[number], ExhibitRow>(`SELECT ${EXHIBIT_COLUMNS} FROM exhibits e WHERE e.id = ?`),
  // A keyword matches the name literally (`%`, `_` and quotes are plain characters).
  all: db.prepare<[{ user: number; pattern: string; limit: number; offset: number }], ExhibitListRow>(
    `SELECT ${EXHIBIT_COLUMNS}, n.ticket_code FROM exhibits e
      LEFT JOIN exhibit_entries n ON n.exhibit_id = e.id AND n.user_id = @user
      WHERE e.name LIKE @pattern ESCAPE '\\' ORDER BY e.position, e.id LIMIT @limit OFFSET @offset`,
  ),
  countAll: db.prepare<[Keyword], number>(`SELECT COUNT(*) FROM exhibits e WHERE e.name LIKE @pattern ESCAPE '\\'`).pluck(),
  mine: db.prepare<[{ user: number; pattern: string; limit: number; offset: number }], ExhibitListRow>(
    `SELECT ${EXHIBIT_COLUMNS}, n.ticket_code FROM exhibit_entries n JOIN exhibits e ON e.id = n.exhibit_id
      WHERE n.user_id = @user AND e.name LIKE @pattern ESCAPE '\\'
      ORDER BY n.created_at DESC, n.id DESC LIMIT @limit OFFSET @offset`,
  ),
  countMine: db.prepare<[{ user: number; pattern: string }], number>(
    `SELECT COUNT(*) FROM exhibit_entries n JOIN exhibits e ON e.id = n.exhibit_id
      WHERE n.user_id = @user AND e.name LIKE @pattern ESCAPE '\\'`,
  ).pluck(),
  entry: db.prepare<[number, number], EntryRow>('SELECT * FROM exhibit_entries WHERE exhibit_id = ? AND user_id = ?'),
  insertEntry: db.prepare<[{ exhibit_id: number; user_id: number; ticket_code: string; created_at: string }]>(
    `INSERT INTO exhibit_entries (exhibit_id, user_id, ticket_code, created_at)
      VALUES (@exhibit_id, @user_id, @ticket_code, @created_at) ON CONFLICT (exhibit_id, user_id) DO NOTHING`,
  ),
  insertInfo: db.prepare<[Omit<ExhibitInfoRow, 'id'> & { position: number }]>(
    `INSERT INTO exhibit_infos (exhibit_id, title, image_url, content, position)
      VALUES (@exhibit_id, @title, @image_url, @content, @position)`,
  ),
  infos: db.prepare<[number], ExhibitInfoRow>('SELECT * FROM exhibit_infos WHERE exhibit_id = ? ORDER BY position, id'),
  info: db.prepare<[number], ExhibitInfoRow>('SELECT id, exhibit_id, title, image_url, content FROM exhibit_infos WHERE id = ?'),
  insertReport: db.prepare<[Omit<ExhibitReportRow, 'id'>]>(
    'INSERT INTO exhibit_reports (exhibit_id, title, content, created_at) VALUES (@exhibit_id, @title, @content, @created_at)',
  ),
  reports: db.prepare<[number, number, number], ExhibitReportRow>(
    'SELECT * FROM exhibit_reports WHERE exhibit_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  ),
  countReports: db.prepare<[number], number>('SELECT COUNT(*) FROM exhibit_reports WHERE exhibit_id = ?').pluck(),
  report: db.prepare<[number], ExhibitReportRow>('SELECT * FROM exhibit_reports WHERE id = ?'),
  insertExhibitor: db.prepare<[NewExhibitor]>(
    `INSERT INTO exhibitors (exhibit_id, user_id, company_name, name, nickname, position, booth_no, busy_model_name,
      total_address, company_info, list_position) VALUES (@exhibit_id, @user_id, @company_name, @name, @nickname, @position,
      @booth_no, @busy_model_name, @total_address, @company_info, @list_position)`,
  ),
  insertPicture: db.prepare<[number, number, string]>('INSERT INTO exhibitor_pictures (exhibitor_id, position, url) VALUES (?, ?, ?)'),
  exhibitors: db.prepare<[{ exhibit: number; pattern: string; limit: number; offset: number }], ExhibitorRow>(
    `${EXHIBITOR_SELECT} WHERE x.exhibit_id = @exhibit
      AND (x.company_name LIKE @pattern ESCAPE '\\' OR x.name LIKE @pattern ESCAPE '\\')
      ORDER BY x.list_position, x.id LIMIT @limit OFFSET @offset`,
  ),
  countExhibitors: db.prepare<[{ exhibit: number; pattern: string }], number>(
    `SELECT COUNT(*) FROM exhibitors x WHERE x.exhibit_id = @exhibit
      AND (x.company_name LIKE @pattern ESCAPE '\\' OR x.name LIKE @pattern ESCAPE '\\')`,
  ).pluck(),
  exhibitor: db.prepare<[number], ExhibitorRow>(`${EXHIBITOR_SELECT} WHERE x.id = ?`),
  pictures: db.prepare<[number], string>('SELECT url FROM exhibitor_pictures WHERE exhibitor_id = ? ORDER BY position').pluck(),
  insertCommodity: db.prepare<[number, number, number]>(
    'INSERT INTO exhibit_commodities (exhibit_id, commodity_id, position) VALUES (?, ?, ?)',
  ),
  // Only listings on the shelf are exhibits; one taken off it leaves the exhibition's list.
  commodities: db.prepare<[{ exhibit: number; pattern: string; limit: number; offset: number }], CommodityListRow>(
    `${LIST_SELECT} JOIN exhibit_commodities ec ON ec.commodity_id = c.id
      WHERE ec.exhibit_id = @exhibit AND c.state = 'show' AND c.name LIKE @pattern ESCAPE '\\'
      ORDER BY ec.position, c.id LIMIT @limit OFFSET @offset`,
  ),
  countCommodities: db.prepare<[{ exhibit: number; pattern: string }], number>(
    `SELECT COUNT(*) FROM exhibit_commodities ec JOIN commodities c ON c.id = ec.commodity_id
      WHERE ec.exhibit_id = @exhibit AND c.state = 'show' AND c.name LIKE @pattern ESCAPE '\\'`,
  ).pluck(),
}));

export function insertExhibit(db: Database, row: NewExhibit): number {
  return Number(statements(db).insertExhibit.run({ ...row, id: row.id ?? null } as NewExhibit).lastInsertRowid);
}

export function findExhibit(db: Database, id: number): ExhibitRow | undefined {
  return statements(db).find.get(id);
}

export interface ExhibitListing {
  keyword: string;
  limit: number;
  offset: number;
}

/** Every exhibition, with the viewer's sign-up (a guest is user 0, who has none). */
export function listExhibits(db: Database, viewerId: number, { keyword, limit, offset }: ExhibitListing): Page<ExhibitListRow> {
  const pattern = containsPattern(keyword);
  const s = statements(db);
  return { rows: s.all.all({ user: viewerId, pattern, limit, offset }), totalCount: s.countAll.get({ pattern }) ?? 0 };
}

/** The exhibitions the user signed up for, latest sign-up first. */
export function listEntered(db: Database, userId: number, { keyword, limit, offset }: ExhibitListing): Page<ExhibitListRow> {
  const pattern = containsPattern(keyword);
  const s = statements(db);
  return { rows: s.mine.all({ user: userId, pattern, limit, offset }), totalCount: s.countMine.get({ user: userId, pattern }) ?? 0 };
}

export function findEntry(db: Database, exhibitId: number, userId: number): EntryRow | undefined {
  return statements(db).entry.get(exhibitId, userId);
}

/**
 * Signs the user up once: a second sign-up, also one racing this one from another worker, keeps the first row and
 * its code (the unique key decides), and the caller gets that row either way.
 */
export function enterExhibit(db: Database, exhibitId: number, userId: number, ticketCode: string, at: Date): EntryRow {
  const s = statements(db);
  return db.transaction(() => {
    s.insertEntry.run({ exhibit_id: exhibitId, user_id: userId, ticket_code: ticketCode, created_at: at.toISOString() });
    const row = s.entry.get(exhibitId, userId);
    if (!row) throw new Error('the sign-up just stored is missing');
    return row;
  }).immediate();
}

export function insertExhibitInfo(db: Database, row: Omit<ExhibitInfoRow, 'id'> & { position: number }): void {
  statements(db).insertInfo.run(row);
}

export function exhibitInfos(db: Database, exhibitId: number): ExhibitInfoRow[] {
  return statements(db).infos.all(exhibitId);
}

export function findExhibitInfo(db: Database, id: number): ExhibitInfoRow | undefined {
  return statements(db).info.get(id);
}

export function insertExhibitReport(db: Database, row: Omit<ExhibitReportRow, 'id'>): void {
  statements(db).insertReport.run(row);
}

export function listExhibitReports(db: Database, exhibitId: number, limit: number, offset: number): Page<ExhibitReportRow> {
  const s = statements(db);
  return { rows: s.reports.all(exhibitId, limit, offset), totalCount: s.countReports.get(exhibitId) ?? 0 };
}

export function findExhibitReport(db: Database, id: number): ExhibitReportRow | undefined {
  return statements(db).report.get(id);
}

export function insertExhibitor(db: Database, row: NewExhibitor, pictures: readonly string[]): number {
  const s = statements(db);
  const id = Number(s.insertExhibitor.run(row).lastInsertRowid);
  pictures.forEach((url, position) => s.insertPicture.run(id, position, url));
  return id;
}

export function listExhibitors(db: Database, exhibitId: number, { keyword, limit, offset }: ExhibitListing): Page<ExhibitorRow> {
  const pattern = containsPattern(keyword);
  const s = statements(db);
  return {
    rows: s.exhibitors.all({ exhibit: exhibitId, pattern, limit, offset }),
    totalCount: s.countExhibitors.get({ exhibit: exhibitId, pattern }) ?? 0,
  };
}

export function findExhibitor(db: Database, id: number): ExhibitorRow | undefined {
  return statements(db).exhibitor.get(id);
}

export function exhibitorPictures(db: Database, exhibitorId: number): string[] {
  return statements(db).pictures.all(exhibitorId);
}

export function insertExhibitCommodity(db: Database, exhibitId: number, commodityId: number, position: number): void {
  statements(db).insertCommodity.run(exhibitId, commodityId, position);
}

export function listExhibitCommodities(db: Database, exhibitId: number, { keyword, limit, offset }: ExhibitListing): Page<CommodityListRow> {
  const pattern = containsPattern(keyword);
  const s = statements(db);
  return {
    rows: s.commodities.all({ exhibit: exhibitId, pattern, limit, offset }),
    totalCount: s.countCommodities.get({ exhibit: exhibitId, pattern }) ?? 0,
  };
}
