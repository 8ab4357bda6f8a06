/**
 * What every listing detail shares: the entry from a page URL or a shared link, the listing with its
 * publisher loaded once, then its favourite state, the phone permission beside it, and the contact
 * wiring of the screen. A detail adds only what it draws and where its rules differ.
 */
import { reactive, toRefs } from 'vue';
import type { AppContext } from '../../utils/context';
import type { ApiResult } from '../../api/envelope';
import { dataOf, itemOf } from '../../api/envelope';
import type { SellerDetailShape } from '../../api/records';
import { readSellerDetail } from '../../api/records';
import type { Id } from '../../api/values';
import { asId } from '../../api/values';
import type { PageQuery } from '../../platform';
import type { ContactScreenModel, ContactScreenOptions, ContactScreenState } from '../contact-flow/contact-screen';
import { createContactScreen } from '../contact-flow/contact-screen';
import type { WikiContainerModel } from '../wiki-container/wiki-container';

/** A listing as the details read it: an id once it has arrived, and a name for the window title. */
export interface ListingRecord {
  id?: Id;
  name: string;
}

export interface ListingDetailOptions<T extends ListingRecord> extends ContactScreenOptions {
  /** The detail operation of this kind of listing. */
  fetch(id: Id): Promise<ApiResult>;
  /** The listing of the reply (`data.item`), and the empty one shown before it and after a failure. */
  read(item: Record<string, unknown>): T;
  /** The reply's other parts (recommendations, membership flags), read before the listing is shown. */
  onReply?(data: Record<string, unknown>): void;
  /** False where "打电话" dials at once and asks no phone permission (the exhibitor page). */
  phonePermission?: boolean;
}

export interface ListingDetailState<T> extends ContactScreenState {
  listing: T;
  /** The publisher (`user` of the reply): an empty seller until it arrives, and after a failure. */
  business: SellerDetailShape;
}

export interface ListingDetail<T> {
  readonly state: ListingDetailState<T>;
  readonly contact: ContactScreenModel;
  /** The listing's id once it has arrived; favourites, calls and call-backs name only that. */
  arrivedId(): Id | undefined;
  /** The listing's id once it has arrived, else the id the page was opened with (for sharing). */
  listingId(): Id | undefined;
  load(query: PageQuery): Promise<void>;
  /** The screen is shown; after a change of user the listing and its favourite state are asked afresh. */
  shown(): void;
  dispose(): void;
}

export const emptySeller = (): SellerDetailShape => readSellerDetail({}) as SellerDetailShape;

export function createListingDetail<T extends ListingRecord>(
  ctx: AppContext,
  frame: Pick<WikiContainerModel, 'bar'>,
  options: ListingDetailOptions<T>,
): ListingDetail<T> {
  const { platform } = ctx;
  const contact = createContactScreen(ctx, options);
  const state = reactive({
    ...toRefs(contact.state),
    listing: options.read({}),
    business: emptySeller(),
  }) as ListingDetailState<T>;
  let queryId: Id | undefined;
  let arrivedId: Id | undefined;

  async function loadDetail(id: Id): Promise<void> {
    const result = await options.fetch(id);
    // A refused or unknown id leaves the empty listing and no favourite state; the wrapper said why.
    if (contact.closed() || !result.ok) return;
    const item = itemOf(result.body);
    if (!item) return;
    const data = dataOf(result.body);
    options.onReply?.(data);
    state.listing = options.read(item);
    state.business = readSellerDetail(data.user) ?? emptySeller();
    if (state.listing.name !== '') platform.system.setWindowTitle(state.listing.name);
    arrivedId = state.listing.id ?? id;
    await contact.collection.load(arrivedId);
  }

  return {
    state,
    contact,
    arrivedId: () => arrivedId,
    listingId: () => arrivedId ?? queryId,
    async load(query) {
      queryId = asId(query.id);
      if (!(await contact.enter(query, frame))) return;
      if (options.phonePermission !== false) void contact.loadPermission();
      if (queryId !== undefined) void loadDetail(queryId);
    },
    shown() {
      contact.shown(() => {
        if (queryId !== undefined) void loadDetail(queryId);
      });
    },
    dispose() {
      contact.dispose();
    },
  };
}
