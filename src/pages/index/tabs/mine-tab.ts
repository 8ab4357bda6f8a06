/*
 * Builds the "mine" tab: a reactive state with the user's record and the entry lists, a frame, and
 * methods that turn the record into display texts or open pages. The record is fetched at creation
 * and again on each getUserInfo call, and replaces userInfo as a whole. Guest status is read from
 * that record, and whenLoggedIn uses it to choose between opening a page and asking for a login.
 * After dispose, late replies and modal answers are ignored.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../../utils/context';
import { itemOf } from '../../../api/envelope';
import type { User } from '../../../api/user';
import { asUser, maskedPhone } from '../../../api/user';
import { asText } from '../../../api/values';
import type { WikiContainerModel } from '../../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../../components/wiki-container/wiki-container';
import type { ModalOptions } from '../../../platform';
import type { TabModel } from './tabs';
import type { RoutePath } from '../../../app/routes';
import { ROUTE_PATHS } from '../../../app/routes';

/** The login returns to this tab afterwards. */
export const MINE_LOGIN_URL = `${ROUTE_PATHS.login}?pageCur=mine`;

/**
 * Frozen because all tabs share it; askToLogIn hands the platform a fresh copy each time.
 */
export const LOGIN_REQUIRED_MODAL: Readonly<ModalOptions> = Object.freeze({
  title: '提示',
  content:
    '请登录后再试，若遇登录问题，请登录或升级会员后再试，若遇登录问题，请联系在线客服或至' + '"我的"' + '联系客服拨打电话',
  showCancel: true,
});

const picture = (name: string): string => `/static/mine/${name}.png`;

export const MINE_PICTURES = {
  defaultAvatar: picture('default-avatar'),
  defaultVipBadge: picture('vip-badge'),
  background: picture('header-bg'),
  vipBanner: picture('vip-banner'),
  joinVip: picture('join-vip'),
  integralExchange: picture('integral-exchange'),
} as const;

export interface LinkEntry {
  iconUrl: string;
  name: string;
  url: RoutePath;
}

export type OtherEntryType = 'complaint' | 'callCustomer' | 'helpCenter';

export interface OtherEntry {
  iconUrl: string;
  name: string;
  type: OtherEntryType;
}

/** The record bar; each entry needs a login. */
export const RECORD_LIST: readonly LinkEntry[] = [
  { iconUrl: picture('my-message'), name: '我的消息', url: ROUTE_PATHS.myMessage },
  { iconUrl: picture('collect-concern'), name: '收藏关注', url: ROUTE_PATHS.collectConcern },
  { iconUrl: picture('view-record'), name: '浏览记录', url: ROUTE_PATHS.viewRecord },
];

/** Held by the record bar's layout but never shown. */
export const INVITE_ENTRY: LinkEntry = { iconUrl: picture('invite'), name: '我的邀请', url: ROUTE_PATHS.invite };

/**
 * Shared by all tabs, so createTab copies every entry into its own reactive state instead of
 * exposing these objects.
 */
const MANAGE_LIST: readonly LinkEntry[] = [
  { iconUrl: picture('manage-commodity'), name: '商品管理', url: ROUTE_PATHS.manageCommodity },
  { iconUrl: picture('manage-procure'), name: '采购管理', url: ROUTE_PATHS.manageProcure },
  { iconUrl: picture('manage-exhibition'), name: '展会管理', url: ROUTE_PATHS.manageExhibition },
  { iconUrl: picture('manage-mechine'), name: '机械管理', url: ROUTE_PATHS.manageMachinery },
];

const OTHER_LIST: readonly OtherEntry[] = [
  { iconUrl: picture('complaint'), name: '投诉举报', type: 'complaint' },
  { iconUrl: picture('call-customer'), name: '联系客服', type: 'callCustomer' },
  { iconUrl: picture('help-center'), name: '帮助中心', type: 'helpCenter' },
];

/**
 * userInfo starts as an empty object, which isGuest reads as a guest, until a fetched record
 * replaces it.
 */
export interface MineTabState {
  userInfo: User;
  PageCur: 'mine';
  manageList: LinkEntry[];
  otherList: OtherEntry[];
}

/** The company tag wins over the personal one. */
export type VerificationTag = { mark: '企'; text: '认证' } | { mark: '个'; text: '实名' };

export interface MineTabModel extends TabModel {
  readonly state: MineTabState;
  readonly frame: WikiContainerModel;
  /** A guest is a `userInfo` without `id`. */
  isGuest(): boolean;
  avatarUrl(): string;
  /** The name beside the avatar: the nickname, or for a user without one the phone number masked (170****0004). */
  nicknameText(): string;
  verificationTag(): VerificationTag | undefined;
  /** The membership line, when the user holds one. */
  membership(): { badge: string; name: string; endAt: string } | undefined;
  /** A points cell: "暂无" for a missing value, the value itself otherwise (0 included). */
  pointsText(value: unknown): string;
  getUserInfo(): void;
  /** "立即登录" */
  login(): void;
  openProfile(): void;
  /** Record bar and "常用功能": the login-required modal for a guest. */
  openEntry(entry: LinkEntry): void;
  openOther(entry: OtherEntry): void;
  openJoinVip(): void;
  openIntegral(): void;
}

export function createTab(ctx: AppContext): MineTabModel {
  const { platform, session } = ctx;
  const state = reactive<MineTabState>({
    userInfo: {},
    PageCur: 'mine',
    manageList: MANAGE_LIST.map((entry) => ({ ...entry })),
    otherList: OTHER_LIST.map((entry) => ({ ...entry })),
  });
  const frame = createWikiContainer(ctx, { headerTitle: '我的', isBack: false, hasBottomFixed: true });
  // Number of the latest fetch. A reply counts only if its own number is still the latest.
  let fetches = 0;
  let disposed = false;

  // Looks at the fetched record, not the session, so a logged-in user is treated as a guest until
  // the first record arrives. An id of 0 would count as a user.
  const isGuest = (): boolean => state.userInfo.id === undefined || state.userInfo.id === '';
  const push = (url: string): void => void platform.pages.push(url);

  async function askToLogIn(): Promise<void> {
    const answer = await platform.dialogs.modal({ ...LOGIN_REQUIRED_MODAL });
    // The tab can be disposed while the modal is open; a confirmation that comes after that must
    // not navigate.
    if (answer.confirm && !disposed) push(MINE_LOGIN_URL);
  }

  // For a known user go runs within the call; for a guest it is dropped, and confirming the modal
  // leads to the login and not to the entry.
  function whenLoggedIn(go: () => void): void {
    if (isGuest()) void askToLogIn();
    else go();
  }

  /** The stored user's record, fetched again; the stored entry itself is left as it is. */
  async function fetchUser(): Promise<void> {
    const id = session.user()?.id;
    if (id === undefined) return;
    // With two fetches running, the first holds 1 and the second 2. Reply 1 is then dropped even
    // if it comes last, so an older record cannot overwrite a newer one.
    const mine = ++fetches;
    const result = await ctx.$my_api.getUserInfo(id);
    // On failure, after dispose, or when a newer fetch has started, the shown record stays as it
    // was.
    if (!result.ok || disposed || mine !== fetches) return;
    const user = asUser(itemOf(result.body));
    // A body without a usable record also leaves the old one in place.
    if (user) state.userInfo = user;
  }

  // Not awaited: the tab is returned at once with an empty record and fills in when the reply
  // arrives.
  void fetchUser();

  return {
    state,
    frame,
    isGuest,
    // || and not ??, because the service may send an empty string, which has to fall back to the
    // default picture as well.
    avatarUrl: () => asText(state.userInfo.userAvatar) || MINE_PICTURES.defaultAvatar,
    nicknameText: () => asText(state.userInfo.nickname) || maskedPhone(state.userInfo.phone),
    verificationTag() {
      // Compared with true exactly, so a missing label or another truthy value gives no tag. The
      // company check comes first, which is what makes it win when both labels are set.
      if (state.userInfo.organizationAuthenticLabel === true) return { mark: '企', text: '认证' };
      if (state.userInfo.personalAuthenticLabel === true) return { mark: '个', text: '实名' };
      return undefined;
    },
    membership() {
      if (state.userInfo.vipLabel !== true) return undefined;
      // vipLabel alone decides whether there is a membership line; without details the line still
      // appears, with the default badge and empty texts.
      const vip = state.userInfo.vipDetail ?? {};
      return {
        badge: asText(vip.vipImage) || MINE_PICTURES.defaultVipBadge,
        name: asText(vip.vipName),
        endAt: asText(vip.endAt),
      };
    },
    // Works for 0 because asText turns it into "0", a non-empty string; only an empty result
    // becomes "暂无".
    pointsText: (value) => asText(value) || '暂无',
    getUserInfo() {
      void fetchUser();
    },
    login() {
      push(MINE_LOGIN_URL);
    },
    openProfile() {
      push(ROUTE_PATHS.improveInformation);
    },
    openEntry(entry) {
      whenLoggedIn(() => push(entry.url));
    },
    // These entries do not go through whenLoggedIn, so a guest can call the office and read the
    // help center without a login prompt.
    openOther(entry) {
      switch (entry.type) {
        case 'complaint':
          // The navigation guard decides for guests.
          push(ROUTE_PATHS.complaints);
          break;
        case 'callCustomer':
          platform.phone.dial(session.officePhone());
          break;
        case 'helpCenter':
          push(ROUTE_PATHS.helpCenter);
          break;
      }
    },
    openJoinVip() {
      // hasApply is read at the tap, so the choice follows the latest record: exactly true opens
      // the pending application, anything else the membership page.
      whenLoggedIn(() => push(state.userInfo.hasApply === true ? ROUTE_PATHS.vipApplying : ROUTE_PATHS.vip));
    },
    openIntegral() {
      whenLoggedIn(() => push(ROUTE_PATHS.integral));
    },
    dispose() {
      // Set so that a fetch or modal still waiting finds the tab closed and does nothing.
      disposed = true;
      frame.dispose();
    },
  };
}
