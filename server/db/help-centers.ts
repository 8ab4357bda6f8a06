import type { Database } from 'better-sqlite3';
import type { AgreementKind } from './agreements';
import { preparedFor } from './prepared';

export interface HelpCategoryRow {
  id: number;
  name: string;
}

export interface HelpArticleTitle {
  id: number;
  category_id: number;
  name: string;
}

export interface HelpArticleRow {
  id: number;
  name: string;
  /** Rich text (HTML) written by the operator; the app sanitises it before showing it. */
  content: string;
}

export interface NewHelpArticle {
  id?: number;
  name: string;
  content?: string;
  /** Shows this agreement's text instead of a text of its own. */
  agreementKind?: AgreementKind;
}

const statements = preparedFor((db) => ({
  categories: db.prepare<[number, number], HelpCategoryRow>(
    'SELECT id, name FROM help_categories ORDER BY position, id LIMIT ? OFFSET ?',
  ),
  count: db.prepare<[], number>('SELECT COUNT(*) FROM help_categories').pluck(),
  titles: db.prepare<[string], HelpArticleTitle>(
    `SELECT a.id, a.category_id, a.name FROM help_articles a, json_each(?) c
     WHERE a.category_id = c.value ORDER BY a.position, a.id`,
  ),
  article: db.prepare<[number], HelpArticleRow>(
    `SELECT a.id, a.name, COALESCE(g.content, a.content) AS content
     FROM help_articles a LEFT JOIN agreements g ON g.kind = a.agreement_kind WHERE a.id = ?`,
  ),
  insertCategory: db.prepare<[string, number]>('INSERT INTO help_categories (name, position) VALUES (?, ?)'),
  insertArticle: db.prepare<[{ id: number | null; category: number; name: string; content: string; kind: string | null; position: number }]>(
    `INSERT INTO help_articles (id, category_id, name, content, agreement_kind, position)
     VALUES (@id, @category, @name, @content, @kind, @position)`,
  ),
}));

export interface HelpCategoryPage {
  categories: (HelpCategoryRow & { articles: HelpArticleTitle[] })[];
  total: number;
}

/** A page of categories in their order, each with its articles' titles (two queries, whatever the page size). */
export function helpCategoryPage(db: Database, limit: number, offset: number): HelpCategoryPage {
  const s = statements(db);
  const total = s.count.get() ?? 0;
  const rows = offset < total ? s.categories.all(limit, offset) : [];
  const titles = rows.length > 0 ? s.titles.all(JSON.stringify(rows.map((row) => row.id))) : [];
  return {
    categories: rows.map((row) => ({ ...row, articles: titles.filter((title) => title.category_id === row.id) })),
    total,
  };
}

export function helpArticle(db: Database, id: number): HelpArticleRow | undefined {
  return statements(db).article.get(id);
}

/** A category with its articles, in the order given. */
export function insertHelpCategory(db: Database, name: string, position: number, articles: readonly NewHelpArticle[]): number {
  const s = statements(db);
  const category = Number(s.insertCategory.run(name, position).lastInsertRowid);
  articles.forEach((article, index) =>
    s.insertArticle.run({
      id: article.id ?? null,
      category,
      name: article.name,
      content: article.content ?? '',
      kind: article.agreementKind ?? null,
      position: index,
    }),
  );
  return category;
}
