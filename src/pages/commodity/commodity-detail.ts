import { computed, nextTick, reactive, toRef } from 'vue';
import type { AppContext, PageModel } from '../../utils/context';
import { ENTRY_ROUTE, ROUTE_PATHS } from '../../app/routes';
import { dataOf, itemOf } from '../../api/envelope';
import type { Commodity, NumberLike, SellerDetailShape } from '../../api/records';
import {
  commodityDetailUrl,
  readCommodity,
  readList,
  readSellerDetail,
  vipPermissionIdOf,
} from '../../api/records';
import type { Id } from '../../api/values';
import { asId } from '../../api/values';
import type { CollectionToggle, CustomerServiceButtonModel } from '../../components/contact-flow';
import {
  createCollectionToggle,
  createCustomerServiceButton,
  createLoadingPlaceholder,
  detailSharePayload,
  enterFromLink,
  loadPhonePermission,
  openSellerPage,
  openedFromSharedLink,
  placeCall,
  requestCallBack,
} from '../../components/contact-flow';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';
import type { CommodityDetailTexts } from './commodity-detail-view';
import { commodityDetailTexts } from './commodity-detail-view';

export const ROUTE = ROUTE_PATHS.commodityDetail;
export const HEADER_TITLE = '商品详情';
export const RECOMMENDATION_COUNT = 6;
/** A section scrolled to starts this far below the top of the content, clear of the section tabs. */
export const SECTION_OFFSET_PX = 40;
export const LIST_EMPTY_PICTURE = '/static/list-empty.png';

/** 1 "商品" (the listing), 3 "推荐" (the publisher's other listings). */
export type SectionTab = 1 | 3;
export const SECTION_TABS: ReadonlyArray<{ type_id: SectionTab; text: string }> = [
  { type_id: 1, text: '商品' },
  { type_id: 3, text: '推荐' },
];

export interface CommodityDetailState {
  commodityDetail: Commodity;
  business: SellerDetailShape;
  otherCommodities: Commodity[];
  canCollection: boolean | undefined;
  collectCount: NumberLike | '';
  /** `permissions.real_phone` as received; empty until (unless) it arrives. */
  realPhone: unknown;
  loadingShow: boolean;
  type_id: SectionTab;
  scrollTop: number | '';
  backToHome: boolean;
}

export interface CommodityDetailModel extends PageModel {
  readonly state: CommodityDetailState;
  readonly frame: WikiContainerModel;
  readonly customerService: CustomerServiceButtonModel;
  readonly collection: CollectionToggle;
  /** Element ids the view gives the scrolled content and its two sections, so they can be measured. */
  readonly elementIds: { content: string; goods: string; recommend: string };
  texts(): CommodityDetailTexts;
  /** The square picture area is as high as the window is wide. */
  pictureHeight(): number;
  /** The section tabs stand just below the navigation bar. */
  tabsTop(): number;
  tapSection(type: SectionTab): Promise<void>;
  previewPicture(index: number): void;
  toggleCollection(): Promise<void>;
  openSeller(): void;
  openRecommendation(commodity: Commodity): void;
  goHome(): void;
  callBack(): Promise<void>;
  call(): Promise<void>;
}

let instances = 0;

const emptySeller = (): SellerDetailShape => readSellerDetail({}) as SellerDetailShape;

export function createPage(ctx: AppContext): CommodityDetailModel {
  const { platform, $my_api, session, display } = ctx;
  const n = ++instances;
  const elementIds = { content: `commodity-detail-${n}`, goods: `commodity-goods-${n}`, recommend: `commodity-recommend-${n}` };
  const frame = createWikiContainer(ctx, { headerTitle: HEADER_TITLE, hasBottomFixed: true });
  const collection = createCollectionToggle(ctx, 'Commodity', undefined);
  const placeholder = createLoadingPlaceholder(ctx);
  const customerService = createCustomerServiceButton(ctx);
  const state: CommodityDetailState = reactive({
    commodityDetail: readCommodity({}),
    business: emptySeller(),
    otherCommodities: [] as Commodity[],
    canCollection: toRef(collection.state, 'canCollection'),
    collectCount: toRef(collection.state, 'collectCount'),
    realPhone: '' as unknown,
    loadingShow: toRef(placeholder.state, 'loadingShow'),
    type_id: 1 as SectionTab,
    scrollTop: '' as number | '',
    backToHome: false,
  });
  const texts = computed(() => commodityDetailTexts(state.commodityDetail));
  let queryId: Id | undefined;
  /** The listing's id once it has arrived; favourites, calls and call-backs name it. */
  let listingId: Id | undefined;
  let unloaded = false;

  async function loadPermission(): Promise<void> {
    const permission = await loadPhonePermission(ctx);
    if (permission && !unloaded) state.realPhone = permission.realPhone;
  }

  async function loadDetail(id: Id): Promise<void> {
    const result = await $my_api.getCommodityDetail(id);
    // A refused or unknown id leaves the empty record on screen; the request wrapper said why.
    if (unloaded || !result.ok) return;
    const item = itemOf(result.body);
    if (!item) return;
    const data = dataOf(result.body);
    state.commodityDetail = readCommodity(item);
    state.business = readSellerDetail(data.user) ?? emptySeller();
    state.otherCommodities = readList(data.other_commodities, readCommodity).slice(0, RECOMMENDATION_COUNT);
    if (state.commodityDetail.name !== '') platform.system.setWindowTitle(state.commodityDetail.name);
    listingId = state.commodityDetail.id ?? id;
    await collection.load(listingId);
  }

  async function scrollFrameTo(top: number): Promise<void> {
    state.scrollTop = top;
    // Cleared first, so a second tap on the same tab scrolls again after the user has moved.
    frame.settings.scrollTop = '';
    await nextTick();
    frame.settings.scrollTop = top;
  }

  return {
    route: ROUTE,
    state,
    frame,
    customerService,
    collection,
    elementIds,
    texts: () => texts.value,
    pictureHeight: () => display.sysWidth,
    tabsTop: () => display.CustomBar,
    async onLoad(query) {
      queryId = asId(query.id);
      state.backToHome = openedFromSharedLink(query);
      // The shared category goes into the store before the first request carries it.
      await enterFromLink(ctx, query, frame);
      if (unloaded) return;
      void loadPermission();
      if (queryId !== undefined) void loadDetail(queryId);
    },
    onShow() {
      placeholder.shown();
    },
    onUnload() {
      unloaded = true;
      placeholder.dispose();
      customerService.dispose();
      frame.dispose();
    },
    onShare(request) {
      const listing = { id: listingId ?? queryId, name: state.commodityDetail.name };
      return detailSharePayload('commodity', request, listing, session.categoryId());
    },
    async tapSection(type) {
      state.type_id = type;
      const target = type === 1 ? elementIds.goods : elementIds.recommend;
      const [section, content] = await Promise.all([platform.system.measure(target), platform.system.measure(elementIds.content)]);
      if (!section || !content || unloaded) return;
      await scrollFrameTo(section.top - content.top - SECTION_OFFSET_PX);
    },
    previewPicture(index) {
      const urls = state.commodityDetail.pictureUrls;
      if (index < 0 || index >= urls.length) return;
      platform.preview.preview([...urls], index);
    },
    toggleCollection: () => collection.toggle(),
    openSeller() {
      openSellerPage(ctx, state.business.id);
    },
    openRecommendation(commodity) {
      // Replaces this detail, so back returns to the screen the user came from.
      const url = commodityDetailUrl(commodity);
      if (url !== undefined) void platform.pages.redirect(url);
    },
    goHome() {
      void platform.pages.push(ENTRY_ROUTE);
    },
    async callBack() {
      await requestCallBack(ctx, 'Commodity', listingId);
    },
    async call() {
      await placeCall(ctx, {
        screen: 'commodity',
        ownerId: listingId,
        facts: () => ({
          realPhone: state.realPhone,
          phone: state.business.phone,
          permissionId: vipPermissionIdOf(state.business),
          officePhone: session.officePhone(),
          signedIn: session.user()?.id !== undefined,
        }),
      });
    },
  };
}
