/*
 * Drives the notice, complaint and help-center screens against the in-process service, as a guest
 * or as the demo member. Each test opens a screen, lets its requests settle, acts through the
 * model's methods and then compares the state with the seeded texts or with the rows in the
 * database. Navigation is followed through the platform's page stack, whose top entry holds the
 * current screen's model.
 */
import { describe, expect, it } from 'vitest';
import { STORE_KEYS } from '../src/api/store-keys';
import type { TabContainerModel } from '../src/pages/index/index';
import type { MessageTabModel } from '../src/pages/index/tabs/message-tab';
import type { MyMessageModel } from '../src/pages/test/my-message';
import type { ComplaintListModel } from '../src/pages/test/complaint';
import type { ComplaintDetailModel } from '../src/pages/test/complaint-detail';
import type { PublishComplaintModel } from '../src/pages/test/publish-complaint';
import type { HelpCenterModel } from '../src/pages/help-center/index';
import type { HelpDetailModel } from '../src/pages/help-center/detail';
import { DEMO_USER_IDS } from '../server/db/seed/demo-users';
import { NOTICE_AT_CUT, NOTICE_PAST_CUT } from '../server/db/seed/personal-notices';
import { PRIVACY_HELP_ARTICLE_ID } from '../server/db/seed/help-centers';
import { countAll } from '../server/db/store';
import { createServiceApp, type ServiceApp } from './service-app';

/**
 * Starts the app as a guest when userId is undefined. Otherwise the user record is fetched from
 * the service with that user's token, so the stored copy has the fields the service really sends,
 * and both are in the store before launch.
 */
async function as(userId: number | undefined): Promise<ServiceApp> {
  const app = createServiceApp();
  if (userId !== undefined) {
    const token = app.service.tokenFor(userId);
    const user = (await app.service.app.inject({ url: `/api/v1/users/${userId}`, headers: { token } })).json().data
      .item as Record<string, unknown>;
    app.platform.store.seed(STORE_KEYS.token, token);
    app.platform.store.seed(STORE_KEYS.user, user);
  }
  await app.launch();
  return app;
}

const MEMBER = DEMO_USER_IDS.member;

describe('notices against the local service', () => {
  it('lists the guest\'s notices on the message tab, the 44-unit one expandable and still open after the next page', async () => {
    const app = await as(undefined);
    const container = await app.open<TabContainerModel>('/pages/index/index?PageCur=message');
    // The tab's module arrives on its own import, after the container.
    for (let wait = 0; wait < 100 && !container.state.tab; wait += 1) await new Promise((done) => setTimeout(done, 10));
    // Settling comes after the wait for the tab, so that requests the tab makes are among those
    // waited for. That wait gives up after 100 rounds of 10 ms, about a second.
    await app.settle();
    const tab = container.state.tab as MessageTabModel;
    const list = tab.state.notificationsList;
    // The pair stands on both sides of the cut: the text past it can be expanded, the text exactly
    // at it cannot. A comparison that is off by one fails for one of the two.
    const past = list.find((notice) => notice.content === NOTICE_PAST_CUT)!;
    const at = list.find((notice) => notice.content === NOTICE_AT_CUT)!;
    expect([tab.notices.needsExpand(past), tab.notices.needsExpand(at)]).toEqual([true, false]);
    tab.notices.tap(past);
    tab.onReachBottom();
    await app.settle();
    // More than 10 entries show that the next page was added to the first. The notice is then
    // looked up again, because `past` may belong to the list as it was before paging.
    expect(tab.state.notificationsList.length).toBeGreaterThan(10);
    expect(tab.state.notificationsList.find((notice) => notice.content === NOTICE_PAST_CUT)?.open).toBe(true);
  });

  it('gives "我的消息" the notices addressed to the user beside those for everyone', async () => {
    const app = await as(MEMBER);
    const screen = await app.open<MyMessageModel>('/pages/test/my-message');
    await app.settle();
    // Newest first, with the id settling equal times, so own[0] is the member's latest notice.
    // Only that one has to be shown, as older ones may fall on a later page.
    const own = (await app.service.store.db.selectFrom('notifications').select('content').where('user_id', '=', MEMBER)
      .orderBy('created_at', 'desc').orderBy('id', 'desc').execute()).map((row) => row.content);
    const shown = screen.state.notificationsList.map((notice) => notice.content);
    expect(own.length).toBeGreaterThan(0);
    expect(shown).toContain(own[0]);
    // This text asks for complaints to be handled, so it must not reach an ordinary member. Its
    // absence shows that the list is not simply every stored notice.
    expect(shown).not.toContain('今日待处理投诉3条，请在工作时间内完成处理并回复用户。');
  });
});

describe('complaints against the local service', () => {
  it('sends a suggestion once, comes back to a fresh list with it first, and shows "暂无" for its answer', async () => {
    const app = await as(MEMBER);
    // Queries afresh on each call, so the count before and after submitting can be compared.
    const count = async () =>
      (await app.service.store.db.selectFrom('complaints').select(countAll().as('n')).where('user_id', '=', MEMBER).executeTakeFirstOrThrow()).n;
    const before = await count();
    const list = await app.open<ComplaintListModel>('/pages/test/complaint');
    await app.settle();
    expect(list.state.complaintsList.length).toBe(before);
    const form = await app.open<PublishComplaintModel>('/pages/test/publish-complaint');
    form.setKind('suggestion');
    form.setContent('好用的');
    // The second submit starts while the first is still running; exactly one new row means it was
    // not sent twice.
    await Promise.all([form.submit(), form.submit()]);
    await app.settle();
    expect(await count()).toBe(before + 1);
    expect(app.platform.pages.top()?.route).toBe('/pages/test/complaint');
    // The model opened before the form is read again here, so the new entry in first place shows
    // that this list was reloaded on the way back.
    const first = list.state.complaintsList[0]!;
    expect([first.content, first.state, first.stateName]).toEqual(['好用的', 'to_handle', '待处理']);
    const detail = await app.open<ComplaintDetailModel>(`/pages/test/complaint-detail?id=${String(first.id)}`);
    await app.settle();
    expect([detail.state.item?.kindName, detail.remarkText()]).toEqual(['意见反馈', '暂无']);
  });

  it('shows another user\'s complaint as the empty state', async () => {
    const app = await as(MEMBER);
    // The lowest id of another owner keeps the choice repeatable; with no such row in the seed the
    // query throws instead of testing nothing.
    const foreign = (await app.service.store.db.selectFrom('complaints').select('id').where('user_id', '<>', MEMBER)
      .orderBy('id').limit(1).executeTakeFirstOrThrow()).id;
    const detail = await app.open<ComplaintDetailModel>(`/pages/test/complaint-detail?id=${foreign}`);
    await app.settle();
    // The whole state is compared, so no part of the other user's complaint can remain in it
    // unnoticed.
    expect(detail.state).toEqual({ item: undefined, phase: 'failed' });
    expect(app.platform.dialogs.toasts.map((toast) => toast.title)).toContain('内容不存在或已删除');
  });
});

describe('help center against the local service', () => {
  it('lets a guest page through the categories and read the privacy policy as article 12', async () => {
    const app = await as(undefined);
    const center = await app.open<HelpCenterModel>('/pages/help-center/index');
    await app.settle();
    center.onReachBottom?.();
    await app.settle();
    // noMore after a single onReachBottom means the second page is the last, so the search below
    // covers every category.
    expect(center.state.helpCenterList.length).toBeGreaterThanOrEqual(11);
    expect(center.state.noMore).toBe(true);
    const privacy = center.state.helpCenterList.flatMap((category) => category.helpCenters).find((topic) => topic.id === PRIVACY_HELP_ARTICLE_ID)!;
    center.open(privacy);
    await app.settle();
    const detail = app.platform.pages.top()!.page as HelpDetailModel;
    await app.settle();
    expect(detail.state.item?.name).toBe('隐私权限政策');
    expect(detail.bodyHtml()).toContain('不会向其他用户展示');
  });
});
