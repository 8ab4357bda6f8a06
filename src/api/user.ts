import type { Id } from './values';
import { isRecord } from './values';

/** The logged-in user as last received from the service; every field may be missing. */
export interface User {
  id?: Id;
  nickname?: string;
  avatarUrl?: string;
  phone?: string;
  token?: string;
  openid?: string;
  organizationAuthentication?: string;
  personalAuthentication?: string;
  [field: string]: unknown;
}

export function asUser(value: unknown): User | undefined {
  return isRecord(value) ? (value as User) : undefined;
}

/**
 * Either verification submitted (pending or done) lets the user into the protected screens.
 * A missing record or field is "not the not-submitted value", so it lets the user in too.
 */
export function hasSubmittedVerification(user: User | undefined): boolean {
  return (
    user?.organizationAuthentication !== 'not_submit_organization' ||
    user?.personalAuthentication !== 'not_submit_personal'
  );
}
