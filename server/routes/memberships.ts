import type { FastifyPluginAsync } from 'fastify';
import { goodsPayReply } from './goods-payments';
import { loginFirst } from './login-first';
import { marketDay } from '../clock';
import { applyWithPaidOrder, findUserType, listUserTypes, type UserTypeRow } from '../db/memberships';
import { openOrder, type PayKind } from '../db/pay-orders';
import { findUserByPhone, type UserRow } from '../db/users';
import { mainlandMobile } from '../login/phone-number';
import { sandboxMerchantFor } from '../payment/sandbox';
import { yuanText } from '../records/money';
import { orderRecord } from '../payment/order-record';
import { userRecordFor } from '../records/user-record';
import { Refusal, requireUser } from '../refusals';
import { dataReply, itemReply, itemsReply } from '../schemas';
import { pictureLinksFor } from '../uploads/private-links';
import type { RouteContext } from './context';
import { devPaymentRoutes } from './dev-payment';

export const PAYMENT_MESSAGES = {
  unknownType: '会员类型不存在',
  unavailable: '支付暂不可用',
  verify: '请先提交实名认证',
  notPaid: '未找到已支付的订单，请先完成支付',
} as const;

const USER_TYPE = {
  type: 'object',
  required: ['id', 'name', 'price', 'priceFen', 'validDay', 'backgroundColor', 'content', 'vipImage'],
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    price: { type: 'string' },
    priceFen: { type: 'integer' },
    validDay: { type: 'integer' },
    backgroundColor: { type: 'string' },
    content: { type: 'string' },
    vipImage: { type: 'string' },
  },
};

const ORDER = {
  type: 'object',
  required: ['id', 'kind', 'itemId', 'amount', 'amountFen', 'state'],
  properties: {
    id: { type: 'integer' },
    kind: { type: 'string' },
    itemId: { type: 'integer' },
    amount: { type: 'string' },
    amountFen: { type: 'integer' },
    state: { type: 'string' },
  },
};

const PREPAY = {
  type: 'object',
  required: ['timeStamp', 'nonceStr', 'package', 'signType', 'paySign'],
  properties: {
    timeStamp: { type: 'string' },
    nonceStr: { type: 'string' },
    package: { type: 'string' },
    signType: { type: 'string' },
    paySign: { type: 'string' },
  },
};

function userTypeRecord(row: UserTypeRow) {
  return {
    id: row.id,
    name: row.name,
    price: yuanText(row.price_fen),
    priceFen: row.price_fen,
    validDay: row.valid_day,
    backgroundColor: row.background_color,
    content: row.content,
    vipImage: row.vip_image,
  };
}


/** Membership orders are taken only from users whose verification is on file: awaiting review or proved. */
export function hasSubmittedVerification(user: UserRow): boolean {
  return user.personal_authentication === 'to_submit_personal' || user.personal_authentication === 'proved_personal'
    || user.organization_authentication === 'to_submit_organization'
    || user.organization_authentication === 'proved_organization'
    || user.personal_label === 1 || user.organization_label === 1;
}

/** The inviter kept with an application: another user's mobile number, or nothing. Never a reason to refuse. */
async function inviterPhone(typed: string | undefined, self: UserRow, lookup: (phone: string) => Promise<UserRow | undefined>): Promise<string> {
  const phone = mainlandMobile(typed ?? '');
  if (!phone) return '';
  const inviter = await lookup(phone);
  return inviter && inviter.id !== self.id ? phone : '';
}

interface PayBody {
  kind: PayKind;
  id: number;
  total_price?: unknown;
}

interface OpenVipBody {
  openId?: string;
  user_type_id: number;
  reference_phone?: string;
}

export const membershipRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, settings, clock }) => {
  const links = pictureLinksFor(settings);
  const merchant = sandboxMerchantFor(settings);

  // getVipUserTypesList: prices are kept in fen; `price` is written from them as text, so no sum drifts.
  app.get('/api/v1/user_types', { schema: { response: itemsReply(USER_TYPE) } }, async () => ({
    data: { items: (await listUserTypes(store.db)).map(userTypeRecord) },
  }));

  // wechatPay: the amount is the type's, whatever `total_price` says. An open order of the type is reused and a
  // paid one not yet claimed is answered as paid, so neither a double tap nor a restart makes the user pay twice.
  app.post<{ Body: PayBody }>(
    '/api/v1/wechat_payments/pay',
    {
      // A guest is asked to log in before the body is read.
      onRequest: loginFirst,
      schema: {
        body: {
          type: 'object',
          required: ['kind', 'id'],
          properties: {
            kind: { type: 'string', enum: ['hy', 'sp'] },
            id: { $ref: 'id#' },
            total_price: { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 32 }] },
          },
        },
        response: dataReply({ prepayJs: PREPAY, order: ORDER, paid: { type: 'boolean' } }),
      },
    },
    async (request) => {
      const user = requireUser(request);
      if (request.body.kind === 'sp') {
        if (!settings.demoMode) throw new Refusal(503, PAYMENT_MESSAGES.unavailable);
        return goodsPayReply(store, user, request.body.id, request.body.total_price, clock(), merchant);
      }
      const type = await findUserType(store.db, request.body.id);
      if (!type) throw new Refusal(400, PAYMENT_MESSAGES.unknownType);
      if (!hasSubmittedVerification(user)) return { status: 400, message: PAYMENT_MESSAGES.verify, data: {} };
      // Only the demo has a merchant: its sandbox. Real merchant settings are not part of this service yet.
      if (!settings.demoMode) throw new Refusal(503, PAYMENT_MESSAGES.unavailable);
      const now = clock();
      const order = await openOrder(store, { userId: user.id, kind: 'hy', itemId: type.id, amountFen: type.price_fen, now });
      const prepayJs = merchant.prepay(order.trade_no, now);
      return { data: { prepayJs, order: orderRecord(order), paid: order.state === 'paid' } };
    },
  );

  // openVip: membership comes only from an order the service saw paid; `openId` is never read, the token says who.
  app.post<{ Body: OpenVipBody }>(
    '/api/v1/user_types',
    {
      schema: {
        body: {
          type: 'object',
          required: ['user_type_id'],
          properties: {
            openId: { type: 'string', maxLength: 128 },
            user_type_id: { $ref: 'id#' },
            reference_phone: { type: 'string', maxLength: 32 },
          },
        },
        response: itemReply({ $ref: 'userRecord#' }),
      },
    },
    async (request) => {
      const user = requireUser(request);
      const now = clock();
      const type = await findUserType(store.db, request.body.user_type_id);
      if (!type) throw new Refusal(400, PAYMENT_MESSAGES.unknownType);
      const referencePhone = await inviterPhone(request.body.reference_phone, user, (phone) => findUserByPhone(store.db, phone));
      if (!(await applyWithPaidOrder(store, { userId: user.id, userTypeId: type.id, referencePhone, now }))) {
        throw new Refusal(400, PAYMENT_MESSAGES.notPaid);
      }
      const day = marketDay(now);
      return { data: { item: await userRecordFor(store.db, user.id, user.id, day, { links, now }) } };
    },
  );

  if (settings.demoMode) await app.register(devPaymentRoutes, { store, clock, settings });
};
