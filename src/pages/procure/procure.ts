/*
 * Puts the purchase list together from the shared listing screen, set up with the procurement
 * filter and the purchase reader, and a set of banners. Opening the page starts the banners and
 * the filter, and the filter and paging of the shared screen then drive the list. This module adds
 * no paging logic: it merges both sources into one state and forwards the page's events.
 */
import { reactive, toRefs } from 'vue';
import type { AppContext, PageModel } from '../../utils/context';
import type { Paginate } from '../../api/envelope';
import type { PagingPhase } from '../../api/paging';
import type { Advertisement, Purchase } from '../../api/records';
import { readPurchase } from '../../api/records';
import type { ListingFilterModel, ListingFilterState } from '../../components/listing-filter/filter-model';
import { PROCUREMENT_FILTER } from '../../components/listing-filter/filter-settings';
import { createListingScreen } from '../../components/listing-filter/listing-screen';
import type { CardNavigator } from '../../components/procure-item/procure-item';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { SHOW_POSITIONS, createBanners } from '../../utils/advertisement';
import { ROUTE_PATHS } from '../../app/routes';

export const ROUTE = ROUTE_PATHS.procure;

export interface ProcureListState extends ListingFilterState {
  swiperAdvertisementList: Advertisement[];
  purchasesList: Purchase[];
  pagination: Paginate;
  /** Where the list's paging stands; `noMore` is read from it. */
  listPhase: PagingPhase;
  /**
   * Follows the paging and is not meant to be set by the view.
   */
  readonly noMore: boolean;
}

export interface ProcureListModel extends PageModel {
  readonly state: ProcureListState;
  readonly frame: WikiContainerModel;
  readonly filter: ListingFilterModel<Purchase>;
  /** The purchase cards open their detail themselves through this. */
  readonly navigator: CardNavigator;
  tapBanner(index: number): void;
  /** The retry line of a failed page. */
  retryList(): void;
}

/** Purchase requests of the category: banners of the purchase place, three quick tabs and the drawer. */
export function createPage(ctx: AppContext): ProcureListModel {
  const screen = createListingScreen(ctx, PROCUREMENT_FILTER, readPurchase, { showSearch: true });
  const { filter, frame, paging } = screen;
  const banners = createBanners(ctx, SHOW_POSITIONS.purchase);
  // `toRefs` keeps every filter field tied to `filter.state`; spreading the state itself would
  // copy the values and miss later changes.
  const state: ProcureListState = reactive({
    ...toRefs(filter.state),
    swiperAdvertisementList: banners.list,
    purchasesList: paging.list,
    pagination: paging.pagination,
    listPhase: paging.phase,
    noMore: paging.noMore,
  });

  return {
    route: ROUTE,
    state,
    frame,
    filter,
    navigator: { push: (url) => ctx.platform.pages.push(url) },
    // The banners are not awaited, so a slow or failing banner request does not hold back the
    // filter and the list.
    onLoad() {
      void banners.load();
      filter.start();
    },
    onReachBottom: screen.nextPage,
    // The filter, frame and paging belong to `screen`, so disposing of it and of the banners
    // covers what was created here.
    onUnload() {
      banners.dispose();
      screen.dispose();
    },
    tapBanner: banners.tap,
    retryList: screen.nextPage,
  };
}
