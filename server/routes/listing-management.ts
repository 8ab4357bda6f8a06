import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { marketDay } from '../clock';
import { transaction } from '../db/store';
import type { Tables } from '../db/tables';
import { mayPolish } from '../records/polish';
import { Refusal, refuse, requireOwner, requireUser } from '../refusals';
import { dataReply } from '../schemas';
import type { RouteContext } from './context';

export const MANAGE_MESSAGES = {
  polished: '今天已经擦亮过了，明天再来吧',
} as const;

/** The three kinds of listing an owner manages, each with its own table and path. */
export const MANAGED_KINDS = [
  { table: 'commodities', path: '/api/v1/commodities' },
  { table: 'purchases', path: '/api/v1/purchases' },
  { table: 'machineries', path: '/api/v1/machineries' },
] as const;
type ManagedTable = (typeof MANAGED_KINDS)[number]['table'];

interface ManagedRow {
  user_id: number;
  state: string;
  refreshed_at: string;
}

// Table names come from the fixed list above, never from a request.
async function findManaged(db: Kysely<Tables>, table: ManagedTable, id: number): Promise<ManagedRow | undefined> {
  return db.selectFrom(table).select(['user_id', 'state', 'refreshed_at']).where('id', '=', id).executeTakeFirst();
}

const ITEM_REPLY = dataReply({
  item: {
    type: 'object',
    required: ['id'],
    properties: { id: { type: 'integer' }, state: { type: 'string' }, polishButton: { type: 'boolean' } },
  },
});

type IdRequest = FastifyRequest<{ Params: { id: number } }>;

/**
 * The owner's actions on a listing of any kind: the shelf switch, the daily refresh ("擦亮") and deletion. Each
 * answers with the listing's new state, so the app reports what the service did rather than what a stale list said.
 */
export const listingManagementRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, clock }) => {
  async function ownRow(trx: Kysely<Tables>, table: ManagedTable, request: IdRequest): Promise<ManagedRow> {
    requireUser(request);
    const row = await findManaged(trx, table, request.params.id);
    if (!row) throw refuse.notFound();
    requireOwner(request, row.user_id);
    return row;
  }

  for (const { table, path } of MANAGED_KINDS) {
    const options = { schema: { params: { $ref: 'idParams#' }, response: ITEM_REPLY } };

    // manage…UpDown: "show" goes off the shelf, anything else comes back on.
    app.put<{ Params: { id: number } }>(`${path}/:id/switch`, options, async (request) => {
      const id = request.params.id;
      const state = await transaction(store, async (trx) => {
        const next = (await ownRow(trx, table, request)).state === 'show' ? 'hide' : 'show';
        await trx.updateTable(table).set({ state: next }).where('id', '=', id).execute();
        return next;
      }, { serialize: [`${table}:${id}`] });
      return { data: { item: { id, state } } };
    });

    // manage…Polish: lifts the listing to the top of the unpromoted ones, once per market day.
    app.put<{ Params: { id: number } }>(`${path}/:id/polish`, options, async (request) => {
      const id = request.params.id;
      // Once a day: two refreshes at once must not both find yesterday's date.
      await transaction(store, async (trx) => {
        const row = await ownRow(trx, table, request);
        const now = clock();
        if (!mayPolish(row.refreshed_at, marketDay(now))) throw new Refusal(400, MANAGE_MESSAGES.polished);
        await trx.updateTable(table).set({ refreshed_at: now.toISOString() }).where('id', '=', id).execute();
      }, { serialize: [`${table}:${id}`] });
      return { data: { item: { id, polishButton: false } } };
    });

    // delete…: the listing and everything hanging off it (pictures, items, favourites) go.
    app.delete<{ Params: { id: number } }>(`${path}/:id`, options, async (request) => {
      const id = request.params.id;
      await transaction(store, async (trx) => {
        await ownRow(trx, table, request);
        await trx.deleteFrom(table).where('id', '=', id).execute();
      }, { serialize: [`${table}:${id}`] });
      return { data: { item: { id } } };
    });
  }
};
