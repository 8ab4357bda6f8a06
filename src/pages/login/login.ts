import { reactive } from 'vue';
import type { AppContext, PageModel } from '../../utils/context';
import { ENTRY_ROUTE, ROUTE_PATHS } from '../../app/routes';
import { dataOf } from '../../api/envelope';
import { asUser } from '../../api/user';
import { asText } from '../../api/values';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';
import type { PageQuery } from '../../platform';
import type { CodeCountdown } from './code-countdown';
import { createCodeCountdown } from './code-countdown';

export const ROUTE = ROUTE_PATHS.login;
/** The help topic that holds the privacy policy. */
export const PRIVACY_TOPIC_ID = 12;
export const WRONG_CODE_MESSAGE = '验证码错误';

export interface LoginState {
  /** The phone number and the text-message code as typed. */
  phoneLoginF: { phone: string; code: string };
  /** The phone and code inputs are shown (the first tap of the login button reveals them). */
  codeInput: boolean;
  /** The agreement line is ticked. */
  agree: boolean;
  /** The send-code button's text: "获取验证码", or the countdown's. */
  tips: string;
  /** The send-code button, while the countdown runs. */
  codeDisabled: boolean;
  /** The screen has a back control; opened with `back=no` it has none. */
  isback: boolean;
}

export interface LoginModel extends PageModel {
  readonly state: LoginState;
  readonly frame: WikiContainerModel;
  toggleAgree(): void;
  inputPhone(text: string): void;
  inputCode(text: string): void;
  /** "手机验证码登陆": reveals the form first, then validates and logs in. */
  login(): Promise<void>;
  sendCode(): Promise<void>;
  /** "暂不登录" */
  notNow(): void;
  openAgreement(): void;
  openPrivacy(): void;
}

export function createPage(ctx: AppContext): LoginModel {
  const { platform, session } = ctx;
  const { pages, dialogs } = platform;
  const state = reactive<LoginState>({
    phoneLoginF: { phone: '', code: '' },
    codeInput: false,
    agree: false,
    tips: '',
    codeDisabled: false,
    isback: true,
  });
  const frame = createWikiContainer(ctx, { headerTitle: 'Korvanta', isBack: true });
  const countdown: CodeCountdown = createCodeCountdown(platform.timers, {
    change: (text) => (state.tips = text),
    start: () => (state.codeDisabled = true),
    end: () => (state.codeDisabled = false),
  });
  const say = (title: string): void => dialogs.toast({ title, icon: 'none' });
  // A second reply would write the session again and close the page below as well.
  let loggingIn = false;
  let sending = false;
  let unloaded = false;

  async function leave(): Promise<void> {
    if (pages.pages().length <= 1) {
      await pages.relaunch(session.categoryId() !== '' ? ENTRY_ROUTE : ROUTE_PATHS.selectKind);
    } else {
      await pages.back(1);
    }
  }

  /** Writes the session in its order: the first open id only, then the token, then the record. */
  async function storeSession(raw: unknown): Promise<boolean> {
    const user = asUser(raw);
    const token = asText(user?.token);
    if (!user || token === '') return false;
    const openid = asText(user.openid);
    if (session.openId() === '' && openid !== '') await session.setOpenId(openid);
    await session.setToken(token);
    await session.setUser(user);
    return true;
  }

  const model: LoginModel = {
    route: ROUTE,
    state,
    frame,
    onLoad(query: PageQuery) {
      if (query.back === 'no') {
        state.isback = false;
        frame.settings.isBack = false;
        frame.bar.settings.isBack = false;
      }
    },
    onUnload() {
      unloaded = true;
      countdown.dispose();
      frame.dispose();
      // The stack has already let go of this page, or is about to: the page below is the one under it.
      const open = pages.pages();
      const at = open.findIndex((entry) => entry.page === model);
      const below = at === -1 ? open[open.length - 1] : open[at - 1];
      if (below) below.page.refreshIfNeeded = true;
    },
    toggleAgree() {
      state.agree = !state.agree;
    },
    inputPhone(text) {
      state.phoneLoginF.phone = text;
    },
    inputCode(text) {
      state.phoneLoginF.code = text;
    },
    async login() {
      if (!state.agree) {
        say('请阅读并勾选底部协议');
        return;
      }
      if (!state.codeInput) {
        state.codeInput = true;
        return;
      }
      const { phone, code } = state.phoneLoginF;
      if (phone === '') {
        say('请先填写手机号码');
        return;
      }
      if (code === '') {
        say('请填写验证码');
        return;
      }
      if (loggingIn) return;
      loggingIn = true;
      let done = false;
      try {
        const result = await ctx.$my_api.loginByVerifyCode({ phone, code });
        if (!result.ok || unloaded) return;
        if (result.body.message === WRONG_CODE_MESSAGE) {
          say(WRONG_CODE_MESSAGE);
          return;
        }
        done = await storeSession(dataOf(result.body).user);
        if (done) await leave();
      } finally {
        // After a login the screen is on its way out; further taps must not log in again.
        if (!done) loggingIn = false;
      }
    },
    async sendCode() {
      const { phone } = state.phoneLoginF;
      if (phone === '') {
        say('请先填写手机号码');
        return;
      }
      if (countdown.running()) {
        dialogs.toast({ title: '倒计时结束后再发送' });
        return;
      }
      if (sending) return;
      sending = true;
      try {
        const result = await ctx.$my_api.getVerifyCode({ phone });
        if (!result.ok || unloaded) return;
        say('验证码发送成功，请注意查收');
        countdown.start();
      } finally {
        sending = false;
      }
    },
    notNow() {
      void pages.back(1);
    },
    openAgreement() {
      void pages.push(ROUTE_PATHS.agreement);
    },
    openPrivacy() {
      void pages.push(`${ROUTE_PATHS.helpDetail}?id=${PRIVACY_TOPIC_ID}`);
    },
  };
  return model;
}
