/**
 * Banners and where a tap on one leads: the same rule on every screen that shows a carousel.
 */
import { ref, type Ref } from 'vue';
import type { AppContext } from './context';
import { itemsOf } from '../api/envelope';
import type { Advertisement } from '../api/records';
import { pageUrlWithId, readAdvertisement, readList } from '../api/records';
import { asId } from '../api/values';
import { QUIET } from '../api/http';
import type { RoutePath } from '../app/routes';
import { ROUTE_PATHS } from '../app/routes';

/** The places of display, one per screen with a carousel. */
export const SHOW_POSITIONS = {
  home: 'index_position',
  commodity: 'commodity_position',
  purchase: 'purchase_position',
  machinery: 'machinery_position',
  business: 'business_position',
  exhibit: 'exhibit_position',
  article: 'article_position',
} as const;

export type ShowPosition = (typeof SHOW_POSITIONS)[keyof typeof SHOW_POSITIONS];

type AdvertisementContext = Pick<AppContext, '$my_api' | 'platform'>;

/** The route an advertisement of another kind than its own page opens; sellers are the catch-all. */
function routeByAdType(ad: Pick<Advertisement, 'adType' | 'ownerKind'>): RoutePath {
  switch (ad.adType) {
    case 'commodity':
      return ROUTE_PATHS.commodityDetail;
    case 'machine':
      return ad.ownerKind === 'demand' ? ROUTE_PATHS.machineryWantDetail : ROUTE_PATHS.machineryDetail;
    case 'exhibit':
      return ROUTE_PATHS.exhibitionDetail;
    case 'article':
      return ROUTE_PATHS.articleDetail;
    default:
      return ROUTE_PATHS.sellerPage;
  }
}

/**
 * The page URL a tap opens, or undefined when it opens nothing ("no_redirect", or no target id).
 * Only `id` travels in the query, encoded, so a target id can never smuggle in other parameters.
 */
export function advertisementTarget(raw: unknown): string | undefined {
  const ad = readAdvertisement(raw);
  if (ad.redirectType === 'no_redirect') return undefined;
  const route = ad.redirectType === 'ad_detail' ? ROUTE_PATHS.advertisement : routeByAdType(ad);
  return pageUrlWithId(route, ad.truelyId);
}

/**
 * A tap on a banner: report the click without waiting for it (its reply and any failure change
 * nothing, so it goes quietly: no loading indicator, no toast over the page it opened), then open the
 * target. Returns the page URL asked for, if any.
 */
export function openAdvertisement(ctx: AdvertisementContext, raw: unknown): string | undefined {
  const ad = readAdvertisement(raw);
  const id = asId(ad.id);
  if (id !== undefined) void ctx.$my_api.clickAdvertisement({ id }, QUIET);
  const url = advertisementTarget(ad);
  if (url !== undefined) void ctx.platform.pages.push(url);
  return url;
}

/** A tap on the banner at `index` of a screen's `swiperAdvertisementList`; an index off the list does nothing. */
export function openBanner(ctx: AdvertisementContext, list: readonly unknown[], index: number): string | undefined {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) return undefined;
  return openAdvertisement(ctx, list[index]);
}

/** The banners of one place, in the order received; undefined when the request failed. */
export async function loadBanners(
  ctx: Pick<AppContext, '$my_api'>,
  showPosition: ShowPosition,
): Promise<Advertisement[] | undefined> {
  const result = await ctx.$my_api.getHomeAdvertisement({ showPosition });
  if (!result.ok) return undefined;
  return readList(itemsOf(result.body), readAdvertisement);
}

/** A screen's carousel: the banners of its place, and a tap on one. */
export interface Banners {
  readonly list: Ref<Advertisement[]>;
  load(): Promise<void>;
  tap(index: number): void;
  /** A reply that lands after the screen closed is dropped. */
  dispose(): void;
}

export function createBanners(ctx: AdvertisementContext, showPosition: ShowPosition): Banners {
  const list = ref<Advertisement[]>([]);
  let disposed = false;
  return {
    list,
    async load() {
      const banners = await loadBanners(ctx, showPosition);
      if (banners && !disposed) list.value = banners;
    },
    tap(index) {
      openBanner(ctx, list.value, index);
    },
    dispose() {
      disposed = true;
    },
  };
}
