/**
 * What the offer and want details share: one machinery listing with its publisher, its favourite
 * state and the phone permission, loaded once when the screen opens (the listing detail piece), with
 * the field names the machinery views read.
 */
import { reactive, toRef } from 'vue';
import type { AppContext } from '../../utils/context';
import type { Machinery, NumberLike, SellerDetailShape } from '../../api/records';
import { readMachinery } from '../../api/records';
import type { Id } from '../../api/values';
import type { CollectionToggle, ContactScreenModel } from '../../components/contact-flow';
import { createListingDetail } from '../../components/detail-screen/listing-detail';
import type { PageQuery } from '../../platform';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';

export interface MachineryListingState {
  machine: Machinery;
  business: SellerDetailShape;
  canCollection: boolean;
  collectCount: NumberLike | '';
  /** `permissions.real_phone` as received; empty until (unless) it arrives. */
  realPhone: unknown;
  backToHome: boolean;
}

export interface MachineryListingOptions {
  screen: 'machinery-offer' | 'machinery-want';
  /** The want detail keeps the stored category whatever a link carries. */
  storeCategory: boolean;
  /** The offer detail decides a call by the current user's own record. */
  currentUser?: boolean;
  /** Reads the reply's own flags before the listing is shown (the want detail's membership gate). */
  onReply?: (data: Record<string, unknown>) => void;
}

export interface MachineryListing {
  readonly state: MachineryListingState;
  readonly collection: CollectionToggle;
  readonly contact: ContactScreenModel;
  /** The listing's id once it has arrived, else the id the page was opened with. */
  listingId(): Id | undefined;
  load(query: PageQuery): Promise<void>;
  shown(): void;
  openSeller(): void;
  goHome(): void;
  dispose(): void;
}

export function createMachineryListing(
  ctx: AppContext,
  frame: Pick<WikiContainerModel, 'bar'>,
  options: MachineryListingOptions,
): MachineryListing {
  const detail = createListingDetail(ctx, frame, {
    screen: options.screen,
    collection: { ownerType: 'Machinery', initial: false },
    storeCategory: options.storeCategory,
    currentUser: options.currentUser ?? false,
    fetch: (id) => ctx.$my_api.getMachineriesDetail(id),
    read: readMachinery,
    ...(options.onReply ? { onReply: options.onReply } : {}),
  });
  const { contact } = detail;
  const { collection } = contact;
  const state: MachineryListingState = reactive({
    machine: toRef(detail.state, 'listing'),
    business: toRef(detail.state, 'business'),
    canCollection: toRef(() => collection.state.canCollection === true),
    collectCount: toRef(collection.state, 'collectCount'),
    realPhone: toRef(detail.state, 'realPhone'),
    backToHome: toRef(detail.state, 'backToHome'),
  });

  return {
    state,
    collection,
    contact,
    listingId: () => detail.listingId(),
    load: (query) => detail.load(query),
    shown: () => detail.shown(),
    openSeller() {
      contact.openSeller(state.machine.userId);
    },
    goHome: () => contact.goHome(),
    dispose: () => detail.dispose(),
  };
}
