/*
 * Plays the payment service and the staff desk for the demo. The payment routes turn a package or
 * a signed notice into a trade number, look for it among membership orders and points-goods
 * orders, and answer with the order in one common shape. The review routes list pending
 * verifications and applications on an HTML page whose forms post a verdict and are redirected
 * back to it. A single request hook guards all of them, so a new route added inside this plugin is
 * covered too.
 */
import type { Store } from '../db/store';
import type { Tables } from '../db/tables';
import type { FastifyPluginAsync } from 'fastify';
import { marketDay, type Clock } from '../clock';
import { reviewVerification, usersAwaitingReview } from '../db/authentication';
import { approveApplication, openApplications, refuseApplication } from '../db/memberships';
import { markOrderPaid, orderByTradeNo } from '../db/pay-orders';
import type { OrganizationState, PersonalState } from '../db/users';
import { reviewPage, type PendingVerification } from '../dev/review-page';
import { isLocalRequest, isLoopbackAddress } from '../loopback';
import { sandboxMerchantFor, tradeNoOfPackage } from '../payment/sandbox';
import { Refusal } from '../refusals';
import type { Settings } from '../settings';
import { pictureLinksFor } from '../uploads/private-links';
import { orderRecord } from '../payment/order-record';
import { findGoodsOrder, markGoodsOrderPaid, type OrderRow as GoodsOrderRow } from '../points/goods';
import { yuanText } from '../records/money';

/** A points-goods order as the sandbox reads it: the amount the service holds and whether it is still open. */
function goodsOrderRecord(order: GoodsOrderRow) {
  // Any stored state other than `open` is reported as paid, so a later state of a goods order does
  // not look payable again.
  return { amount: yuanText(order.total_fen), amountFen: order.total_fen, state: order.state === 'open' ? 'open' : 'paid' };
}

export interface DevPaymentOptions extends Record<string, unknown> {
  store: Store<Tables>;
  clock: Clock;
  settings: Settings;
}

/**
 * Serves twice: as the enum of the body schema and as the list the handler searches to get a typed
 * value. The verdicts are two per kind, one granting and one refusing.
 */
const REVIEW_STATES: readonly (PersonalState | OrganizationState)[] = [
  'proved_personal', 'unproved_personal', 'proved_organization', 'unproved_organization',
];

/**
 * Shared by the order look-up and the four fields of the notice, so the length limit is the same
 * for all of them.
 */
const NOTIFY_FIELD = { type: 'string', maxLength: 256 };

/** A form posted from a page of this machine; a page elsewhere that posts to 127.0.0.1 names its own origin. */
function fromLocalPage(origin: string | undefined): boolean {
  // Browsers name the origin on a cross-origin POST; a request without the header, such as one
  // from a command-line tool, is let through.
  if (origin === undefined) return true;
  try {
    const host = new URL(origin).hostname;
    return host === 'localhost' || host === '[::1]' || isLoopbackAddress(host);
  } catch {
    // Reached when the header is no URL, for example the literal `null` that browsers send for a
    // sandboxed page.
    return false;
  }
}

/**
 * The demo's stand-ins for the payment service and for staff: the sandbox's order look-up and notification, and
 * the review desk. Only for this machine; anyone else gets the 404 of a page that does not exist.
 */
export const devPaymentRoutes: FastifyPluginAsync<DevPaymentOptions> = async (app, { store, clock, settings }) => {
  // Built once at registration and shared by all requests, so a changed setting takes effect only
  // after a restart.
  const merchant = sandboxMerchantFor(settings);
  const links = pictureLinksFor(settings);

  app.addHook('onRequest', async (request, reply) => {
    if (!isLocalRequest(request)) return reply.callNotFound();
    // The origin is checked on POSTs, the requests here that change data. Returning the reply ends
    // the request before any handler runs.
    if (request.method === 'POST' && !fromLocalPage(request.headers.origin)) return reply.callNotFound();
    reply.header('cache-control', 'no-store');
  });
  // Fastify reads JSON and plain text by itself but not HTML forms, which the review page posts.
  // Values arrive as strings, which is why the ids below are typed as string or number, and of a
  // repeated field the last wins: `a=1&a=2` gives `a` as `2`. A body over 4096 bytes is refused.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  // What the sandbox shows before asking to pay: the amount the service holds, never one the page was handed.
  app.get<{ Querystring: { package: string } }>(
    '/dev/pay/order',
    { schema: { querystring: { type: 'object', required: ['package'], properties: { package: NOTIFY_FIELD } } } },
    async (request) => {
      // A package that yields no trade number skips both look-ups and ends in the same 404 as an
      // unknown order.
      const tradeNo = tradeNoOfPackage(request.query.package);
      const order = tradeNo ? await orderByTradeNo(store.db, tradeNo) : undefined;
      if (order) return { data: { order: orderRecord(order) } };
      const goods = tradeNo ? await findGoodsOrder(store.db, tradeNo) : undefined;
      if (!goods) throw new Refusal(404, '订单不存在');
      return { data: { order: goodsOrderRecord(goods) } };
    },
  );

  // The payment service's notice that an order was paid. The signature is recomputed; an order is paid once.
  app.post<{ Body: { timeStamp: string; nonceStr: string; package: string; paySign: string } }>(
    '/dev/pay/notify',
    {
      schema: {
        body: {
          type: 'object',
          required: ['timeStamp', 'nonceStr', 'package', 'paySign'],
          properties: { timeStamp: NOTIFY_FIELD, nonceStr: NOTIFY_FIELD, package: NOTIFY_FIELD, paySign: NOTIFY_FIELD },
        },
      },
    },
    async (request) => {
      // The trade number is taken from the verification's result and not from the body, so nothing
      // below acts on an unverified notice.
      const tradeNo = merchant.verify(request.body);
      if (!tradeNo) throw new Refusal(400, '签名无效');
      // Membership orders and points-goods orders are kept apart; the notice names either.
      const goods = await findGoodsOrder(store.db, tradeNo);
      if (goods) {
        // The order is read again after the update, so the reply shows the stored state; the
        // earlier copy is only a fallback should the second read find nothing.
        await markGoodsOrderPaid(store.db, goods.out_trade_no, clock());
        return { data: { order: goodsOrderRecord((await findGoodsOrder(store.db, tradeNo)) ?? goods) } };
      }
      const order = await orderByTradeNo(store.db, tradeNo);
      if (!order) throw new Refusal(404, '订单不存在');
      // The guarded update pays an order once, whichever process hears the notice first.
      await markOrderPaid(store.db, order.id, clock());
      return { data: { order: orderRecord((await orderByTradeNo(store.db, tradeNo)) ?? order) } };
    },
  );

  app.get('/dev/review', async (_request, reply) => {
    // Read once, so all picture links on the page are made for the same moment.
    const now = clock();
    const verifications: PendingVerification[] = [];
    for (const user of await usersAwaitingReview(store.db)) {
      // Gives a list of none or one, so that a picture that was not uploaded spreads to nothing
      // instead of leaving a hole in `pictures`.
      const link = (id: number | null) => (id === null ? [] : [links.linkFor({ id, user_id: user.id }, now)]);
      // The two checks are independent: a user waiting on both verifications gets two entries,
      // each with its own pictures.
      if (user.personal_authentication === 'to_submit_personal') {
        verifications.push({
          userId: user.id, phone: user.phone, nickname: user.nickname, kind: 'personal',
          summary: `${user.name} ${user.id_card}`,
          pictures: [...link(user.identity_pro_asset_id), ...link(user.identity_con_asset_id)],
        });
      }
      if (user.organization_authentication === 'to_submit_organization') {
        verifications.push({
          userId: user.id, phone: user.phone, nickname: user.nickname, kind: 'organization',
          summary: `${user.company_name} ${user.organization_card}`, pictures: link(user.company_image_asset_id),
        });
      }
    }
    return reply.type('text/html; charset=utf-8').send(reviewPage(verifications, await openApplications(store.db)));
  });

  app.post<{ Body: { userId: string | number; state: string } }>(
    '/dev/review/verification',
    {
      schema: {
        body: {
          type: 'object',
          required: ['userId', 'state'],
          properties: { userId: { $ref: 'id#' }, state: { type: 'string', enum: REVIEW_STATES } },
        },
      },
    },
    async (request, reply) => {
      // The schema has already limited the value; searching the list turns the plain string into
      // the union type that `reviewVerification` is given.
      const state = REVIEW_STATES.find((s) => s === request.body.state);
      if (!state || !(await reviewVerification(store, Number(request.body.userId), state))) throw new Refusal(404, '用户不存在');
      // A 303 makes the browser fetch the desk with GET, so reloading the page afterwards does not
      // post the verdict again.
      return reply.code(303).header('location', '/dev/review').send();
    },
  );

  app.post<{ Body: { id: string | number; verdict: string } }>(
    '/dev/review/application',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id', 'verdict'],
          properties: { id: { $ref: 'id#' }, verdict: { type: 'string', enum: ['approve', 'refuse'] } },
        },
      },
    },
    async (request, reply) => {
      const id = Number(request.body.id);
      // Only approval needs a date, the market's calendar day at this moment. Either call reports
      // through its result whether it acted, and a falsy one becomes the 404 below.
      const done = request.body.verdict === 'approve'
        ? await approveApplication(store, id, marketDay(clock()))
        : await refuseApplication(store.db, id);
      if (!done) throw new Refusal(404, '申请不存在或已处理');
      return reply.code(303).header('location', '/dev/review').send();
    },
  );
};
