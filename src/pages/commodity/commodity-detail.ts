/*
 * Builds the page model for one supply listing. `createListingDetail` loads the listing, its
 * publisher and the phone permission, and its state is joined with the favourite and skeleton
 * states into one reactive object. The joined fields are linked by `toRef` and not copied, so
 * reads and writes go through to their owners. Contact taps are passed on to `detail.contact`,
 * while section scrolling, picture preview and recommendations are handled here. `onLoad` brings
 * the data, `onShow` starts the skeleton's time, and `onUnload` disposes of the parts created
 * here.
 */
import { computed, nextTick, reactive, ref, toRef } from 'vue';
import type { AppContext, PageModel } from '../../utils/context';
import { ROUTE_PATHS } from '../../app/routes';
import type { Commodity, NumberLike, SellerDetailShape } from '../../api/records';
import { commodityDetailUrl, readCommodity, readList, vipPermissionIdOf } from '../../api/records';
import type { CollectionToggle, CustomerServiceButtonModel } from '../../components/contact-flow';
import {
  createCustomerServiceButton,
  createLoadingPlaceholder,
  detailSharePayload,
  openedFromSharedLink,
} from '../../components/contact-flow';
import { createListingDetail } from '../../components/detail-screen/listing-detail';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';
import type { CommodityDetailTexts } from './commodity-detail-view';
import { commodityDetailTexts } from './commodity-detail-view';

export const ROUTE = ROUTE_PATHS.commodityDetail;
export const HEADER_TITLE = '商品详情';
export const RECOMMENDATION_COUNT = 6;
/** A section scrolled to starts this far below the top of the content, clear of the section tabs. */
export const SECTION_OFFSET_PX = 40;
export { LIST_EMPTY_PICTURE } from '../../components/paged-list/list-texts';

/** 1 "商品" (the listing), 3 "推荐" (the publisher's other listings). */
export type SectionTab = 1 | 3;
/**
 * The ids are not consecutive, so they cannot serve as indexes into this array. `tapSection`
 * treats 1 as the listing and any other id as the recommendations, so a new tab needs a branch
 * there.
 */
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

/**
 * Shared by all pages created from this module. Several details can be in the page stack at once,
 * and the number keeps their element ids apart, so that measuring finds the right one.
 */
let instances = 0;

export function createPage(ctx: AppContext): CommodityDetailModel {
  const { platform, $my_api, session, display } = ctx;
  const n = ++instances;
  const elementIds = { content: `commodity-detail-${n}`, goods: `commodity-goods-${n}`, recommend: `commodity-recommend-${n}` };
  const frame = createWikiContainer(ctx, { headerTitle: HEADER_TITLE, hasBottomFixed: true });
  const otherCommodities = ref<Commodity[]>([]);
  const detail = createListingDetail(ctx, frame, {
    screen: 'commodity',
    collection: { ownerType: 'Commodity', initial: undefined },
    fetch: (id) => $my_api.getCommodityDetail(id),
    read: readCommodity,
    onReply(data) {
      // Keeps the first six in the order received; a shorter list stays as it is.
      otherCommodities.value = readList(data.other_commodities, readCommodity).slice(0, RECOMMENDATION_COUNT);
    },
  });
  const { collection } = detail.contact;
  const placeholder = createLoadingPlaceholder(ctx);
  const customerService = createCustomerServiceButton(ctx);
  const state: CommodityDetailState = reactive({
    commodityDetail: toRef(detail.state, 'listing'),
    business: toRef(detail.state, 'business'),
    otherCommodities,
    canCollection: toRef(collection.state, 'canCollection'),
    collectCount: toRef(collection.state, 'collectCount'),
    realPhone: toRef(detail.state, 'realPhone'),
    loadingShow: toRef(placeholder.state, 'loadingShow'),
    type_id: 1 as SectionTab,
    scrollTop: '' as number | '',
    backToHome: toRef(detail.state, 'backToHome'),
  });
  const texts = computed(() => commodityDetailTexts(state.commodityDetail));
  // Set in `onUnload`, so that a measurement finishing after the page is gone does not scroll a
  // disposed frame.
  let unloaded = false;

  async function scrollFrameTo(top: number): Promise<void> {
    state.scrollTop = top;
    // Cleared first, so a second tap on the same tab scrolls again after the user has moved.
    frame.settings.scrollTop = '';
    // Lets the cleared value reach the view first. Vue batches changes made in the same tick, so
    // without this wait, setting the same number again would look like no change.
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
      // Writes through to `detail.state`, and does so before waiting for the load, so the back
      // button already knows its target while the requests are running.
      state.backToHome = openedFromSharedLink(query);
      await detail.load(query);
    },
    onShow() {
      placeholder.shown();
      detail.shown();
    },
    onUnload() {
      unloaded = true;
      detail.dispose();
      placeholder.dispose();
      customerService.dispose();
      frame.dispose();
    },
    onShare(request) {
      const listing = { id: detail.listingId(), name: state.commodityDetail.name };
      return detailSharePayload('commodity', request, listing, session.categoryId());
    },
    async tapSection(type) {
      state.type_id = type;
      const target = type === 1 ? elementIds.goods : elementIds.recommend;
      // Both tops are measured together, because their difference is meaningful only at the same
      // scroll position.
      const [section, content] = await Promise.all([platform.system.measure(target), platform.system.measure(elementIds.content)]);
      if (!section || !content || unloaded) return;
      // The difference of the two tops does not depend on how far the user has scrolled. With the
      // section at 900 and the content at -250, the target is 900 + 250 - 40 = 1110.
      await scrollFrameTo(section.top - content.top - SECTION_OFFSET_PX);
    },
    previewPicture(index) {
      const urls = state.commodityDetail.pictureUrls;
      // Also covers a listing without pictures, where no index is in range.
      if (index < 0 || index >= urls.length) return;
      // Passes a copy, so the preview does not hold the page's own reactive array.
      platform.preview.preview([...urls], index);
    },
    toggleCollection: () => detail.contact.toggleCollection(),
    openSeller() {
      detail.contact.openSeller(state.business.id);
    },
    openRecommendation(commodity) {
      // Replaces this detail, so back returns to the screen the user came from.
      const url = commodityDetailUrl(commodity);
      // A listing for which no address can be built is ignored.
      if (url !== undefined) void platform.pages.redirect(url);
    },
    goHome: () => detail.contact.goHome(),
    callBack: () => detail.contact.callBack('Commodity', detail.arrivedId()),
    // Phone and level are passed as a function, so they are read from `business` when the contact
    // flow asks for them, whereas the listing id is taken at the moment of the tap.
    call: () =>
      detail.contact.call(() => ({ phone: state.business.phone, permissionId: vipPermissionIdOf(state.business) }), detail.arrivedId()),
  };
}
