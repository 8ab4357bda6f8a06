/*
 * Assembles the purchase detail screen from shared parts: a listing detail that loads and holds
 * the request, a membership gate, a loading placeholder, a customer service button and the page
 * frame. A reply passes through `onReply`, which feeds the gate and the buyer's other requests,
 * and the gate's membership flag then decides the bottom bar, the seller link and both ways of
 * contacting the buyer. The state joins the parts by reference rather than copying them. On unload
 * the page disposes of the parts it created and stops its own watcher.
 */
import { computed, reactive, ref, toRef, watchEffect } from 'vue';
import type { AppContext, PageModel } from '../../utils/context';
import { ROUTE_PATHS } from '../../app/routes';
import type { NumberLike, Purchase, SellerDetailShape } from '../../api/records';
import { readList, readPurchase, vipPermissionIdOf } from '../../api/records';
import type { CollectionToggle, CustomerServiceButtonModel } from '../../components/contact-flow';
import {
  createCustomerServiceButton,
  createLoadingPlaceholder,
  detailSharePayload,
  openedFromSharedLink,
} from '../../components/contact-flow';
import type { MembershipGate } from '../../components/contact-flow/membership-gate';
import { createMembershipGate } from '../../components/contact-flow/membership-gate';
import { createListingDetail } from '../../components/detail-screen/listing-detail';
import type { CardNavigator } from '../../components/procure-item/procure-item';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';
import type { ProcureDetailTexts } from './procure-detail-view';
import { procureDetailTexts } from './procure-detail-view';

export const ROUTE = ROUTE_PATHS.procureDetail;
export const HEADER_TITLE = '采购详情';
/**
 * Upper limit for the buyer's other requests: eight received leave the first six, and four
 * received stay four.
 */
export const RECOMMENDATION_COUNT = 6;

export interface ProcureDetailState {
  procureDetail: Purchase;
  business: SellerDetailShape;
  otherCommodities: Purchase[];
  canCollection: boolean;
  collectCount: NumberLike | '';
  /** `permissions.real_phone` as received; empty until (unless) it arrives. */
  realPhone: unknown;
  /**
   * False until a reply has passed through the gate, so the page starts in its non-member form.
   */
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

/** One purchase request; the buyer and the contact buttons only for members. */
export function createPage(ctx: AppContext): ProcureDetailModel {
  const { platform, $my_api, session, display } = ctx;
  const frame = createWikiContainer(ctx, { headerTitle: HEADER_TITLE, hasBottomFixed: false });
  const gate = createMembershipGate(ctx);
  const otherCommodities = ref<Purchase[]>([]);
  const detail = createListingDetail(ctx, frame, {
    screen: 'procure',
    collection: { ownerType: 'Purchase', initial: false },
    fetch: (id) => $my_api.getPurchasesDetail(id),
    read: readPurchase,
    // Gate and recommendations are both taken from the same reply as the listing, so they need no
    // request of their own.
    onReply(data) {
      gate.take(data);
      otherCommodities.value = readList(data.other_commodities, readPurchase).slice(0, RECOMMENDATION_COUNT);
    },
  });
  const { collection } = detail.contact;
  const placeholder = createLoadingPlaceholder(ctx);
  const customerService = createCustomerServiceButton(ctx);
  // Writing a field made with `toRef` writes to the part that owns it, as `onLoad` does with
  // `backToHome`. `canCollection` is computed and true only for an exact true.
  const state: ProcureDetailState = reactive({
    procureDetail: toRef(detail.state, 'listing'),
    business: toRef(detail.state, 'business'),
    otherCommodities,
    canCollection: computed(() => collection.state.canCollection === true),
    collectCount: toRef(collection.state, 'collectCount'),
    realPhone: toRef(detail.state, 'realPhone'),
    currentUserVipLabel: toRef(gate.state, 'currentUserVipLabel'),
    hasApply: toRef(gate.state, 'hasApply'),
    loadingShow: toRef(placeholder.state, 'loadingShow'),
    backToHome: toRef(detail.state, 'backToHome'),
  });
  // Worked out again only after the listing has changed; repeated calls of `texts()` in between
  // return the same object.
  const texts = computed(() => procureDetailTexts(state.procureDetail));
  // The frame keeps room for its bottom bar only for a member's full bar.
  const stopRoom = watchEffect(() => {
    // Runs once straight away and again when membership changes, so a reply that makes the viewer
    // a member also makes room for the bar.
    frame.settings.hasBottomFixed = state.currentUserVipLabel;
  });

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
      // Set before the await, so the home button does not depend on whether or when the detail
      // arrives.
      state.backToHome = openedFromSharedLink(query);
      await detail.load(query);
    },
    onShow() {
      placeholder.shown();
      detail.shown();
    },
    onUnload() {
      // The watcher is stopped before the frame it writes to is disposed of.
      detail.dispose();
      stopRoom();
      placeholder.dispose();
      customerService.dispose();
      frame.dispose();
    },
    onShare(request) {
      // Id and name are read at the moment of sharing, so the title follows whatever listing is
      // loaded by then.
      const listing = { id: detail.listingId(), name: state.procureDetail.name };
      return detailSharePayload('procure', request, listing, session.categoryId());
    },
    toggleCollection: () => detail.contact.toggleCollection(),
    openMembership() {
      gate.openMembership();
    },
    openSeller() {
      // The buyer is a member's to see; the seller links are not drawn for anyone else.
      if (state.currentUserVipLabel) detail.contact.openSeller(state.business.id);
    },
    goHome: () => detail.contact.goHome(),
    async callBack() {
      // Tested here as well as in the layout, so a call from elsewhere sends no request for a
      // non-member.
      if (!state.currentUserVipLabel) return;
      await detail.contact.callBack('Purchase', detail.arrivedId());
    },
    async call() {
      if (!state.currentUserVipLabel) return;
      // Passed as a function, so phone and permission id are read from the state when the contact
      // flow asks for them, not when the tap happens.
      const publisher = () => ({ phone: state.business.phone, permissionId: vipPermissionIdOf(state.business) });
      await detail.contact.call(publisher, detail.arrivedId());
    },
  };
}
