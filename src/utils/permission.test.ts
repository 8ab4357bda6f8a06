/*
 * Runs `decide` over a table of navigations. Each row pairs a full URL, query included, with a
 * session and names the decision expected for it. The rows cover free and protected paths for
 * guests, for users with nothing submitted, and for sessions whose user data is missing or
 * partial.
 */
import { describe, expect, it } from 'vitest';
import type { User } from '../api/user';
import { decide } from './permission';

/**
 * Without `user` the session has a token but no record.
 */
const session = (token: string, user?: User) => ({ token: () => token, user: () => user });
/**
 * Rows that spread this user change one field each, so either submission alone, even a pending
 * one, must be enough for 'go'.
 */
const unverified: User = {
  id: 1,
  organizationAuthentication: 'not_submit_organization',
  personalAuthentication: 'not_submit_personal',
};

describe('navigation guard', () => {
  it.each([
    ['a guest opening a free route', '/pages/commodity/commodity-detail?id=5', session(''), 'go'],
    ['a guest opening favourites', '/pages/test/collect-concern', session(''), 'login'],
    ['a guest opening an unregistered path', '/pages/nowhere/nowhere', session(''), 'login'],
    ['a guest whose query names a free route', '/pages/test/vip?x=/pages/index/index', session(''), 'login'],
    ['an unverified user on a protected route', '/pages/test/collect-concern', session('t', unverified), 'profile'],
    ['an unverified user on a free route', '/pages/login/login', session('t', unverified), 'go'],
    [
      'a user whose personal verification was submitted',
      '/pages/test/vip',
      session('t', { ...unverified, personalAuthentication: 'pending_personal' }),
      'go',
    ],
    [
      'a user whose company verification was submitted',
      '/pages/test/vip',
      session('t', { ...unverified, organizationAuthentication: 'organization_authenticated' }),
      'go',
    ],
    ['a token without a user record', '/pages/test/vip', session('t'), 'go'],
    ['a user record without the verification fields', '/pages/test/vip', session('t', { id: 3 }), 'go'],
  ])('%s: %s → %s', (_case, url, s, expected) => {
    expect(decide(url, s)).toBe(expected);
  });
});
