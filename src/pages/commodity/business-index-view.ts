/** The profile card of the seller page, from the publisher's user record. */
import type { User } from '../../api/user';
import type { MemberBadge, VerificationTag } from '../../api/records';
import { memberNameText, publisherBadges, textOrNone } from '../../api/records';
import { asList, asText } from '../../api/values';

export interface ProfileCardView {
  avatar: string;
  name: string;
  verification?: VerificationTag;
  member?: MemberBadge;
  memberName: string;
  company: string;
  businessModel: string;
  address: string;
}

/** The region names joined without a separator; "暂无" when the first name is empty. */
export function addressText(totalAddress: unknown): string {
  const names = asList(totalAddress).map(asText);
  if ((names[0] ?? '') === '') return textOrNone('');
  return names.join('');
}

export function profileCardView(user: User): ProfileCardView {
  const badges = publisherBadges(user);
  return {
    avatar: asText(user.userAvatar),
    name: textOrNone(user.nickname),
    ...(badges.verification ? { verification: badges.verification } : {}),
    ...(badges.member ? { member: badges.member } : {}),
    memberName: memberNameText(badges.member),
    company: textOrNone(user.companyName),
    businessModel: asText(user.busyModelName),
    address: addressText(user.totalAddress),
  };
}
