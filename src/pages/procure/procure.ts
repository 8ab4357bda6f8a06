import { reactive, toRef, toRefs } from 'vue';
import type { AppContext, PageModel } from '../../app/context';
import type { Paginate } from '../../api/envelope';
import type { Advertisement, Purchase } from '../../api/records';
import { readPurchase } from '../../api/records';
import type { ListingFilterModel, ListingFilterState } from '../../components/listing-filter/filter-model';
import { createListingFilter } from '../../components/listing-filter/filter-model';
import { PROCUREMENT_FILTER } from '../../components/listing-filter/filter-settings';
import type { CardNavigator } from '../../components/procure-item/procure-item';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';
import { SHOW_POSITIONS, loadBanners, openBanner } from '../../utils/advertisement';

export const ROUTE = '/pages/procure/procure';
export const LIST_EMPTY_PICTURE = '/static/list-empty.png';

export interface ProcureListState extends ListingFilterState {
  swiperAdvertisementList: Advertisement[];
  purchasesList: Purchase[];
  pagination: Paginate;
  noMore: boolean;
}

export interface ProcureListModel extends PageModel {
  readonly state: ProcureListState;
  readonly frame: WikiContainerModel;
  readonly filter: ListingFilterModel<Purchase>;
  /** The purchase cards open their detail themselves through this. */
  readonly navigator: CardNavigator;
  tapBanner(index: number): void;
}

/** Purchase requests of the category: banners of the purchase place, three quick tabs and the drawer. */
export function createPage(ctx: AppContext): ProcureListModel {
  const filter = createListingFilter(ctx, PROCUREMENT_FILTER, readPurchase);
  const list = filter.paging.state;
  const state: ProcureListState = reactive({
    ...toRefs(filter.state),
    swiperAdvertisementList: [] as Advertisement[],
    purchasesList: toRef(list, 'list'),
    pagination: toRef(list, 'pagination'),
    noMore: toRef(list, 'noMore'),
  });
  const frame = createWikiContainer(ctx, { showSearch: true }, filter.frameEvents());
  filter.bindFrame(frame);
  let unloaded = false;

  async function loadAdvertisements(): Promise<void> {
    const banners = await loadBanners(ctx, SHOW_POSITIONS.purchase);
    if (banners && !unloaded) state.swiperAdvertisementList = banners;
  }

  return {
    route: ROUTE,
    state,
    frame,
    filter,
    navigator: { push: (url) => ctx.platform.pages.push(url) },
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
  };
}
