/*
 * Runs the same checks over the listing details and the seller page, so a change to their shared
 * wiring shows up on each screen. The CALLERS table holds what differs between them, and the tests
 * derive their expectations from it. appFor builds an app with standing replies for the requests
 * these screens make; a test then launches it, opens a screen and inspects the requests, dialogs
 * and calls the test platform recorded. Options and one-off replies have to be set before launch
 * or opening, since loading starts there.
 */
import { describe, expect, it } from 'vitest';
import type { OperationName } from '../../api/catalogue';
import type { PageModel } from '../../utils/context';
import type { PageModules } from '../../app/page-factory';
import { createPage as createCommodityDetail } from '../../pages/commodity/commodity-detail';
import { createPage as createSellerPage } from '../../pages/commodity/business-index';
import { createPage as createMachineryDetail } from '../../pages/machinery/machinery-detail';
import { createPage as createMachineryWantDetail } from '../../pages/machinery/machinery-want-detail';
import { createPage as createProcureDetail } from '../../pages/procure/procure-detail';
import { createTestApp, ok, page } from '../../testing';
import { LOGIN_MODAL } from '../contact-flow';

const OFFICE = '400-800-1234';
const PUBLISHER = { id: 44, nickname: '栖霞果园', phone: '13900001111', vipDetail: { vipPermission: { id: 1 } } };

/** What each caller of the shared detail wiring says about itself. */
interface Caller {
  route: string;
  /**
   * Undefined on the seller page, which skips the listing checks and is left out of the
   * failing-listing test.
   */
  detail: OperationName | undefined;
  ownerType: string;
  /** Whether a link's category is stored (the want detail keeps the viewer's own). */
  storesCategory: boolean;
  /** What the screen's state calls its listing (none on the seller page). */
  listingField?: string;
  /** The call rule needs the current user's own record. */
  currentUser: boolean;
}

const CALLERS: Caller[] = [
  { route: '/pages/commodity/commodity-detail', detail: 'getCommodityDetail', ownerType: 'Commodity', storesCategory: true, listingField: 'commodityDetail', currentUser: false },
  { route: '/pages/procure/procure-detail', detail: 'getPurchasesDetail', ownerType: 'Purchase', storesCategory: true, listingField: 'procureDetail', currentUser: false },
  { route: '/pages/machinery/machinery-detail', detail: 'getMachineriesDetail', ownerType: 'Machinery', storesCategory: true, listingField: 'machine', currentUser: true },
  { route: '/pages/machinery/machinery-want-detail', detail: 'getMachineriesDetail', ownerType: 'Machinery', storesCategory: false, listingField: 'machine', currentUser: false },
  { route: '/pages/commodity/business-index', detail: undefined, ownerType: 'User', storesCategory: true, currentUser: true },
];

const MODULES: PageModules = {
  '/pages/commodity/commodity-detail': async () => createCommodityDetail,
  '/pages/procure/procure-detail': async () => createProcureDetail,
  '/pages/machinery/machinery-detail': async () => createMachineryDetail,
  '/pages/machinery/machinery-want-detail': async () => createMachineryWantDetail,
  '/pages/commodity/business-index': async () => createSellerPage,
};

interface DetailScreen extends PageModel {
  state: Record<string, unknown> & { backToHome: boolean; realPhone: unknown; business?: { nickname: string } };
  goHome(): void;
  /**
   * A screen has either this or toggleFollow; tapStar uses whichever exists.
   */
  toggleCollection?(): Promise<void>;
  toggleFollow?(): Promise<void>;
  call(): Promise<void>;
}

/**
 * An office of '' leaves no number stored, while leaving the option out stores OFFICE; the two
 * must stay distinct for the dialling test.
 */
function appFor(options: { signedIn?: boolean; office?: string; launchUrl?: string } = {}) {
  const app = createTestApp({ modules: MODULES, ...(options.launchUrl ? { launchUrl: options.launchUrl } : {}) });
  app.platform.store.seed('category_id', 5);
  if (options.office !== '') app.platform.store.seed('officePhone', options.office ?? OFFICE);
  if (options.signedIn) app.login({ id: 7, nickname: '果农老张', vipLabel: true, personalAuthentication: 'proved_personal' });
  const item = { id: 9, name: '红富士苹果', userId: 44, phone: '13700002222' };
  // One item answers all three detail operations. Its userId 44 is the id of PUBLISHER, so listing
  // and seller belong together.
  for (const op of ['getCommodityDetail', 'getPurchasesDetail', 'getMachineriesDetail'] as const) {
    app.always(op, ok({ item, user: PUBLISHER, current_user_vip_label: true, has_apply: false }));
  }
  // A path ending in /44 gets the publisher and any other gets user 7, the one appFor signs in.
  app.always('getUserInfo', (req) => ok({ item: req.path.endsWith('/44') ? PUBLISHER : { id: 7 } }));
  app.always('getCommoditiesList', page([]));
  app.always('getCollections', ok({ can_collection: false, count: 0 }));
  app.always('getPhonePermission', ok({ permissions: { real_phone: false } }));
  app.always('getOfficialPhone', ok({ item: { phone: OFFICE } }));
  app.always('makePhoneViews', ok());
  return app;
}

/**
 * The call here is the function's own, passing the screen as this; it is not the screen's phone
 * call. With neither method the tap resolves and does nothing.
 */
const tapStar = (screen: DetailScreen): Promise<void> => (screen.toggleCollection ?? screen.toggleFollow)?.call(screen) ?? Promise.resolve();

describe('the wiring every detail shares', () => {
  it.each(CALLERS)('$route stores a link\'s category first, then asks permission and listing, then its favourite', async (caller) => {
    const app = appFor({ signedIn: true });
    await app.launch();
    const screen = await app.open<DetailScreen>(`${caller.route}?id=9&form=start&categoryId=3`);
    // The link names category 3 while 5 is stored. A screen that stores the link's category must
    // send 3 from its first request on; the want detail must still send 5.
    const category = caller.storesCategory ? '3' : '5';
    const asked = app.platform.http.requests.filter((r) => !r.path.startsWith('/api/v1/notifications'));
    const permission = app.sent('getPhonePermission');
    expect(permission).toHaveLength(1);
    // The header shows which category was in force when the request left, so a permission asked
    // before the link's category was stored would carry 5 and fail here.
    expect(permission[0]?.headers.categoryId).toBe(category);
    if (caller.detail) {
      const detail = app.sent(caller.detail);
      expect(detail.map((r) => [r.path.split('/').at(-1), r.headers.categoryId])).toEqual([['9', category]]);
      // The favourite state names the listing, so it is asked only once the listing has arrived.
      expect(asked.indexOf(app.sent('getCollections')[0]!)).toBeGreaterThan(asked.indexOf(detail[0]!));
      expect(screen.state[caller.listingField!]).toMatchObject({ name: '红富士苹果' });
      expect(app.platform.system.titles.at(-1)).toBe('红富士苹果');
    }
    // Holds for the seller page too, where the owner is the id from the link; exactly one query is
    // allowed, so a second load of the favourite state fails.
    expect(app.sent('getCollections').map((r) => r.query)).toEqual([
      { owner_type: caller.ownerType, owner_id: '9' },
    ]);
    // Paths ending in /7 are the signed-in user's own record. Other user requests are filtered
    // out, so they do not disturb the count.
    expect(app.sent('getUserInfo').filter((r) => r.path.endsWith('/7'))).toHaveLength(caller.currentUser ? 1 : 0);
    expect(screen.state.backToHome).toBe(true);

    screen.goHome();
    await app.settle();
    expect(app.platform.pages.history.at(-1)).toMatchObject({ kind: 'push', url: '/pages/index/index' });
  });

  it.each(CALLERS.filter((c) => c.detail))('$route shows the empty seller and asks no favourite when the listing fails', async (caller) => {
    const app = appFor({ signedIn: true });
    // Has to win over the standing reply from appFor, or the listing would arrive and the
    // favourite would be asked for.
    app.reply(caller.detail!, { status: 404, body: { message: '内容不存在或已删除' } });
    await app.launch();
    const screen = await app.open<DetailScreen>(`${caller.route}?id=9`);
    expect(screen.state.business).toMatchObject({ nickname: '' });
    // A failed reply ends the load before any listing id is known, so there is no owner to ask
    // about.
    expect(app.sent('getCollections')).toHaveLength(0);
    // Exactly one toast, with the service's message: the screen adds none of its own.
    expect(app.platform.dialogs.toasts.map((t) => t.title)).toEqual(['内容不存在或已删除']);
  });

  it.each(CALLERS)('$route offers a guest the login for the star (or "关注") and sends nothing', async (caller) => {
    // Not signed in, so the tap has to stop at the login modal before any request is sent.
    const app = appFor();
    await app.launch();
    const screen = await app.open<DetailScreen>(`${caller.route}?id=9`);
    await tapStar(screen);
    expect(app.sent('initiateCollect')).toHaveLength(0);
    expect(app.platform.dialogs.modals).toEqual([{ ...LOGIN_MODAL }]);
  });

  it.each(CALLERS)('$route asks for the office number before dialling it when none is stored', async (caller) => {
    // Opened by its address, as a shared link is: the tab container never loaded.
    const app = appFor({ signedIn: true, office: '', launchUrl: `${caller.route}?id=9` });
    await app.launch();
    const screen = app.top<DetailScreen>();
    // The detail is the only page on the stack, which confirms that no other page could have
    // fetched the office number beforehand.
    expect(app.platform.pages.routes()).toEqual([caller.route]);
    await screen.call();
    // One request at most, then the number from its reply is dialled; the permission reply has
    // real_phone false, so the office number is the one expected.
    expect(app.sent('getOfficialPhone')).toHaveLength(1);
    expect(app.platform.phone.dialled).toEqual([OFFICE]);
  });
});
