/**
 * "观展报名" on the exhibition cards, the detail's entry and its footer. The reaction is the service's
 * `enterState`; the service alone decides whether a sign-up is taken. From the tap until the service has
 * answered every sign-up control of the screen ignores taps, so a double tap opens one modal and sends one
 * request.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../utils/context';
import type { Id } from '../../api/values';
import type { ModalOptions } from '../../platform';
import { ROUTE_PATHS } from '../../app/routes';
import { isGuest } from '../contact-flow/login-gate';

export const SIGN_UP_TOASTS = {
  no_start: '展会报名未开始',
  entered: '您已报名',
  ended: '报名已结束',
} as const;

/** The list's modal: its cancel leads to the verification the sign-up needs. */
export const LIST_SIGN_UP_MODAL: Readonly<ModalOptions> = Object.freeze({
  title: '提示',
  content: '确定参加展会，如未提交认证会报名失败，提交后即可报名',
  cancelText: '去认证',
  showCancel: true,
});

export const DETAIL_SIGN_UP_MODAL: Readonly<ModalOptions> = Object.freeze({
  title: '提示',
  content: '确定参加展会',
  showCancel: true,
});

export interface SignUpOptions {
  modal: Readonly<ModalOptions>;
  /** Cancel of the modal; nothing when left out. */
  onCancel?: () => void;
  /** The service has taken the sign-up. */
  onSigned: (id: Id) => void | Promise<void>;
}

export interface SignUpFlow {
  readonly state: { busy: boolean };
  /** A tap on a sign-up control of the exhibition `id` whose `enterState` is as given. */
  tap(exhibition: { id?: Id; enterState: string }): Promise<void>;
}

/** What a sign-up control looks like: the one state that signs up, signed up, or grey. */
export type SignUpLook = 'open' | 'entered' | 'inactive';

export function signUpLook(enterState: string): SignUpLook {
  if (enterState === 'no_enter') return 'open';
  return enterState === 'entered' ? 'entered' : 'inactive';
}

export const signUpText = (enterState: string): string => (enterState === 'entered' ? '已报名' : '观展报名');

export function createSignUpFlow(ctx: Pick<AppContext, '$my_api' | 'platform' | 'session'>, options: SignUpOptions): SignUpFlow {
  const state = reactive({ busy: false });
  const { dialogs, pages } = ctx.platform;

  return {
    state,
    async tap({ id, enterState }) {
      if (state.busy) return;
      if (enterState === 'no_start' || enterState === 'entered' || enterState === 'ended') {
        dialogs.toast({ title: SIGN_UP_TOASTS[enterState], icon: 'none' });
        return;
      }
      if (enterState !== 'no_enter' || id === undefined) return;
      // A sign-up is a user's: a guest is taken to the login straight away, nothing is sent.
      if (isGuest(ctx)) {
        void pages.push(ROUTE_PATHS.login);
        return;
      }
      state.busy = true;
      try {
        const answer = await dialogs.modal({ ...options.modal });
        if (!answer.confirm) {
          options.onCancel?.();
          return;
        }
        const result = await ctx.$my_api.exhibitsSign({ id });
        if (result.ok) await options.onSigned(id);
      } finally {
        state.busy = false;
      }
    },
  };
}
