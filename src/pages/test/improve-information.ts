import { reactive } from 'vue';
import type { AppContext, PageModel } from '../../utils/context';
import { itemOf } from '../../api/envelope';
import { chooseSinglePicture } from '../../utils/upload';
import type { StateTone, User } from '../../api/user';
import { asUser, businessIdentityName, businessModelName, placeOfBusiness, stateTone } from '../../api/user';
import { encodeUrlText } from '../../api/url-text';
import { asText } from '../../api/values';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';
import { ROUTE_PATHS } from '../../app/routes';

export const ROUTE = ROUTE_PATHS.improveInformation;
export const FILLED_BY_COMPANY_VERIFICATION = '请在公司认证中填写';

export interface ImproveInformationState {
  /** The user record as last fetched. */
  user: User;
}

export interface VerificationTag {
  text: string;
  tone: StateTone;
}

export interface ImproveInformationModel extends PageModel {
  readonly state: ImproveInformationState;
  readonly frame: WikiContainerModel;
  /** The avatar's address, or the empty text when there is none to draw. */
  avatarUrl(): string;
  nicknameText(): string;
  /** The real name, or nothing. */
  nameText(): string;
  phoneText(): string;
  /** The company name, or nothing. */
  companyText(): string;
  personalTag(): VerificationTag;
  companyTag(): VerificationTag;
  positionText(): string;
  busyModelText(): string;
  busyIdentityText(): string;
  addressText(): string;
  /** "头像": consent, pick, upload as the avatar. */
  choosePicture(): Promise<void>;
  openNickname(): void;
  openRealPerson(): void;
  openRealBusiness(): void;
}

export function createPage(ctx: AppContext): ImproveInformationModel {
  const { session, platform } = ctx;
  const state = reactive<ImproveInformationState>({ user: {} });
  const frame = createWikiContainer(ctx, {
    headerTitle: '完善资料',
    isBack: true,
    // Opened as the first page (a reload), the back control leads home instead of nowhere.
    backToHome: platform.pages.pages().length === 0,
  });
  let fetches = 0;
  let choosing = false;

  /** Fetched on every show, so the session follows what the verifications and the editor changed. */
  async function refresh(): Promise<void> {
    const id = session.user()?.id;
    if (id === undefined) return;
    const mine = ++fetches;
    const result = await ctx.$my_api.getUserInfo(id);
    if (!result.ok || mine !== fetches) return;
    const user = asUser(itemOf(result.body));
    if (!user) return;
    state.user = user;
    await session.setUser(user);
  }

  const orFilledLater = (text: string | undefined): string =>
    text === undefined || text === '' ? FILLED_BY_COMPANY_VERIFICATION : text;

  return {
    route: ROUTE,
    state,
    frame,
    onShow() {
      void refresh();
    },
    onUnload() {
      frame.dispose();
    },
    // The record is shown as it was sent: a field that is no text (a list, a record) shows nothing.
    avatarUrl: () => asText(state.user.userAvatar),
    nicknameText: () => asText(state.user.nickname) || '去填写',
    nameText: () => asText(state.user.name),
    phoneText: () => asText(state.user.phone),
    companyText: () => asText(state.user.companyName),
    personalTag: () => ({
      text: asText(state.user.personalAuthenticationName),
      tone: stateTone(state.user.personalAuthentication),
    }),
    companyTag: () => ({
      text: asText(state.user.organizationAuthenticationName),
      tone: stateTone(state.user.organizationAuthentication),
    }),
    positionText: () => orFilledLater(asText(state.user.position)),
    busyModelText: () => orFilledLater(businessModelName(state.user.busyModel)),
    busyIdentityText: () => orFilledLater(businessIdentityName(state.user.busyIdentity)),
    addressText: () => orFilledLater(placeOfBusiness(state.user.totalAddress)),
    async choosePicture() {
      if (choosing) return;
      choosing = true;
      try {
        const picked = await chooseSinglePicture(ctx, 'UserAvatar');
        // The service makes it the avatar itself; the cell shows it at once.
        if (picked) state.user.userAvatar = picked.url;
      } finally {
        choosing = false;
      }
    },
    openNickname() {
      const nickname = asText(state.user.nickname);
      void platform.pages.push(`${ROUTE_PATHS.nicknameEditor}?type=nickname&data=${encodeUrlText(nickname)}`);
    },
    openRealPerson() {
      void platform.pages.push(ROUTE_PATHS.realPerson);
    },
    openRealBusiness() {
      void platform.pages.push(ROUTE_PATHS.realBusiness);
    },
  };
}
