/*
 * Lets a user publish a listing, load their own listing into the supply form and save changes to
 * it. Both writes check the raw body with `checkCommodityForm` in the same transaction that stores
 * the result. Publishing depends on verification and membership, while reading for edit and
 * updating depend on ownership, which `ownListing` settles for both.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { marketDay } from '../clock';
import {
  chosenLabelItems,
  commodityOwner,
  commodityPictures,
  findCommodityForEdit,
  publishCommodity,
  updateCommodityForm,
} from '../db/commodity-edits';
import { labelsWithItems } from '../db/catalogue';
import { membershipOf } from '../db/memberships';
import { transaction } from '../db/store';
import type { Tables } from '../db/tables';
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

/**
 * Asks only for an object; the individual fields are left to `checkCommodityForm`, which also gets
 * the database handle and the user's id.
 */
const FORM_BODY = { type: 'object' } as const;
const CREATED_REPLY = dataReply({
  item: { type: 'object', required: ['id'], properties: { id: { type: 'integer' } } },
});

export const commodityPublishingRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, clock }) => {
  /** The listing, when it exists and the caller owns it; a stranger learns nothing of it. */
  async function ownListing(
    reader: Kysely<Tables>,
    request: FastifyRequest<{ Params: { id: number } }>,
  ): Promise<{ user: UserRow; kindId: number }> {
    // Reads through the handle it is given, so the update can check ownership inside its own
    // transaction.
    const owner = await commodityOwner(reader, request.params.id);
    // Comes before the existence check, so a guest gets 401 whether or not the id exists. A
    // signed-in user gets 404 for an unknown id and 403 for someone else's listing.
    requireUser(request);
    if (!owner) throw refuse.notFound();
    return { user: requireOwner(request, owner.user_id), kindId: owner.category_kind_id };
  }

  // getCommodityEditDetail: the owner's own listing as the supply form edits it.
  app.get<{ Params: { id: number } }>(
    '/api/v1/commodities/:id/edit',
    { schema: { params: { $ref: 'idParams#' }, response: dataReply({ item: COMMODITY_EDIT_SCHEMA }) } },
    async (request) => {
      // Called for its refusals alone; the result is not needed here.
      await ownListing(store.db, request);
      const row = await findCommodityForEdit(store.db, request.params.id);
      if (!row) throw refuse.notFound();
      const [pictures, chosen] = await Promise.all([commodityPictures(store.db, row.id), chosenLabelItems(store.db, row.id)]);
      const item = commodityEditRecord(row, pictures, chosen);
      return { data: { item } };
    },
  );

  // publishCommoditySold: a new listing on the shelf, for a verified user whose membership allows supply.
  app.post<{ Body: unknown }>(
    '/api/v1/commodities',
    { schema: { body: FORM_BODY, response: CREATED_REPLY } },
    async (request) => {
      const user = requireUser(request);
      // Checked before membership, so a user who lacks both is told about verification first.
      if (!hasSubmittedVerification(user)) throw new Refusal(403, PUBLISH_MESSAGES.verification);
      // Read once, so the publishing time and the market day derived from it belong together.
      const now = clock();
      const day = marketDay(now);
      // A membership without any permission gives undefined here and is refused as well.
      if ((await membershipOf(store.db, user.id, day)).permission?.commodity_state !== 'commodity_show') {
        throw new Refusal(403, PUBLISH_MESSAGES.membership);
      }
      // All publishes share this one serialize key, whereas the update uses a key per listing id.
      const id = await transaction(store, async (trx) => {
        const form = await checkCommodityForm(trx, user.id, request.body);
        // A new listing has no stored labels to keep, so leaving them out simply means none.
        return publishCommodity(trx, user.id, form.row, form.pictures, form.labelItemIds ?? [], now, day);
      }, { serialize: ['listing-numbers:commodities'] });
      return { data: { item: { id } } };
    },
  );

  // updateCommodities: the form's fields of the owner's listing. No publish right is needed to mend one's own.
  app.put<{ Params: { id: number }; Body: unknown }>(
    '/api/v1/commodities/:id',
    { schema: { params: { $ref: 'idParams#' }, body: FORM_BODY, response: CREATED_REPLY } },
    async (request) => {
      const id = request.params.id;
      await transaction(store, async (trx) => {
        const { user } = await ownListing(trx, request);
        const stored = await findCommodityForEdit(trx, id);
        if (!stored) throw refuse.notFound();
        const form = await checkCommodityForm(trx, user.id, request.body);
        // Left out means unchanged: a form whose record or options never arrived cannot wipe them.
        const row = form.hasContent ? form.row : { ...form.row, content: stored.content };
        let labelItemIds = form.labelItemIds;
        // Only undefined counts as left out; an empty list goes through as a choice of nothing.
        if (labelItemIds === undefined) {
          // Built from the kind in the submitted form, not the stored one. If a listing with two
          // label items moves to a kind without labels, this set is empty and both items are
          // dropped.
          const kindItems = new Set(
            (await labelsWithItems(trx, { kindId: row.category_kind_id })).flatMap((label) => label.items.map((item) => item.id)),
          );
          labelItemIds = (await chosenLabelItems(trx, id)).map((item) => item.item_id).filter((itemId) => kindItems.has(itemId));
        }
        await updateCommodityForm(trx, id, row, form.pictures, labelItemIds);
      }, { serialize: [`commodities:${id}`] });
      return { data: { item: { id } } };
    },
  );
};
