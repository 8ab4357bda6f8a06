/*
 * Serves the two invitation endpoints: one records an invitation, the other lists the caller's
 * own. Both run `loginFirst` before the schema is checked and take the user from the request, so
 * no user id is read from the input. The handlers clean and check the text, leave the stored rules
 * to `invite` and `invitationPage`, and turn each row into a reply with `inviteRecord`.
 */
import type { FastifyPluginAsync } from 'fastify';
import { mainlandMobile } from '../login/phone-number';
import { paginate } from '../paging';
import {
  INVITE_MESSAGES,
  INVITE_STATE_NAMES,
  INVITE_STATES,
  InviteRefusal,
  MAX_INVITE_NAME,
  invitationPage,
  invite,
  type InviteRow,
} from '../points/invitations';
import { marketDateTime } from '../records/display-time';
import { refuse, requireUser } from '../refusals';
import { itemReply, pageReply } from '../schemas';
import type { RouteContext } from './context';
import { loginFirst } from './login-first';

/** Stands for an invitee who has not registered yet. */
export const INVITEE_PLACEHOLDER = '/static/mine/default-avatar.png';

/**
 * Fastify writes replies from this schema, and a property not listed here is left out. A field
 * added to `inviteRecord` has to be added here too.
 */
const INVITE_SCHEMA = {
  type: 'object',
  required: ['id', 'imageUrl', 'inviteName', 'invitePhone', 'state', 'stateName', 'createdAt'],
  properties: {
    id: { type: 'integer' },
    imageUrl: { type: 'string' },
    inviteName: { type: 'string' },
    invitePhone: { type: 'string' },
    state: { type: 'string' },
    stateName: { type: 'string' },
    createdAt: { type: 'string' },
  },
} as const;

/**
 * `||` rather than `??` lets an empty avatar text fall back to the placeholder as well as null.
 */
function inviteRecord(row: InviteRow) {
  return {
    id: row.id,
    imageUrl: row.invitee_avatar || INVITEE_PLACEHOLDER,
    inviteName: row.invite_name,
    invitePhone: row.invite_phone,
    state: row.state,
    stateName: INVITE_STATE_NAMES[row.state],
    createdAt: marketDateTime(row.created_at),
  };
}

/**
 * Both fields are optional because the schema requires neither; a missing one reaches the handler
 * and gets its own message there.
 */
interface InviteBody {
  invite_name?: string;
  invite_phone?: string;
}

interface InviteListQuery {
  state: (typeof INVITE_STATES)[number] | 'all';
  page: number;
  per: number;
}

export const inviteApplyRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, clock }) => {
  // inviteApplies: the form's own rules run first in the app; these are the ones it cannot check.
  app.post<{ Body: InviteBody }>(
    '/api/v1/invite_applies',
    {
      onRequest: loginFirst,
      schema: {
        body: {
          type: 'object',
          properties: { invite_name: { type: 'string', maxLength: 200 }, invite_phone: { type: 'string', maxLength: 32 } },
        },
        response: itemReply(INVITE_SCHEMA),
      },
    },
    async (request) => {
      const user = requireUser(request);
      // Trimming comes first, so a name of spaces is refused as empty and outer spaces do not
      // count towards the length.
      const name = (request.body.invite_name ?? '').trim();
      if (!name) throw refuse.badInput(INVITE_MESSAGES.badName);
      // Counts code points, not UTF-16 units: an emoji outside the basic plane counts as 1 here,
      // where `length` would give 2.
      if (Array.from(name).length > MAX_INVITE_NAME) throw refuse.badInput(INVITE_MESSAGES.longName);
      const phone = mainlandMobile(request.body.invite_phone);
      if (!phone) throw refuse.badInput(INVITE_MESSAGES.badPhone);
      try {
        return { data: { item: inviteRecord(await invite(store, user, name, phone, clock())) } };
      } catch (error) {
        // Only a refusal by the invitation rules becomes bad input; any other error goes on
        // unchanged, so a store failure is not reported as the user's mistake.
        if (error instanceof InviteRefusal) throw refuse.badInput(error.message);
        throw error;
      }
    },
  );

  // getInviteAppliesList: only the caller's own invitations, newest first.
  app.get<{ Querystring: InviteListQuery }>(
    '/api/v1/invite_applies',
    {
      onRequest: loginFirst,
      schema: {
        querystring: {
          type: 'object',
          allOf: [{ $ref: 'pageQuery#' }],
          properties: { state: { type: 'string', enum: ['all', ...INVITE_STATES], default: 'all' } },
        },
        response: pageReply(INVITE_SCHEMA),
      },
    },
    async (request) => {
      const user = requireUser(request);
      // The schema fills in `all` when no state is sent and refuses a state outside the list
      // before this handler runs.
      const { state, page, per } = request.query;
      const { rows, total } = await invitationPage(store.db, user.id, state, page, per);
      return { data: { items: rows.map(inviteRecord), paginate: paginate(total, page, per) } };
    },
  );
};
