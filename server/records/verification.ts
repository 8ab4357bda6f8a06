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

/** The stored facts the two verification labels come from. */
export interface LabelColumns {
  personal_label: number;
  organization_label: number;
}

/**
 * The labels shown beside a user's name. They are kept apart from the review state: staff grant one when they
 * approve, and it stands while a later submission of the same kind is reviewed or refused.
 */
export function verificationLabels(row: LabelColumns): {
  personalAuthenticLabel: boolean;
  organizationAuthenticLabel: boolean;
} {
  return { personalAuthenticLabel: row.personal_label === 1, organizationAuthenticLabel: row.organization_label === 1 };
}

/** What a state approved by staff sets the label to; any other state leaves it as it stands. */
export function labelAfter(state: PersonalState | OrganizationState, current: number): number {
  return state === 'proved_personal' || state === 'proved_organization' ? 1 : current;
}
