import { userIdForToken } from '../db/sessions';
import type { Store } from '../db/store';
import type { Tables } from '../db/tables';
import { findUser, type UserRow } from '../db/users';
import { MAX_ID, wholeNumberOf } from '../schemas';
import { sharedPlugin } from './shared-plugin';

declare module 'fastify' {
  interface FastifyRequest {
    /** The logged-in user, or null for a guest (no token, or one the service does not know). */
    user: UserRow | null;
    /** The category the app works in, from the `categoryId` header; 1 when absent or unreadable. */
    categoryId: number;
  }
}

export const DEFAULT_CATEGORY_ID = 1;

function headerText(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? '';
}

export function parseCategoryId(value: string | string[] | undefined): number {
  return wholeNumberOf(headerText(value), 1, MAX_ID) ?? DEFAULT_CATEGORY_ID;
}

/** Reads the `token` and `categoryId` headers of every request. */
export const identityPlugin = sharedPlugin<{ store: Store<Tables> }>(async (app, { store }) => {
  app.decorateRequest('user', null);
  app.decorateRequest('categoryId', DEFAULT_CATEGORY_ID);
  app.addHook('onRequest', async (request) => {
    request.categoryId = parseCategoryId(request.headers.categoryid);
    const token = headerText(request.headers.token);
    const userId = token ? await userIdForToken(store.db, token) : undefined;
    request.user = userId === undefined ? null : ((await findUser(store.db, userId)) ?? null);
  });
});
