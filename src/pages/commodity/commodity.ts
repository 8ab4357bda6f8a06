import { reactive, toRef, toRefs } from 'vue';
import type { AppContext, PageModel } from '../../app/context';
import type { Paginate } from '../../api/envelope';
import type { FooterStatus } from '../../api/paging';
import type { Advertisement, Commodity } from '../../api/records';
import { commodityDetailUrl, readCommodity } from '../../api/records';
import type { ListingFilterModel, ListingFilterState } from '../../components/listing-filter/filter-model';
import { createListingFilter } from '../../components/listing-filter/filter-model';
import { SUPPLY_FILTER } from '../../components/listing-filter/filter-settings';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';
import { SHOW_POSITIONS, loadBanners, openBanner } from '../../utils/advertisement';

export const ROUTE = '/pages/commodity/commodity';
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
  const filter = createListingFilter(ctx, SUPPLY_FILTER, readCommodity);
  const list = filter.paging.state;
  const state: CommodityListState = reactive({
    ...toRefs(filter.state),
    swiperAdvertisementList: [] as Advertisement[],
    commodityList: toRef(list, 'list'),
    pagination: toRef(list, 'pagination'),
    noMore: toRef(list, 'noMore'),
    status: toRef(list, 'status'),
  });
  const frame = createWikiContainer(ctx, { showSearch: true }, filter.frameEvents());
  filter.bindFrame(frame);
  let unloaded = false;

  async function loadAdvertisements(): Promise<void> {
    const banners = await loadBanners(ctx, SHOW_POSITIONS.commodity);
    if (banners && !unloaded) state.swiperAdvertisementList = banners;
  }

  return {
    route: ROUTE,
    state,
    frame,
    filter,
    onLoad() {
      void loadAdvertisements();
      filter.start();
    },
    onReachBottom() {
      void filter.load(false);
    },
    onUnload() {
      unloaded = true;
      filter.dispose();
      frame.dispose();
    },
    tapBanner(index) {
      openBanner(ctx, state.swiperAdvertisementList, index);
    },
    openCommodity(commodity) {
      const url = commodityDetailUrl(commodity);
      if (url !== undefined) void ctx.platform.pages.push(url);
    },
  };
}
