import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { marketDay } from '../clock';
import { preparedFor } from '../db/prepared';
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
const statements = preparedFor((db) => {
  const of = (table: ManagedTable) => ({
    find: db.prepare<[number], ManagedRow>(`SELECT user_id, state, refreshed_at FROM ${table} WHERE id = ?`),
    setState: db.prepare<[string, number]>(`UPDATE ${table} SET state = ? WHERE id = ?`),
    refresh: db.prepare<[string, number]>(`UPDATE ${table} SET refreshed_at = ? WHERE id = ?`),
    remove: db.prepare<[number]>(`DELETE FROM ${table} WHERE id = ?`),
  });
  return { commodities: of('commodities'), purchases: of('purchases'), machineries: of('machineries') };
});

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
export const listingManagementRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, clock }) => {
  function ownRow(database: Database, table: ManagedTable, request: IdRequest): ManagedRow {
    requireUser(request);
    const row = statements(database)[table].find.get(request.params.id);
    if (!row) throw refuse.notFound();
    requireOwner(request, row.user_id);
    return row;
  }

  for (const { table, path } of MANAGED_KINDS) {
    const options = { schema: { params: { $ref: 'idParams#' }, response: ITEM_REPLY } };

    // manage…UpDown: "show" goes off the shelf, anything else comes back on.
    app.put<{ Params: { id: number } }>(`${path}/:id/switch`, options, async (request) => {
      const id = request.params.id;
      const state = db.transaction(() => {
        const next = ownRow(db, table, request).state === 'show' ? 'hide' : 'show';
        statements(db)[table].setState.run(next, id);
        return next;
      }).immediate();
      return { data: { item: { id, state } } };
    });

    // manage…Polish: lifts the listing to the top of the unpromoted ones, once per market day.
    app.put<{ Params: { id: number } }>(`${path}/:id/polish`, options, async (request) => {
      const id = request.params.id;
      db.transaction(() => {
        const row = ownRow(db, table, request);
        const now = clock();
        if (!mayPolish(row.refreshed_at, marketDay(now))) throw new Refusal(400, MANAGE_MESSAGES.polished);
        statements(db)[table].refresh.run(now.toISOString(), id);
      }).immediate();
      return { data: { item: { id, polishButton: false } } };
    });

    // delete…: the listing and everything hanging off it (pictures, items, favourites) go.
    app.delete<{ Params: { id: number } }>(`${path}/:id`, options, async (request) => {
      const id = request.params.id;
      db.transaction(() => {
        ownRow(db, table, request);
        statements(db)[table].remove.run(id);
      }).immediate();
      return { data: { item: { id } } };
    });
  }
};
