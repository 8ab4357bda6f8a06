import { dataOf } from '../../api/envelope';
import { asRecord, type Id } from '../../api/values';
import type { AppContext } from '../../utils/context';

export const VERIFY_FIRST_TOAST = '请在我的-完善资料中提交实名认证';
export const PAID_TOAST = '支付成功';
export const CANCELLED_TOAST = '取消支付';
export const PAY_FAILED_TOAST = '支付遇到错误，请稍候重试';

/** What is bought: "hy" a membership type, "sp" points-mall goods. */
export interface PayRequest {
  kind: 'hy' | 'sp';
  id: Id;
  /** Sent as the app knows it; the service charges its own amount. */
  totalPrice: number | string;
}

/**
 * How a purchase ended. `paid` also covers an order the service already holds as paid (`data.paid`), so the
 * caller claims it without a second payment; `unverified` is the service's `status` 400 reply; `error` a request
 * the wrapper already reported.
 */
export type PayResult = 'paid' | 'unverified' | 'cancelled' | 'failed' | 'error';

const CANCEL_MARKS = ['取消', 'cancel', '-2'] as const;

export function isCancelText(text: string): boolean {
  return CANCEL_MARKS.some((mark) => text.includes(mark));
}

/** The order, the payment and their toasts; the membership screen and the points-goods detail share it. */
export async function payOrder(ctx: Pick<AppContext, 'platform' | '$my_api'>, request: PayRequest): Promise<PayResult> {
  const { dialogs, payment } = ctx.platform;
  const result = await ctx.$my_api.wechatPay({ kind: request.kind, id: request.id, total_price: request.totalPrice });
  if (!result.ok) return 'error';
  if (result.body.status === 400) {
    dialogs.toast({ title: VERIFY_FIRST_TOAST, icon: 'none' });
    return 'unverified';
  }
  const data = dataOf(result.body);
  if (data.paid === true) return 'paid';
  const prepayJs = asRecord(data.prepayJs);
  const outcome = await payment.requestPayment({
    provider: 'wxpay',
    timeStamp: prepayJs.timeStamp,
    nonceStr: prepayJs.nonceStr,
    package: prepayJs.package,
    signType: 'MD5',
    paySign: prepayJs.paySign,
  });
  if (outcome.ok) {
    dialogs.toast({ title: PAID_TOAST, icon: 'none' });
    return 'paid';
  }
  const cancelled = isCancelText(outcome.errorText);
  dialogs.toast({ title: cancelled ? CANCELLED_TOAST : PAY_FAILED_TOAST, icon: 'none' });
  return cancelled ? 'cancelled' : 'failed';
}
