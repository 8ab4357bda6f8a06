/**
 * The membership gate of the purchase and machinery-want details: the buyer and the contact buttons
 * are for members. Until the detail reply says otherwise the viewer counts as a non-member, so the
 * screen never shows a member's layout to someone who is not one.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../utils/context';
import { ROUTE_PATHS } from '../../app/routes';

export const MEMBERSHIP_NOTICE = '升级会员后查看信息';

/** The membership promotion picture under the notice, inline so the notice never waits for a file. */
export const MEMBERSHIP_PROMOTION_PICTURE =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 690 200"><defs><linearGradient id="g" x1="0" x2="1">' +
      '<stop offset="0" stop-color="#2b2f3a"/><stop offset="1" stop-color="#4a4f5e"/></linearGradient></defs>' +
      '<rect width="690" height="200" rx="20" fill="url(#g)"/><circle cx="110" cy="100" r="56" fill="#f5c451"/>' +
      '<path d="M80 118l-6-40 24 18 12-28 12 28 24-18-6 40z" fill="#fff"/>' +
      '<text x="200" y="92" font-size="40" fill="#f5d48a" font-family="sans-serif">开通会员</text>' +
      '<text x="200" y="140" font-size="26" fill="#e8e2d0" font-family="sans-serif">查看采购商信息 · 直接电话联系</text></svg>',
  );

export interface MembershipGateState {
  /** `current_user_vip_label` of the detail reply: the viewer is a member. */
  currentUserVipLabel: boolean;
  /** `has_apply` of the detail reply: the viewer's membership purchase is under review. */
  hasApply: boolean;
}

export interface MembershipGate {
  readonly state: MembershipGateState;
  /** Takes the two flags of a detail reply's `data`; anything but `true` is false. */
  take(data: Record<string, unknown>): void;
  /** A tap on the notice: the application under review, or the membership screen. */
  openMembership(): string;
}

export function createMembershipGate(ctx: Pick<AppContext, 'platform'>): MembershipGate {
  const state = reactive<MembershipGateState>({ currentUserVipLabel: false, hasApply: false });
  return {
    state,
    take(data) {
      state.hasApply = data.has_apply === true;
      state.currentUserVipLabel = data.current_user_vip_label === true;
    },
    openMembership() {
      const route = state.hasApply ? ROUTE_PATHS.vipApplying : ROUTE_PATHS.vip;
      void ctx.platform.pages.push(route);
      return route;
    },
  };
}
