/**
 * What the offer and want details share: one machinery listing with its publisher, its favourite
 * state and the phone permission, loaded once when the screen opens.
 */
import { reactive, toRef } from 'vue';
import type { AppContext } from '../../utils/context';
import { ENTRY_ROUTE } from '../../app/routes';
import { dataOf, itemOf } from '../../api/envelope';
import type { Machinery, NumberLike, SellerDetailShape } from '../../api/records';
import { readMachinery, readSellerDetail } from '../../api/records';
import type { Id } from '../../api/values';
import { asId } from '../../api/values';
import type { CollectionToggle } from '../../components/contact-flow';
import { createCollectionToggle, enterFromLink, loadPhonePermission, openSellerPage } from '../../components/contact-flow';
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
  /** The want detail keeps the stored category whatever a link carries. */
  storeCategory: boolean;
  /** Reads the reply's own flags before the listing is shown (the want detail's membership gate). */
  onReply?: (data: Record<string, unknown>) => void;
}

export interface MachineryListing {
  readonly state: MachineryListingState;
  readonly collection: CollectionToggle;
  /** The listing's id once it has arrived, else the id the page was opened with. */
  listingId(): Id | undefined;
  load(query: PageQuery): Promise<void>;
  openSeller(): void;
  goHome(): void;
  dispose(): void;
}

const emptySeller = (): SellerDetailShape => readSellerDetail({}) as SellerDetailShape;

export function createMachineryListing(
  ctx: AppContext,
  frame: Pick<WikiContainerModel, 'bar'>,
  options: MachineryListingOptions,
): MachineryListing {
  const { platform, $my_api } = ctx;
  const collection = createCollectionToggle(ctx, 'Machinery', false);
  const state: MachineryListingState = reactive({
    machine: readMachinery({}),
    business: emptySeller(),
    canCollection: toRef(() => collection.state.canCollection === true),
    collectCount: toRef(collection.state, 'collectCount'),
    realPhone: '' as unknown,
    backToHome: false,
  });
  let queryId: Id | undefined;
  let arrivedId: Id | undefined;
  let disposed = false;

  async function loadPermission(): Promise<void> {
    const permission = await loadPhonePermission(ctx);
    if (permission && !disposed) state.realPhone = permission.realPhone;
  }

  async function loadDetail(id: Id): Promise<void> {
    const result = await $my_api.getMachineriesDetail(id);
    // A refused or unknown id leaves the empty listing and no favourite state; the wrapper said why.
    if (disposed || !result.ok) return;
    const item = itemOf(result.body);
    if (!item) return;
    const data = dataOf(result.body);
    options.onReply?.(data);
    state.machine = readMachinery(item);
    state.business = readSellerDetail(data.user) ?? emptySeller();
    if (state.machine.name !== '') platform.system.setWindowTitle(state.machine.name);
    arrivedId = state.machine.id ?? id;
    await collection.load(arrivedId);
  }

  return {
    state,
    collection,
    listingId: () => arrivedId ?? queryId,
    async load(query) {
      queryId = asId(query.id);
      state.backToHome = await enterFromLink(ctx, query, frame, { storeCategory: options.storeCategory });
      if (disposed) return;
      void loadPermission();
      if (queryId !== undefined) void loadDetail(queryId);
    },
    openSeller() {
      openSellerPage(ctx, state.machine.userId);
    },
    goHome() {
      void platform.pages.push(ENTRY_ROUTE);
    },
    dispose() {
      disposed = true;
    },
  };
}
