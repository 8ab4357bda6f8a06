/*
 * Opens the machinery offer and want detail pages inside an in-memory app and checks what they
 * show, request, dial and navigate to. detailApp seeds the store, signs the user in, sets the
 * standing replies and launches; a test then opens a page by its route and reads or calls the page
 * model directly. Replies that differ from the defaults must be set before the page is opened,
 * because opening is what requests the listing. Calls that navigate are followed by app.settle(),
 * so the page change has finished before the history is read.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryReply } from '../../platform/memory';
import type { User } from '../../api/user';
import { createTestApp, ok } from '../../testing';
import { sellerBlockView } from '../../components/contact-flow';
import type { MachineryDetailModel } from './machinery-detail';
import { createPage as createOffer } from './machinery-detail';
import type { MachineryWantDetailModel } from './machinery-want-detail';
import { createPage as createWant } from './machinery-want-detail';

const OFFER = '/pages/machinery/machinery-detail';
const WANT = '/pages/machinery/machinery-want-detail';
const OFFICE = '400-800-1234';
const LISTING_PHONE = '13700002222';
const ME: User = { id: 7, nickname: '果农老张', personalAuthentication: 'proved_personal' };

/**
 * The level ends up in vipDetail.vipPermission.id. It is typed unknown so a test can send it as
 * the number 63 or as the string '17'. Both verification labels are on, which lets the tag tests
 * tell one-tag and two-tag display apart.
 */
const publisher = (level: unknown = 1) => ({
  id: 44,
  nickname: '农机老李',
  organizationAuthenticLabel: true,
  personalAuthenticLabel: true,
  vipLabel: true,
  vipDetail: { vipName: '钻石会员', vipPermission: { id: level } },
});

/**
 * Brand and model are empty so that the facts filter has two rows to drop. Overrides are spread
 * last and win over the defaults, as with { price: 0 }.
 */
const machine = (fields: Record<string, unknown> = {}) => ({
  id: 8,
  name: '东方红LX904拖拉机',
  price: 680,
  machineryNo: 'JX0008',
  createdAt: '2024-05-01 08:00',
  viewCount: 20,
  amount: '2',
  machineryKind: '拖拉机',
  brand: '',
  model: '',
  fineness: '九成新',
  useYear: 3,
  address: '河南洛阳',
  phone: LISTING_PHONE,
  userId: 44,
  pictureUrls: ['/uploads/m1.jpg'],
  ...fields,
});

/**
 * Passing undefined for level or member falls back to 1 and true, so detailApp can hand over its
 * optional settings unchecked.
 */
function reply(fields: Record<string, unknown> = {}, level: unknown = 1, member = true): MemoryReply {
  return ok({ item: machine(fields), user: publisher(level), has_apply: false, current_user_vip_label: member });
}

/**
 * Left out, the settings mean a signed-in user, the OFFICE number in the store, no phone
 * permission, a publisher of level 1 and a viewer who is a member.
 */
interface Setup {
  signedIn?: boolean;
  office?: string;
  realPhone?: unknown;
  level?: unknown;
  member?: boolean;
}

async function detailApp(setup: Setup = {}) {
  const app = createTestApp({ modules: { [OFFER]: async () => createOffer, [WANT]: async () => createWant } });
  // The number 5 differs from the categoryId=3 carried by the link tests, so they can tell whether
  // the stored category was replaced.
  app.platform.store.seed('category_id', 5);
  // An empty string leaves the key out of the store altogether, while undefined falls through ??
  // to OFFICE. Testing for falsiness instead would lose the default.
  if (setup.office !== '') app.platform.store.seed('officePhone', setup.office ?? OFFICE);
  if (setup.signedIn ?? true) app.login(ME);
  // The service has no office number set up either, unless a test says so.
  app.always('getOfficialPhone', ok({ item: { phone: '' } }));
  app.always('getUserInfo', ok({ item: ME }));
  app.always('getMachineriesDetail', reply({}, setup.level, setup.member));
  app.always('getCollections', ok({ can_collection: true, count: 1 }));
  app.always('getPhonePermission', ok({ permissions: { real_phone: setup.realPhone ?? false } }));
  // Launching comes last, so the seeds, the login and the replies are in place before the app
  // runs.
  await app.launch();
  return app;
}

describe('machinery offer detail', () => {
  it('shows the price without a unit, only the stated facts and both verification tags', async () => {
    const app = await detailApp();
    const page = await app.open<MachineryDetailModel>(`${OFFER}?id=8`);
    expect(app.sent('getMachineriesDetail')[0]?.path).toBe('/api/v1/machineries/8');
    // The id is text here although the fixture's id is the number 8, since query values travel as
    // strings.
    expect(app.sent('getCollections')[0]?.query).toEqual({ owner_type: 'Machinery', owner_id: '8' });
    expect(page.texts()).toEqual({
      name: '东方红LX904拖拉机',
      price: '680',
      number: '机械编号：JX0008',
      publishedAt: '发布时间 2024-05-01 08:00',
      views: '20人看过',
      facts: [
        { name: '数量', value: '2' },
        { name: '分类', value: '拖拉机' },
        { name: '成色', value: '九成新' },
        { name: '使用年限', value: '3' },
        { name: '发货地', value: '河南洛阳' },
      ],
    });
    // The offer asks for bothTags and gets both labels of the publisher; the want test below reads
    // the same publisher without the option and gets only the first.
    expect(sellerBlockView(page.state.business, { bothTags: true }).tags.map((t) => t.tag)).toEqual(['企', '个']);
    expect(page.state.canCollection).toBe(true);
    expect(page.frame.settings.headerTitle).toBe('机械供应');
    expect(app.platform.system.titles).toEqual(['东方红LX904拖拉机']);
  });

  it('says 面议 for a price of 0', async () => {
    const app = await detailApp();
    // This replaces the standing reply set by detailApp, so it has to come before open.
    app.always('getMachineriesDetail', reply({ price: 0 }));
    const page = await app.open<MachineryDetailModel>(`${OFFER}?id=8`);
    expect(page.texts().price).toBe('面议');
  });

  it('stores the category of a shared link and leads back home', async () => {
    const app = await detailApp();
    // The link's category is written over the seeded 5 and stays the string '3' it was in the URL.
    const page = await app.open<MachineryDetailModel>(`${OFFER}?id=8&form=start&categoryId=3`);
    expect(app.platform.store.get('category_id')).toBe('3');
    expect(page.state.backToHome).toBe(true);
    expect(page.frame.bar.settings.backToHome).toBe(true);
  });

  it('opens the seller page of the listing\'s publisher', async () => {
    const app = await detailApp();
    const page = await app.open<MachineryDetailModel>(`${OFFER}?id=8`);
    page.openSeller();
    await app.settle();
    // The 44 is the machine's userId, which the listing passes on when the seller page is opened.
    expect(app.platform.pages.history.at(-1)).toMatchObject({ url: '/pages/commodity/business-index?id=44' });
  });

  // Phone permission alone is enough for the listing's own number, even when signed out. Without
  // it, a publisher of level 63 or '17' still gets the listing's number dialled, and level 1 falls
  // back to the office number.
  describe('"打电话"', () => {
    // signed in, phone permission, publisher's level, stored office number → number dialled
    it.each<[boolean, unknown, unknown, string, string]>([
      [true, true, 1, OFFICE, LISTING_PHONE],
      [false, true, 1, OFFICE, LISTING_PHONE],
      [true, false, 63, OFFICE, LISTING_PHONE],
      [true, false, '17', OFFICE, LISTING_PHONE],
      [true, false, 1, OFFICE, OFFICE],
    ])('signed in %s, permission %j, level %j, office %j: dials %j', async (signedIn, realPhone, level, office, dialled) => {
      const app = await detailApp({ signedIn, realPhone, level, office });
      const page = await app.open<MachineryDetailModel>(`${OFFER}?id=8`);
      await page.call();
      expect(app.platform.phone.dialled).toEqual([dialled]);
    });

    it('asks the current user\'s record once it is laid out, and calls nobody without an office number', async () => {
      // Level 63 would lead to the listing's number if an office number were stored, as the table
      // above shows. Here the missing office number decides, and the call ends without a dial or a
      // modal.
      const app = await detailApp({ office: '', level: 63 });
      const page = await app.open<MachineryDetailModel>(`${OFFER}?id=8`);
      expect(app.sent('getUserInfo').map((r) => r.path)).toEqual(['/api/v1/users/7']);
      await page.call();
      expect(app.platform.phone.dialled).toEqual([]);
      expect(app.platform.dialogs.modals).toEqual([]);
    });

    // The guest has neither phone permission nor a publisher level that opens the listing's
    // number, so the stored office number is not dialled either.
    it('shows a guest the login modal, whose confirm opens the login screen', async () => {
      const app = await detailApp({ signedIn: false });
      const page = await app.open<MachineryDetailModel>(`${OFFER}?id=8`);
      expect(app.sent('getUserInfo')).toEqual([]);
      // The answer is queued before the call because the modal opens during it and needs a confirm
      // waiting.
      app.platform.dialogs.queueModalAnswers(true);
      await page.call();
      await app.settle();
      expect(app.platform.dialogs.modals.map((m) => [m.title, m.content])).toEqual([
        ['提示', '请登录或升级会员后再试，若遇登录问题，请联系在线客服或至"我的"联系客服拨打电话'],
      ]);
      expect(app.platform.pages.routes().at(-1)).toBe('/pages/login/login');
      expect(app.platform.phone.dialled).toEqual([]);
    });
  });
});

describe('machinery want detail', () => {
  // The stored category is still the number 5 and goes out as the header text '5'. Only the
  // storing is switched off: the same link still turns on the way back home.
  it('ignores the category of a link: the stored one stays and travels with the request', async () => {
    const app = await detailApp();
    const page = await app.open<MachineryWantDetailModel>(`${WANT}?id=8&form=start&categoryId=3`);
    expect(app.platform.store.get('category_id')).toBe(5);
    expect(app.sent('getMachineriesDetail')[0]?.headers.categoryId).toBe('5');
    expect(page.state.backToHome).toBe(true);
  });

  // The reply is the one the offer tests use, with price 680 and amount '2', so their absence
  // comes from the want's own rules and not from missing data.
  it('shows no price, pictures or quantity, the delivery place, and one verification tag', async () => {
    const app = await detailApp();
    const page = await app.open<MachineryWantDetailModel>(`${WANT}?id=8`);
    expect(page.texts().price).toBe('');
    expect(page.texts().facts).toEqual([
      { name: '分类', value: '拖拉机' },
      { name: '成色', value: '九成新' },
      { name: '使用年限', value: '3' },
      { name: '收货地', value: '河南洛阳' },
    ]);
    expect(sellerBlockView(page.state.business).tags.map((t) => t.tag)).toEqual(['企']);
    expect(page.frame.settings.headerTitle).toBe('机械求购');
  });

  it('hides the buyer from a non-member and offers the membership instead', async () => {
    // Phone permission is granted on purpose: membership alone must be what stops the call.
    const app = await detailApp({ member: false, realPhone: true });
    const page = await app.open<MachineryWantDetailModel>(`${WANT}?id=8`);
    expect(page.state).toMatchObject({ currentUserVipLabel: false, hasApply: false });
    await page.call();
    page.openSeller();
    await app.settle();
    expect(app.platform.phone.dialled).toEqual([]);
    page.openMembership();
    await app.settle();
    expect(app.platform.pages.routes().at(-1)).toBe('/pages/test/vip');
  });

  // An undefined third value means that nothing is dialled. With neither permission nor an office
  // number the member lands on the login screen despite being signed in, and in the other two rows
  // the want page stays on top.
  it.each<[unknown, string, string | undefined]>([
    [true, OFFICE, LISTING_PHONE],
    [false, OFFICE, OFFICE],
    [false, '', undefined],
  ])('for a member with permission %j and office %j dials %j, else opens the login screen', async (realPhone, office, dialled) => {
    const app = await detailApp({ realPhone, office });
    const page = await app.open<MachineryWantDetailModel>(`${WANT}?id=8`);
    await page.call();
    await app.settle();
    expect(app.platform.phone.dialled).toEqual(dialled === undefined ? [] : [dialled]);
    expect(app.platform.pages.routes().at(-1)).toBe(dialled === undefined ? '/pages/login/login' : WANT);
  });
});
