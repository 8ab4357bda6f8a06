/** "给我回电话": the platform's staff call the user back about a listing. */
import type { AppContext } from '../../utils/context';
import type { Id } from '../../api/values';
import { sendSignedIn } from './login-gate';

export const CALL_BACK_TOAST = '稍后客服将与您联络，请保持手机畅通';

export type CallBackOwnerType = 'Commodity' | 'Purchase';

/**
 * Sends one call-back request per tap (the button stays available). True when the service accepted it;
 * a refusal shows no toast of ours, the request wrapper has reported it. Staff call back a user they
 * know, so a guest is offered the login instead and nothing is sent.
 */
export async function requestCallBack(
  ctx: Pick<AppContext, '$my_api' | 'platform' | 'session'>,
  ownerType: CallBackOwnerType,
  ownerId: Id | undefined,
): Promise<boolean> {
  if (ownerId === undefined) return false;
  const fields = { owner_id: ownerId, owner_type: ownerType };
  const result = await sendSignedIn(ctx, (options) => ctx.$my_api.postBusinessApplies(fields, options));
  if (!result.ok) return false;
  ctx.platform.dialogs.toast({ title: CALL_BACK_TOAST, icon: 'none' });
  return true;
}
