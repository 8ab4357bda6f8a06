import type { FastifyPluginAsync } from 'fastify';
import {
  advertisementsAt,
  countClick,
  findAdvertisement,
  launchAdvertisement,
  SHOW_POSITIONS,
  type ShowPosition,
} from '../db/advertisements';
import {
  ADVERTISEMENT_DETAIL_SCHEMA,
  ADVERTISEMENT_SCHEMA,
  advertisementDetailRecord,
  advertisementRecord,
} from '../records/advertisement-record';
import { refuse } from '../refusals';
import { dataReply, itemReply, itemsReply } from '../schemas';
import type { RouteContext } from './context';

const BAD_POSITION_MESSAGE = '广告位置有误';

export const advertisementRoutes: FastifyPluginAsync<RouteContext> = async (app, { store }) => {
  // getHomeAdvertisement: the banners of one carousel, for the category in the `categoryId` header.
  app.get<{ Querystring: { showPosition?: string } }>(
    '/api/v1/advertisements',
    {
      schema: {
        querystring: { type: 'object', properties: { showPosition: { type: 'string', maxLength: 32 } } },
        response: itemsReply(ADVERTISEMENT_SCHEMA),
      },
    },
    async (request) => {
      const position = request.query.showPosition ?? '';
      if (!(SHOW_POSITIONS as readonly string[]).includes(position)) throw refuse.badInput(BAD_POSITION_MESSAGE);
      const rows = await advertisementsAt(store.db, position as ShowPosition, request.categoryId);
      return { data: { items: rows.map(advertisementRecord) } };
    },
  );

  // getLoginShowAdvertisement: the launch advertisement; `data` has no item while there is none.
  app.get(
    '/api/v1/advertisements/login_show',
    { schema: { response: itemReply(ADVERTISEMENT_DETAIL_SCHEMA) } },
    async (request) => {
      const row = await launchAdvertisement(store.db, request.categoryId);
      return { data: row ? { item: advertisementDetailRecord(row) } : {} };
    },
  );

  // getAdvertisementDetail: the advertisement page, with its rich-text content.
  app.get<{ Params: { id: number } }>(
    '/api/v1/advertisements/:id',
    { schema: { params: { $ref: 'idParams#' }, response: itemReply(ADVERTISEMENT_DETAIL_SCHEMA) } },
    async (request) => {
      const row = await findAdvertisement(store.db, request.params.id);
      if (!row) throw refuse.notFound();
      return { data: { item: advertisementDetailRecord(row) } };
    },
  );

  // clickAdvertisement: counts a tap on a banner; guests' taps count too.
  app.put<{ Body: { id: number } }>(
    '/api/v1/advertisements/click_ad',
    {
      schema: {
        body: { type: 'object', required: ['id'], properties: { id: { $ref: 'id#' } } },
        response: dataReply({}),
      },
    },
    async (request) => {
      if (!(await countClick(store.db, request.body.id))) throw refuse.notFound();
      return { data: {} };
    },
  );
};
