/*
 * Serves the machinery form: loading a listing to edit, publishing a new one and changing an
 * existing one. Loading and changing pass through the same ownership check, while publishing asks
 * for the publish right instead. Both writes run the form check and the store call within one
 * transaction. An update first rebuilds the stored listing as a form, so the checker sees whole
 * forms in both cases.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { marketDay } from '../clock';
import {
  findMachineryForEdit, machineryUploadedPictures, publishMachinery, updateMachineryForm, type MachineryEditRow,
} from '../db/machinery-edits';
import { membershipOf } from '../db/memberships';
import { transaction } from '../db/store';
import type { Tables } from '../db/tables';
import { MACHINERY_EDIT_SCHEMA, machineryEditRecord, machineryFormBody } from '../records/machinery-edit-record';
import { checkMachineryForm, MACHINERY_MESSAGES } from '../records/machinery-form';
import { refuse, requireOwner, requireUser } from '../refusals';
import { dataReply } from '../schemas';
import type { RouteContext } from './context';
import { requirePublishRight } from './purchase-publishing';

/**
 * Asks only for an object; the fields are judged in the handler by `checkMachineryForm`.
 */
const FORM_BODY = { type: 'object' } as const;
const CREATED_REPLY = dataReply({
  item: { type: 'object', required: ['id'], properties: { id: { type: 'integer' } } },
});

export const machineryPublishingRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, clock }) => {
  // Takes the connection as a parameter, so the edit page reads through `store.db` and an update
  // reads inside its own transaction. A guest is stopped before the lookup, and a missing row
  // before its owner is read.
  async function ownListing(trx: Kysely<Tables>, request: FastifyRequest<{ Params: { id: number } }>): Promise<MachineryEditRow> {
    requireUser(request);
    const row = await findMachineryForEdit(trx, request.params.id);
    if (!row) throw refuse.notFound();
    requireOwner(request, row.user_id);
    return row;
  }

  // getMachineriesEditDetail
  app.get<{ Params: { id: number } }>(
    '/api/v1/machineries/:id/edit',
    { schema: { params: { $ref: 'idParams#' }, response: dataReply({ item: MACHINERY_EDIT_SCHEMA }) } },
    async (request) => {
      const row = await ownListing(store.db, request);
      return { data: { item: machineryEditRecord(row, await machineryUploadedPictures(store.db, row.id)) } };
    },
  );

  // publishMachineries: an offer or a want on the shelf of the category the app works in.
  app.post<{ Body: unknown }>('/api/v1/machineries', { schema: { body: FORM_BODY, response: CREATED_REPLY } }, async (request) => {
    const user = requireUser(request);
    // One clock reading gives both the membership day and the time stored, so a request around
    // midnight cannot be judged on one day and filed under another.
    const now = clock();
    const day = marketDay(now);
    // A membership without `permission` compares as false, the same as one with another
    // `machinery_state`.
    requirePublishRight(user, (await membershipOf(store.db, user.id, day)).permission?.machinery_state === 'machinery_show');
    // The number is taken from the new row's id in the same transaction, one publisher at a time.
    const id = await transaction(store, async (trx) => {
      const form = await checkMachineryForm(trx, user.id, request.body);
      return publishMachinery(
        trx,
        { ...form.row, user_id: user.id, category_id: request.categoryId, transaction_kind: form.transactionKind },
        form.pictures,
        now,
        day,
      );
    }, { serialize: ['listing-numbers:machineries'] });
    return { data: { item: { id } } };
  });

  // updateMachineries: left out means unchanged; an offer stays an offer and a want a want.
  app.put<{ Params: { id: number }; Body: unknown }>(
    '/api/v1/machineries/:id',
    { schema: { params: { $ref: 'idParams#' }, body: FORM_BODY, response: CREATED_REPLY } },
    async (request) => {
      const id = request.params.id;
      await transaction(store, async (trx) => {
        // Read inside the serialized transaction, so the merge below starts from what an earlier
        // update of this listing stored.
        const row = await ownListing(trx, request);
        const body = request.body;
        // `typeof` gives "object" for null and arrays too, so each is ruled out by itself.
        if (typeof body !== 'object' || body === null || Array.isArray(body)) throw refuse.badInput(MACHINERY_MESSAGES.fields);
        const sent = body as Record<string, unknown>;
        // Sending the stored kind back is accepted; a different value, null included, is refused.
        if (sent.transaction_kind !== undefined && sent.transaction_kind !== row.transaction_kind) {
          throw refuse.badInput(MACHINERY_MESSAGES.transactionKind);
        }
        const stored = machineryFormBody(machineryEditRecord(row, await machineryUploadedPictures(trx, id)));
        // Later keys win: stored `{a: 1, b: 2}` with sent `{b: 3}` is checked as `{a: 1, b: 3}`.
        // The merge is shallow, so a list that is sent replaces the stored list whole.
        const form = await checkMachineryForm(trx, row.user_id, { ...stored, ...sent });
        await updateMachineryForm(trx, id, form.row, form.pictures);
      }, { serialize: [`machineries:${id}`] });
      return { data: { item: { id } } };
    },
  );
};
