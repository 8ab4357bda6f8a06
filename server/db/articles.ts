import type { Database } from 'better-sqlite3';
import { sql, type Expression, type Kysely, type SqlBool } from 'kysely';
import { containsTextOn } from './like';
import { preparedFor } from './prepared';
import { countAll } from './store';
import type { Tables } from './tables';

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

type Db = Kysely<Tables>;

// The seed writes SQLite rows at once (PostgreSQL gets a copy of the seed).
const statements = preparedFor((db) => ({
  insertCategory: db.prepare<[number, string, number]>('INSERT INTO article_categories (id, name, position) VALUES (?, ?, ?)'),
  insert: db.prepare<[NewArticle]>(
    `INSERT INTO articles (article_category_id, level, title, content, source, article_num, image_url, view_count, created_at)
     VALUES (@article_category_id, @level, @title, @content, @source, @article_num, @image_url, @view_count, @created_at)`,
  ),
}));

/** The articles with their level, category and the viewer's read flag (a guest, user 0, has read nothing). */
function listFrom(db: Db, viewerId: number | null) {
  return db.selectFrom('articles as a')
    .innerJoin('article_levels as l', 'l.id', 'a.level')
    .innerJoin('article_categories as c', 'c.id', 'a.article_category_id')
    .leftJoin('article_reads as r', (join) => join.onRef('r.article_id', '=', 'a.id').on('r.user_id', '=', viewerId ?? 0));
}

const LIST_COLUMNS = ['a.id', 'a.title', 'a.level', 'l.name as level_name', 'c.name as category_name', 'a.image_url',
  'a.view_count', 'a.created_at'] as const;
const isRead = sql<number>`CASE WHEN r.user_id IS NULL THEN 0 ELSE 1 END`.as('is_read');

export async function articleCategories(db: Db): Promise<ArticleCategoryRow[]> {
  return db.selectFrom('article_categories').select(['id', 'name']).orderBy('position').orderBy('id').execute();
}

export async function articleLevels(db: Db): Promise<ArticleLevelRow[]> {
  return db.selectFrom('article_levels').select(['id', 'name']).orderBy('id').execute();
}

export async function searchArticles(
  db: Db,
  search: ArticleSearch,
  limit: number,
  offset: number,
): Promise<{ rows: ArticleListRow[]; totalCount: number }> {
  const matching = listFrom(db, search.viewerId).where((eb) => {
    const terms: Expression<SqlBool>[] = [];
    if (search.categoryId !== undefined) terms.push(eb('a.article_category_id', '=', search.categoryId));
    if (search.levelIds) terms.push(eb('a.level', 'in', [...search.levelIds]));
    if (search.keyword) terms.push(containsTextOn(db, eb.ref('a.title'), search.keyword));
    if (search.unreadOnly && search.viewerId !== null) terms.push(eb('r.user_id', 'is', null));
    return eb.and(terms);
  });
  const rows = await matching.select([...LIST_COLUMNS, isRead])
    .orderBy('a.created_at', 'desc').orderBy('a.id', 'desc').limit(limit).offset(offset).execute();
  const total = await matching.select(countAll().as('n')).executeTakeFirst();
  return { rows, totalCount: total?.n ?? 0 };
}

/** The article with the viewer's read flag, or undefined when there is none. */
export async function findArticle(db: Db, id: number, viewerId: number | null): Promise<ArticleRow | undefined> {
  return listFrom(db, viewerId).select([...LIST_COLUMNS, isRead, 'a.content', 'a.source', 'a.article_num'])
    .where('a.id', '=', id).executeTakeFirst();
}

export async function articleExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('articles').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

/** Marks the article read for the user; reading it again keeps the first time. */
export async function markArticleRead(db: Db, userId: number, articleId: number, at: Date): Promise<void> {
  await db.insertInto('article_reads').values({ user_id: userId, article_id: articleId, read_at: at.toISOString() })
    .onConflict((oc) => oc.columns(['user_id', 'article_id']).doNothing()).execute();
}

export function insertArticleCategory(db: Database, id: number, name: string, position: number): void {
  statements(db).insertCategory.run(id, name, position);
}

export function insertArticle(db: Database, row: NewArticle): number {
  return Number(statements(db).insert.run(row).lastInsertRowid);
}

/** The list rows of the articles with the viewer's read flags, in the order of `ids`; unknown ids are left out. */
export async function articleListRowsOf(db: Db, ids: readonly number[], viewerId: number | null): Promise<ArticleListRow[]> {
  if (ids.length === 0) return [];
  const rows = await listFrom(db, viewerId).select([...LIST_COLUMNS, isRead]).where('a.id', 'in', [...ids]).execute();
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}
