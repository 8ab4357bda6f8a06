import type { FastifyPluginAsync } from 'fastify';
import { marketDay } from '../clock';
import { storeSubmission } from '../db/authentication';
import { findUserOnSqlite } from '../db/users';
import { AUTHENTICATION_MESSAGES, mayResubmit, readSubmission, type AuthenticationBody } from '../records/authentication-body';
import { userRecordFor } from '../records/user-record';
import { Refusal, requireOwner } from '../refusals';
import { itemReply } from '../schemas';
import { pictureLinksFor } from '../uploads/private-links';
import type { RouteContext } from './context';

const SHORT_TEXT = { type: 'string', maxLength: 256 };
// Null first: the validator would otherwise coerce a null to the integer 0.
const ASSET_ID = { anyOf: [{ type: 'null' }, { type: 'integer' }] };

export const authenticationRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, store, clock, settings }) => {
  const links = pictureLinksFor(settings);

  // updateAuthentication: one operation for both kinds. Texts are bounded here and checked in the handler, so each
  // fault gets its own message; the row is read again under the write lock, so a review in between is not undone.
  app.put<{ Body: AuthenticationBody }>(
    '/api/v1/users/update_authentication',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id', 'authenticationKind'],
          properties: {
            id: { $ref: 'id#' },
            authenticationKind: { type: 'string', maxLength: 32 },
            name: SHORT_TEXT,
            idCard: SHORT_TEXT,
            identityProId: ASSET_ID,
            identityConId: ASSET_ID,
            companyName: SHORT_TEXT,
            organizationCard: SHORT_TEXT,
            position: SHORT_TEXT,
            busyModel: SHORT_TEXT,
            busyIdentity: SHORT_TEXT,
            companyImageId: ASSET_ID,
            totalAddress: { type: 'array', maxItems: 3, items: { type: 'string', maxLength: 64 } },
            location: { type: 'string', maxLength: 64 },
          },
        },
        response: itemReply({ $ref: 'userRecord#' }),
      },
    },
    async (request) => {
      const user = requireOwner(request, request.body.id);
      const now = clock();
      const today = marketDay(now);
      db.transaction(() => {
        const current = findUserOnSqlite(db, user.id) ?? user;
        const submission = readSubmission(db, current, request.body, today);
        if (!mayResubmit(current, submission.kind)) throw new Refusal(409, AUTHENTICATION_MESSAGES.locked);
        storeSubmission(db, user.id, submission);
      }).immediate();
      return { data: { item: await userRecordFor(db, store.db, user.id, user.id, today, { links, now }) } };
    },
  );
};
