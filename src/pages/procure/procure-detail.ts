import { computed, reactive, toRef, watchEffect } from 'vue';
import type { AppContext, PageModel } from '../../utils/context';
import { ENTRY_ROUTE, ROUTE_PATHS } from '../../app/routes';
import { dataOf, itemOf } from '../../api/envelope';
import type { NumberLike, Purchase, SellerDetailShape } from '../../api/records';
import { readList, readPurchase, readSellerDetail, vipPermissionIdOf } from '../../api/records';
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
import type { MembershipGate } from '../../components/contact-flow/membership-gate';
import { createMembershipGate } from '../../components/contact-flow/membership-gate';
import type { CardNavigator } from '../../components/procure-item/procure-item';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';
import type { ProcureDetailTexts } from './procure-detail-view';
import { procureDetailTexts } from './procure-detail-view';

export const ROUTE = ROUTE_PATHS.procureDetail;
export const HEADER_TITLE = '采购详情';
export const RECOMMENDATION_COUNT = 6;

export interface ProcureDetailState {
  procureDetail: Purchase;
  business: SellerDetailShape;
  otherCommodities: Purchase[];
  canCollection: boolean;
  collectCount: NumberLike | '';
  /** `permissions.real_phone` as received; empty until (unless) it arrives. */
  realPhone: unknown;
  currentUserVipLabel: boolean;
  hasApply: boolean;
  loadingShow: boolean;
  backToHome: boolean;
}

export interface ProcureDetailModel extends PageModel {
  readonly state: ProcureDetailState;
  readonly frame: WikiContainerModel;
  readonly customerService: CustomerServiceButtonModel;
  readonly collection: CollectionToggle;
  readonly gate: MembershipGate;
  /** The purchase cards of "他还在买" open their detail themselves through this. */
  readonly navigator: CardNavigator;
  texts(): ProcureDetailTexts;
  /** The skeleton's bar is as high as the navigation bar. */
  barHeight(): number;
  toggleCollection(): Promise<void>;
  openMembership(): void;
  openSeller(): void;
  goHome(): void;
  callBack(): Promise<void>;
  call(): Promise<void>;
}

const emptySeller = (): SellerDetailShape => readSellerDetail({}) as SellerDetailShape;

/** One purchase request; the buyer and the contact buttons only for members. */
export function createPage(ctx: AppContext): ProcureDetailModel {
  const { platform, $my_api, session, display } = ctx;
  const frame = createWikiContainer(ctx, { headerTitle: HEADER_TITLE, hasBottomFixed: false });
  const collection = createCollectionToggle(ctx, 'Purchase', false);
  const placeholder = createLoadingPlaceholder(ctx);
  const customerService = createCustomerServiceButton(ctx);
  const gate = createMembershipGate(ctx);
  const state: ProcureDetailState = reactive({
    procureDetail: readPurchase({}),
    business: emptySeller(),
    otherCommodities: [] as Purchase[],
    canCollection: computed(() => collection.state.canCollection === true),
    collectCount: toRef(collection.state, 'collectCount'),
    realPhone: '' as unknown,
    currentUserVipLabel: toRef(gate.state, 'currentUserVipLabel'),
    hasApply: toRef(gate.state, 'hasApply'),
    loadingShow: toRef(placeholder.state, 'loadingShow'),
    backToHome: false,
  });
  const texts = computed(() => procureDetailTexts(state.procureDetail));
  // The frame keeps room for its bottom bar only for a member's full bar.
  const stopRoom = watchEffect(() => {
    frame.settings.hasBottomFixed = state.currentUserVipLabel;
  });
  let queryId: Id | undefined;
  /** The request's id once it has arrived; favourites, calls and call-backs name it. */
  let listingId: Id | undefined;
  let unloaded = false;

  async function loadPermission(): Promise<void> {
    const permission = await loadPhonePermission(ctx);
    if (permission && !unloaded) state.realPhone = permission.realPhone;
  }

  async function loadDetail(id: Id): Promise<void> {
    const result = await $my_api.getPurchasesDetail(id);
    // A refused or unknown id leaves the non-member layout with empty fields; the wrapper said why.
    if (unloaded || !result.ok) return;
    const item = itemOf(result.body);
    if (!item) return;
    const data = dataOf(result.body);
    gate.take(data);
    state.procureDetail = readPurchase(item);
    state.business = readSellerDetail(data.user) ?? emptySeller();
    state.otherCommodities = readList(data.other_commodities, readPurchase).slice(0, RECOMMENDATION_COUNT);
    if (state.procureDetail.name !== '') platform.system.setWindowTitle(state.procureDetail.name);
    listingId = state.procureDetail.id ?? id;
    await collection.load(listingId);
  }

  return {
    route: ROUTE,
    state,
    frame,
    customerService,
    collection,
    gate,
    navigator: { push: (url) => platform.pages.push(url) },
    texts: () => texts.value,
    barHeight: () => display.CustomBar,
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
      stopRoom();
      placeholder.dispose();
      customerService.dispose();
      frame.dispose();
    },
    onShare(request) {
      const listing = { id: listingId ?? queryId, name: state.procureDetail.name };
      return detailSharePayload('procure', request, listing, session.categoryId());
    },
    toggleCollection: () => collection.toggle(),
    openMembership() {
      gate.openMembership();
    },
    openSeller() {
      // The buyer is a member's to see; the seller links are not drawn for anyone else.
      if (state.currentUserVipLabel) openSellerPage(ctx, state.business.id);
    },
    goHome() {
      void platform.pages.push(ENTRY_ROUTE);
    },
    async callBack() {
      if (!state.currentUserVipLabel) return;
      await requestCallBack(ctx, 'Purchase', listingId);
    },
    async call() {
      if (!state.currentUserVipLabel) return;
      await placeCall(ctx, {
        screen: 'procure',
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
