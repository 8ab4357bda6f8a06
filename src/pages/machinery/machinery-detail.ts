/*
 * Builds the page model for a machine on sale by joining the shared listing piece, the page frame
 * and the customer service button. The listing loads the machine and its publisher and owns the
 * favourite and call logic; this page merges its state with the current user's record and derives
 * the display texts from it. The page hooks drive the listing in order: load on opening, laidOut
 * once ready, shown on each show, and dispose on unload together with the frame and the button.
 */
import { computed, reactive, toRef, toRefs } from 'vue';
import type { AppContext, PageModel } from '../../utils/context';
import type { User } from '../../api/user';
import { vipPermissionIdOf } from '../../api/records';
import type { CollectionToggle, CustomerServiceButtonModel } from '../../components/contact-flow';
import { createCustomerServiceButton, detailSharePayload } from '../../components/contact-flow';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';
import type { MachineryDetailTexts } from './machinery-detail-view';
import { machineryDetailTexts } from './machinery-detail-view';
import type { MachineryListingState } from './machinery-listing';
import { createMachineryListing } from './machinery-listing';
import { ROUTE_PATHS } from '../../app/routes';

export const ROUTE = ROUTE_PATHS.machineryDetail;
export const HEADER_TITLE = '机械供应';
/** The carousel is 662 rpx high: rpx are 1/750 of the window's width. */
export const CAROUSEL_RPX = 662;

export interface MachineryDetailState extends MachineryListingState {
  /** The current user's own record; without an id the caller counts as a guest. */
  userInfo: User;
}

export interface MachineryDetailModel extends PageModel {
  readonly state: MachineryDetailState;
  readonly frame: WikiContainerModel;
  readonly customerService: CustomerServiceButtonModel;
  readonly collection: CollectionToggle;
  texts(): MachineryDetailTexts;
  carouselHeight(): number;
  previewPicture(index: number): void;
  toggleCollection(): Promise<void>;
  openSeller(): void;
  goHome(): void;
  call(): Promise<void>;
}

/** A machine for sale: pictures, price, facts and the publisher, callable by anyone signed in. */
export function createPage(ctx: AppContext): MachineryDetailModel {
  const { platform, session, display } = ctx;
  const frame = createWikiContainer(ctx, { headerTitle: HEADER_TITLE, hasBottomFixed: true });
  const listing = createMachineryListing(ctx, frame, { screen: 'machinery-offer', storeCategory: true, currentUser: true });
  const customerService = createCustomerServiceButton(ctx);
  // Refs are spread instead of plain values, so this object stays linked to the listing's and the
  // contact's state. Spreading the values would freeze them as they were before loading.
  const state: MachineryDetailState = reactive({
    ...toRefs(listing.state),
    userInfo: toRef(listing.contact.state, 'userInfo'),
  });
  // The true picks the offer's facts and fills in the price.
  const texts = computed(() => machineryDetailTexts(state.machine, true));

  return {
    route: ROUTE,
    state,
    frame,
    customerService,
    collection: listing.collection,
    texts: () => texts.value,
    // At a window width of 375 this gives 375 * 662 / 750 = 331 pixels.
    carouselHeight: () => Math.round((display.sysWidth * CAROUSEL_RPX) / 750),
    onLoad(query) {
      // The promise is deliberately not awaited, so the hook returns at once and the state fills
      // in as replies arrive.
      void listing.load(query);
    },
    onReady() {
      listing.contact.laidOut();
    },
    onShow() {
      listing.shown();
    },
    onUnload() {
      listing.dispose();
      customerService.dispose();
      frame.dispose();
    },
    onShare(request) {
      // Before the reply arrives this is the id the page was opened with, so sharing early still
      // points at the listing.
      const payload = { id: listing.listingId(), name: state.machine.name };
      return detailSharePayload('machinery-offer', request, payload, session.categoryId());
    },
    previewPicture(index) {
      const urls = state.machine.pictureUrls;
      // With three pictures only 0 to 2 pass, and an empty list rejects every index. The preview
      // then gets a copy, not the array held in state.
      if (index < 0 || index >= urls.length) return;
      platform.preview.preview([...urls], index);
    },
    toggleCollection: () => listing.collection.toggle(),
    openSeller: () => listing.openSeller(),
    goHome: () => listing.goHome(),
    // The details go in as a function, so they are read from state when the contact flow asks for
    // them.
    call: () => listing.contact.call(() => ({ phone: state.machine.phone, permissionId: vipPermissionIdOf(state.business) })),
  };
}
