import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { marketDay } from '../clock';
import {
  chosenLabelItems,
  commodityOwner,
  commodityPictures,
  findCommodityForEdit,
  insertPublishedCommodity,
  updateCommodityForm,
} from '../db/commodity-edits';
import { labelsWithItemsOnSqlite } from '../db/catalogue';
import { membershipOf } from '../db/memberships';
import type { UserRow } from '../db/users';
import { checkCommodityForm } from '../records/commodity-form';
import { COMMODITY_EDIT_SCHEMA, commodityEditRecord } from '../records/commodity-edit-record';
import { hasSubmittedVerification } from '../records/verification';
import { Refusal, refuse, requireOwner, requireUser } from '../refusals';
import { dataReply } from '../schemas';
import type { RouteContext } from './context';

export const PUBLISH_MESSAGES = {
  verification: '请先完成实名认证后再发布',
  membership: '当前会员类型不能进行发布，请升级后再试',
} as const;

const FORM_BODY = { type: 'object' } as const;
const CREATED_REPLY = dataReply({
  item: { type: 'object', required: ['id'], properties: { id: { type: 'integer' } } },
});

export const commodityPublishingRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, store, clock }) => {
  /** The listing, when it exists and the caller owns it; a stranger learns nothing of it. */
  function ownListing(request: FastifyRequest<{ Params: { id: number } }>): { user: UserRow; kindId: number } {
    const owner = commodityOwner(db, request.params.id);
    requireUser(request);
    if (!owner) throw refuse.notFound();
    return { user: requireOwner(request, owner.user_id), kindId: owner.category_kind_id };
  }

  // getCommodityEditDetail: the owner's own listing as the supply form edits it.
  app.get<{ Params: { id: number } }>(
    '/api/v1/commodities/:id/edit',
    { schema: { params: { $ref: 'idParams#' }, response: dataReply({ item: COMMODITY_EDIT_SCHEMA }) } },
    async (request) => {
      ownListing(request);
      const row = findCommodityForEdit(db, request.params.id);
      if (!row) throw refuse.notFound();
      const item = commodityEditRecord(row, commodityPictures(db, row.id), chosenLabelItems(db, row.id));
      return { data: { item } };
    },
  );

  // publishCommoditySold: a new listing on the shelf, for a verified user whose membership allows supply.
  app.post<{ Body: unknown }>(
    '/api/v1/commodities',
    { schema: { body: FORM_BODY, response: CREATED_REPLY } },
    async (request) => {
      const user = requireUser(request);
      if (!hasSubmittedVerification(user)) throw new Refusal(403, PUBLISH_MESSAGES.verification);
      const now = clock();
      const day = marketDay(now);
      if ((await membershipOf(store.db, user.id, day)).permission?.commodity_state !== 'commodity_show') {
        throw new Refusal(403, PUBLISH_MESSAGES.membership);
      }
      const id = db.transaction(() => {
        const form = checkCommodityForm(db, user.id, request.body);
        return insertPublishedCommodity(db, user.id, form.row, form.pictures, form.labelItemIds ?? [], now, day);
      }).immediate();
      return { data: { item: { id } } };
    },
  );

  // updateCommodities: the form's fields of the owner's listing. No publish right is needed to mend one's own.
  app.put<{ Params: { id: number }; Body: unknown }>(
    '/api/v1/commodities/:id',
    { schema: { params: { $ref: 'idParams#' }, body: FORM_BODY, response: CREATED_REPLY } },
    async (request) => {
      const id = request.params.id;
      db.transaction(() => {
        const { user } = ownListing(request);
        const stored = findCommodityForEdit(db, id);
        if (!stored) throw refuse.notFound();
        const form = checkCommodityForm(db, user.id, request.body);
        // Left out means unchanged: a form whose record or options never arrived cannot wipe them.
        const row = form.hasContent ? form.row : { ...form.row, content: stored.content };
        let labelItemIds = form.labelItemIds;
        if (labelItemIds === undefined) {
          const kindItems = new Set(
            labelsWithItemsOnSqlite(db, { kindId: row.category_kind_id }).flatMap((label) => label.items.map((item) => item.id)),
          );
          labelItemIds = chosenLabelItems(db, id).map((item) => item.item_id).filter((itemId) => kindItems.has(itemId));
        }
        updateCommodityForm(db, id, row, form.pictures, labelItemIds);
      }).immediate();
      return { data: { item: { id } } };
    },
  );
};
