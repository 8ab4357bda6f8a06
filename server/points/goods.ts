import { randomBytes } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import { containsText } from '../db/like';
import { countAll, transaction, type Store } from '../db/store';
import type { Tables } from '../db/tables';

export interface GoodsRow {
  id: number;
  name: string;
  image_url: string;
  price_fen: number;
  integral: number;
  stock: number;
  content: string;
  top_state: 'topping' | 'normal';
}

export type ExchangeState = 'to_send' | 'done';
export const EXCHANGE_STATE_NAMES: Record<ExchangeState, string> = { to_send: '待发货', done: '已发货' };

export interface ExchangeRow {
  id: number;
  user_id: number;
  commodity_id: number;
  name: string;
  image_url: string;
  unit_price_fen: number;
  unit_integral: number;
  commodity_number: number;
  price_fen: number;
  integral: number;
  state: ExchangeState;
  created_at: string;
}

export interface OrderRow {
  id: number;
  user_id: number;
  commodity_id: number;
  quantity: number;
  total_fen: number;
  out_trade_no: string;
  state: 'open' | 'paid' | 'used';
  created_at: string;
}

export const POINTS_MESSAGES = {
  badNumber: '兑换数量有误',
  overStock: '库存不足',
  noStock: '该商品已兑完',
  badTotal: '兑换金额或积分有误，请刷新后重试',
  fewPoints: '您的积分不足',
  notPaid: '请先完成支付',
  noMoneyPart: '该商品无需支付',
  badState: '状态有误',
  noOrder: '订单不存在',
} as const;

const GOODS_COLUMNS = ['id', 'name', 'image_url', 'price_fen', 'integral', 'stock', 'content', 'top_state'] as const;

type Db = Kysely<Tables>;

const goodsRow = (row: Record<(typeof GOODS_COLUMNS)[number], unknown>) => row as unknown as GoodsRow;

async function orderFor(db: Db, userId: number, goodsId: number, totalFen: number, state: OrderRow['state']): Promise<OrderRow | undefined> {
  const row = await db.selectFrom('goods_orders').selectAll()
    .where('user_id', '=', userId).where('commodity_id', '=', goodsId).where('total_fen', '=', totalFen).where('state', '=', state)
    .orderBy('id').limit(1).executeTakeFirst();
  return row as OrderRow | undefined;
}

async function orderByTradeNo(db: Db, tradeNo: string): Promise<OrderRow | undefined> {
  return (await db.selectFrom('goods_orders').selectAll().where('out_trade_no', '=', tradeNo).executeTakeFirst()) as OrderRow | undefined;
}

async function balanceOf(db: Db, userId: number): Promise<number> {
  return (await db.selectFrom('users').select('current_integral').where('id', '=', userId).executeTakeFirst())?.current_integral ?? 0;
}

export class PointsRefusal extends Error {}

export async function findGoods(db: Db, id: number): Promise<GoodsRow | undefined> {
  const row = await db.selectFrom('integral_commodities').select(GOODS_COLUMNS).where('id', '=', id).executeTakeFirst();
  return row && goodsRow(row);
}

export async function goodsPage(store: Store<Tables>, keyword: string, page: number, per: number): Promise<{ rows: GoodsRow[]; total: number }> {
  const named = store.db.selectFrom('integral_commodities').where((eb) => containsText(store.engine, eb.ref('name'), keyword));
  const rows = await named.select(GOODS_COLUMNS)
    // Promoted goods first, then the operator's order; the id settles ties so pages never overlap.
    .orderBy(sql`(top_state = 'topping')`, 'desc').orderBy('position').orderBy('id')
    .limit(per).offset((page - 1) * per).execute();
  const counted = await named.select(countAll().as('n')).executeTakeFirst();
  return { rows: rows.map(goodsRow), total: counted?.n ?? 0 };
}

export async function exchangesOf(db: Db, userId: number, state: ExchangeState | 'all'): Promise<ExchangeRow[]> {
  let query = db.selectFrom('integral_exchanges').selectAll().where('user_id', '=', userId);
  if (state !== 'all') query = query.where('state', '=', state);
  return (await query.orderBy('id', 'desc').execute()) as ExchangeRow[];
}

/** What `number` of the goods cost; the quantity must be whole, at least 1 and within stock. */
function costOf(goods: GoodsRow, number: number): { fen: number; integral: number } {
  if (goods.stock === 0) throw new PointsRefusal(POINTS_MESSAGES.noStock);
  if (!Number.isSafeInteger(number) || number < 1) throw new PointsRefusal(POINTS_MESSAGES.badNumber);
  if (number > goods.stock) throw new PointsRefusal(POINTS_MESSAGES.overStock);
  return { fen: goods.price_fen * number, integral: goods.integral * number };
}

export interface ExchangeAsk {
  number: number;
  /** What the client believes it owes, in fen and points (0 when it sent none). */
  fen: number;
  integral: number;
}

/**
 * Debits the points, takes the stock and records the exchange, all or nothing. The cost comes from the stored
 * goods; a client total that differs is refused. A money part needs one paid, unused order for exactly that.
 */
export async function exchangeGoods(store: Store<Tables>, userId: number, goodsId: number, ask: ExchangeAsk, now: Date): Promise<ExchangeRow> {
  return transaction(store, async (db) => {
    const goods = await findGoods(db, goodsId);
    if (!goods) throw new PointsRefusal(POINTS_MESSAGES.noOrder);
    const cost = costOf(goods, ask.number);
    if (cost.fen !== ask.fen || cost.integral !== ask.integral) throw new PointsRefusal(POINTS_MESSAGES.badTotal);
    if ((await balanceOf(db, userId)) < cost.integral) throw new PointsRefusal(POINTS_MESSAGES.fewPoints);
    let orderId: number | null = null;
    if (cost.fen > 0) {
      const order = await orderFor(db, userId, goodsId, cost.fen, 'paid');
      const used = order && await db.updateTable('goods_orders').set({ state: 'used' })
        .where('id', '=', order.id).where('state', '=', 'paid').executeTakeFirst();
      if (!order || used?.numUpdatedRows !== 1n) throw new PointsRefusal(POINTS_MESSAGES.notPaid);
      orderId = order.id;
    }
    // The guarded updates are the real check: a parallel exchange that got there first makes them miss.
    if (cost.integral > 0) {
      const debited = await db.updateTable('users').set((eb) => ({ current_integral: eb('current_integral', '-', cost.integral) }))
        .where('id', '=', userId).where('current_integral', '>=', cost.integral).executeTakeFirst();
      if (debited.numUpdatedRows !== 1n) throw new PointsRefusal(POINTS_MESSAGES.fewPoints);
    }
    const taken = await db.updateTable('integral_commodities').set((eb) => ({ stock: eb('stock', '-', ask.number) }))
      .where('id', '=', goodsId).where('stock', '>=', ask.number).executeTakeFirst();
    if (taken.numUpdatedRows !== 1n) throw new PointsRefusal(POINTS_MESSAGES.overStock);
    const row = {
      user_id: userId,
      commodity_id: goodsId,
      name: goods.name,
      image_url: goods.image_url,
      unit_price_fen: goods.price_fen,
      unit_integral: goods.integral,
      commodity_number: ask.number,
      price_fen: cost.fen,
      integral: cost.integral,
      order_id: orderId,
      created_at: now.toISOString(),
    };
    const { id } = await db.insertInto('integral_exchanges').values({ ...row, state: 'to_send' }).returning('id').executeTakeFirstOrThrow();
    return { id, ...row, state: 'to_send' as const };
  }, { serialize: [pointsLock(userId), goodsLock(goodsId)] });
}

/** Every change to a user's points, and to a goods' stock, runs under these locks (see `transaction`). */
const pointsLock = (userId: number) => `points:${userId}`;
const goodsLock = (goodsId: number) => `points-goods:${goodsId}`;

export interface GoodsOrder {
  order: OrderRow;
  /** Paid already and not yet used: the app goes straight on to the exchange. */
  paid: boolean;
}

/**
 * The payment order for `totalFen` of the goods: the price times a whole quantity within stock that the caller's
 * points cover. An open or paid-but-unused order for the same goods and amount is handed back instead of a
 * second one, so a retry never pays twice.
 */
export async function orderGoods(store: Store<Tables>, userId: number, goodsId: number, totalFen: number, now: Date): Promise<GoodsOrder> {
  return transaction(store, async (db) => {
    const goods = await findGoods(db, goodsId);
    if (!goods) throw new PointsRefusal(POINTS_MESSAGES.noOrder);
    if (goods.price_fen === 0) throw new PointsRefusal(POINTS_MESSAGES.noMoneyPart);
    if (totalFen <= 0 || totalFen % goods.price_fen !== 0) throw new PointsRefusal(POINTS_MESSAGES.badTotal);
    const quantity = totalFen / goods.price_fen;
    const cost = costOf(goods, quantity);
    if ((await balanceOf(db, userId)) < cost.integral) throw new PointsRefusal(POINTS_MESSAGES.fewPoints);
    const paid = await orderFor(db, userId, goodsId, totalFen, 'paid');
    if (paid) return { order: paid, paid: true };
    const open = await orderFor(db, userId, goodsId, totalFen, 'open');
    if (open) return { order: open, paid: false };
    const tradeNo = `sp${now.getTime()}${randomBytes(6).toString('hex')}`;
    const order = await db.insertInto('goods_orders')
      .values({ user_id: userId, commodity_id: goodsId, quantity, total_fen: totalFen, out_trade_no: tradeNo, state: 'open',
        created_at: now.toISOString() })
      .returningAll().executeTakeFirstOrThrow();
    return { order: order as OrderRow, paid: false };
  }, { serialize: [pointsLock(userId), goodsLock(goodsId)] });
}

/** The payment service's word that an order was paid; only the caller's own open order moves. */
/** The payment service's notice for an order; a repeated notice changes nothing. */
export async function markGoodsOrderPaid(db: Db, tradeNo: string, now: Date): Promise<boolean> {
  const order = await orderByTradeNo(db, tradeNo);
  if (!order) return false;
  const marked = await db.updateTable('goods_orders').set({ state: 'paid', paid_at: now.toISOString() })
    .where('id', '=', order.id).where('state', '=', 'open').executeTakeFirst();
  return marked.numUpdatedRows === 1n || order.state !== 'open';
}

export function findGoodsOrder(db: Db, tradeNo: string): Promise<OrderRow | undefined> {
  return orderByTradeNo(db, tradeNo);
}
