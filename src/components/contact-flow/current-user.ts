/** The current user's own record, which the machinery offer detail and the seller page call with. */
import type { AppContext } from '../../utils/context';
import { itemOf } from '../../api/envelope';
import type { User } from '../../api/user';
import { asUser } from '../../api/user';

/**
 * `getUserInfo` for the stored user; undefined for a guest (nothing is asked) or when the request
 * failed, so the caller's `userInfo` stays without an id and the call rule treats the user as a guest.
 */
export async function loadCurrentUser(ctx: Pick<AppContext, '$my_api' | 'session'>): Promise<User | undefined> {
  const id = ctx.session.user()?.id;
  if (id === undefined) return undefined;
  const result = await ctx.$my_api.getUserInfo(id);
  if (!result.ok) return undefined;
  return asUser(itemOf(result.body));
}
