/**
 * The favourites-and-follows and the view-history screens: one list of the user's items per kind, six tabs over
 * one switch, the items drawn with the marketplace cards. The two screens differ only in the operation they ask.
 */
import { computed, reactive, toRef } from 'vue';
import type { ApiResult, Paginate } from '../../api/envelope';
import type { PagingPhase } from '../../api/paging';
import type { Article } from '../../api/article';
import { readArticle } from '../../api/article';
import type { Commodity, Machinery, Purchase, SellerDetailShape } from '../../api/records';
import {
  commodityDetailUrl,
  pageUrlWithId,
  procureDetailUrl,
  readCommodity,
  readMachinery,
  readPurchase,
  readSellerDetail,
  sellerPageUrl,
} from '../../api/records';
import type { SwitchedPaging } from '../../api/switched-paging';
import { createSwitchedPaging } from '../../api/switched-paging';
import { ROUTE_PATHS } from '../../app/routes';
import type { RequestFields } from '../../api/http';
import type { AppContext, PageModel } from '../../utils/context';
import { openStoredUsersArticle } from '../information-list-item/article-access';
import type { CardNavigator } from '../procure-item/procure-item';
import type { WikiContainerModel } from '../wiki-container/wiki-container';
import { createWikiContainer } from '../wiki-container/wiki-container';

export type PersonalTab = 'Commodity' | 'Purchase' | 'Machinery' | 'MachineryDemand' | 'Article' | 'User';

/** The tabs in their order, each with the owner type it sends. */
export const PERSONAL_TABS: readonly { text: string; state: PersonalTab }[] = [
  { text: '商品', state: 'Commodity' },
  { text: '商品采购', state: 'Purchase' },
  { text: '机械', state: 'Machinery' },
  { text: '机械求购', state: 'MachineryDemand' },
  { text: '行情', state: 'Article' },
  { text: '商家', state: 'User' },
];

export const PERSONAL_PER = 10;

/** One item of the list, with the tab it was asked for: that decides the card and where a tap leads. */
export type PersonalItem =
  | { tab: 'Commodity'; record: Commodity }
  | { tab: 'Purchase'; record: Purchase }
  | { tab: 'Machinery' | 'MachineryDemand'; record: Machinery }
  | { tab: 'Article'; record: Article }
  | { tab: 'User'; record: SellerDetailShape };

type Lists = { [K in PersonalTab]: PersonalItem };

/** Reads an item of the tab; anything that is not a record is left out, a record without an id keeps its fallbacks. */
export function readPersonalItem(tab: PersonalTab, raw: unknown): PersonalItem | undefined {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return undefined;
  switch (tab) {
    case 'Commodity':
      return { tab, record: readCommodity(raw) };
    case 'Purchase':
      return { tab, record: readPurchase(raw) };
    case 'Machinery':
    case 'MachineryDemand':
      return { tab, record: readMachinery(raw) };
    case 'Article':
      return { tab, record: readArticle(raw) };
    case 'User': {
      const seller = readSellerDetail(raw);
      return seller ? { tab, record: seller } : undefined;
    }
  }
}

/**
 * Where a tap on the item leads; undefined for an item without an id, and for an article, whose opening the level
 * check decides. The tab, not the record, decides between an offer and a want.
 */
export function personalItemUrl(item: PersonalItem): string | undefined {
  switch (item.tab) {
    case 'Commodity':
      return commodityDetailUrl(item.record);
    case 'Purchase':
      return procureDetailUrl(item.record);
    case 'Machinery':
      return pageUrlWithId(ROUTE_PATHS.machineryDetail, item.record.id);
    case 'MachineryDemand':
      return pageUrlWithId(ROUTE_PATHS.machineryWantDetail, item.record.id);
    case 'User':
      return sellerPageUrl(item.record.id);
    case 'Article':
      return undefined;
  }
}

export interface PersonalListState {
  readonly activeTab: PersonalTab;
  readonly list: PersonalItem[];
  pagination: Paginate;
  noMore: boolean;
  listPhase: PagingPhase;
}

export interface PersonalListModel extends PageModel {
  readonly state: PersonalListState;
  readonly frame: WikiContainerModel;
  readonly paging: SwitchedPaging<Lists>;
  /** The purchase cards open their detail themselves through this. */
  readonly navigator: CardNavigator;
  chooseTab(tab: PersonalTab): void;
  retryList(): void;
  open(item: PersonalItem): Promise<void>;
}

export interface PersonalListSettings {
  route: string;
  headerTitle: string;
  /** The operation of the screen: favourites or view history. */
  fetch: (fields: RequestFields) => Promise<ApiResult>;
}

export function createPersonalList(ctx: AppContext, settings: PersonalListSettings): PersonalListModel {
  const { platform } = ctx;
  const listOf = (tab: PersonalTab) => ({
    per: PERSONAL_PER,
    fetch: (page: number, per: number) => settings.fetch({ owner_type: tab, page, per }),
    read: (raw: unknown) => readPersonalItem(tab, raw),
  });
  // A tab's reply that comes after a switch is dropped by the switch: rows only land in the tab they were asked for.
  const paging = createSwitchedPaging<Lists>('Commodity', {
    Commodity: listOf('Commodity'),
    Purchase: listOf('Purchase'),
    Machinery: listOf('Machinery'),
    MachineryDemand: listOf('MachineryDemand'),
    Article: listOf('Article'),
    User: listOf('User'),
  });
  const state = reactive({
    activeTab: toRef(paging.state, 'current'),
    // The list on screen is the active tab's own.
    list: computed(() => paging.lists[paging.state.current].state.list),
    pagination: toRef(paging.state, 'pagination'),
    noMore: toRef(paging.state, 'noMore'),
    listPhase: toRef(paging.state, 'phase'),
  }) as PersonalListState;
  const next = () => void paging.load(false);
  const frame = createWikiContainer(ctx, { headerTitle: settings.headerTitle }, { scrolltolower: next });

  return {
    route: settings.route,
    state,
    frame,
    paging,
    navigator: { push: (url) => platform.pages.push(url) },
    // Shown again after a detail, the list stays as it was loaded.
    onLoad: () => void paging.load(true),
    onReachBottom: next,
    onUnload: () => frame.dispose(),
    chooseTab(tab) {
      void paging.switchTo(tab);
    },
    retryList: next,
    async open(item) {
      if (item.tab === 'Article') {
        await openStoredUsersArticle(ctx, item.record);
        return;
      }
      const url = personalItemUrl(item);
      if (url !== undefined) await platform.pages.push(url);
    },
  };
}
