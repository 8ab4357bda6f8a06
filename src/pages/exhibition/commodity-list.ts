/*
 * Sets up the paged list of an exhibition's exhibits on the shared sub-list, whose rows lead to
 * the ordinary commodity detail.
 */
import type { AppContext } from '../../utils/context';
import type { Commodity } from '../../api/records';
import { readCommodity } from '../../api/records';
import { isRecord } from '../../api/values';
import type { SubListModel } from '../../components/exhibition-lists/exhibition-sub-list';
import { createSubList } from '../../components/exhibition-lists/exhibition-sub-list';
import { ROUTE_PATHS } from '../../app/routes';

export const ROUTE = ROUTE_PATHS.exhibitList;
export const EXHIBITS_PER_PAGE = 6;

export type ExhibitListModel = SubListModel<Commodity>;

export function createPage(ctx: AppContext): ExhibitListModel {
  return createSubList(ctx, {
    route: ROUTE,
    per: EXHIBITS_PER_PAGE,
    fetch: (fields) => ctx.$my_api.getExhibitCommodityList(fields),
    // Rows arrive untyped, so one that is not a record gives undefined instead of being passed to
    // `readCommodity`.
    read: (raw) => (isRecord(raw) ? readCommodity(raw) : undefined),
    itemRoute: ROUTE_PATHS.commodityDetail,
  });
}
