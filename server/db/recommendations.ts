import type { Database, Statement } from 'better-sqlite3';
import { containsPattern } from './like';
import { preparedFor } from './prepared';

export type RecommendedTable = 'commodities' | 'purchases';

/** The business tab shows at most this many of each kind. */
export const RECOMMENDED_MAX = 10;
/** How many of the viewer's own latest listings say what they deal in. */
const RECENT_OWN_LISTINGS = 10;

interface Values {
  category: number;
  viewer: number | null;
  pattern: string | null;
  limit: number;
}

// The viewer's ten latest listings of either kind; their category kinds come first in the recommendations.
const RECENT_KINDS = `SELECT category_kind_id FROM (
    SELECT category_kind_id, created_at FROM commodities WHERE user_id = @viewer
    UNION ALL SELECT category_kind_id, created_at FROM purchases WHERE user_id = @viewer
    ORDER BY created_at DESC LIMIT ${RECENT_OWN_LISTINGS})`;

const statementFor = (db: Database, table: RecommendedTable) =>
  // The table name is one of this module's two constants, never input.
  db
    .prepare<[Values], number>(
      `SELECT t.id FROM ${table} t
       WHERE t.category_id = @category AND t.state = 'show' AND t.user_id IS NOT @viewer
         AND (@pattern IS NULL OR t.name LIKE @pattern ESCAPE '\\')
       ORDER BY (t.category_kind_id IN (${RECENT_KINDS})) DESC, t.created_at DESC, t.id DESC
       LIMIT @limit`,
    )
    .pluck();

const statements = preparedFor(
  (db): Record<RecommendedTable, Statement<[Values], number>> => ({
    commodities: statementFor(db, 'commodities'),
    purchases: statementFor(db, 'purchases'),
  }),
);

/**
 * Ids of the on-shelf listings of a category to recommend to the viewer, never their own: first those of the
 * category kinds the viewer's latest listings are in, then the rest, each group newest first.
 */
export function recommendedIds(
  db: Database,
  table: RecommendedTable,
  categoryId: number,
  viewerId: number | null,
  keyword: string,
): number[] {
  return statements(db)[table].all({
    category: categoryId,
    viewer: viewerId,
    pattern: keyword === '' ? null : containsPattern(keyword),
    limit: RECOMMENDED_MAX,
  });
}
