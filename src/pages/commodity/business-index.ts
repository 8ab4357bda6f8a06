import { computed, reactive, toRef } from 'vue';
import type { AppContext, PageModel } from '../../utils/context';
import { ROUTE_PATHS } from '../../app/routes';
import type { Paginate } from '../../api/envelope';
import type { PagingPhase } from '../../api/paging';
import { itemOf } from '../../api/envelope';
import type { Commodity, Purchase } from '../../api/records';
import { commodityDetailUrl, readCommodity, readPurchase } from '../../api/records';
import type { SwitchedPaging } from '../../api/switched-paging';
import { createSwitchedPaging } from '../../api/switched-paging';
import type { User } from '../../api/user';
import { asUser } from '../../api/user';
import type { Id } from '../../api/values';
import { asId } from '../../api/values';
import type { CollectionToggle } from '../../components/contact-flow';
import { createContactScreen } from '../../components/contact-flow';
import type { CardNavigator } from '../../components/procure-item/procure-item';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';
import type { ProfileCardView } from './business-index-view';
import { profileCardView } from './business-index-view';

export const ROUTE = ROUTE_PATHS.sellerPage;
export const HEADER_TITLE = '商家主页';
export const COMMODITY_PER = 6;
export const PURCHASE_PER = 10;

/** "commodity": the publisher's supply listings; "procure": their purchase requests (members only). */
export type SellerListName = 'commodity' | 'procure';
export type SellerLists = { commodity: Commodity; procure: Purchase };

export const LIST_HEADINGS: ReadonlyArray<{ name: SellerListName; text: string }> = [
  { name: 'commodity', text: '全部商品' },
  { name: 'procure', text: '全部采购' },
];

export interface BusinessIndexState {
  businessId: Id | '';
  userDetail: User;
  userInfo: User;
  canCollection: boolean;
  realPhone: unknown;
  /** The viewer is a member (the stored user's `vipLabel`); unset for a guest. */
  procureShow: boolean | undefined;
  activeName: SellerListName;
  commodityList: Commodity[];
  purchasesList: Purchase[];
  pagination: Paginate;
  /** Where the paging of the list on screen stands; `noMore` is read from it. */
  listPhase: PagingPhase;
  readonly noMore: boolean;
  backToHome: boolean;
}

export interface BusinessIndexModel extends PageModel {
  readonly state: BusinessIndexState;
  readonly frame: WikiContainerModel;
  readonly collection: CollectionToggle;
  readonly paging: SwitchedPaging<SellerLists>;
  /** The purchase cards open their detail themselves through this. */
  readonly navigator: CardNavigator;
  profile(): ProfileCardView;
  /** The headings of the list switch: both for a member, "全部商品" alone for anyone else. */
  headings(): ReadonlyArray<{ name: SellerListName; text: string }>;
  switchList(name: SellerListName): void;
  /** The retry line of a failed page. */
  retryList(): void;
  toggleFollow(): Promise<void>;
  openCommodity(commodity: Commodity): void;
  goHome(): void;
  call(): Promise<void>;
}

/** One publisher: profile, follow, their listings (and, for members, their requests) and a call. */
export function createPage(ctx: AppContext): BusinessIndexModel {
  const { platform, $my_api, session } = ctx;
  const contact = createContactScreen(ctx, {
    screen: 'seller',
    collection: { ownerType: 'User', initial: false },
    currentUser: true,
  });
  const { collection } = contact;
  /** The publisher's id as the page was opened with it; every list request names it. */
  let businessId: Id | '' = '';
  const byUser = () => ({ user_id: businessId });
  const paging = createSwitchedPaging<SellerLists>('commodity', {
    commodity: {
      per: COMMODITY_PER,
      fetch: (page, per) => $my_api.getCommoditiesList({ ...byUser(), page, per }),
      read: readCommodity,
    },
    procure: {
      per: PURCHASE_PER,
      fetch: (page, per) => $my_api.getPurchasesList({ ...byUser(), page, per }),
      read: readPurchase,
    },
  });
  const state: BusinessIndexState = reactive({
    businessId: '' as Id | '',
    userDetail: { totalAddress: [] } as User,
    userInfo: toRef(contact.state, 'userInfo'),
    canCollection: computed(() => collection.state.canCollection === true),
    realPhone: toRef(contact.state, 'realPhone'),
    procureShow: undefined as boolean | undefined,
    activeName: toRef(paging.state, 'current'),
    commodityList: toRef(paging.lists.commodity.state, 'list'),
    purchasesList: toRef(paging.lists.procure.state, 'list'),
    pagination: toRef(paging.state, 'pagination'),
    listPhase: toRef(paging.state, 'phase'),
    noMore: toRef(paging.state, 'noMore'),
    backToHome: toRef(contact.state, 'backToHome'),
  });
  const frame = createWikiContainer(
    ctx,
    { headerTitle: HEADER_TITLE, hasBottomFixed: true },
    { scrolltolower: () => void paging.load(false) },
  );
  const profile = computed(() => profileCardView(state.userDetail));
  let unloaded = false;

  async function loadProfile(id: Id): Promise<void> {
    const result = await $my_api.getUserInfo(id);
    if (!result.ok || unloaded) return;
    const user = asUser(itemOf(result.body));
    if (!user) return;
    state.userDetail = user;
    if (typeof user.name === 'string' && user.name !== '') platform.system.setWindowTitle(user.name);
  }

  return {
    route: ROUTE,
    state,
    frame,
    collection,
    paging,
    navigator: { push: (url) => platform.pages.push(url) },
    profile: () => profile.value,
    headings: () => (state.procureShow === true ? LIST_HEADINGS : LIST_HEADINGS.slice(0, 1)),
    async onLoad(query) {
      if (!(await contact.enter(query, frame))) return;
      const id = asId(query.id);
      businessId = id ?? '';
      state.businessId = businessId;
      state.procureShow = session.user()?.vipLabel;
      // Without a publisher there is nothing to ask for: every request would name nobody.
      if (id === undefined) return;
      void loadProfile(id);
      void paging.load(true);
      void collection.load(id);
      void contact.loadPermission();
    },
    onReady() {
      contact.laidOut();
    },
    onShow() {
      // After a login above this page: the follow state, the membership and the call follow the new user.
      contact.shown(() => {
        state.procureShow = session.user()?.vipLabel;
        if (businessId !== '') void collection.load(businessId);
      });
    },
    onReachBottom() {
      void paging.load(false);
    },
    onUnload() {
      unloaded = true;
      contact.dispose();
      frame.dispose();
    },
    switchList(name) {
      if (name === 'procure' && state.procureShow !== true) return;
      void paging.switchTo(name);
    },
    retryList() {
      void paging.load(false);
    },
    toggleFollow: () => contact.toggleCollection(),
    openCommodity(commodity) {
      const url = commodityDetailUrl(commodity);
      if (url !== undefined) void platform.pages.push(url);
    },
    goHome: () => contact.goHome(),
    call: () =>
      contact.call(() => ({ phone: state.userDetail.phone, permissionId: state.userDetail.vipDetail?.vipPermission?.id })),
  };
}
