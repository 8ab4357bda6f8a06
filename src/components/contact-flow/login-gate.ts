/**
 * Actions that need a login ("收藏", "关注", "给我回电话", the phone view before a call). A guest, or a
 * user whose stored token the service no longer knows, is offered the login screen instead of a toast
 * they cannot act on; the login screen returns to the screen the action was tapped on.
 */
import type { AppContext } from '../../utils/context';
import type { ApiResult } from '../../api/envelope';
import { FAILED } from '../../api/envelope';
import type { CallOptions } from '../../api/http';
import { ANSWERS_LOGIN } from '../../api/http';
import type { ModalOptions } from '../../platform';
import { ROUTE_PATHS } from '../../app/routes';

export const LOGIN_MODAL: Readonly<ModalOptions> = Object.freeze({
  title: '提示',
  content: '请登录或升级会员后再试，若遇登录问题，请联系在线客服或至"我的"联系客服拨打电话',
  showCancel: true,
});

type GateContext = Pick<AppContext, 'platform' | 'session'>;

/** Nobody has logged in on this phone: the service would refuse every action that needs a login. */
export function isGuest(ctx: Pick<AppContext, 'session'>): boolean {
  return ctx.session.token() === '';
}

/** The login modal; its confirm opens the login screen, its cancel does nothing. */
export async function offerLogin(ctx: Pick<AppContext, 'platform'>): Promise<void> {
  const answer = await ctx.platform.dialogs.modal({ ...LOGIN_MODAL });
  if (answer.confirm) void ctx.platform.pages.push(ROUTE_PATHS.login);
}

export interface LoginGateOptions {
  /** The service also takes this action from a guest (a supply phone view), so a guest's tap is sent. */
  guestsMay?: boolean;
}

/**
 * Sends one request that needs a login. A guest gets the login modal and nothing is sent; a 401 reply
 * gets the same modal in place of the service's toast. Other failures are the request wrapper's.
 */
export async function sendSignedIn(
  ctx: GateContext,
  send: (options: CallOptions) => Promise<ApiResult>,
  options: LoginGateOptions = {},
): Promise<ApiResult> {
  if (!options.guestsMay && isGuest(ctx)) {
    await offerLogin(ctx);
    return FAILED;
  }
  const result = await send(ANSWERS_LOGIN);
  if (!result.ok && result.loginRefused === true) await offerLogin(ctx);
  return result;
}
