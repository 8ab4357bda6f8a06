/*
 * Checks which form, or which modal, follows a tap on each publish kind, depending on the user's
 * membership permissions. `member` builds the service's answer around a given permission value,
 * and `outcomes` turns it into four results, one per kind, which the table compares. The remaining
 * tests follow single taps through the modal's answers, the guest case and a repeated request.
 * Replies and modal answers must be queued before the tap that uses them.
 */
import { describe, expect, it } from 'vitest';
import type { PageCreator } from '../../utils/context';
import { createTestApp, ok, VERIFIED_USER, type TestApp } from '../../testing';
import type { SelectPublishKindModel } from './select-publish-kind';
import { createPage, NO_ANSWER_MODAL, REFUSED_MODAL } from './select-publish-kind';

const ROUTE = '/pages/publish/select-publish-kind';
const stub = (route: string) => async (): Promise<PageCreator> => () => ({ route, state: {} });
/**
 * In the order of the page's `kindList`, so FORMS[1] is the form behind the second tap; the
 * expected rows below rely on this.
 */
const FORMS = [
  '/pages/publish/publish-commodity-sold',
  '/pages/publish/publish-commodity',
  '/pages/publish/publish-machinery-want',
  '/pages/publish/publish-machinery-sold',
];
const MODULES = {
  '/pages/index/index': stub('/pages/index/index'),
  '/pages/test/vip': stub('/pages/test/vip'),
  ...Object.fromEntries(FORMS.map((form) => [form, stub(form)])),
  [ROUTE]: async () => createPage,
};

/**
 * `setup` runs before launch, so the login and the replies are in place when the page opens.
 */
async function open(setup: (app: TestApp) => void = () => {}) {
  const app = createTestApp({ modules: MODULES });
  setup(app);
  await app.launch();
  const page = await app.open<SelectPublishKindModel>(ROUTE);
  return { app, page };
}

/**
 * Takes an unknown value, so that malformed permissions can be put into an otherwise valid user.
 */
const member = (vipPermission: unknown) => ok({ item: { ...VERIFIED_USER, vipDetail: { vipName: '钻石会员', vipPermission } } });
const SHOW = { procureState: 'procure_show', commodityState: 'commodity_show', machineryState: 'machinery_show' };

/** What each of the four taps leads to: the form opened, or the modal shown. */
async function outcomes(reply: ReturnType<typeof ok> | { status: number; body: unknown }, loggedIn = true): Promise<string[]> {
  const results: string[] = [];
  for (let index = 0; index < 4; index += 1) {
    // A new app for each tap, so that a modal or route left by one can't be taken for the result
    // of the next.
    const { app, page } = await open((a) => {
      if (loggedIn) a.login();
      a.always('getUserInfo', reply);
    });
    await page.choose(page.state.kindList[index]!);
    await app.settle();
    const modal = app.platform.dialogs.modals.at(-1);
    // A shown modal decides the result; without one, the route on top is the form that opened.
    results.push(modal ? (modal.content === REFUSED_MODAL.content ? 'refused' : 'no answer') : app.platform.pages.routes().at(-1)!);
  }
  return results;
}

describe('publish kind selection: the permission table', () => {
  // `commodityState` governs the supply form alone, while `machineryState` governs both machinery
  // forms. An empty `procureState` refuses all four, even with the other two set to show. A
  // permission that is no record counts as no answer, not as a refusal.
  it.each<[string, unknown, string[]]>([
    ['all allowed', SHOW, FORMS],
    ['supply refused', { ...SHOW, commodityState: 'commodity_hide' }, [FORMS[0]!, 'refused', FORMS[2]!, FORMS[3]!]],
    ['machinery refused (the free rights)', { ...SHOW, machineryState: 'machinery_hide' }, [FORMS[0]!, FORMS[1]!, 'refused', 'refused']],
    ['an empty procureState refuses everything', { ...SHOW, procureState: '' }, ['refused', 'refused', 'refused', 'refused']],
    ['no permission record', undefined, ['no answer', 'no answer', 'no answer', 'no answer']],
    ['a permission that is not a record', 'procure_show', ['no answer', 'no answer', 'no answer', 'no answer']],
  ])('%s', async (_, permission, expected) => {
    expect(await outcomes(member(permission))).toEqual(expected);
  });

  // A failed request gives the same result as an answer without permissions, so the user isn't
  // told of a refusal the service never stated.
  it('shows the no-answer modal when the request fails', async () => {
    expect(await outcomes({ status: 500, body: {} })).toEqual(['no answer', 'no answer', 'no answer', 'no answer']);
  });

  it('answers a guest at once without asking the service; confirm heads for the membership page', async () => {
    // Confirms the modal in advance, as it takes its answer from this queue when it opens.
    const { app, page } = await open((a) => a.platform.dialogs.queueModalAnswers(true));
    await page.choose(page.state.kindList[1]!);
    await app.settle();
    expect(app.sent('getUserInfo')).toEqual([]);
    expect(app.platform.dialogs.modals).toEqual([{ ...NO_ANSWER_MODAL }]);
    expect(NO_ANSWER_MODAL).toMatchObject({
      title: '提示',
      content: '请登录或升级会员后再试，若遇登录问题，请联系在线客服或至"我的"联系客服拨打电话',
    });
    // The membership page is guarded: a guest who confirms is sent on to the login.
    expect(app.platform.pages.routes().at(-1)).toBe('/pages/login/login');
  });

  it('refused: confirm opens the membership page, cancel only closes', async () => {
    const { app, page } = await open((a) => {
      a.login();
      a.always('getUserInfo', member({ ...SHOW, commodityState: 'commodity_hide' }));
      // The first tap's modal is cancelled and the second's confirmed, which is why the route
      // stays the same once and then changes.
      a.platform.dialogs.queueModalAnswers(false, true);
    });
    await page.choose(page.state.kindList[1]!);
    await app.settle();
    expect(app.platform.pages.routes().at(-1)).toBe(ROUTE);
    await page.choose(page.state.kindList[1]!);
    await app.settle();
    expect(app.platform.pages.routes().at(-1)).toBe('/pages/test/vip');
    expect(app.platform.dialogs.modals).toEqual([{ ...REFUSED_MODAL }, { ...REFUSED_MODAL }]);
  });

  // The second reply allows what the first refused. A page that kept the first answer would refuse
  // again and send one request instead of two.
  it('asks again on every tap, and marks what each kind may do', async () => {
    const { app, page } = await open((a) => {
      a.login();
      a.reply('getUserInfo', member({ ...SHOW, commodityState: 'commodity_hide' }), member(SHOW));
    });
    await page.choose(page.state.kindList[1]!);
    await app.settle();
    // Only the supply entry is marked false: the refusal is recorded per kind and doesn't touch
    // the others.
    expect(page.state.kindList.map((kind) => kind.can)).toEqual([true, false, true, true]);
    await page.choose(page.state.kindList[1]!);
    await app.settle();
    expect(app.sent('getUserInfo').map((request) => request.path)).toEqual(['/api/v1/users/7', '/api/v1/users/7']);
    expect(app.platform.pages.routes().at(-1)).toBe(FORMS[1]);
  });
});
