/*
 * Builds the page model for a wanted machine, in which the buyer's page and the call are reserved
 * for members. The shared listing piece loads the record, and the same reply is passed to the
 * membership gate, whose flags are merged into the page state. openSeller and call check that
 * state before handing over to the listing, while favourites, sharing and the way home are open to
 * everyone. Unloading disposes of the listing, the service button and the frame.
 */
import { computed, reactive, toRef, toRefs } from 'vue';
import type { AppContext, PageModel } from '../../utils/context';
import type { CollectionToggle, CustomerServiceButtonModel } from '../../components/contact-flow';
import { createCustomerServiceButton, detailSharePayload } from '../../components/contact-flow';
import type { MembershipGate } from '../../components/contact-flow/membership-gate';
import { createMembershipGate } from '../../components/contact-flow/membership-gate';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';
import type { MachineryDetailTexts } from './machinery-detail-view';
import { machineryDetailTexts } from './machinery-detail-view';
import type { MachineryListingState } from './machinery-listing';
import { createMachineryListing } from './machinery-listing';
import { ROUTE_PATHS } from '../../app/routes';

export const ROUTE = ROUTE_PATHS.machineryWantDetail;
export const HEADER_TITLE = '机械求购';

/**
 * Both extra fields mirror the membership gate; this page reads them and does not set them.
 */
export interface MachineryWantDetailState extends MachineryListingState {
  currentUserVipLabel: boolean;
  hasApply: boolean;
}

export interface MachineryWantDetailModel extends PageModel {
  readonly state: MachineryWantDetailState;
  readonly frame: WikiContainerModel;
  readonly customerService: CustomerServiceButtonModel;
  readonly collection: CollectionToggle;
  readonly gate: MembershipGate;
  texts(): MachineryDetailTexts;
  toggleCollection(): Promise<void>;
  openMembership(): void;
  openSeller(): void;
  goHome(): void;
  call(): Promise<void>;
}

/** A machine wanted: its facts, and the buyer with the call button for members only. */
export function createPage(ctx: AppContext): MachineryWantDetailModel {
  const { session } = ctx;
  const frame = createWikiContainer(ctx, { headerTitle: HEADER_TITLE, hasBottomFixed: true });
  const gate = createMembershipGate(ctx);
  // A want opened from a link keeps the viewer's own category: it is not tied to one.
  const listing = createMachineryListing(ctx, frame, {
    screen: 'machinery-want',
    storeCategory: false,
    // The membership flags come in the listing reply itself, so no separate request decides
    // whether the buyer may be shown.
    onReply: (data) => gate.take(data),
  });
  const customerService = createCustomerServiceButton(ctx);
  // These are live refs into the listing and the gate, so a flag taken from the reply shows up
  // here without copying.
  const state: MachineryWantDetailState = reactive({
    ...toRefs(listing.state),
    currentUserVipLabel: toRef(gate.state, 'currentUserVipLabel'),
    hasApply: toRef(gate.state, 'hasApply'),
  });
  // The false picks the want's facts, without a quantity and with the delivery place, and leaves
  // the price empty.
  const texts = computed(() => machineryDetailTexts(state.machine, false));

  return {
    route: ROUTE,
    state,
    frame,
    customerService,
    collection: listing.collection,
    gate,
    texts: () => texts.value,
    onLoad(query) {
      // Loading runs on after the hook returns; the page updates through its reactive state.
      void listing.load(query);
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
      // listingId falls back to the id from the opening query until the listing has arrived.
      const payload = { id: listing.listingId(), name: state.machine.name };
      return detailSharePayload('machinery-want', request, payload, session.categoryId());
    },
    toggleCollection: () => listing.collection.toggle(),
    openMembership() {
      gate.openMembership();
    },
    openSeller() {
      // For a non-member this does nothing at all; the way to membership is the separate
      // openMembership.
      if (state.currentUserVipLabel) listing.openSeller();
    },
    goHome: () => listing.goHome(),
    async call() {
      // The check comes before the contact flow, so a non-member reaches neither a number nor the
      // login screen, even with phone permission granted.
      if (!state.currentUserVipLabel) return;
      // The want rule does not look at the publisher's level.
      await listing.contact.call(() => ({ phone: state.machine.phone, permissionId: undefined }));
    },
  };
}
