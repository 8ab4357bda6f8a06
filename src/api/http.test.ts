/*
 * Pins the behaviour of the request wrapper by sending operations through a test app whose
 * transport replies from a script. Each case feeds in a reply and then checks the `ApiResult`, the
 * toasts, the loading indicator or the recorded headers. Time is moved by hand through the
 * platform timers, so delays and the time-out need no real waiting. The later groups repeat some
 * failures with the `QUIET` and `ANSWERS_LOGIN` options to show what each one suppresses.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryReply } from '../platform/memory';
import { HTTP_TIMEOUT_TEXT } from '../platform/memory';
import { createTestApp, ok } from '../testing';
import { STORE_KEYS } from './store-keys';
import { ANSWERS_LOGIN, QUIET } from './http';

/**
 * Gives the same reply to every request, whichever operation is called. Tests that need different
 * replies or delays per operation use `app.reply` instead.
 */
function appWith(reply: MemoryReply) {
  const app = createTestApp();
  app.platform.http.script(() => reply);
  return app;
}

describe('request wrapper', () => {
  // The columns are the case name, the reply, whether the call succeeds, and the toast text, where
  // undefined means that no toast may appear.
  it.each<[string, MemoryReply, boolean, string | undefined]>([
    ['HTTP 200 without status 402 succeeds', ok({ item: { id: 1 } }), true, undefined],
    ['HTTP 200 with body status 402 fails silently', { status: 200, body: { status: 402, data: {} } }, false, undefined],
    ['HTTP 402 fails silently', { status: 402, body: { message: '请先开通会员' } }, false, undefined],
    ['HTTP 502 fails with the gateway toast', { status: 502, text: '<html>Bad Gateway</html>' }, false, '请求数据失败'],
    ['HTTP 500 without a message fails silently', { status: 500, text: 'oops' }, false, undefined],
    ['a 4xx with a message shows it', { status: 403, body: { message: '只能修改自己的资料' } }, false, '只能修改自己的资料'],
    ['a 4xx with an empty message stays silent', { status: 400, body: { message: '  ' } }, false, undefined],
    ['a transport failure shows the platform text', { fail: 'request:fail' }, false, 'request:fail'],
    ['a 200 whose body is not a JSON object fails with the gateway toast', { status: 200, text: '<html>portal</html>' }, false, '请求数据失败'],
    ['a 200 whose body is a JSON list fails with the gateway toast', { status: 200, body: [1, 2] }, false, '请求数据失败'],
  ])('%s', async (_case, reply, succeeds, toast) => {
    const app = appWith(reply);
    const result = await app.$my_api.getOfficialPhone();
    expect(result.ok).toBe(succeeds);
    // The body must come back whole, not just its `data`. The cast is there because some replies
    // carry `text` or `fail` in place of a body.
    if (succeeds && result.ok) expect(result.body).toEqual((reply as { body: unknown }).body);
    const toasts = app.platform.dialogs.toasts;
    // Comparing the full list also catches a second toast for the same failure.
    expect(toasts).toEqual(toast === undefined ? [] : [{ title: toast, icon: 'none', duration: 1500 }]);
  });

  // In the last column undefined means a bare failure. A 500 keeps its status even when its text
  // is not JSON, while 402 and 502 lose theirs.
  it.each<[string, MemoryReply, number | undefined]>([
    ['a refusal', { status: 400, body: { message: '最低价不能高于最高价' } }, 400],
    ['a server fault', { status: 500, text: 'oops' }, 500],
    ['a 402', { status: 402, body: {} }, undefined],
    ['a gateway failure', { status: 502, text: 'Bad Gateway' }, undefined],
    ['a transport failure', { fail: 'request:fail' }, undefined],
  ])('tells the caller the HTTP status of %s only when the service answered it', async (_case, reply, status) => {
    const result = await appWith(reply).$my_api.getOfficialPhone();
    expect(result).toEqual(status === undefined ? { ok: false } : { ok: false, status });
  });

  it('cuts a long refusal message to a readable length', async () => {
    const app = appWith({ status: 400, body: { message: '错'.repeat(500) } });
    await app.$my_api.getOfficialPhone();
    // Without a toast the title is empty and would pass the length check; the check for the
    // ellipsis is what fails then.
    const title = app.platform.dialogs.toasts[0]?.title ?? '';
    // Counts code points, not UTF-16 units. With the ellipsis as the last one, at most 60 remain
    // for the message.
    expect(Array.from(title).length).toBeLessThanOrEqual(61);
    expect(title.endsWith('…')).toBe(true);
  });

  it('shows the platform time-out text after 60 000 ms', async () => {
    const app = appWith({ hang: true });
    // Not awaited here, because the reply hangs and the promise settles only once the timers reach
    // the limit.
    const pending = app.$my_api.getOfficialPhone();
    // One millisecond short of the limit nothing may show; the single millisecond added below
    // completes the 60 000.
    app.platform.timers.advance(59_999);
    await app.settle();
    expect(app.platform.dialogs.toasts).toEqual([]);
    app.platform.timers.advance(1);
    expect((await pending).ok).toBe(false);
    expect(app.platform.dialogs.toasts.map((t) => t.title)).toEqual([HTTP_TIMEOUT_TEXT]);
  });

  it('sends the session headers read at the moment of sending', async () => {
    const app = appWith(ok());
    await app.$my_api.getOfficialPhone();
    // Seeded between two calls on the same app, so the second request shows that the headers are
    // not fixed when the app is created. The stored number 5 goes out as the text '5'.
    app.platform.store.seed(STORE_KEYS.token, 'tok-123');
    app.platform.store.seed(STORE_KEYS.categoryId, 5);
    await app.$my_api.getOfficialPhone();
    const [guest, user] = app.platform.http.requests;
    expect(guest?.headers).toEqual({ 'content-type': 'application/json', categoryId: '1' });
    expect(user?.headers).toEqual({ 'content-type': 'application/json', token: 'tok-123', categoryId: '5' });
  });

  // A stored value that cannot serve as a header must not make the call fail: the request still
  // goes out with the guest headers, without a token and with category '1'.
  it.each([
    ['a token with a line break', STORE_KEYS.token, 'abc\r\nX-Evil: 1'],
    ['a token in Chinese', STORE_KEYS.token, '令牌'],
    ['a category stored as an object', STORE_KEYS.categoryId, { id: 3 }],
    ['a category with a control character', STORE_KEYS.categoryId, '3\u0000'],
  ])('treats %s as absent instead of breaking every request', async (_case, key, value) => {
    const app = appWith(ok());
    app.platform.store.seed(key, value);
    expect((await app.$my_api.getOfficialPhone()).ok).toBe(true);
    const headers = app.platform.http.requests[0]?.headers ?? {};
    expect(headers.token).toBeUndefined();
    expect(headers.categoryId).toBe('1');
  });

  it('shares one loading indicator: the first reply hides it while others are under way', async () => {
    const app = createTestApp();
    app.reply('getOfficialPhone', { ...ok(), delayMs: 10 });
    app.reply('getCategories', { ...ok(), delayMs: 50 });
    const first = app.$my_api.getOfficialPhone();
    const second = app.$my_api.getCategories();
    expect(app.platform.dialogs.loading).toEqual({ visible: true, title: '加载中...' });
    app.platform.timers.advance(10);
    await first;
    // Hidden after 10 ms although the second reply is due at 50 ms, so the wrapper does not count
    // open requests.
    expect(app.platform.dialogs.loading.visible).toBe(false);
    app.platform.timers.advance(40);
    await second;
    expect(app.platform.dialogs.loadingLog.filter((e) => e.action === 'show')).toHaveLength(2);
  });

  // Callers pass `QUIET` as the options argument, after the fields.
  describe('a quiet request', () => {
    it.each<[string, MemoryReply]>([
      ['a refusal with a message', { status: 400, body: { message: '请求参数有误' } }],
      ['a service failure', { status: 500, body: { message: '服务器繁忙，请稍后再试' } }],
      ['a gateway error', { status: 502, text: 'Bad Gateway' }],
      ['a transport failure', { fail: 'request:fail' }],
      ['a 200 that is not our envelope', { status: 200, text: '<html>portal</html>' }],
    ])('fails on %s without a toast or the loading indicator', async (_case, reply) => {
      const app = appWith(reply);
      const result = await app.$my_api.clickAdvertisement({ id: 3 }, QUIET);
      expect(result.ok).toBe(false);
      expect(app.platform.dialogs.toasts).toEqual([]);
      // The log must be empty, since checking only the final visibility would miss an indicator
      // shown and hidden again.
      expect(app.platform.dialogs.loadingLog).toEqual([]);
    });

    it('leaves the indicator of the request the user waits for alone', async () => {
      const app = createTestApp();
      app.reply('clickAdvertisement', { ...ok(), delayMs: 10 });
      app.reply('getCommodityDetail', { ...ok(), delayMs: 50 });
      app.reply('getCategories', { ...ok(), delayMs: 50 });
      const click = app.$my_api.clickAdvertisement({ id: 3 }, QUIET);
      // An 'id' operation takes its options third, so undefined stands in for the fields.
      const detail = app.$my_api.getCommodityDetail(7, undefined, QUIET);
      const shown = app.$my_api.getCategories();
      app.platform.timers.advance(10);
      await click;
      // The quiet click has finished by now; hiding the indicator here would take it from
      // `getCategories`, which is still waiting.
      expect(app.platform.dialogs.loading).toEqual({ visible: true, title: '加载中...' });
      // Brings the clock to 50 ms, when both remaining replies arrive.
      app.platform.timers.advance(40);
      await Promise.all([detail, shown]);
      expect(app.sent('getCommodityDetail')[0]?.path).toBe('/api/v1/commodities/7');
    });
  });

  describe('a refused login', () => {
    const REFUSED: MemoryReply = { status: 401, body: { message: '请先登录' } };

    // The `loginRefused` mark tells the caller that nothing was shown, so the response to the user
    // is left to it.
    it('is left to a caller that answers it, with no toast', async () => {
      const app = appWith(REFUSED);
      const result = await app.$my_api.initiateCollect({ owner_id: 7, owner_type: 'Commodity' }, ANSWERS_LOGIN);
      expect(result).toEqual({ ok: false, status: 401, loginRefused: true });
      expect(app.platform.dialogs.toasts).toEqual([]);
    });

    // `ANSWERS_LOGIN` covers 401 only: a 403 sent with it still shows its message and carries no
    // `loginRefused`.
    it('shows the service message to any other caller, and other refusals to anyone', async () => {
      const app = appWith(REFUSED);
      expect(await app.$my_api.initiateCollect({ owner_id: 7, owner_type: 'Commodity' })).toEqual({ ok: false, status: 401 });
      const forbidden = appWith({ status: 403, body: { message: '无权操作该内容' } });
      expect(await forbidden.$my_api.initiateCollect({}, ANSWERS_LOGIN)).toEqual({ ok: false, status: 403 });
      expect([...app.platform.dialogs.toasts, ...forbidden.platform.dialogs.toasts].map((t) => t.title)).toEqual([
        '请先登录',
        '无权操作该内容',
      ]);
    });
  });
});
