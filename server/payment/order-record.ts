import type { PayOrderRow } from '../db/pay-orders';
import { yuanText } from '../records/money';

/** An order as the app and the sandbox see it: the amount is the one the service holds. */
export function orderRecord(order: PayOrderRow) {
  return {
    id: order.id, kind: order.kind, itemId: order.item_id, amount: yuanText(order.amount_fen),
    amountFen: order.amount_fen, state: order.state,
  };
}
