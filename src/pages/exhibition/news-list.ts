/*
 * Sets up the shared sub-list screen for the news of one exhibition. The screen supplies the
 * exhibition id and page for each request, `NEWS_PER_PAGE` sets the page size to ten, and the news
 * detail route is passed along for the items.
 */
import type { AppContext } from '../../utils/context';
import type { NewsItem } from '../../api/exhibitions';
import { readNewsItem } from '../../api/exhibitions';
import type { SubListModel } from '../../components/exhibition-lists/exhibition-sub-list';
import { createSubList } from '../../components/exhibition-lists/exhibition-sub-list';
import { ROUTE_PATHS } from '../../app/routes';

export const ROUTE = ROUTE_PATHS.exhibitionNewsList;
export const NEWS_PER_PAGE = 10;

export type NewsListModel = SubListModel<NewsItem>;

export function createPage(ctx: AppContext): NewsListModel {
  return createSubList(ctx, {
    route: ROUTE,
    per: NEWS_PER_PAGE,
    title: '展会新闻',
    fetch: ({ exhibit_id, page, per }) => ctx.$my_api.getExhibitReportList({ exhibit_id, page, per }),
    read: readNewsItem,
    itemRoute: ROUTE_PATHS.exhibitionNewsDetail,
  });
}
