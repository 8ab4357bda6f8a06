/**
 * Who may open which article from a list: the market information list and the favourites list decide it alike.
 * The detail itself only tells guests from logged-in users; the service sends a body only to a reader whose
 * membership opens its level.
 */
import type { AppContext } from '../../utils/context';
import type { Article } from '../../api/article';
import { isFreeLevel, sameLevel } from '../../api/article';
import { encodeUrlText } from '../../api/url-text';
import { asList } from '../../api/values';
import { ROUTE_PATHS } from '../../app/routes';
import type { ModalOptions } from '../../platform';
import { LOGIN_MODAL } from '../contact-flow/login-gate';

export const UPGRADE_MODAL: Readonly<ModalOptions> = Object.freeze({
  title: '提示',
  content: '您的会员等级无法查看该资讯，请升级后再试',
  showCancel: true,
});

/** Whether the levels a membership opens (numbers or their texts) include `level`. */
export function mayOpenLevel(levels: readonly unknown[], level: unknown): boolean {
  return levels.some((open) => sameLevel(open, level));
}

/** Said on the favourites and history lists, which stay put when the level is not the user's. */
export const LEVEL_REFUSED_TOAST = '您的会员等级无法查看该资讯';

export type ArticleOpening = { kind: 'detail'; url: string } | { kind: 'upgrade' } | { kind: 'login' };

/**
 * What a tap on an article does. A stored user opens the levels their record lists (none while it has not
 * arrived); a guest opens free articles and is offered the login for the rest.
 */
export function articleOpening(
  article: Pick<Article, 'id' | 'level'>,
  viewer: { signedIn: boolean; levels: readonly unknown[] },
): ArticleOpening | undefined {
  if (article.id === undefined) return undefined;
  const url = `${ROUTE_PATHS.articleDetail}?id=${encodeUrlText(String(article.id))}`;
  if (viewer.signedIn) return mayOpenLevel(viewer.levels, article.level) ? { kind: 'detail', url } : { kind: 'upgrade' };
  return isFreeLevel(article.level) ? { kind: 'detail', url } : { kind: 'login' };
}

/** Opens the article or shows the modal that says why not; a modal's confirm leads on, its cancel does nothing. */
export async function openArticle(
  ctx: Pick<AppContext, 'platform' | 'session'>,
  article: Pick<Article, 'id' | 'level'>,
  levels: readonly unknown[],
): Promise<void> {
  const opening = articleOpening(article, { signedIn: ctx.session.user() !== undefined, levels });
  if (!opening) return;
  const { dialogs, pages } = ctx.platform;
  if (opening.kind === 'detail') {
    await pages.push(opening.url);
    return;
  }
  const modal = opening.kind === 'upgrade' ? UPGRADE_MODAL : LOGIN_MODAL;
  const answer = await dialogs.modal({ ...modal });
  if (answer.confirm) await pages.push(opening.kind === 'upgrade' ? ROUTE_PATHS.vip : ROUTE_PATHS.login);
}

/**
 * Opens an article kept in the user's favourites or history: the levels of the stored user record decide (no
 * record, or one without `vipDetail`, opens nothing; level 0 needs 0 listed too), else a toast and nothing opens.
 */
export async function openStoredUsersArticle(
  ctx: Pick<AppContext, 'platform' | 'session'>,
  article: Pick<Article, 'id' | 'level'>,
): Promise<void> {
  const levels = asList(ctx.session.user()?.vipDetail?.articleLevels);
  const opening = articleOpening(article, { signedIn: true, levels });
  if (!opening) return;
  if (opening.kind === 'detail') {
    await ctx.platform.pages.push(opening.url);
    return;
  }
  ctx.platform.dialogs.toast({ title: LEVEL_REFUSED_TOAST, icon: 'none' });
}
