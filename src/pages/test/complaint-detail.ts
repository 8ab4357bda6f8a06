import { reactive } from 'vue';
import type { AppContext, PageModel } from '../../utils/context';
import { itemOf } from '../../api/envelope';
import type { Complaint, StateTag } from '../../api/complaints';
import { readComplaint, stateTagOf } from '../../api/complaints';
import { asId } from '../../api/values';
import { ROUTE_PATHS } from '../../app/routes';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';

export const ROUTE = ROUTE_PATHS.complaintDetail;
export const NO_ANSWER = '暂无';

export interface ComplaintDetailState {
  /** Undefined until `data.item` arrives: the screen draws nothing before. */
  item: Complaint | undefined;
  /** 'failed': there is none to show (a bad, unknown or another user's id, or a failed request). */
  phase: 'loading' | 'shown' | 'failed';
}

export interface ComplaintDetailModel extends PageModel {
  readonly state: ComplaintDetailState;
  readonly frame: WikiContainerModel;
  tag(): StateTag | undefined;
  /** The operator's answer, or "暂无". */
  remarkText(): string;
}

export function createPage(ctx: AppContext): ComplaintDetailModel {
  const state: ComplaintDetailState = reactive({ item: undefined, phase: 'loading' });
  const frame = createWikiContainer(ctx, { headerTitle: '投诉详情', isBack: true });
  let unloaded = false;
  return {
    route: ROUTE,
    state,
    frame,
    async onLoad(query) {
      const id = asId(query.id);
      if (id === undefined) {
        state.phase = 'failed';
        return;
      }
      const result = await ctx.$my_api.getComplaintDetail(id);
      if (unloaded) return;
      const item = result.ok ? readComplaint(itemOf(result.body)) : undefined;
      state.item = item;
      state.phase = item ? 'shown' : 'failed';
    },
    onUnload() {
      unloaded = true;
      frame.dispose();
    },
    tag: () => stateTagOf(state.item?.state ?? ''),
    remarkText: () => (state.item?.remark ? state.item.remark : NO_ANSWER),
  };
}
