/**
 * The contact wiring every screen with "打电话" shares: the shared-link entry, the phone permission,
 * the current user's record where the call rule needs it, the favourite (or follow) toggle, the call
 * with its facts, the call-back, "首页" and the seller page. A screen names itself and says what its
 * publisher is; the order of loading and the rules live here once.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../utils/context';
import { ENTRY_ROUTE } from '../../app/routes';
import type { User } from '../../api/user';
import type { Id } from '../../api/values';
import type { PageQuery } from '../../platform';
import type { WikiContainerModel } from '../wiki-container/wiki-container';
import type { CallBackOwnerType } from './call-back';
import { requestCallBack } from './call-back';
import type { CollectionOwnerType, CollectionToggle } from './collection-toggle';
import { createCollectionToggle } from './collection-toggle';
import { loadCurrentUser } from './current-user';
import type { ContactScreen as ContactScreenName, DialFacts } from './dial-decision';
import { loadPhonePermission, placeCall } from './phone-call';
import { openSellerPage } from './seller-link';
import { enterFromLink } from './shared-link';

export interface ContactScreenOptions {
  screen: ContactScreenName;
  /** What the star (or "关注") favourites, and its flag before the state arrives. */
  /** `counted`: the screen shows the count, which an accepted change moves by one. */
  collection: { ownerType: CollectionOwnerType; initial: boolean | undefined; counted?: boolean };
  /** The machinery-want detail keeps the stored category whatever a link carries. */
  storeCategory?: boolean;
  /** The machinery offer detail and the seller page decide a call by the current user's own record. */
  currentUser?: boolean;
}

export interface ContactScreenState {
  /** `permissions.real_phone` as received; empty until (unless) it arrives. */
  realPhone: unknown;
  backToHome: boolean;
  /** The current user's own record (only asked where the call rule reads it); without an id a guest. */
  userInfo: User;
}

/** What the screen knows of the number "打电话" may reach. */
export interface PublisherFacts {
  /** The publisher's number, or the listing's own on the machinery details. */
  phone: unknown;
  /** The publisher's membership permission level, as sent. */
  permissionId: unknown;
}

export interface ContactScreenModel {
  readonly state: ContactScreenState;
  readonly collection: CollectionToggle;
  /**
   * The entry of a page: sets `backToHome`, stores a link's category and resolves once it is stored.
   * False when the screen was closed meanwhile, so the caller loads nothing.
   */
  enter(query: PageQuery, frame: Pick<WikiContainerModel, 'bar'>): Promise<boolean>;
  loadPermission(): Promise<void>;
  /** The screen was laid out: the current user's record is asked the first time. */
  laidOut(): void;
  /**
   * The screen is shown again. After a login (or any change of user) on a screen above, `reload`
   * runs with the user-dependent parts asked afresh, so the star and the call follow the new user.
   */
  shown(reload?: () => void): void;
  call(publisher: () => PublisherFacts, ownerId?: Id): Promise<void>;
  callBack(ownerType: CallBackOwnerType, ownerId: Id | undefined): Promise<void>;
  toggleCollection(): Promise<void>;
  goHome(): void;
  openSeller(userId: unknown): void;
  /** The screen has closed: replies that land later change nothing. */
  closed(): boolean;
  dispose(): void;
}

export function createContactScreen(ctx: AppContext, options: ContactScreenOptions): ContactScreenModel {
  const { platform, session } = ctx;
  const collection = createCollectionToggle(ctx, options.collection.ownerType, options.collection.initial, {
    counted: options.collection.counted === true,
  });
  const state: ContactScreenState = reactive({ realPhone: '' as unknown, backToHome: false, userInfo: {} as User });
  /** The token the user-dependent parts were asked with; undefined before the first load. */
  let viewer: string | undefined;
  let laidOut = false;
  let disposed = false;

  async function loadUserInfo(): Promise<void> {
    const user = await loadCurrentUser(ctx);
    if (user && !disposed) state.userInfo = user;
  }

  async function loadPermission(): Promise<void> {
    const permission = await loadPhonePermission(ctx);
    if (permission && !disposed) state.realPhone = permission.realPhone;
  }

  function facts(publisher: PublisherFacts): DialFacts {
    return {
      realPhone: state.realPhone,
      phone: publisher.phone,
      permissionId: publisher.permissionId,
      officePhone: session.officePhone(),
      signedIn: options.currentUser ? state.userInfo.id !== undefined : session.user()?.id !== undefined,
    };
  }

  return {
    state,
    collection,
    async enter(query, frame) {
      viewer = session.token();
      // The shared category goes into the store before the first request carries it.
      state.backToHome = await enterFromLink(ctx, query, frame, { storeCategory: options.storeCategory ?? true });
      return !disposed;
    },
    loadPermission,
    laidOut() {
      if (laidOut || !options.currentUser) return;
      laidOut = true;
      void loadUserInfo();
    },
    shown(reload) {
      if (viewer === undefined || viewer === session.token()) return;
      viewer = session.token();
      state.realPhone = '';
      void loadPermission();
      if (options.currentUser && laidOut) void loadUserInfo();
      reload?.();
    },
    async call(publisher, ownerId) {
      await placeCall(ctx, { screen: options.screen, ownerId, facts: () => facts(publisher()) });
    },
    async callBack(ownerType, ownerId) {
      await requestCallBack(ctx, ownerType, ownerId);
    },
    toggleCollection: () => collection.toggle(),
    goHome() {
      void platform.pages.push(ENTRY_ROUTE);
    },
    openSeller(userId) {
      openSellerPage(ctx, userId);
    },
    closed: () => disposed,
    dispose() {
      disposed = true;
    },
  };
}
