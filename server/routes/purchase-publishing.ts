import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { marketDay } from '../clock';
import { membershipOf } from '../db/memberships';
import {
  chosenPurchaseAttributeItems, chosenPurchaseLabelItems, findPurchaseForEdit, publishPurchase, updatePurchaseForm,
  type PurchaseEditRow,
} from '../db/purchase-edits';
import { transaction } from '../db/store';
import type { Tables } from '../db/tables';
import type { UserRow } from '../db/users';
import { PURCHASE_EDIT_SCHEMA, purchaseEditRecord, purchaseFormBody } from '../records/purchase-edit-record';
import { checkPurchaseForm, PURCHASE_ATTRIBUTE_FIELDS } from '../records/purchase-form';
import { LABEL_FIELD } from '../records/commodity-form';
import { Refusal, refuse, requireOwner, requireUser } from '../refusals';
import { dataReply } from '../schemas';
import { hasSubmittedVerification } from '../records/verification';
import { PUBLISH_MESSAGES } from './commodity-publishing';
import type { RouteContext } from './context';

const FORM_BODY = { type: 'object' } as const;
const CREATED_REPLY = dataReply({
  item: { type: 'object', required: ['id'], properties: { id: { type: 'integer' } } },
});

/** The publishing right for one kind of listing: a submitted verification and a membership that shows it. */
export function requirePublishRight(user: UserRow, allowed: boolean): void {
  if (!hasSubmittedVerification(user)) throw new Refusal(403, PUBLISH_MESSAGES.verification);
  if (!allowed) throw new Refusal(403, PUBLISH_MESSAGES.membership);
}

/**
 * An update's body over the stored form: left out means unchanged. A new kind takes none of the old kind's
 * attribute or label choices; label fields sent replace the stored ones whole.
 */
function mergedPurchaseBody(stored: Record<string, unknown>, body: unknown): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return body;
  const sent = body as Record<string, unknown>;
  const base = { ...stored };
  const keys = Object.keys(sent);
  const kindChanged = sent.category_kind_id !== undefined && String(sent.category_kind_id) !== String(stored.category_kind_id);
  if (kindChanged) for (const [field] of PURCHASE_ATTRIBUTE_FIELDS) delete base[field];
  if (kindChanged || keys.some((key) => LABEL_FIELD.test(key) || key === 'purchase_config')) {
    for (const key of Object.keys(base)) if (LABEL_FIELD.test(key)) delete base[key];
  }
  return { ...base, ...sent };
}

export const purchasePublishingRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, clock }) => {
  async function ownRequest(
    trx: Kysely<Tables>, request: FastifyRequest<{ Params: { id: number } }>,
  ): Promise<{ user: UserRow; row: PurchaseEditRow }> {
    requireUser(request);
    const row = await findPurchaseForEdit(trx, request.params.id);
    if (!row) throw refuse.notFound();
    return { user: requireOwner(request, row.user_id), row };
  }

  const recordOf = async (trx: Kysely<Tables>, row: PurchaseEditRow) =>
    purchaseEditRecord(row, await chosenPurchaseAttributeItems(trx, row.id), await chosenPurchaseLabelItems(trx, row.id));

  // getPurchasesEditDetail
  app.get<{ Params: { id: number } }>(
    '/api/v1/purchases/:id/edit',
    { schema: { params: { $ref: 'idParams#' }, response: dataReply({ item: PURCHASE_EDIT_SCHEMA }) } },
    async (request) => ({ data: { item: await recordOf(store.db, (await ownRequest(store.db, request)).row) } }),
  );

  // createPurchases: a new request on the shelf, for a verified user whose membership allows purchases.
  app.post<{ Body: unknown }>('/api/v1/purchases', { schema: { body: FORM_BODY, response: CREATED_REPLY } }, async (request) => {
    const user = requireUser(request);
    const now = clock();
    const day = marketDay(now);
    requirePublishRight(user, (await membershipOf(store.db, user.id, day)).permission?.procure_state === 'procure_show');
    // The number is taken from the new row's id in the same transaction, one publisher at a time.
    const id = await transaction(store, async (trx) => {
      const form = await checkPurchaseForm(trx, request.body);
      return publishPurchase(trx, user.id, form.row, form.attributeItemIds, form.labelItemIds, now, day);
    }, { serialize: ['listing-numbers:purchases'] });
    return { data: { item: { id } } };
  });

  // updatePurchases: the form's fields of the owner's request; mending one's own needs no publish right.
  app.put<{ Params: { id: number }; Body: unknown }>(
    '/api/v1/purchases/:id',
    { schema: { params: { $ref: 'idParams#' }, body: FORM_BODY, response: CREATED_REPLY } },
    async (request) => {
      const id = request.params.id;
      await transaction(store, async (trx) => {
        const { row } = await ownRequest(trx, request);
        const form = await checkPurchaseForm(trx, mergedPurchaseBody(purchaseFormBody(await recordOf(trx, row)), request.body));
        await updatePurchaseForm(trx, id, form.row, form.attributeItemIds, form.labelItemIds);
      }, { serialize: [`purchases:${id}`] });
      return { data: { item: { id } } };
    },
  );
};
