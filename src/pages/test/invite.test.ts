/*
 * Tests the invitation form and the invitation records screen through a test app with a memory
 * platform. Each case opens the form afresh, queues the service's replies, drives the page's
 * methods and then compares the requests sent, the toasts, the shares and the state. Replies have
 * to be queued before the action that uses them.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, ok, page } from '../../testing';
import { createPage, ROUTE, type InviteModel } from './invite';
import { createPage as createRecords, ROUTE as RECORDS, type InviteRecordModel } from './invite-racord';

/**
 * Registers both pages, since the records case reaches its screen by pushing from the form, and
 * logs in before the launch.
 */
async function inviteApp() {
  const app = createTestApp({ modules: { [ROUTE]: async () => createPage, [RECORDS]: async () => createRecords } });
  app.login();
  await app.launch();
  const screen = await app.open<InviteModel>(ROUTE);
  return { app, screen };
}
const toasts = (app: { platform: { dialogs: { toasts: { title: string }[] } } }) => app.platform.dialogs.toasts.map((t) => t.title);

describe('invitation', () => {
  it.each([
    ['an empty name', '', '13812340001', { invite_name: '请输入姓名', invite_phone: '' }],
    ['an empty phone', '王小二', '', { invite_name: '', invite_phone: '请输入手机号' }],
  ])('shows the rule and sends nothing for %s', async (_label, name, phone, errors) => {
    const { app, screen } = await inviteApp();
    screen.input('invite_name', name);
    screen.input('invite_phone', phone);
    // Both fields are checked before anything is sent, so the valid one ends with an empty message
    // beside the failing one.
    await screen.invite();
    expect(screen.state.errors).toEqual(errors);
    expect(app.sent('inviteApplies')).toEqual([]);
    expect(app.platform.share.shared).toEqual([]);
  });

  it('keeps digits only, at most 11', async () => {
    const { screen } = await inviteApp();
    // Without the dashes this is 1381234000199, 13 digits, of which the first 11 are kept.
    screen.input('invite_phone', '138-1234-0001-99');
    expect(screen.state.model1.invite_phone).toBe('13812340001');
  });

  it('sends once, then says so, empties the fields and shares the entry page with nothing of the user', async () => {
    const { app, screen } = await inviteApp();
    app.reply('inviteApplies', ok({ item: {} }));
    screen.input('invite_name', '王小二');
    screen.input('invite_phone', '13812340001');
    const first = screen.invite();
    // The first call sets busy before it first waits, so this second one returns at once and the
    // single queued reply is enough.
    void screen.invite();
    await first;
    expect(app.sent('inviteApplies').map((r) => r.body)).toEqual([{ invite_name: '王小二', invite_phone: '13812340001' }]);
    expect(toasts(app)).toEqual(['提交成功']);
    expect(screen.state.model1).toEqual({ invite_name: '', invite_phone: '' });
    expect(app.platform.share.shared).toEqual([{ title: 'Korvanta', path: '/pages/index/index', imageUrl: '/static/logo.png' }]);
    // The page's own share answer stays undefined, because the invitation has to be stored before
    // the app is shared.
    expect(screen.onShare?.({ target: 'chat', from: 'menu' })).toBeUndefined();
  });

  it('says the link was copied where it could only be copied', async () => {
    const { app, screen } = await inviteApp();
    app.reply('inviteApplies', ok({ item: {} }));
    app.platform.share.shareOutcome = 'copied';
    screen.input('invite_name', '王小二');
    screen.input('invite_phone', '13812340001');
    await screen.invite();
    expect(toasts(app)).toEqual(['提交成功', '链接已复制']);
  });

  it('keeps the values and shares nothing when the service refuses', async () => {
    const { app, screen } = await inviteApp();
    // A refused request returns before the fields are emptied and before the share; the finally
    // block still clears busy, so the user can try again.
    app.reply('inviteApplies', { status: 400, body: { message: '不能邀请自己' } });
    screen.input('invite_name', '王小二');
    screen.input('invite_phone', '13812340001');
    await screen.invite();
    expect(screen.state.model1).toEqual({ invite_name: '王小二', invite_phone: '13812340001' });
    expect(app.platform.share.shared).toEqual([]);
    expect(screen.state.busy).toBe(false);
  });
});

describe('invitation records', () => {
  it('pages six at a time with the tab\'s state, from the first page on a tab change', async () => {
    const { app, screen } = await inviteApp();
    const row = (n: number) => ({ id: n, inviteName: `人${n}`, invitePhone: '138', state: 'inviting', stateName: '邀请中' });
    // Replies are used in order: two pages for the first tab, then one for the tab chosen later.
    app.reply('getInviteAppliesList', page([row(1)], 1, 2), page([row(2)], 2, 2), page([row(3)], 1, 1));
    screen.openRecords();
    await app.settle();
    const records = app.top<InviteRecordModel>();
    records.onReachBottom?.();
    await app.settle();
    // Page 2 was the last one, so this sends nothing; a request here would use up the reply meant
    // for the next tab and show up in the queries below.
    records.onReachBottom?.();
    await app.settle();
    expect(records.state.list.map((r) => r.id)).toEqual([1, 2]);
    records.chooseTab('to_give');
    await app.settle();
    expect(app.sent('getInviteAppliesList').map((r) => r.query)).toEqual([
      { state: 'all', page: '1', per: '6' },
      { state: 'all', page: '2', per: '6' },
      { state: 'to_give', page: '1', per: '6' },
    ]);
    // Row 3 alone remains: the tab change replaces the earlier rows instead of adding to them.
    expect(records.state.list.map((r) => r.id)).toEqual([3]);
  });
});
