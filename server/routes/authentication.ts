import type { FastifyPluginAsync } from 'fastify';
import { marketDay } from '../clock';
import { storeSubmission, verificationOf } from '../db/authentication';
import { transaction } from '../db/store';
import { AUTHENTICATION_MESSAGES, mayResubmit, readSubmission, type AuthenticationBody } from '../records/authentication-body';
import { userRecordFor } from '../records/user-record';
import { Refusal, requireOwner } from '../refusals';
import { itemReply } from '../schemas';
import { pictureLinksFor } from '../uploads/private-links';
import type { RouteContext } from './context';

const SHORT_TEXT = { type: 'string', maxLength: 256 };
// Null first: the validator would otherwise coerce a null to the integer 0.
const ASSET_ID = { anyOf: [{ type: 'null' }, { type: 'integer' }] };

export const authenticationRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, clock, settings }) => {
  const links = pictureLinksFor(settings);

  // updateAuthentication: one operation for both kinds. Texts are bounded here and checked in the handler, so each
  // fault gets its own message; the state is read again under the user's lock, so a review in between is not undone.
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
      const submission = await readSubmission(store.db, user, request.body, today);
      await transaction(store, async (trx) => {
        const current = { ...user, ...(await verificationOf(trx, user.id)) };
        if (!mayResubmit(current, submission.kind)) throw new Refusal(409, AUTHENTICATION_MESSAGES.locked);
        await storeSubmission(trx, user.id, submission);
      }, { serialize: [`verification:${user.id}`] });
      return { data: { item: await userRecordFor(store.db, user.id, user.id, today, { links, now }) } };
    },
  );
};
