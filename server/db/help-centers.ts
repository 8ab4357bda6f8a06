import type { Database } from 'better-sqlite3';
import type { Kysely } from 'kysely';
import type { AgreementKind } from './agreements';
import { preparedFor } from './prepared';
import { countAll } from './store';
import type { Tables } from './tables';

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

// The seed writes SQLite rows at once (PostgreSQL gets a copy of the seed).
const statements = preparedFor((db) => ({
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
export async function helpCategoryPage(db: Kysely<Tables>, limit: number, offset: number): Promise<HelpCategoryPage> {
  const total = (await db.selectFrom('help_categories').select(countAll().as('n')).executeTakeFirst())?.n ?? 0;
  const rows = offset < total
    ? await db.selectFrom('help_categories').select(['id', 'name']).orderBy('position').orderBy('id').limit(limit).offset(offset).execute()
    : [];
  const titles = rows.length > 0
    ? await db.selectFrom('help_articles').select(['id', 'category_id', 'name'])
      .where('category_id', 'in', rows.map((row) => row.id)).orderBy('position').orderBy('id').execute()
    : [];
  return {
    categories: rows.map((row) => ({ ...row, articles: titles.filter((title) => title.category_id === row.id) })),
    total,
  };
}

export async function helpArticle(db: Kysely<Tables>, id: number): Promise<HelpArticleRow | undefined> {
  return db.selectFrom('help_articles as a').leftJoin('agreements as g', 'g.kind', 'a.agreement_kind')
    .select((eb) => ['a.id', 'a.name', eb.fn.coalesce('g.content', 'a.content').as('content')])
    .where('a.id', '=', id).executeTakeFirst();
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
