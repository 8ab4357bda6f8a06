/*
 * Connects the shared personal list to the view-record request: this screen supplies a route, a
 * title and a fetch function, which passes on the fields the list hands it.
 */
import { ROUTE_PATHS } from '../../app/routes';
import type { PersonalListModel } from '../../components/personal-list/personal-list';
import { createPersonalList } from '../../components/personal-list/personal-list';
import type { AppContext } from '../../utils/context';

export const ROUTE = ROUTE_PATHS.viewRecord;
export const HEADER_TITLE = '浏览记录';

/** What the user has opened, last opened first. */
export function createPage(ctx: AppContext): PersonalListModel {
  return createPersonalList(ctx, { route: ROUTE, headerTitle: HEADER_TITLE, fetch: (fields) => ctx.$my_api.getMyViewRecordsList(fields) });
}
