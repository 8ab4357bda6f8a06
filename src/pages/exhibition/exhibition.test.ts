/*
 * Tests the exhibition list, the detail with its sign-up and countdown, and the user's own
 * exhibitions. `listApp` and `detailApp` set the fixed replies, log in unless told otherwise,
 * launch and open the page, and a test then replaces single replies to get a delay or a refusal.
 * Outcomes are read from what the test platform has recorded: requests, toasts, modals, page
 * history and pending timers. Modal answers have to be set before the tap that opens the modal.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryHttpRequest } from '../../platform/memory';
import { createTestApp, ok, page } from '../../testing';
import { DETAIL_SIGN_UP_MODAL, LIST_SIGN_UP_MODAL } from '../../components/exhibition-sign-up/sign-up';
import type { ExhibitionListModel } from './exhibition';
import { createPage as createList } from './exhibition';
import type { ExhibitionDetailModel } from './exhibition-detail';
import { createPage as createDetail } from './exhibition-detail';
import { countdownText, timeDataOf } from './exhibition-countdown';
import type { ManageExhibitionModel } from '../test/manage-exhibition';
import { createPage as createManage } from '../test/manage-exhibition';

const LIST = '/pages/exhibition/exhibition';
const DETAIL = '/pages/exhibition/exhibition-detail';
const MANAGE = '/pages/test/manage-exhibition';

/**
 * `enterState` is the field the sign-up tests vary; the other values just make a complete row.
 */
const exhibit = (id: number, enterState: string) => ({
  id, name: `展会${id}`, imageUrl: `/e/${id}.png`, state: 'going', stateText: '即将开展',
  startTime: '2026-03-10 09:00', endTime: '2026-03-12 17:00', enterState,
});
const codes = [{ id: 3, name: '展会3', state: 'going', imageUrl: 'data:image/png;base64,AAAA' }];

/** Answers the list by its `kind`, after the delay given for that kind. */
function byKind(rows: Record<string, unknown[]>, delays: Record<string, number> = {}) {
  // A kind without rows gets an empty page, and one without a delay is answered with no wait. With
  // `{ my: 100 }`, 'my' takes 100 ms while 'enter' comes back first.
  return (req: MemoryHttpRequest) => ({ ...page(rows[req.query.kind ?? ''] ?? []), delayMs: delays[req.query.kind ?? ''] ?? 0 });
}

async function listApp(options: { guest?: boolean; rows?: Record<string, unknown[]> } = {}) {
  const app = createTestApp({ modules: { [LIST]: async () => createList, [DETAIL]: async () => createDetail } });
  if (!options.guest) app.login();
  app.always('getHomeAdvertisement', page([]));
  // The replies are in place before the page opens, because opening it already sends the requests
  // for banners and exhibitions.
  app.always('getExhibitsList', byKind(options.rows ?? { all: [exhibit(1, 'no_enter')], my: [exhibit(3, 'entered')], enter: codes }));
  app.always('exhibitsSign', ok({ item: { exhibitId: 1, enterState: 'entered', imageUrl: '' } }));
  await app.launch();
  const list = await app.open<ExhibitionListModel>(LIST);
  return { app, list };
}

/**
 * `query` replaces the whole query string, so a test that passes one must include the id itself.
 */
async function detailApp(enterState: string, options: { guest?: boolean; query?: string; countdown?: unknown } = {}) {
  const app = createTestApp({ modules: { [DETAIL]: async () => createDetail } });
  if (!options.guest) app.login();
  app.always('getExhibitDetail', ok({
    exhibit: { id: 1, name: '2026果蔬产业博览会', imageUrl: '/e/1.png', countdown: options.countdown ?? 0, enterState },
    exhibit_infos: [{ id: 11, imageUrl: '/i.png', title: '展会简介' }],
    exhibit_reports: [],
    exhibit_users: [{ id: 21, userAvatar: '', companyName: '某公司', nickname: '', position: '', boothNo: '' }],
    exhibit_commodities: [],
  }));
  app.always('exhibitsSign', ok({ item: { exhibitId: 1, enterState: 'entered', imageUrl: '' } }));
  await app.launch();
  const detail = await app.open<ExhibitionDetailModel>(`${DETAIL}?${options.query ?? 'id=1'}`);
  return { app, detail };
}

describe('signing up', () => {
  type Where = 'list' | 'detail';
  // Each row gives the page, the `enterState`, whether the user is a guest, and what the tap must
  // lead to. The guest rows show the order of the checks: 'entered' gives its toast without a
  // login, and just 'no_enter' leads to the login page. For 'closed' and the empty state the tap
  // does nothing at all.
  const CASES: [Where, string, boolean, { toast?: string; modal?: string; pushed?: string; sent: number }][] = [
    ['list', 'no_start', false, { toast: '展会报名未开始', sent: 0 }],
    ['list', 'no_enter', false, { modal: LIST_SIGN_UP_MODAL.content, sent: 1 }],
    ['list', 'entered', false, { toast: '您已报名', sent: 0 }],
    ['list', 'ended', false, { toast: '报名已结束', sent: 0 }],
    ['list', 'closed', false, { sent: 0 }],
    ['list', 'no_enter', true, { pushed: '/pages/login/login', sent: 0 }],
    ['list', 'entered', true, { toast: '您已报名', sent: 0 }],
    ['detail', 'no_start', false, { toast: '展会报名未开始', sent: 0 }],
    ['detail', 'no_enter', false, { modal: DETAIL_SIGN_UP_MODAL.content, sent: 1 }],
    ['detail', 'entered', false, { toast: '您已报名', sent: 0 }],
    ['detail', 'ended', false, { toast: '报名已结束', sent: 0 }],
    ['detail', '', false, { sent: 0 }],
  ];

  it.each(CASES)('on the %s, enterState "%s" (guest: %s)', async (where, enterState, guest, expected) => {
    // Both pages are reduced to an app and a `tap` function, so one set of assertions serves them.
    const { app, tap } =
      where === 'list'
        ? await listApp({ guest, rows: { all: [exhibit(1, enterState)] } }).then(({ app, list }) => ({
            app, tap: () => list.application(list.state.exhibiteList[0]!),
          }))
        : await detailApp(enterState, { guest }).then(({ app, detail }) => ({ app, tap: () => detail.tapSignUp() }));
    // Taken before the tap, so the cases that send nothing can show that no page was opened
    // either.
    const before = app.platform.pages.routes().length;
    // Confirms whichever modal appears; without an answer the 'no_enter' rows would not get as far
    // as the request.
    app.platform.dialogs.answerModals(true);
    await tap();
    await app.settle();
    expect(app.platform.dialogs.toasts.map((t) => [t.title, t.icon])).toEqual(expected.toast ? [[expected.toast, 'none']] : []);
    expect(app.platform.dialogs.modals.map((m) => m.content)).toEqual(expected.modal ? [expected.modal] : []);
    expect(app.sent('exhibitsSign').map((r) => r.body)).toEqual(expected.sent ? [{ id: 1 }] : []);
    // The route count is compared just where nothing was pushed or sent. What follows an accepted
    // sign-up, a reload on the list and a redirect on the detail, has its own tests.
    if (expected.pushed) expect(app.platform.pages.routes().at(-1)).toBe(expected.pushed);
    else if (expected.sent === 0) expect(app.platform.pages.routes()).toHaveLength(before);
  });

  it('never lets a guest reach the detail\'s sign-up: the guard opens the login instead', async () => {
    const app = createTestApp({ modules: { [DETAIL]: async () => createDetail } });
    await app.launch();
    await app.platform.pages.push(`${DETAIL}?id=1`);
    // The push ends on the login page, so there is no detail model to look at; the routes and the
    // absent request are the evidence.
    await app.settle();
    expect(app.platform.pages.routes().at(-1)).toBe('/pages/login/login');
    expect(app.sent('getExhibitDetail')).toEqual([]);
  });

  it('reloads the list after a sign-up, and leads to the verification on "去认证"', async () => {
    const { app, list } = await listApp();
    // The first modal is confirmed and the second cancelled. The cancel button reads "去认证", so the
    // second answer is the one that leads to the verification.
    app.platform.dialogs.queueModalAnswers(true, false);
    await list.application(list.state.exhibiteList[0]!);
    await app.settle();
    // One request from opening the page and one from the reload, both for page 1.
    expect(app.sent('getExhibitsList').map((r) => r.query.page)).toEqual(['1', '1']);
    expect(app.platform.dialogs.modals[0]).toMatchObject({ title: '提示', cancelText: '去认证' });
    // The fixed list reply still says 'no_enter' after the reload, so this tap opens the modal
    // again instead of showing the toast for a user already signed up.
    await list.application(list.state.exhibiteList[0]!);
    await app.settle();
    expect(app.platform.pages.routes().at(-1)).toBe('/pages/test/improve-information');
    // Still the one request from the first tap: cancelling sends nothing.
    expect(app.sent('exhibitsSign')).toHaveLength(1);
  });

  it('ignores every sign-up tap from the confirm until the service answers', async () => {
    const { app, detail } = await detailApp('no_enter');
    // The 200 ms delay keeps the sign-up under way while the other taps arrive.
    app.reply('exhibitsSign', { ...ok({ item: {} }), delayMs: 200 });
    app.platform.dialogs.answerModals(true);
    // Not awaited, since it cannot finish before the timers move. `settle` then carries it past
    // the modal to the waiting request.
    const first = detail.tapSignUp();
    await app.settle();
    expect(detail.state.signing).toBe(true);
    // The footer and the entry, tapped again while the sign-up is on its way.
    await detail.tapSignUp();
    // Both awaits return before the service has answered, so the extra taps are dropped, not
    // queued behind the first.
    await detail.tapSignUp();
    app.platform.timers.advance(200);
    await first;
    await app.settle();
    expect(app.platform.dialogs.modals).toHaveLength(1);
    expect(app.sent('exhibitsSign')).toHaveLength(1);
    expect(detail.state.signing).toBe(false);
  });

  it('reopens the detail after a sign-up, keeping a shared link\'s form=start', async () => {
    // The second link also carries a `categoryId`, which the reopened URL leaves out; just the id
    // and `form=start` are kept.
    for (const [query, url] of [
      ['id=1', `${DETAIL}?id=1`],
      ['id=1&form=start&categoryId=2', `${DETAIL}?id=1&form=start`],
    ] as const) {
      const { app, detail } = await detailApp('no_enter', { query });
      app.platform.dialogs.answerModals(true);
      await detail.tapSignUp();
      await app.settle();
      expect(app.platform.pages.history.at(-1)).toMatchObject({ kind: 'redirect', url });
    }
  });

  it('leaves the page as it was when the sign-up is refused', async () => {
    const { app, detail } = await detailApp('no_enter');
    // Replaces the accepting reply for one request. The modal is still confirmed, so the refusal
    // comes from the service and not from the user.
    app.reply('exhibitsSign', { status: 403, body: { message: '请先提交实名认证' } });
    app.platform.dialogs.answerModals(true);
    await detail.tapSignUp();
    await app.settle();
    expect(app.platform.pages.history.filter((h) => h.kind === 'redirect')).toEqual([]);
    expect(detail.state.exhibitDetail.enterState).toBe('no_enter');
  });
});

describe('exhibition list', () => {
  it('asks for the exhibition banners and page 1 of all exhibitions, five a page', async () => {
    const { app } = await listApp();
    expect(app.sent('getHomeAdvertisement').map((r) => r.query)).toEqual([{ showPosition: 'exhibit_position' }]);
    // An exact match on the whole list: one request, with the empty keyword sent along.
    expect(app.sent('getExhibitsList').map((r) => r.query)).toEqual([{ keyword: '', kind: 'all', page: '1', per: '5' }]);
  });

  it('drops a late exhibitions reply once the entry codes are shown', async () => {
    const { app, list } = await listApp();
    // Set after the page has opened, so its first load is not delayed. From here 'my' needs 100 ms
    // and 'enter' none.
    app.always('getExhibitsList', byKind({ my: [exhibit(3, 'entered')], enter: codes }, { my: 100 }));
    list.selectTab('my');
    // The switch comes while the 'my' request is still waiting, so its reply will find another tab
    // active.
    list.selectTab('enter');
    app.platform.timers.advance(100);
    await app.settle();
    expect(list.state.exhibiteCodeList.map((c) => c.id)).toEqual([3]);
    expect(app.sent('getExhibitsList').map((r) => r.query.kind)).toEqual(['all', 'my', 'enter']);
    // The "my" reply came after the switch: nothing of it landed.
    list.selectTab('my');
    // No timer moves after the last switch, and a new 'my' reply would need 100 ms. A row found
    // here could therefore only have come from the late one.
    expect(list.state.exhibiteList).toEqual([]);
  });

  it('searches the active tab from page 1', async () => {
    const { app, list } = await listApp();
    list.selectTab('enter');
    await app.settle();
    list.frame.input('苹果');
    list.frame.confirm();
    // Gives a search delayed by the typing time to go out as well; the last request must still be
    // page 1 of the 'enter' tab.
    app.platform.timers.advance(500);
    await app.settle();
    expect(app.sent('getExhibitsList').at(-1)?.query).toEqual({ keyword: '苹果', kind: 'enter', page: '1', per: '5' });
  });

  it('shows the empty state of the active tab only', async () => {
    const { app, list } = await listApp({ rows: { all: [exhibit(1, 'no_enter')], enter: [] } });
    list.selectTab('enter');
    await app.settle();
    expect(list.state.listPhase.kind).toBe('done');
    expect(list.state.exhibiteCodeList).toEqual([]);
    // The other tab's list keeps its row, so the empty state has to be judged by the active tab's
    // list alone.
    expect(list.state.exhibiteList).toHaveLength(1);
  });

  it('opens the detail of a card with its id encoded', async () => {
    // Put in raw, this id would add a `form` parameter of its own to the URL. Encoded as
    // `1%26form%3Dx`, it stays a single value.
    const { app, list } = await listApp({ rows: { all: [{ ...exhibit(1, 'no_enter'), id: '1&form=x' }] } });
    list.openExhibition(list.state.exhibiteList[0]!);
    expect(app.platform.pages.history.at(-1)?.url).toBe(`${DETAIL}?id=1%26form%3Dx`);
  });
});

describe('my exhibitions', () => {
  it('opens on the user\'s exhibitions and switches to the entry codes', async () => {
    const app = createTestApp({ modules: { [MANAGE]: async () => createManage } });
    app.login();
    // No rows are given for 'all': this page starts on 'my', as the recorded kinds confirm.
    app.always('getExhibitsList', byKind({ my: [exhibit(3, 'entered')], enter: codes }));
    await app.launch();
    const manage = await app.open<ManageExhibitionModel>(MANAGE);
    expect(manage.state.exhibiteList.map((e) => e.id)).toEqual([3]);
    manage.changeTab('enter');
    await app.settle();
    expect(manage.state.codeExhibiteList.map((c) => c.id)).toEqual([3]);
    expect(app.sent('getExhibitsList').map((r) => r.query.kind)).toEqual(['my', 'enter']);
  });
});

describe('exhibition detail', () => {
  it('stores a shared link\'s category, leads back home, and shares without a picture', async () => {
    const { app, detail } = await detailApp('no_enter', { query: 'id=1&form=start&categoryId=7' });
    expect(app.platform.store.get('category_id')).toBe('7');
    expect(detail.state.backToHome).toBe(true);
    expect(detail.frame.bar.settings.backToHome).toBe(true);
    // The whole payload is compared, so a picture with any value would fail the test. The path
    // carries category 7, which the link stored when the page opened.
    expect(detail.onShare?.({ from: 'menu', target: 'chat' })).toEqual({
      title: 'Korvanta：2026果蔬产业博览会',
      path: `${DETAIL}?id=1&form=start&categoryId=7`,
    });
  });

  it('counts down on the platform timers and stops when the page closes', async () => {
    // That is 270,309 seconds: 3 days take 259,200 and leave 11,109, 3 hours take 10,800 and leave
    // 309, which is 5 minutes and 9 seconds.
    const ms = ((3 * 24 + 3) * 3600 + 5 * 60 + 9) * 1000;
    const { app, detail } = await detailApp('no_enter', { countdown: ms });
    expect(countdownText(detail.state.timeData)).toBe('3\u00a0天03\u00a0时5\u00a0分9\u00a0秒');
    // Ten ticks of one second leave 270,299 seconds, so the minutes fall from 5 to 4 and the
    // seconds show 59.
    app.platform.timers.advance(10_000);
    expect(countdownText(detail.state.timeData)).toBe('3\u00a0天03\u00a0时4\u00a0分59\u00a0秒');
    expect(app.platform.timers.pending()).toBe(1);
    detail.onUnload?.();
    // Unloading must clear the interval; otherwise it would go on writing to the state of a closed
    // page.
    expect(app.platform.timers.pending()).toBe(0);
  });

  it.each([0, -5, 'abc', null, Number.NaN])('shows no countdown for %s', async (countdown) => {
    const { app, detail } = await detailApp('no_enter', { countdown });
    expect(detail.state.exhibitDetail.countdown).toBe(0);
    // The countdown starts an interval just for a time above zero, so a value read as 0 leaves no
    // timer behind.
    expect(app.platform.timers.pending()).toBe(0);
  });

  it('writes ten hours and more in full and pads only the hours', () => {
    // 36,007 seconds make 10 hours, 0 minutes and 7 seconds. Ten already has two digits and gets
    // no padding, while the 0 and the 7 stay single.
    expect(countdownText(timeDataOf((10 * 3600 + 7) * 1000))).toBe('0\u00a0天10\u00a0时0\u00a0分7\u00a0秒');
  });
});
