import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { containsPattern } from '../db/like';
import { preparedFor } from '../db/prepared';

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

const GOODS = 'SELECT id, name, image_url, price_fen, integral, stock, content, top_state FROM integral_commodities';
// Promoted goods first, then the operator's order; the id settles ties so pages never overlap.
const ORDER = "ORDER BY (top_state = 'topping') DESC, position, id";

const statements = preparedFor((db) => ({
  goods: db.prepare<[number], GoodsRow>(`${GOODS} WHERE id = ?`),
  page: db.prepare<[string, number, number], GoodsRow>(`${GOODS} WHERE name LIKE ? ESCAPE '\\' ${ORDER} LIMIT ? OFFSET ?`),
  count: db.prepare<[string], { n: number }>("SELECT count(*) AS n FROM integral_commodities WHERE name LIKE ? ESCAPE '\\'"),
  balance: db.prepare<[number], { current_integral: number }>('SELECT current_integral FROM users WHERE id = ?'),
  debit: db.prepare<[number, number, number]>(
    'UPDATE users SET current_integral = current_integral - ? WHERE id = ? AND current_integral >= ?',
  ),
  takeStock: db.prepare<[number, number, number]>(
    'UPDATE integral_commodities SET stock = stock - ? WHERE id = ? AND stock >= ?',
  ),
  insertExchange: db.prepare(
    `INSERT INTO integral_exchanges (user_id, commodity_id, name, image_url, unit_price_fen, unit_integral, commodity_number,
       price_fen, integral, order_id, state, created_at)
     VALUES (@user_id, @commodity_id, @name, @image_url, @unit_price_fen, @unit_integral, @commodity_number, @price_fen,
       @integral, @order_id, 'to_send', @created_at)`,
  ),
  exchangesAll: db.prepare<[number], ExchangeRow>('SELECT * FROM integral_exchanges WHERE user_id = ? ORDER BY id DESC'),
  exchangesState: db.prepare<[number, string], ExchangeRow>(
    'SELECT * FROM integral_exchanges WHERE user_id = ? AND state = ? ORDER BY id DESC',
  ),
  orderFor: db.prepare<[number, number, number, string], OrderRow>(
    `SELECT * FROM goods_orders WHERE user_id = ? AND commodity_id = ? AND total_fen = ? AND state = ? ORDER BY id LIMIT 1`,
  ),
  orderByTradeNo: db.prepare<[string], OrderRow>('SELECT * FROM goods_orders WHERE out_trade_no = ?'),
  insertOrder: db.prepare<[number, number, number, number, string, string]>(
    `INSERT INTO goods_orders (user_id, commodity_id, quantity, total_fen, out_trade_no, state, created_at)
     VALUES (?, ?, ?, ?, ?, 'open', ?)`,
  ),
  markPaid: db.prepare<[string, number]>("UPDATE goods_orders SET state = 'paid', paid_at = ? WHERE id = ? AND state = 'open'"),
  useOrder: db.prepare<[number]>("UPDATE goods_orders SET state = 'used' WHERE id = ? AND state = 'paid'"),
}));

export class PointsRefusal extends Error {}

export function findGoods(db: Database, id: number): GoodsRow | undefined {
  return statements(db).goods.get(id);
}

export function goodsPage(db: Database, keyword: string, page: number, per: number): { rows: GoodsRow[]; total: number } {
  const s = statements(db);
  const pattern = containsPattern(keyword);
  return { rows: s.page.all(pattern, per, (page - 1) * per), total: s.count.get(pattern)?.n ?? 0 };
}

export function exchangesOf(db: Database, userId: number, state: ExchangeState | 'all'): ExchangeRow[] {
  const s = statements(db);
  return state === 'all' ? s.exchangesAll.all(userId) : s.exchangesState.all(userId, state);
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
export function exchangeGoods(db: Database, userId: number, goodsId: number, ask: ExchangeAsk, now: Date): ExchangeRow {
  return db
    .transaction(() => {
      const s = statements(db);
      const goods = s.goods.get(goodsId);
      if (!goods) throw new PointsRefusal(POINTS_MESSAGES.noOrder);
      const cost = costOf(goods, ask.number);
      if (cost.fen !== ask.fen || cost.integral !== ask.integral) throw new PointsRefusal(POINTS_MESSAGES.badTotal);
      if ((s.balance.get(userId)?.current_integral ?? 0) < cost.integral) throw new PointsRefusal(POINTS_MESSAGES.fewPoints);
      let orderId: number | null = null;
      if (cost.fen > 0) {
        const order = s.orderFor.get(userId, goodsId, cost.fen, 'paid');
        if (!order || s.useOrder.run(order.id).changes !== 1) throw new PointsRefusal(POINTS_MESSAGES.notPaid);
        orderId = order.id;
      }
      // The guarded updates are the real check: a parallel exchange that got there first makes them miss.
      if (cost.integral > 0 && s.debit.run(cost.integral, userId, cost.integral).changes !== 1) {
        throw new PointsRefusal(POINTS_MESSAGES.fewPoints);
      }
      if (s.takeStock.run(ask.number, goodsId, ask.number).changes !== 1) throw new PointsRefusal(POINTS_MESSAGES.overStock);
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
      const id = Number(s.insertExchange.run(row).lastInsertRowid);
      return { id, ...row, state: 'to_send' as const };
    })
    .immediate();
}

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
export function orderGoods(db: Database, userId: number, goodsId: number, totalFen: number, now: Date): GoodsOrder {
  return db
    .transaction(() => {
      const s = statements(db);
      const goods = s.goods.get(goodsId);
      if (!goods) throw new PointsRefusal(POINTS_MESSAGES.noOrder);
      if (goods.price_fen === 0) throw new PointsRefusal(POINTS_MESSAGES.noMoneyPart);
      if (totalFen <= 0 || totalFen % goods.price_fen !== 0) throw new PointsRefusal(POINTS_MESSAGES.badTotal);
      const quantity = totalFen / goods.price_fen;
      const cost = costOf(goods, quantity);
      if ((s.balance.get(userId)?.current_integral ?? 0) < cost.integral) throw new PointsRefusal(POINTS_MESSAGES.fewPoints);
      const paid = s.orderFor.get(userId, goodsId, totalFen, 'paid');
      if (paid) return { order: paid, paid: true };
      const open = s.orderFor.get(userId, goodsId, totalFen, 'open');
      if (open) return { order: open, paid: false };
      const tradeNo = `sp${now.getTime()}${randomBytes(6).toString('hex')}`;
      const id = Number(s.insertOrder.run(userId, goodsId, quantity, totalFen, tradeNo, now.toISOString()).lastInsertRowid);
      return { order: s.orderByTradeNo.get(tradeNo) ?? ({ id } as OrderRow), paid: false };
    })
    .immediate();
}

/** The payment service's word that an order was paid; only the caller's own open order moves. */
/** The payment service's notice for an order; a repeated notice changes nothing. */
export function markGoodsOrderPaid(db: Database, tradeNo: string, now: Date): boolean {
  const s = statements(db);
  const order = s.orderByTradeNo.get(tradeNo);
  if (!order) return false;
  return s.markPaid.run(now.toISOString(), order.id).changes === 1 || order.state !== 'open';
}

export function findGoodsOrder(db: Database, tradeNo: string): OrderRow | undefined {
  return statements(db).orderByTradeNo.get(tradeNo);
}
