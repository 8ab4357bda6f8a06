/*
 * Sets up the paged list of an exhibition's exhibitors by handing the shared sub-list its route,
 * page size, request and row reader. The sub-list does the loading, and its model is returned
 * unchanged as the page.
 */
import type { AppContext } from '../../utils/context';
import type { ExhibitorItem } from '../../api/exhibitions';
import { readExhibitorItem } from '../../api/exhibitions';
import type { SubListModel } from '../../components/exhibition-lists/exhibition-sub-list';
import { createSubList } from '../../components/exhibition-lists/exhibition-sub-list';
import { ROUTE_PATHS } from '../../app/routes';

export const ROUTE = ROUTE_PATHS.exhibitorList;
export const EXHIBITORS_PER_PAGE = 6;

export type ExhibitorListModel = SubListModel<ExhibitorItem>;

export function createPage(ctx: AppContext): ExhibitorListModel {
  return createSubList(ctx, {
    route: ROUTE,
    per: EXHIBITORS_PER_PAGE,
    fetch: (fields) => ctx.$my_api.getExhibitUserList(fields),
    read: readExhibitorItem,
    itemRoute: ROUTE_PATHS.exhibitorDetail,
  });
}
