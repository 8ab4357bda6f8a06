import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { preparedFor } from './prepared';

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

const statements = preparedFor((db) => ({
  // A paid order waiting to be claimed comes before an open one: the money is already in.
  pending: db.prepare<[number, PayKind, number], PayOrderRow>(
    `SELECT * FROM pay_orders WHERE user_id = ? AND kind = ? AND item_id = ? AND state IN ('paid', 'open')
     ORDER BY state = 'paid' DESC, id DESC LIMIT 1`,
  ),
  paidUnclaimed: db.prepare<[number, PayKind, number], PayOrderRow>(
    `SELECT * FROM pay_orders WHERE user_id = ? AND kind = ? AND item_id = ? AND state = 'paid' ORDER BY id LIMIT 1`,
  ),
  byTradeNo: db.prepare<[string], PayOrderRow>('SELECT * FROM pay_orders WHERE trade_no = ?'),
  insert: db.prepare<[Omit<PayOrderRow, 'id' | 'state' | 'paid_at'>]>(
    `INSERT INTO pay_orders (user_id, kind, item_id, amount_fen, state, trade_no, created_at)
     VALUES (@user_id, @kind, @item_id, @amount_fen, 'open', @trade_no, @created_at)`,
  ),
  byId: db.prepare<[number], PayOrderRow>('SELECT * FROM pay_orders WHERE id = ?'),
  markPaid: db.prepare<[string, number]>(`UPDATE pay_orders SET state = 'paid', paid_at = ? WHERE id = ? AND state = 'open'`),
  claim: db.prepare<[number]>(`UPDATE pay_orders SET state = 'claimed' WHERE id = ? AND state = 'paid'`),
}));

/** The user's paid-but-unclaimed or open order for the item, so a second tap or a restart never pays twice. */
export function pendingOrder(db: Database, userId: number, kind: PayKind, itemId: number): PayOrderRow | undefined {
  return statements(db).pending.get(userId, kind, itemId);
}

export function paidUnclaimedOrder(db: Database, userId: number, kind: PayKind, itemId: number): PayOrderRow | undefined {
  return statements(db).paidUnclaimed.get(userId, kind, itemId);
}

export function createOrder(
  db: Database,
  order: { userId: number; kind: PayKind; itemId: number; amountFen: number; now: Date },
): PayOrderRow {
  const s = statements(db);
  const id = Number(s.insert.run({
    user_id: order.userId, kind: order.kind, item_id: order.itemId, amount_fen: order.amountFen,
    trade_no: `KV${order.now.getTime()}${randomBytes(6).toString('hex')}`, created_at: order.now.toISOString(),
  }).lastInsertRowid);
  const row = s.byId.get(id);
  if (!row) throw new Error('order vanished');
  return row;
}

export function orderByTradeNo(db: Database, tradeNo: string): PayOrderRow | undefined {
  return statements(db).byTradeNo.get(tradeNo);
}

/** Marks an open order paid; false when it was not open (already paid, claimed, or unknown). */
export function markOrderPaid(db: Database, orderId: number, now: Date): boolean {
  return statements(db).markPaid.run(now.toISOString(), orderId).changes === 1;
}

/** Claims a paid order; false when someone claimed it first. */
export function claimOrder(db: Database, orderId: number): boolean {
  return statements(db).claim.run(orderId).changes === 1;
}
