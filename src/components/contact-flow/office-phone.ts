/**
 * The platform's office number, which the contact flow dials when a publisher's own number is not
 * shown. The tab container stores it when it loads, but a detail opened straight from a shared link
 * never passes the tab container, so every screen that may dial the office asks for it itself when
 * none is stored, at most once per app start.
 */
import type { AppContext } from '../../utils/context';
import { itemOf } from '../../api/envelope';
import type { CallOptions } from '../../api/http';
import { QUIET } from '../../api/http';
import type { Api } from '../../api/catalogue';
import { asText } from '../../api/values';

type OfficeContext = Pick<AppContext, '$my_api' | 'session'>;

// Per app (one catalogue per app start), not per module: every test app and every start asks afresh.
const asked = new WeakMap<Api, Promise<boolean>>();

async function fetchAndStore(ctx: OfficeContext, options: CallOptions): Promise<boolean> {
  const result = await ctx.$my_api.getOfficialPhone(undefined, options);
  if (!result.ok) return false;
  await ctx.session.setOfficePhone(asText(itemOf(result.body)?.phone));
  return true;
}

function remember(ctx: OfficeContext, loading: Promise<boolean>): Promise<boolean> {
  asked.set(ctx.$my_api, loading);
  // A failed read may be tried again by the next screen that needs the number.
  void loading.then((stored) => {
    if (!stored && asked.get(ctx.$my_api) === loading) asked.delete(ctx.$my_api);
  });
  return loading;
}

/**
 * The tab container's read on every load. Nobody waits for it on screen, so it goes quietly: a
 * failure leaves whatever was stored, and a screen that needs the number asks again.
 */
export function refreshOfficePhone(ctx: OfficeContext): Promise<boolean> {
  return remember(ctx, fetchAndStore(ctx, QUIET));
}

/**
 * The stored office number, asked from the service first when none is stored and it has not been
 * asked (or is being asked) since the app started. Resolves with what is stored then ('' when the
 * service has none or could not be reached; the request wrapper has said why).
 */
export async function ensureOfficePhone(ctx: OfficeContext): Promise<string> {
  const stored = (): string => ctx.session.officePhone();
  if (stored() !== '') return stored();
  const pending = asked.get(ctx.$my_api);
  if (pending && (await pending)) return stored();
  // Never asked, or a quiet read failed unseen: this time the user is waiting, so a failure is told.
  await (asked.get(ctx.$my_api) ?? remember(ctx, fetchAndStore(ctx, {})));
  return stored();
}
