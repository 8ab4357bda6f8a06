import type { OrganizationState, PersonalState } from '../db/users';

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
