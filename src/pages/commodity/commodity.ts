import { reactive, toRefs } from 'vue';
import type { AppContext, PageModel } from '../../utils/context';
import type { Paginate } from '../../api/envelope';
import type { FooterStatus } from '../../api/paging';
import type { Advertisement, Commodity } from '../../api/records';
import { commodityDetailUrl, readCommodity } from '../../api/records';
import type { ListingFilterModel, ListingFilterState } from '../../components/listing-filter/filter-model';
import { SUPPLY_FILTER } from '../../components/listing-filter/filter-settings';
import { createListingScreen } from '../../components/listing-filter/listing-screen';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { SHOW_POSITIONS, createBanners } from '../../utils/advertisement';
import { ROUTE_PATHS } from '../../app/routes';

export const ROUTE = ROUTE_PATHS.commodity;
export const LIST_EMPTY_PICTURE = '/static/list-empty.png';

export interface CommodityListState extends ListingFilterState {
  swiperAdvertisementList: Advertisement[];
  commodityList: Commodity[];
  pagination: Paginate;
  noMore: boolean;
  status: FooterStatus;
}

export interface CommodityListModel extends PageModel {
  readonly state: CommodityListState;
  readonly frame: WikiContainerModel;
  readonly filter: ListingFilterModel<Commodity>;
  tapBanner(index: number): void;
  openCommodity(commodity: Commodity): void;
}

/** The supply list: banners of the supply place, three quick tabs, the drawer with a price range. */
export function createPage(ctx: AppContext): CommodityListModel {
  const screen = createListingScreen(ctx, SUPPLY_FILTER, readCommodity, { showSearch: true });
  const { filter, frame, paging } = screen;
  const banners = createBanners(ctx, SHOW_POSITIONS.commodity);
  const state: CommodityListState = reactive({
    ...toRefs(filter.state),
    swiperAdvertisementList: banners.list,
    commodityList: paging.list,
    pagination: paging.pagination,
    noMore: paging.noMore,
    status: paging.status,
  });

  return {
    route: ROUTE,
    state,
    frame,
    filter,
    onLoad() {
      void banners.load();
      filter.start();
    },
    onReachBottom: screen.nextPage,
    onUnload() {
      banners.dispose();
      screen.dispose();
    },
    tapBanner: banners.tap,
    openCommodity(commodity) {
      const url = commodityDetailUrl(commodity);
      if (url !== undefined) void ctx.platform.pages.push(url);
    },
  };
}
