/** "商家", "查看商家" and "更多...": the publisher's seller page. */
import type { AppContext } from '../../utils/context';
import { sellerPageUrl } from '../../api/records';

/** Pushes the seller page of this user id; without an id (the detail has not arrived) nothing opens. */
export function openSellerPage(ctx: Pick<AppContext, 'platform'>, userId: unknown): string | undefined {
  const url = sellerPageUrl(userId);
  if (url !== undefined) void ctx.platform.pages.push(url);
  return url;
}
