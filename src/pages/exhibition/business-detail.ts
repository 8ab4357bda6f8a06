import { computed, reactive } from 'vue';
import type { AppContext, PageModel } from '../../utils/context';
import type { NumberLike } from '../../api/records';
import type { ExhibitorDetail } from '../../api/exhibitions';
import { readExhibitorDetail } from '../../api/exhibitions';
import type { ListingDetail } from '../../components/detail-screen/listing-detail';
import { createListingDetail } from '../../components/detail-screen/listing-detail';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';
import { ROUTE_PATHS } from '../../app/routes';

export const ROUTE = ROUTE_PATHS.exhibitorDetail;

export interface ExhibitorDetailState {
  userDetail: ExhibitorDetail;
  /** Whether the user follows the exhibitor; false until the service says. */
  canCollection: boolean;
  collectCount: NumberLike | '';
  /** A follow or unfollow is under way. */
  following: boolean;
}

export interface ExhibitorDetailModel extends PageModel {
  readonly state: ExhibitorDetailState;
  readonly frame: WikiContainerModel;
  readonly detail: ListingDetail<ExhibitorDetail>;
  toggleFollow(): Promise<void>;
  previewPicture(index: number): void;
  call(): void;
}

/**
 * One stand of an exhibition, asked with the list's id and answered with the user who holds it: the follow names
 * that user. "打电话" dials the number at once; no phone permission is asked and no view is reported.
 */
export function createPage(ctx: AppContext): ExhibitorDetailModel {
  const { platform } = ctx;
  const frame = createWikiContainer(ctx, { headerTitle: '展商详情', isBack: true, hasBottomFixed: true });
  const detail = createListingDetail<ExhibitorDetail>(ctx, frame, {
    screen: 'seller',
    collection: { ownerType: 'User', initial: false, counted: true },
    phonePermission: false,
    fetch: (id) => ctx.$my_api.getExhibitUserShow({ id }),
    read: readExhibitorDetail,
  });
  const toggle = detail.contact.collection.state;
  const state: ExhibitorDetailState = reactive({
    userDetail: computed(() => detail.state.listing),
    canCollection: computed(() => toggle.canCollection === true),
    collectCount: computed(() => toggle.collectCount),
    following: computed(() => toggle.busy),
  });

  return {
    route: ROUTE,
    state,
    frame,
    detail,
    onLoad: (query) => void detail.load(query),
    onUnload() {
      detail.dispose();
      frame.dispose();
    },
    toggleFollow: () => detail.contact.toggleCollection(),
    previewPicture(index) {
      const urls = state.userDetail.pictureUrls;
      if (!Number.isInteger(index) || index < 0 || index >= urls.length) return;
      platform.preview.preview([...urls], index);
    },
    call() {
      const phone = state.userDetail.userPhone;
      if (phone !== '') platform.phone.dial(phone);
    },
  };
}
