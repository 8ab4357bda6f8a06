/*
 * Shows one complaint, found by the id the page is opened with. The shared record screen supplies
 * the loading, the phase and the frame; this page adds the request, the reader and two derived
 * texts, which are worked out from the current item at each call.
 */
import type { AppContext, PageModel } from '../../utils/context';
import type { Complaint, StateTag } from '../../api/complaints';
import { readComplaint, stateTagOf } from '../../api/complaints';
import { ROUTE_PATHS } from '../../app/routes';
import type { RecordByIdState } from '../../components/detail-screen/record-by-id';
import { createRecordById } from '../../components/detail-screen/record-by-id';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';

export const ROUTE = ROUTE_PATHS.complaintDetail;
export const NO_ANSWER = '暂无';

/** 'failed': there is none to show (a bad, unknown or another user's id, or a failed request). */
export type ComplaintDetailState = RecordByIdState<Complaint>;

export interface ComplaintDetailModel extends PageModel {
  readonly state: ComplaintDetailState;
  readonly frame: WikiContainerModel;
  tag(): StateTag | undefined;
  /** The operator's answer, or "暂无". */
  remarkText(): string;
}

export function createPage(ctx: AppContext): ComplaintDetailModel {
  const screen = createRecordById<Complaint>(ctx, {
    headerTitle: '投诉详情',
    fetch: (id) => ctx.$my_api.getComplaintDetail(id),
    read: readComplaint,
  });
  return {
    route: ROUTE,
    ...screen,
    // Until an item is there, the tag is looked up for an empty state.
    tag: () => stateTagOf(screen.state.item?.state ?? ''),
    // An empty remark and a missing item both give the placeholder.
    remarkText: () => (screen.state.item?.remark ? screen.state.item.remark : NO_ANSWER),
  };
}
