import { reactive } from 'vue';
import type { SharePayload } from '../../platform';
import { ROUTE_PATHS } from '../../app/routes';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';
import type { AppContext, PageModel } from '../../utils/context';

export const ROUTE = ROUTE_PATHS.invite;
export const INVITE_PHONE_MAX = 11;
export const SUBMITTED = '提交成功';
export const LINK_COPIED = '链接已复制';

/** What an invitation shares: the app's entry page, nothing about the inviter. */
export const INVITE_SHARE: SharePayload = Object.freeze({
  title: 'Korvanta',
  path: ROUTE_PATHS.home,
  imageUrl: '/static/logo.png',
});

export type InviteField = 'invite_name' | 'invite_phone';
const RULES: Record<InviteField, string> = { invite_name: '请输入姓名', invite_phone: '请输入手机号' };

export interface InviteState {
  model1: Record<InviteField, string>;
  /** The rule message under each field, empty while it passes. */
  errors: Record<InviteField, string>;
  busy: boolean;
}

export interface InviteModel extends PageModel {
  readonly state: InviteState;
  readonly frame: WikiContainerModel;
  input(field: InviteField, text: string): void;
  /** The field lost focus: its rule runs. */
  leave(field: InviteField): void;
  /** "邀请新用户": the invitation is sent, and once stored, the app is shared. */
  invite(): Promise<void>;
  openRecords(): void;
}

export function createPage(ctx: AppContext): InviteModel {
  const { platform } = ctx;
  const frame = createWikiContainer(ctx, { headerTitle: '邀请', isBack: true });
  const state = reactive<InviteState>({
    model1: { invite_name: '', invite_phone: '' },
    errors: { invite_name: '', invite_phone: '' },
    busy: false,
  });

  function check(field: InviteField): boolean {
    state.errors[field] = state.model1[field] === '' ? RULES[field] : '';
    return state.errors[field] === '';
  }

  return {
    route: ROUTE,
    state,
    frame,
    onUnload: () => frame.dispose(),
    // The share answer is synchronous, but the invitation must be stored first, so the button shares by itself.
    onShare: () => undefined,
    input(field, text) {
      state.model1[field] = field === 'invite_phone' ? text.replace(/\D/g, '').slice(0, INVITE_PHONE_MAX) : text;
      check(field);
    },
    leave(field) {
      check(field);
    },
    async invite() {
      const passes = [check('invite_name'), check('invite_phone')];
      if (passes.includes(false) || state.busy) return;
      state.busy = true;
      try {
        const result = await ctx.$my_api.inviteApplies({ ...state.model1 });
        if (!result.ok) return;
        platform.dialogs.toast({ title: SUBMITTED, icon: 'none' });
        state.model1 = { invite_name: '', invite_phone: '' };
        state.errors = { invite_name: '', invite_phone: '' };
        const outcome = await platform.share.shareNow(INVITE_SHARE);
        if (outcome === 'copied') platform.dialogs.toast({ title: LINK_COPIED, icon: 'none' });
      } finally {
        state.busy = false;
      }
    },
    openRecords() {
      void platform.pages.push(ROUTE_PATHS.inviteRecord);
    },
  };
}
