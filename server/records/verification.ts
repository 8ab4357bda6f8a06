import type { OrganizationState, PersonalState, UserRow } from '../db/users';

const PERSONAL_NAMES: Record<PersonalState, string> = {
  not_submit_personal: '未认证',
  unproved_personal: '认证失败',
  to_submit_personal: '审核中',
  proved_personal: '已认证',
};

const ORGANIZATION_NAMES: Record<OrganizationState, string> = {
  not_submit_organization: '未认证',
  unproved_organization: '认证失败',
  to_submit_organization: '审核中',
  proved_organization: '已认证',
};

export function personalStateName(state: PersonalState): string {
  return PERSONAL_NAMES[state];
}

export function organizationStateName(state: OrganizationState): string {
  return ORGANIZATION_NAMES[state];
}

/**
 * The navigation guard's rule, which the service applies itself: one of the two verifications submitted, whatever
 * its outcome.
 */
export function hasSubmittedVerification(user: Pick<UserRow, 'personal_authentication' | 'organization_authentication'>): boolean {
  return user.personal_authentication !== 'not_submit_personal' || user.organization_authentication !== 'not_submit_organization';
}
