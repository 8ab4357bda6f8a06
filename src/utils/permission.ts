import type { BeforeNavigate, PageStack } from '../platform';
import { hasSubmittedVerification } from '../api/user';
import type { Session } from './session';

export const LOGIN_ROUTE = '/pages/login/login';
export const PROFILE_ROUTE = '/pages/test/improve-information';

/** Routes anyone may open; every other path, registered or not, is protected. */
export const FREE_ROUTES: ReadonlySet<string> = new Set([
  '/pages/index/index',
  '/pages/login/login',
  '/pages/select-kind/select-kind',
  '/pages/commodity/commodity',
  '/pages/commodity/commodity-detail',
  '/pages/commodity/business-index',
  '/pages/market-information/market-information',
  '/pages/market-information/market-information-detail',
  '/pages/exhibition/exhibition',
  '/pages/machinery/machinery',
  '/pages/machinery/machinery-detail',
  '/pages/machinery/machinery-want-detail',
  '/pages/procure/procure',
  '/pages/procure/procure-detail',
  '/pages/advertisement/home-advertisement',
  '/pages/test/real-person',
  '/pages/test/real-business',
  '/pages/test/single',
  '/pages/test/improve-information',
  '/pages/advertisement/advertisement',
  '/pages/login/agreement',
  '/pages/publish/select-publish-kind',
  '/pages/help-center/index',
  '/pages/help-center/detail',
]);

export type GuardDecision = 'go' | 'login' | 'profile';

export function pathOf(url: string): string {
  const at = url.indexOf('?');
  return at === -1 ? url : url.slice(0, at);
}

export function decide(url: string, session: Pick<Session, 'token' | 'user'>): GuardDecision {
  if (FREE_ROUTES.has(pathOf(url))) return 'go';
  if (session.token() === '') return 'login';
  return hasSubmittedVerification(session.user()) ? 'go' : 'profile';
}

/** The hook that sends guests to the login and unverified users to profile completion. */
export function createGuard(session: Session, pages: Pick<PageStack, 'push'>): BeforeNavigate {
  return (_kind, url) => {
    const decision = decide(url, session);
    if (decision === 'go') return true;
    void pages.push(decision === 'login' ? LOGIN_ROUTE : PROFILE_ROUTE);
    return false;
  };
}
