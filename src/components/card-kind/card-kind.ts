/** The exhibition detail's section card: its title, where "查看更多" leads, and where each item opens. */
import type { ExhibitorItem } from '../../api/exhibitions';
import { boothText, EXHIBITOR_FALLBACKS, orFallback } from '../../api/exhibitions';
import { pageUrlWithId } from '../../api/records';
import type { RoutePath } from '../../app/routes';
import { ROUTE_PATHS } from '../../app/routes';

export type CardKind = 'news' | 'business' | 'commodity';

interface KindShape {
  title: string;
  more: RoutePath;
  item: RoutePath;
}

const KINDS: Readonly<Record<CardKind, KindShape>> = Object.freeze({
  news: { title: '展会新闻', more: ROUTE_PATHS.exhibitionNewsList, item: ROUTE_PATHS.exhibitionNewsDetail },
  business: { title: '推荐展商', more: ROUTE_PATHS.exhibitorList, item: ROUTE_PATHS.exhibitorDetail },
  commodity: { title: '热门展品', more: ROUTE_PATHS.exhibitList, item: ROUTE_PATHS.commodityDetail },
});

export const cardKindTitle = (type: CardKind): string => KINDS[type].title;

/** "查看更多": the full list of the exhibition. */
export const moreUrl = (type: CardKind, exhibitDetailId: string): string | undefined => pageUrlWithId(KINDS[type].more, exhibitDetailId);

export const itemUrl = (type: CardKind, item: { id?: unknown }): string | undefined => pageUrlWithId(KINDS[type].item, item.id);

/** The second line of an exhibitor: nickname (or its fallback), a space, position (or its fallback). */
export const exhibitorLine = (item: Pick<ExhibitorItem, 'nickname' | 'position'>): string =>
  `${orFallback(item.nickname, EXHIBITOR_FALLBACKS.nickname)} ${orFallback(item.position, EXHIBITOR_FALLBACKS.position)}`;

export { boothText };
