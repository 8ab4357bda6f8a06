import { containsText } from './like';
import type { Store } from './store';
import type { Tables } from './tables';

export type RecommendedTable = 'commodities' | 'purchases';

/** The business tab shows at most this many of each kind. */
export const RECOMMENDED_MAX = 10;
/** How many of the viewer's own latest listings say what they deal in. */
const RECENT_OWN_LISTINGS = 10;

/**
 * Ids of the on-shelf listings of a category to recommend to the viewer, never their own: first those of the
 * category kinds the viewer's latest listings are in, then the rest, each group newest first.
 */
export async function recommendedIds(
  store: Store<Tables>,
  table: RecommendedTable,
  categoryId: number,
  viewerId: number | null,
  keyword: string,
): Promise<number[]> {
  const { db } = store;
  // Both tables carry every column read here; the name is one of this module's two constants, never input.
  let query = db.selectFrom(`${table} as t` as 'commodities as t')
    .select('t.id')
    .where('t.category_id', '=', categoryId)
    .where('t.state', '=', 'show');
  if (keyword !== '') query = query.where((eb) => containsText(store.engine, eb.ref('t.name'), keyword));
  if (viewerId !== null) {
    // The viewer's ten latest listings of either kind; their category kinds come first.
    const recentKinds = db
      .selectFrom((eb) => eb.selectFrom('commodities').select(['category_kind_id', 'created_at']).where('user_id', '=', viewerId)
        .unionAll(eb.selectFrom('purchases').select(['category_kind_id', 'created_at']).where('user_id', '=', viewerId))
        .orderBy('created_at', 'desc')
        .limit(RECENT_OWN_LISTINGS)
        .as('recent'))
      .select('recent.category_kind_id');
    query = query.where('t.user_id', '<>', viewerId).orderBy((eb) => eb('t.category_kind_id', 'in', recentKinds), 'desc');
  }
  const rows = await query.orderBy('t.created_at', 'desc').orderBy('t.id', 'desc').limit(RECOMMENDED_MAX).execute();
  return rows.map((row) => row.id);
}
