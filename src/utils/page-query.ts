import type { AppContext } from './context';
import { asPositiveWholeNumber } from '../api/values';

/**
 * A page opened with `categoryId` (a shared link) works in that category. Only a positive whole number
 * is taken: anything else in a URL is ignored rather than sent on every later request.
 */
export async function storeCategoryFromQuery(
  ctx: Pick<AppContext, 'session'>,
  query: Record<string, string>,
): Promise<void> {
  const raw = query.categoryId;
  if (raw === undefined || asPositiveWholeNumber(raw) === undefined) return;
  await ctx.session.setCategoryId(raw.trim());
}
