import { reactive, toRefs } from 'vue';
import type { AppContext } from '../../../utils/context';
import { itemsOf } from '../../../api/envelope';
import type { Paginate } from '../../../api/envelope';
import type { FooterStatus, PagingPhase } from '../../../api/paging';
import type { Advertisement, Commodity, Notice } from '../../../api/records';
import { commodityDetailUrl, readCommodity, readList, readNotice } from '../../../api/records';
import type { ListingFilterModel, ListingFilterState } from '../../../components/listing-filter/filter-model';
import { HOME_FILTER } from '../../../components/listing-filter/filter-settings';
import { createListingScreen } from '../../../components/listing-filter/listing-screen';
import type { WikiContainerModel } from '../../../components/wiki-container/wiki-container';
import type { TimerHandle } from '../../../platform';
import { SHOW_POSITIONS, createBanners } from '../../../utils/advertisement';
import type { TabModel } from './tabs';
import { ROUTE_PATHS } from '../../../app/routes';
import type { RoutePath } from '../../../app/routes';

export const NOTICE_TURN_MS = 5000;
export const NOTICE_COUNT = 5;

export interface MenuEntry {
  name: string;
  picture: string;
  route: RoutePath;
  /** Category choice replaces the tab container, so back from it does not return here. */
  how: 'push' | 'redirect';
}

export const MENU: readonly MenuEntry[] = [
  { name: '品类', picture: '/static/home/category.svg', route: ROUTE_PATHS.selectKind, how: 'redirect' },
  { name: '商品', picture: '/static/home/commodity.svg', route: ROUTE_PATHS.commodity, how: 'push' },
  { name: '行情', picture: '/static/home/price.svg', route: ROUTE_PATHS.marketInformation, how: 'push' },
  { name: '展会', picture: '/static/home/exhibition.svg', route: ROUTE_PATHS.exhibition, how: 'push' },
  { name: '机械', picture: '/static/home/machinery.svg', route: ROUTE_PATHS.machinery, how: 'push' },
];

export interface BasicsState extends ListingFilterState {
  swiperAdvertisementList: Advertisement[];
  messageList: Notice[];
  /** The notice the line shows now. */
  noticeIndex: number;
  commodityList: Commodity[];
  pagination: Paginate;
  /** Where the list's paging stands; `noMore` and `status` are read from it. */
  listPhase: PagingPhase;
  readonly noMore: boolean;
  readonly status: FooterStatus;
}

export interface BasicsModel extends TabModel {
  readonly state: BasicsState;
  readonly frame: WikiContainerModel;
  readonly filter: ListingFilterModel<Commodity>;
  readonly menu: readonly MenuEntry[];
  currentNotice(): Notice | undefined;
  tapBanner(index: number): void;
  tapMenu(entry: MenuEntry): void;
  tapProcure(): void;
  openCommodity(commodity: Commodity): void;
  onReachBottom(): void;
  /** The retry line of a failed page. */
  retryList(): void;
  dispose(): void;
}

/** The home tab: banners, the menu, the notice line and the filtered supply grid of the category. */
export function createTab(ctx: AppContext): BasicsModel {
  const { platform, $my_api } = ctx;
  const screen = createListingScreen(ctx, HOME_FILTER, readCommodity, { isBack: false, showSearch: true, hasBottomFixed: true });
  const { filter, frame, paging } = screen;
  const banners = createBanners(ctx, SHOW_POSITIONS.home);
  const state: BasicsState = reactive({
    ...toRefs(filter.state),
    swiperAdvertisementList: banners.list,
    messageList: [] as Notice[],
    noticeIndex: 0,
    commodityList: paging.list,
    pagination: paging.pagination,
    listPhase: paging.phase,
    noMore: paging.noMore,
    status: paging.status,
  });

  async function loadNotices(): Promise<void> {
    const result = await $my_api.getNotificationsList({ page: 1, per: NOTICE_COUNT });
    if (!result.ok) return;
    state.messageList = readList(itemsOf(result.body), readNotice);
    state.noticeIndex = 0;
  }

  let noticeTimer: TimerHandle | undefined;
  let disposed = false;
  const { afterFirstScreen } = ctx;

  // The list goes first and alone; the carousel, the notices and the filter's options wait until its first card is
  // on the screen (or the start is idle). Whatever way the first page ends, the screen has shown what it can.
  const shown = (): void => afterFirstScreen.firstScreenShown();
  void filter.start(afterFirstScreen.run).then(shown, shown);
  afterFirstScreen.run(() => {
    if (disposed) return;
    void banners.load();
    void loadNotices();
    noticeTimer = platform.timers.setInterval(() => {
      const count = state.messageList.length;
      if (count > 1) state.noticeIndex = (state.noticeIndex + 1) % count;
    }, NOTICE_TURN_MS);
  });

  return {
    state,
    frame,
    filter,
    menu: MENU,
    currentNotice: () => state.messageList[state.noticeIndex],
    tapBanner: banners.tap,
    tapMenu(entry) {
      if (entry.how === 'redirect') void platform.pages.redirect(entry.route);
      else void platform.pages.push(entry.route);
    },
    tapProcure() {
      void platform.pages.push(ROUTE_PATHS.procure);
    },
    openCommodity(commodity) {
      const url = commodityDetailUrl(commodity);
      if (url !== undefined) void platform.pages.push(url);
    },
    onReachBottom: screen.nextPage,
    retryList: screen.nextPage,
    dispose() {
      disposed = true;
      platform.timers.clearInterval(noticeTimer);
      banners.dispose();
      screen.dispose();
    },
  };
}
