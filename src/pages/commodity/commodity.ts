/*
 * Builds the model of the supply listing by joining a listing screen, which brings the filter, the
 * frame and the paging, with a separate set of banners. `createPage` gathers the filter's fields
 * and the parts of banners and paging into one reactive object, so the view reads everything from
 * `state`. Loading starts in `onLoad`, the end of the list and the retry line both go through the
 * screen's `nextPage`, and `onUnload` disposes of both parts.
 */
import { reactive, toRefs } from 'vue';
import type { AppContext, PageModel } from '../../utils/context';
import type { Paginate } from '../../api/envelope';
import type { FooterStatus, PagingPhase } from '../../api/paging';
import type { Advertisement, Commodity } from '../../api/records';
import { commodityDetailUrl, readCommodity } from '../../api/records';
import type { ListingFilterModel, ListingFilterState } from '../../components/listing-filter/filter-model';
import { SUPPLY_FILTER } from '../../components/listing-filter/filter-settings';
import { createListingScreen } from '../../components/listing-filter/listing-screen';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { SHOW_POSITIONS, createBanners } from '../../utils/advertisement';
import { ROUTE_PATHS } from '../../app/routes';

export const ROUTE = ROUTE_PATHS.commodity;

export interface CommodityListState extends ListingFilterState {
  swiperAdvertisementList: Advertisement[];
  commodityList: Commodity[];
  pagination: Paginate;
  /** Where the list's paging stands; `noMore` and `status` are read from it. */
  listPhase: PagingPhase;
  readonly noMore: boolean;
  readonly status: FooterStatus;
}

export interface CommodityListModel extends PageModel {
  readonly state: CommodityListState;
  readonly frame: WikiContainerModel;
  readonly filter: ListingFilterModel<Commodity>;
  tapBanner(index: number): void;
  /** The retry line of a failed page. */
  retryList(): void;
  openCommodity(commodity: Commodity): void;
}

/** The supply list: banners of the supply place, three quick tabs, the drawer with a price range. */
export function createPage(ctx: AppContext): CommodityListModel {
  const screen = createListingScreen(ctx, SUPPLY_FILTER, readCommodity, { showSearch: true });
  const { filter, frame, paging } = screen;
  const banners = createBanners(ctx, SHOW_POSITIONS.commodity);
  // `toRefs` keeps each filter field tied to `filter.state`. Spreading the state itself would copy
  // the values once, and the view would no longer follow the filter.
  const state: CommodityListState = reactive({
    ...toRefs(filter.state),
    swiperAdvertisementList: banners.list,
    commodityList: paging.list,
    pagination: paging.pagination,
    listPhase: paging.phase,
    noMore: paging.noMore,
    status: paging.status,
  });

  return {
    route: ROUTE,
    state,
    frame,
    filter,
    onLoad() {
      // The banners are not awaited, so a slow banner reply does not hold back the list.
      void banners.load();
      filter.start();
    },
    onReachBottom: screen.nextPage,
    onUnload() {
      banners.dispose();
      screen.dispose();
    },
    tapBanner: banners.tap,
    retryList: screen.nextPage,
    openCommodity(commodity) {
      // A commodity that yields no detail URL makes the tap do nothing.
      const url = commodityDetailUrl(commodity);
      if (url !== undefined) void ctx.platform.pages.push(url);
    },
  };
}
