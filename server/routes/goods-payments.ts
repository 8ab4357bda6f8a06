import type { Store } from '../db/store';
import type { Tables } from '../db/tables';
import type { UserRow } from '../db/users';
import type { SandboxMerchant } from '../payment/sandbox';
import { PointsRefusal, orderGoods } from '../points/goods';
import { fenOfWire } from '../points/money-text';
import { refuse } from '../refusals';

/** The app asks for identity verification when an order is refused with this `status`. */
export const UNVERIFIED_STATUS = 400;
function isVerified(user: UserRow): boolean {
  return user.personal_authentication === 'proved_personal' || user.organization_authentication === 'proved_organization';
}

/**
 * `wechatPay` with `kind` "sp": the order for goods of the points mall. A paid order not yet used by an exchange
 * comes back with `paid`, so the app goes on to the exchange without paying again.
 */
export async function goodsPayReply(store: Store<Tables>, user: UserRow, id: number, totalPrice: unknown, now: Date, merchant: SandboxMerchant) {
  if (!isVerified(user)) return { data: {}, status: UNVERIFIED_STATUS, message: '请先完成实名认证' };
  const fen = fenOfWire(totalPrice);
  if (fen === undefined || fen === 0) throw refuse.badInput('支付金额有误');
  try {
    const { order, paid } = await orderGoods(store, user.id, id, fen, now);
    return { data: { prepayJs: merchant.prepay(order.out_trade_no, now), paid } };
  } catch (error) {
    if (error instanceof PointsRefusal) throw refuse.badInput(error.message);
    throw error;
  }
}
