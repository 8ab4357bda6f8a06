/** What the seller block of a listing detail draws from the publisher (detail shape). */
import type { MemberBadge, SellerDetailShape, VerificationTag } from '../../api/records';
import { COMPANY_TAG, PERSONAL_TAG, memberNameText, publisherBadges, sellerNameText } from '../../api/records';

export interface SellerBlockView {
  avatar: string;
  name: string;
  /** The tags in drawing order: one on most details, both where the screen draws them independently. */
  tags: VerificationTag[];
  member?: MemberBadge;
  memberName: string;
}

export function sellerBlockView(seller: SellerDetailShape | undefined, options: { bothTags?: boolean } = {}): SellerBlockView {
  const badges = publisherBadges(seller);
  let tags: VerificationTag[];
  if (options.bothTags) {
    tags = [...(badges.company ? [COMPANY_TAG] : []), ...(badges.personal ? [PERSONAL_TAG] : [])];
  } else {
    tags = badges.verification ? [badges.verification] : [];
  }
  return {
    avatar: seller?.userAvatar ?? '',
    name: sellerNameText(seller),
    tags,
    ...(badges.member ? { member: badges.member } : {}),
    memberName: memberNameText(badges.member),
  };
}
