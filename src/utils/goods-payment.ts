import { dataOf } from '../api/envelope';
import { asRecord, asText, type Id } from '../api/values';
import type { AppContext } from './context';

/** How paying for points-mall goods ended; only "paid" lets the exchange go on. */
export type GoodsPaymentOutcome = 'paid' | 'unverified' | 'cancelled' | 'failed' | 'refused';

export const PAYMENT_TEXTS = {
  unverified: '请在我的-完善资料中提交实名认证',
  paid: '支付成功',
  cancelled: '取消支付',
  failed: '支付遇到错误，请稍候重试',
} as const;

/** The order service's refusal that asks for identity verification first. */
const UNVERIFIED_STATUS = 400;

/** A payment service's error text that means the user closed the sheet. */
export function isCancelText(text: string): boolean {
  return text.includes('取消') || text.includes('cancel') || text.includes('-2');
}

/**
 * Orders and pays the money part of an exchange ("sp"): the order, then WeChat Pay with the order's four fields.
 * An order the service reports paid already (a retry after an exchange failed) is not paid again.
 */
export async function payForGoods(ctx: AppContext, goodsId: Id, totalPrice: number): Promise<GoodsPaymentOutcome> {
  const { dialogs, payment } = ctx.platform;
  const order = await ctx.$my_api.wechatPay({ kind: 'sp', id: goodsId, total_price: totalPrice });
  if (!order.ok) return 'refused';
  if (order.body.status === UNVERIFIED_STATUS) {
    dialogs.toast({ title: PAYMENT_TEXTS.unverified, icon: 'none' });
    return 'unverified';
  }
  const data = dataOf(order.body);
  if (data.paid === true) return 'paid';
  const prepay = asRecord(data.prepayJs);
  const outcome = await payment.requestPayment({
    provider: 'wxpay',
    timeStamp: asText(prepay.timeStamp),
    nonceStr: asText(prepay.nonceStr),
    package: asText(prepay.package),
    paySign: asText(prepay.paySign),
    signType: 'MD5',
  });
  if (outcome.ok) {
    dialogs.toast({ title: PAYMENT_TEXTS.paid, icon: 'none' });
    return 'paid';
  }
  const cancelled = isCancelText(outcome.errorText);
  dialogs.toast({ title: cancelled ? PAYMENT_TEXTS.cancelled : PAYMENT_TEXTS.failed, icon: 'none' });
  return cancelled ? 'cancelled' : 'failed';
}
