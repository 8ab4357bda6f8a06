/*
 * Shows the invitations still to be rewarded and credits one at the press of a button. The page is
 * plain HTML with a small script that posts to the credit route and then reloads, so the list is
 * read afresh after the attempt. Both routes exist in demo mode only and sit behind the same
 * local-request hook.
 */
import type { FastifyPluginAsync } from 'fastify';
import { isLocalRequest } from '../loopback';
import { creditInvitation, invitationsToGive, type InviteRow } from '../points/invitations';
import type { RouteContext } from './context';

/**
 * One pass over the text, so the ampersands it writes are not escaped again: `<` becomes `&#60;`.
 * Both quote marks are covered as well, which makes the result fit for attribute values.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * `reward` is only printed on the buttons; the amount credited is read from the settings when the
 * POST arrives.
 */
function page(rows: readonly InviteRow[], reward: number): string {
  const items = rows
    .map(
      (row) =>
        `<li>${escapeHtml(row.invite_name)} ${escapeHtml(row.invite_phone)} ` +
        `<button type="button" data-id="${row.id}">发放 ${reward} 积分</button></li>`,
    )
    .join('');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>待发放的邀请</title></head><body>
<h1>待发放的邀请</h1><ul>${items || '<li>暂无</li>'}</ul>
<script>
document.addEventListener('click', async (event) => {
  const id = event.target instanceof HTMLButtonElement ? event.target.dataset.id : undefined;
  if (!id) return;
  await fetch('/dev/invitations/' + id + '/credit', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  location.reload();
});
</script></body></html>`;
}

/**
 * The operator's crediting of invitations, for the demo on this machine only. Crediting takes a JSON body, so a
 * page elsewhere cannot send it with a plain form.
 */
export const devInvitationRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, settings, clock }) => {
  // Leaves before any hook or route is registered, so outside demo mode these paths do not exist.
  if (!settings.demoMode) return;
  app.addHook('onRequest', async (request, reply) => {
    if (!isLocalRequest(request)) return reply.callNotFound();
    reply.header('cache-control', 'no-store');
  });

  app.get('/dev/invitations', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(page(await invitationsToGive(store.db), settings.inviteRewardPoints)),
  );

  // The body is required but never read. The reward comes from the settings, so the caller cannot
  // choose the amount.
  app.post<{ Params: { id: number } }>(
    '/dev/invitations/:id/credit',
    { schema: { params: { $ref: 'idParams#' }, body: { type: 'object' } } },
    async (request) => ({ credited: await creditInvitation(store, request.params.id, settings.inviteRewardPoints, clock()) }),
  );
};
