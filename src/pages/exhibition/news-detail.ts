/*
 * Sets up the shared rich-entry page for one news item: the query's id goes into the request and
 * the item's title becomes the window title, while the bar keeps its fixed heading because
 * `titleInBar` is false.
 */
import type { AppContext } from '../../utils/context';
import type { NewsDetail } from '../../api/exhibitions';
import { readNewsDetail } from '../../api/exhibitions';
import { ROUTE_PATHS } from '../../app/routes';
import type { RichEntryPageModel } from './rich-entry-page';
import { createRichEntryPage } from './rich-entry-page';

export const ROUTE = ROUTE_PATHS.exhibitionNewsDetail;

export type NewsDetailModel = RichEntryPageModel<NewsDetail>;

export function createPage(ctx: AppContext): NewsDetailModel {
  return createRichEntryPage(ctx, {
    route: ROUTE,
    headerTitle: '新闻详情',
    titleInBar: false,
    fetch: (id) => ctx.$my_api.getExhibitReportShow({ id }),
    read: readNewsDetail,
  });
}
