/*
 * Backs the screen shown while a membership application is under review, whose one action is
 * calling customer service. contactService() asks the service for the number and either dials it
 * or shows a toast saying there is none.
 */
import { reactive } from 'vue';
import type { AppContext, PageModel } from '../../utils/context';
import { itemOf } from '../../api/envelope';
import { asText } from '../../api/values';
import { ROUTE_PATHS } from '../../app/routes';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';

export const ROUTE = ROUTE_PATHS.vipApplying;
export const APPLYING_TEXTS = {
  status: '会员审核中',
  lines: ['审核过程中，若有疑问。', '可点击联系客服，客服将电话与您沟通情况。'],
  contact: '联系客服',
} as const;
export const NO_SERVICE_PHONE_TOAST = '暂无客服号码';
export const REVIEW_PICTURE = '/static/mine/join-vip.png';

export interface VipApplyingModel extends PageModel {
  readonly state: { calling: boolean };
  readonly frame: WikiContainerModel;
  contactService(): Promise<void>;
}

export function createPage(ctx: AppContext): VipApplyingModel {
  const state = reactive({ calling: false });
  // Back restarts the app at the tab container: the purchase is done, the membership screen has nothing to add.
  const frame = createWikiContainer(ctx, { headerTitle: '会员', isBack: true, backSpcecialPath: ROUTE_PATHS.home });
  return {
    route: ROUTE,
    state,
    frame,
    onUnload() {
      frame.dispose();
    },
    async contactService() {
      // One lookup at a time: a second tap before the reply would otherwise dial twice.
      if (state.calling) return;
      state.calling = true;
      try {
        const result = await ctx.$my_api.getOfficialPhone();
        // A failed request ends here without the toast, which is kept for a successful reply that
        // holds no number.
        if (!result.ok) return;
        const phone = asText(itemOf(result.body)?.phone);
        if (phone) ctx.platform.phone.dial(phone);
        else ctx.platform.dialogs.toast({ title: NO_SERVICE_PHONE_TOAST, icon: 'none' });
      } finally {
        // Runs after the early return and after an exception too, so the button cannot stay
        // blocked.
        state.calling = false;
      }
    },
  };
}
