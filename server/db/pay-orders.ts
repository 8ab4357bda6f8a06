import { randomBytes } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import { transaction, type Store } from './store';
import type { Tables } from './tables';

export type PayKind = 'hy' | 'sp';
export type PayOrderState = 'open' | 'paid' | 'claimed';

export interface PayOrderRow {
  id: number;
  user_id: number;
  kind: PayKind;
  item_id: number;
  amount_fen: number;
  state: PayOrderState;
  trade_no: string;
  created_at: string;
  paid_at: string | null;
}

type Db = Kysely<Tables>;

function ordersOf(db: Db, userId: number, kind: PayKind, itemId: number) {
  return db.selectFrom('pay_orders').selectAll().where('user_id', '=', userId).where('kind', '=', kind).where('item_id', '=', itemId);
}

/** The user's paid-but-unclaimed or open order for the item, so a second tap or a restart never pays twice. */
export async function pendingOrder(db: Db, userId: number, kind: PayKind, itemId: number): Promise<PayOrderRow | undefined> {
  // A paid order waiting to be claimed comes before an open one: the money is already in.
  const row = await ordersOf(db, userId, kind, itemId).where('state', 'in', ['paid', 'open'])
    .orderBy(sql`CASE WHEN state = 'paid' THEN 0 ELSE 1 END`).orderBy('id', 'desc').limit(1).executeTakeFirst();
  return row as PayOrderRow | undefined;
}

export async function paidUnclaimedOrder(db: Db, userId: number, kind: PayKind, itemId: number): Promise<PayOrderRow | undefined> {
  const row = await ordersOf(db, userId, kind, itemId).where('state', '=', 'paid').orderBy('id').limit(1).executeTakeFirst();
  return row as PayOrderRow | undefined;
}

export interface NewPayOrder {
  userId: number;
  kind: PayKind;
  itemId: number;
  amountFen: number;
  now: Date;
}

export async function createOrder(db: Db, order: NewPayOrder): Promise<PayOrderRow> {
  const row = await db.insertInto('pay_orders').values({
    user_id: order.userId, kind: order.kind, item_id: order.itemId, amount_fen: order.amountFen, state: 'open',
    trade_no: `KV${order.now.getTime()}${randomBytes(6).toString('hex')}`, created_at: order.now.toISOString(),
  }).returningAll().executeTakeFirstOrThrow();
  return row as PayOrderRow;
}

/**
 * The order to pay for the item: the pending one (see `pendingOrder`), else a new open one. Taps that reach two
 * processes at once get the same order, never two.
 */
export async function openOrder(store: Store<Tables>, order: NewPayOrder): Promise<PayOrderRow> {
  return transaction(store, async (trx) =>
    (await pendingOrder(trx, order.userId, order.kind, order.itemId)) ?? createOrder(trx, order),
  { serialize: [`pay-orders:${order.userId}`] });
}

export async function orderByTradeNo(db: Db, tradeNo: string): Promise<PayOrderRow | undefined> {
  return (await db.selectFrom('pay_orders').selectAll().where('trade_no', '=', tradeNo).executeTakeFirst()) as PayOrderRow | undefined;
}

/** Marks an open order paid; false when it was not open (already paid, claimed, or unknown). */
export async function markOrderPaid(db: Db, orderId: number, now: Date): Promise<boolean> {
  const paid = await db.updateTable('pay_orders').set({ state: 'paid', paid_at: now.toISOString() })
    .where('id', '=', orderId).where('state', '=', 'open').executeTakeFirst();
  return paid.numUpdatedRows === 1n;
}

/** Claims a paid order; false when someone claimed it first. */
export async function claimOrder(db: Db, orderId: number): Promise<boolean> {
  const claimed = await db.updateTable('pay_orders').set({ state: 'claimed' })
    .where('id', '=', orderId).where('state', '=', 'paid').executeTakeFirst();
  return claimed.numUpdatedRows === 1n;
}
