/*
 * Decides whether a page may open from the URL's path, the stored token and the user's
 * verification state. `createGuard` wraps that decision as a hook run before navigation: true lets
 * it proceed, false stops it after another page has been pushed.
 */
import type { BeforeNavigate, PageStack } from '../platform';
import { hasSubmittedVerification } from '../api/user';
import type { Session } from './session';
import type { RoutePath } from '../app/routes';
import { ROUTE_PATHS } from '../app/routes';

/** Routes anyone may open; every other path, registered or not, is protected. */
export const FREE_ROUTES: ReadonlySet<string> = new Set<RoutePath>([
  ROUTE_PATHS.home,
  ROUTE_PATHS.login,
  ROUTE_PATHS.selectKind,
  ROUTE_PATHS.commodity,
  ROUTE_PATHS.commodityDetail,
  ROUTE_PATHS.sellerPage,
  ROUTE_PATHS.marketInformation,
  ROUTE_PATHS.articleDetail,
  ROUTE_PATHS.exhibition,
  ROUTE_PATHS.machinery,
  ROUTE_PATHS.machineryDetail,
  ROUTE_PATHS.machineryWantDetail,
  ROUTE_PATHS.procure,
  ROUTE_PATHS.procureDetail,
  ROUTE_PATHS.homeAdvertisement,
  ROUTE_PATHS.realPerson,
  ROUTE_PATHS.realBusiness,
  ROUTE_PATHS.nicknameEditor,
  ROUTE_PATHS.improveInformation,
  ROUTE_PATHS.advertisement,
  ROUTE_PATHS.agreement,
  ROUTE_PATHS.selectPublishKind,
  ROUTE_PATHS.helpCenter,
  ROUTE_PATHS.helpDetail,
]);

export type GuardDecision = 'go' | 'login' | 'profile';

/**
 * Cuts at the first "?", so '/pages/test/vip?x=/pages/index/index' is judged as '/pages/test/vip'.
 */
export function pathOf(url: string): string {
  const at = url.indexOf('?');
  return at === -1 ? url : url.slice(0, at);
}

export function decide(url: string, session: Pick<Session, 'token' | 'user'>): GuardDecision {
  // Comes before the token check, so a guest can still reach the login page.
  if (FREE_ROUTES.has(pathOf(url))) return 'go';
  if (session.token() === '') return 'login';
  return hasSubmittedVerification(session.user()) ? 'go' : 'profile';
}

/** The hook that sends guests to the login and unverified users to profile completion. */
export function createGuard(session: Session, pages: Pick<PageStack, 'push'>): BeforeNavigate {
  return (_kind, url) => {
    const decision = decide(url, session);
    if (decision === 'go') return true;
    // Both destinations are in FREE_ROUTES, so a guard asked about this push answers true and the
    // redirect cannot loop.
    void pages.push(decision === 'login' ? ROUTE_PATHS.login : ROUTE_PATHS.improveInformation);
    return false;
  };
}
