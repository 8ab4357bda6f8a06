import { reactive } from 'vue';
import type { AppContext, PageModel } from '../../utils/context';
import type { Paginate } from '../../api/envelope';
import { itemOf } from '../../api/envelope';
import { createPaging, pagingFields, type PagingPhase } from '../../api/paging';
import type { Complaint, StateTag } from '../../api/complaints';
import { complaintTitle, readComplaint, stateTagOf } from '../../api/complaints';
import { encodeUrlText } from '../../api/url-text';
import { asText } from '../../api/values';
import { ROUTE_PATHS } from '../../app/routes';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';

export const ROUTE = ROUTE_PATHS.complaints;

/** The page size the service uses when none is asked for; the request itself carries no `per`. */
const SERVICE_PER = 10;

export interface ComplaintListState {
  complaintsList: Complaint[];
  pagination: Paginate;
  listPhase: PagingPhase;
  readonly noMore: boolean;
}

export interface ComplaintListModel extends PageModel {
  readonly state: ComplaintListState;
  readonly frame: WikiContainerModel;
  title(complaint: Complaint): string;
  tag(complaint: Complaint): StateTag | undefined;
  open(complaint: Complaint): void;
  /** "联系客服": the office number from the service, dialled; nothing when there is none. */
  callService(): Promise<void>;
  /** "投诉反馈" */
  openForm(): void;
  retryList(): void;
}

/** "投诉管理": the user's complaints, a fresh first page each time the screen is shown. */
export function createPage(ctx: AppContext): ComplaintListModel {
  const { $my_api, platform } = ctx;
  const paging = createPaging<Complaint>({
    per: SERVICE_PER,
    fetch: (page) => $my_api.getComplaintsList({ page }),
    read: readComplaint,
  });
  const fields = pagingFields(paging.state);
  const state: ComplaintListState = reactive({
    complaintsList: fields.list,
    pagination: fields.pagination,
    listPhase: fields.phase,
    noMore: fields.noMore,
  });
  const next = (): void => void paging.load(false);
  const frame = createWikiContainer(ctx, { headerTitle: '投诉管理', isBack: true, hasBottomFixed: true }, { scrolltolower: next });
  let unloaded = false;

  return {
    route: ROUTE,
    state,
    frame,
    // The first show loads the first page too, so load itself asks for nothing.
    onShow: () => void paging.load(true),
    onReachBottom: next,
    onUnload() {
      unloaded = true;
      frame.dispose();
    },
    title: complaintTitle,
    tag: (complaint) => stateTagOf(complaint.state),
    open(complaint) {
      if (complaint.id === undefined) return;
      void platform.pages.push(`${ROUTE_PATHS.complaintDetail}?id=${encodeUrlText(String(complaint.id))}`);
    },
    async callService() {
      const result = await $my_api.getOfficialPhone();
      if (unloaded || !result.ok) return;
      const phone = asText(itemOf(result.body)?.phone);
      if (phone !== '') platform.phone.dial(phone);
    },
    openForm() {
      void platform.pages.push(ROUTE_PATHS.publishComplaint);
    },
    retryList: next,
  };
}
