/*
 * Runs the points mall: browsing goods, reading one of them, listing the caller's exchanges and
 * making an exchange. Each route runs loginFirst as its onRequest hook and then takes the user
 * with requireUser in the handler. Amounts leave as yuan text made from stored fen, and amounts
 * sent by the app are parsed back to fen and whole points before exchangeGoods sees them. The
 * rules of an exchange live in that function; this code checks the form of the input and turns its
 * refusals into replies.
 */
import type { FastifyPluginAsync } from 'fastify';
import { paginate } from '../paging';
import {
  EXCHANGE_STATE_NAMES,
  POINTS_MESSAGES,
  PointsRefusal,
  exchangeGoods,
  exchangesOf,
  findGoods,
  goodsPage,
  type ExchangeRow,
  type GoodsRow,
} from '../points/goods';
import { fenOfWire, pointsOfWire, yuanText } from '../points/money-text';
import { marketDateTime } from '../records/display-time';
import { refuse, requireUser } from '../refusals';
import { itemReply, itemsReply, pageReply } from '../schemas';
import type { RouteContext } from './context';
import { loginFirst } from './login-first';

const GOODS_SCHEMA = {
  type: 'object',
  required: ['id', 'name', 'imageUrl', 'price', 'integral', 'number', 'content', 'topState'],
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    imageUrl: { type: 'string' },
    price: { type: 'string' },
    integral: { type: 'integer' },
    number: { type: 'integer' },
    content: { type: 'string' },
    topState: { type: 'string' },
  },
} as const;

/**
 * Price and integral occur twice: inside integralCommodity they are the unit values, outside they
 * belong to the exchange as a whole.
 */
const EXCHANGE_SCHEMA = {
  type: 'object',
  required: ['id', 'integralCommodity', 'commodityNumber', 'price', 'integral', 'state', 'stateName', 'createdAt'],
  properties: {
    id: { type: 'integer' },
    integralCommodity: {
      type: 'object',
      properties: {
        id: { type: 'integer' },
        name: { type: 'string' },
        imageUrl: { type: 'string' },
        price: { type: 'string' },
        integral: { type: 'integer' },
      },
    },
    commodityNumber: { type: 'integer' },
    price: { type: 'string' },
    integral: { type: 'integer' },
    state: { type: 'string' },
    stateName: { type: 'string' },
    createdAt: { type: 'string' },
  },
} as const;

/**
 * Used by both the list and the detail, so the two show goods alike. The stored stock goes out
 * under the name `number`.
 */
function goodsRecord(row: GoodsRow) {
  return {
    id: row.id,
    name: row.name,
    imageUrl: row.image_url,
    price: yuanText(row.price_fen),
    integral: row.integral,
    number: row.stock,
    content: row.content,
    topState: row.top_state,
  };
}

/**
 * Two ids are in play: the outer one is the exchange's, the nested one is the goods' commodity_id.
 * Both prices are stored in fen and become text here.
 */
function exchangeRecord(row: ExchangeRow) {
  return {
    id: row.id,
    integralCommodity: {
      id: row.commodity_id,
      name: row.name,
      imageUrl: row.image_url,
      price: yuanText(row.unit_price_fen),
      integral: row.unit_integral,
    },
    commodityNumber: row.commodity_number,
    price: yuanText(row.price_fen),
    integral: row.integral,
    state: row.state,
    stateName: EXCHANGE_STATE_NAMES[row.state],
    createdAt: marketDateTime(row.created_at),
  };
}

/**
 * Deliberately loose about type, because the handler parses these values itself and can then
 * answer with the mall's own messages.
 */
const MONEY_OR_POINTS = { anyOf: [{ type: 'string' }, { type: 'number' }, { type: 'null' }] } as const;

/**
 * The fields are unknown so that none can be used before fenOfWire or pointsOfWire has parsed it.
 */
interface ExchangeBody {
  number?: unknown;
  price?: unknown;
  integral?: unknown;
}

/**
 * In Fastify, onRequest hooks run before validation, so loginFirst acts before a malformed query
 * or body is looked at.
 */
export const integralCommodityRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, clock }) => {
  // intergralCommoditiesList
  app.get<{ Querystring: { keyword: string; page: number; per: number } }>(
    '/api/v1/integral_commodities',
    {
      onRequest: loginFirst,
      schema: {
        querystring: {
          type: 'object',
          allOf: [{ $ref: 'pageQuery#' }],
          properties: { keyword: { type: 'string', maxLength: 50, default: '' } },
        },
        response: pageReply(GOODS_SCHEMA),
      },
    },
    async (request) => {
      requireUser(request);
      const { keyword, page, per } = request.query;
      // goodsPage takes the page number and size directly, so no offset is worked out here as
      // other list routes do.
      const { rows, total } = await goodsPage(store, keyword.trim(), page, per);
      return { data: { items: rows.map(goodsRecord), paginate: paginate(total, page, per) } };
    },
  );

  // getIntegralCommoditiesRecordList: the caller's own exchanges, newest first, not paged.
  app.get<{ Querystring: { state: 'all' | 'to_send' | 'done' } }>(
    '/api/v1/integral_commodities/record_list',
    {
      onRequest: loginFirst,
      schema: {
        querystring: {
          type: 'object',
          properties: { state: { type: 'string', enum: ['all', 'to_send', 'done'], default: 'all' } },
        },
        response: itemsReply(EXCHANGE_SCHEMA),
      },
    },
    async (request) => {
      const user = requireUser(request);
      // The user id comes from the request's user and the query offers only a state, so a caller
      // cannot ask for somebody else's exchanges.
      return { data: { items: (await exchangesOf(store.db, user.id, request.query.state)).map(exchangeRecord) } };
    },
  );

  // getIntergralCommoditiesDetail: the one record in `items`; an unknown id gives an empty list.
  app.get<{ Params: { id: number } }>(
    '/api/v1/integral_commodities/:id',
    { onRequest: loginFirst, schema: { params: { $ref: 'idParams#' }, response: itemsReply(GOODS_SCHEMA) } },
    async (request) => {
      requireUser(request);
      const goods = await findGoods(store.db, request.params.id);
      return { data: { items: goods ? [goodsRecord(goods)] : [] } };
    },
  );

  // exchangeIntergralCommodities: acts for the token's user; the cost is the stored goods' price, never the body's.
  app.put<{ Params: { id: number }; Body: ExchangeBody }>(
    '/api/v1/integral_commodities/:id',
    {
      onRequest: loginFirst,
      schema: {
        params: { $ref: 'idParams#' },
        body: {
          type: 'object',
          required: ['number'],
          properties: { number: MONEY_OR_POINTS, price: MONEY_OR_POINTS, integral: MONEY_OR_POINTS },
        },
        response: itemReply(EXCHANGE_SCHEMA),
      },
    },
    async (request) => {
      const user = requireUser(request);
      const number = pointsOfWire(request.body.number);
      // Unreadable numbers and 0 are both refused here, so an exchange is for at least one piece.
      if (number === undefined || number < 1) throw refuse.badInput(POINTS_MESSAGES.badNumber);
      const fen = fenOfWire(request.body.price);
      const integral = pointsOfWire(request.body.integral);
      // Only unreadable totals are refused at this point. A price of 0 passes, unlike in the
      // paying step, where 0 fen is refused.
      if (fen === undefined || integral === undefined) throw refuse.badInput(POINTS_MESSAGES.badTotal);
      // Checked before the exchange so that unknown goods answer as not found and not as bad
      // input.
      if (!(await findGoods(store.db, request.params.id))) throw refuse.notFound();
      try {
        const row = await exchangeGoods(store, user.id, request.params.id, { number, fen, integral }, clock());
        return { data: { item: exchangeRecord(row) }, message: '兑换成功' };
      } catch (error) {
        // A PointsRefusal carries a message meant for the user and becomes bad input. Any other
        // error is passed on, so that a real failure is not reported as the user's mistake.
        if (error instanceof PointsRefusal) throw refuse.badInput(error.message);
        throw error;
      }
    },
  );
};
