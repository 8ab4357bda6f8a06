import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import type { UserRow } from '../db/users';
import { PointsRefusal, markGoodsOrderPaid, orderGoods, type OrderRow } from '../points/goods';
import { fenOfWire } from '../points/money-text';
import { refuse, requireUser } from '../refusals';
import { dataReply } from '../schemas';
import type { RouteContext } from './context';
import { loginFirst } from './login-first';

/** The app asks for identity verification when an order is refused with this `status`. */
export const UNVERIFIED_STATUS = 400;
const PAY_PREFIX = 'prepay_id=';

const PREPAY_SCHEMA = {
  type: 'object',
  properties: {
    timeStamp: { type: 'string' },
    nonceStr: { type: 'string' },
    package: { type: 'string' },
    paySign: { type: 'string' },
  },
} as const;

function isVerified(user: UserRow): boolean {
  return user.personal_authentication === 'proved_personal' || user.organization_authentication === 'proved_organization';
}

/** The four fields WeChat Pay takes; the sandbox stands in for WeChat, so the signature only has to be stable. */
function prepayOf(order: OrderRow, now: Date) {
  const timeStamp = String(Math.floor(now.getTime() / 1000));
  const nonceStr = randomBytes(8).toString('hex');
  const pkg = `${PAY_PREFIX}${order.out_trade_no}`;
  const paySign = createHash('md5').update(`${timeStamp}\n${nonceStr}\n${pkg}`).digest('hex').toUpperCase();
  return { timeStamp, nonceStr, package: pkg, paySign };
}

/**
 * `wechatPay` with `kind` "sp": the order for goods of the points mall. A paid order not yet used by an exchange
 * comes back with `paid`, so the app goes on to the exchange without paying again.
 */
export function goodsPayReply(db: Database, user: UserRow, id: number, totalPrice: unknown, now: Date) {
  if (!isVerified(user)) return { data: {}, status: UNVERIFIED_STATUS, message: '请先完成实名认证' };
  const fen = fenOfWire(totalPrice);
  if (fen === undefined || fen === 0) throw refuse.badInput('支付金额有误');
  try {
    const { order, paid } = orderGoods(db, user.id, id, fen, now);
    return { data: { prepayJs: prepayOf(order, now), paid } };
  } catch (error) {
    if (error instanceof PointsRefusal) throw refuse.badInput(error.message);
    throw error;
  }
}

interface PayBody {
  kind: 'hy' | 'sp';
  id: number;
  total_price?: unknown;
}

export const goodsPaymentRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, settings, clock }) => {
  app.post<{ Body: PayBody }>(
    '/api/v1/wechat_payments/pay',
    {
      onRequest: loginFirst,
      schema: {
        body: {
          type: 'object',
          required: ['kind', 'id'],
          properties: {
            kind: { type: 'string', enum: ['hy', 'sp'] },
            id: { $ref: 'id#' },
            total_price: { type: ['string', 'number'] },
          },
        },
        response: dataReply({ prepayJs: PREPAY_SCHEMA, paid: { type: 'boolean' } }),
      },
    },
    async (request) => {
      const user = requireUser(request);
      if (request.body.kind !== 'sp') throw refuse.badInput('暂不支持该支付');
      return goodsPayReply(db, user, request.body.id, request.body.total_price, clock());
    },
  );

  // The demo's stand-in for WeChat's payment notice: the app's sandbox tells the service the user confirmed.
  if (settings.demoMode) {
    app.post<{ Body: { package: string } }>(
      '/sandbox/wechat_payments/paid',
      {
        schema: {
          body: { type: 'object', required: ['package'], properties: { package: { type: 'string', maxLength: 80 } } },
          response: dataReply({ paid: { type: 'boolean' } }),
        },
      },
      async (request) => {
        const user = requireUser(request);
        const pkg = request.body.package;
        if (!pkg.startsWith(PAY_PREFIX)) throw refuse.badInput();
        if (!markGoodsOrderPaid(db, user.id, pkg.slice(PAY_PREFIX.length), clock())) throw refuse.notFound();
        return { data: { paid: true } };
      },
    );
  }
};
