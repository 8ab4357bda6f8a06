/*
 * Answers one listing together with its publisher and some of the publisher's other listings. The
 * handler first settles whether the caller may see the listing, then records the opening, and only
 * then gathers membership, phone permission, labels, pictures and badge. The record functions turn
 * those rows into the reply.
 */
import type { FastifyPluginAsync } from 'fastify';
import { marketDay } from '../clock';
import { assetUrl } from '../db/assets';
import { commodityPictures } from '../db/commodity-edits';
import { findCommodityDetail, labelChoicesOf, otherOnShelfCommodities } from '../db/commodity-detail';
import { membershipOf } from '../db/memberships';
import { hasPhonePermission } from '../db/phone-permission';
import { sellerBadges } from '../db/seller-summaries';
import { findUser } from '../db/users';
import { COMMODITY_DETAIL_SCHEMA, commodityDetailRecord } from '../records/commodity-detail-record';
import { COMMODITY_LIST_SCHEMA, commodityListRecord } from '../records/commodity-record';
import { dialsPublisher } from '../records/contact';
import { SELLER_DETAIL_SCHEMA, sellerDetail } from '../records/seller-detail';
import { refuse } from '../refusals';
import { dataReply } from '../schemas';
import type { RouteContext } from './context';

/** The detail screen shows six of the publisher's other listings. */
export const OTHER_COMMODITIES_SHOWN = 6;

export const commodityDetailRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, clock, views }) => {
  // getCommodityDetail: open to guests. A listing off the shelf is its owner's alone; to anyone else it is unknown.
  app.get<{ Params: { id: number } }>(
    '/api/v1/commodities/:id',
    {
      schema: {
        params: { $ref: 'idParams#' },
        response: dataReply({
          item: COMMODITY_DETAIL_SCHEMA,
          user: SELLER_DETAIL_SCHEMA,
          other_commodities: { type: 'array', items: COMMODITY_LIST_SCHEMA },
        }),
      },
    },
    async (request) => {
      const row = await findCommodityDetail(store.db, request.params.id);
      const viewerId = request.user?.id ?? null;
      const own = viewerId !== null && row?.user_id === viewerId;
      // Has to stay ahead of the view counting, so that refused openings add nothing.
      if (!row || (row.state !== 'show' && !own)) throw refuse.notFound();
      const publisher = await findUser(store.db, row.user_id);
      if (!publisher) throw refuse.notFound();
      // The owner looking at their own listing is not an interested buyer.
      if (!own) {
        // Adds what `count` resolves to onto the row read earlier, so the reply includes this
        // opening: 40 stored and one guest visit answers 41.
        row.view_count += await views.count('commodities', row.id);
      }
      // Guests are skipped for want of a user id. The owner's opening is passed on here although
      // it is not counted above.
      if (viewerId !== null) await views.viewed({ userId: viewerId, ownerType: 'Commodity', ownerId: row.id, at: clock() });

      // One day value serves every membership, permission and badge lookup below, so they cannot
      // disagree around midnight.
      const today = marketDay(clock());
      const membership = await membershipOf(store.db, publisher.id, today);
      // Needs both sides: the viewer's phone permission and the publisher's membership permission,
      // which may be missing.
      const showPhone = dialsPublisher(await hasPhonePermission(store.db, viewerId, today), membership.permission?.id);
      const [others, choices, pictures] = await Promise.all([
        otherOnShelfCommodities(store.db, publisher.id, row.id, OTHER_COMMODITIES_SHOWN),
        labelChoicesOf(store.db, row.id, row.category_kind_id),
        commodityPictures(store.db, row.id),
      ]);
      // Every listing in the reply belongs to this publisher, so one badge lookup serves them all.
      const badge = (await sellerBadges(store.db, [publisher.id], today)).get(publisher.id);
      return {
        data: {
          item: commodityDetailRecord(row, choices, badge, today, pictures.map(assetUrl)),
          user: sellerDetail(publisher, membership, showPhone),
          other_commodities: others.map((other) => commodityListRecord(other, badge, today)),
        },
      };
    },
  );
};
