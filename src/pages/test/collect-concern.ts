/*
 * Binds the shared personal list to the favourites request; route, title and fetch are all it
 * adds, and the fields the list supplies go to the service unchanged.
 */
import { ROUTE_PATHS } from '../../app/routes';
import type { PersonalListModel } from '../../components/personal-list/personal-list';
import { createPersonalList } from '../../components/personal-list/personal-list';
import type { AppContext } from '../../utils/context';

export const ROUTE = ROUTE_PATHS.collectConcern;
export const HEADER_TITLE = '收藏关注';

/** What the user favourited and the sellers they follow. */
export function createPage(ctx: AppContext): PersonalListModel {
  return createPersonalList(ctx, { route: ROUTE, headerTitle: HEADER_TITLE, fetch: (fields) => ctx.$my_api.getMyconcernList(fields) });
}
