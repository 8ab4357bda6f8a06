/**
 * A detail opened from a shared link may be the first page of the app: its back action must lead into
 * the app, and the sharer's category must be stored before the first request carries the header.
 */
import type { AppContext } from '../../utils/context';
import type { PageQuery } from '../../platform';
import type { WikiContainerModel } from '../wiki-container/wiki-container';
import { storeCategoryFromQuery } from '../../utils/page-query';

/** Shared links carry `form` "start". */
export function openedFromSharedLink(query: PageQuery): boolean {
  return query.form === 'start';
}

/**
 * Sets the frame's back-to-home flag at once and, unless the screen keeps its category (the
 * machinery-want detail), stores the query's `categoryId`; resolves when it is stored, so the screen
 * loads after. Returns `backToHome`.
 */
export async function enterFromLink(
  ctx: Pick<AppContext, 'session'>,
  query: PageQuery,
  frame: Pick<WikiContainerModel, 'bar'>,
  options: { storeCategory: boolean } = { storeCategory: true },
): Promise<boolean> {
  const backToHome = openedFromSharedLink(query);
  frame.bar.settings.backToHome = backToHome;
  if (options.storeCategory) await storeCategoryFromQuery(ctx, query);
  return backToHome;
}
