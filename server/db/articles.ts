import type { Database } from 'better-sqlite3';
import { containsPattern } from './like';
import { preparedFor } from './prepared';

export interface ArticleCategoryRow {
  id: number;
  name: string;
}

export interface ArticleLevelRow {
  id: number;
  name: string;
}

/** What the list form of an article is built from: never the body. */
export interface ArticleListRow {
  id: number;
  title: string;
  level: number;
  level_name: string;
  category_name: string;
  image_url: string;
  view_count: number;
  created_at: string;
  /** 1 when the viewer has been given the body. */
  is_read: number;
}

export interface ArticleRow extends ArticleListRow {
  content: string;
  source: string;
  article_num: string;
}

export interface NewArticle {
  id?: number;
  article_category_id: number;
  level: number;
  title: string;
  content: string;
  source: string;
  article_num: string;
  image_url: string;
  view_count: number;
  created_at: string;
}

/** One page of the feed. Empty arrays and texts are never passed: the caller leaves an unused filter out. */
export interface ArticleSearch {
  categoryId?: number;
  levelIds?: readonly number[];
  keyword?: string;
  /** The viewer, for the read flags; null for a guest. */
  viewerId: number | null;
  /** Only articles the viewer has not read. */
  unreadOnly?: boolean;
}

const LIST_COLUMNS = `a.id, a.title, a.level, l.name AS level_name, c.name AS category_name, a.image_url, a.view_count,
  a.created_at, (r.user_id IS NOT NULL) AS is_read`;
const LIST_FROM = `articles a
  JOIN article_levels l ON l.id = a.level
  JOIN article_categories c ON c.id = a.article_category_id
  LEFT JOIN article_reads r ON r.article_id = a.id AND r.user_id = @viewer`;
// Each filter is always in the statement and switched off by a null, so one prepared statement serves every search.
const LIST_WHERE = `WHERE (@category IS NULL OR a.article_category_id = @category)
  AND (@levels IS NULL OR a.level IN (SELECT value FROM json_each(@levels)))
  AND (@pattern IS NULL OR a.title LIKE @pattern ESCAPE '\\')
  AND (@unread = 0 OR r.user_id IS NULL)`;

interface SearchValues {
  viewer: number | null;
  category: number | null;
  levels: string | null;
  pattern: string | null;
  unread: number;
}

const statements = preparedFor((db) => ({
  categories: db.prepare<[], ArticleCategoryRow>('SELECT id, name FROM article_categories ORDER BY position, id'),
  levels: db.prepare<[], ArticleLevelRow>('SELECT id, name FROM article_levels ORDER BY id'),
  page: db.prepare<[SearchValues & { limit: number; offset: number }], ArticleListRow>(
    `SELECT ${LIST_COLUMNS} FROM ${LIST_FROM} ${LIST_WHERE} ORDER BY a.created_at DESC, a.id DESC LIMIT @limit OFFSET @offset`,
  ),
  count: db.prepare<[SearchValues], { n: number }>(`SELECT COUNT(*) AS n FROM ${LIST_FROM} ${LIST_WHERE}`),
  byId: db.prepare<[{ id: number; viewer: number | null }], ArticleRow>(
    `SELECT ${LIST_COLUMNS}, a.content, a.source, a.article_num FROM ${LIST_FROM} WHERE a.id = @id`,
  ),
  exists: db.prepare<[number], { one: number }>('SELECT 1 AS one FROM articles WHERE id = ?'),
  markRead: db.prepare<[number, number, string]>(
    'INSERT OR IGNORE INTO article_reads (user_id, article_id, read_at) VALUES (?, ?, ?)',
  ),
  insertCategory: db.prepare<[number, string, number]>('INSERT INTO article_categories (id, name, position) VALUES (?, ?, ?)'),
  insert: db.prepare<[NewArticle]>(
    `INSERT INTO articles (article_category_id, level, title, content, source, article_num, image_url, view_count, created_at)
     VALUES (@article_category_id, @level, @title, @content, @source, @article_num, @image_url, @view_count, @created_at)`,
  ),
}));

function valuesOf(search: ArticleSearch): SearchValues {
  return {
    viewer: search.viewerId,
    category: search.categoryId ?? null,
    levels: search.levelIds ? JSON.stringify(search.levelIds) : null,
    pattern: search.keyword ? containsPattern(search.keyword) : null,
    unread: search.unreadOnly && search.viewerId !== null ? 1 : 0,
  };
}

export function articleCategories(db: Database): ArticleCategoryRow[] {
  return statements(db).categories.all();
}

export function articleLevels(db: Database): ArticleLevelRow[] {
  return statements(db).levels.all();
}

export function searchArticles(
  db: Database,
  search: ArticleSearch,
  limit: number,
  offset: number,
): { rows: ArticleListRow[]; totalCount: number } {
  const s = statements(db);
  const values = valuesOf(search);
  return { rows: s.page.all({ ...values, limit, offset }), totalCount: s.count.get(values)?.n ?? 0 };
}

/** The article with the viewer's read flag, or undefined when there is none. */
export function findArticle(db: Database, id: number, viewerId: number | null): ArticleRow | undefined {
  return statements(db).byId.get({ id, viewer: viewerId });
}

export function articleExists(db: Database, id: number): boolean {
  return statements(db).exists.get(id) !== undefined;
}

/** Marks the article read for the user; reading it again keeps the first time. */
export function markArticleRead(db: Database, userId: number, articleId: number, at: Date): void {
  statements(db).markRead.run(userId, articleId, at.toISOString());
}

export function insertArticleCategory(db: Database, id: number, name: string, position: number): void {
  statements(db).insertCategory.run(id, name, position);
}

export function insertArticle(db: Database, row: NewArticle): number {
  return Number(statements(db).insert.run(row).lastInsertRowid);
}

const byIdsStatements = preparedFor((db) => ({
  rows: db.prepare<[{ ids: string; viewer: number | null }], ArticleListRow>(
    `SELECT ${LIST_COLUMNS} FROM ${LIST_FROM} WHERE a.id IN (SELECT value FROM json_each(@ids))`,
  ),
}));

/** The list rows of the articles with the viewer's read flags, in the order of `ids`; unknown ids are left out. */
export function articleListRowsOf(db: Database, ids: readonly number[], viewerId: number | null): ArticleListRow[] {
  const byId = new Map(byIdsStatements(db).rows.all({ ids: JSON.stringify(ids), viewer: viewerId }).map((row) => [row.id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}
