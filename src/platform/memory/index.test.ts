/*
 * Checks that the pieces of `createMemoryPlatform` work as one: HTTP time-outs share the clock
 * with ordinary timers, and `settle` carries through promise chains that nobody awaits. The last
 * case pins the default phone and how options change it.
 */
import { expect, it } from 'vitest';
import { HTTP_TIMEOUT_TEXT, createMemoryPlatform } from './index';

it('runs the HTTP time-out and the other timers on the one clock', async () => {
  const platform = createMemoryPlatform({ startTime: 0 });
  platform.http.script(() => ({ hang: true }));
  const ran: string[] = [];
  void platform.http
    .request({ method: 'GET', url: 'https://api.korvanta.test/api/v1/x', headers: {}, timeoutMs: 60_000 })
    .then((outcome) => ran.push(outcome.kind === 'transport-failure' ? outcome.errorText : 'reply'));
  platform.timers.setTimeout(() => ran.push('debounce'), 200);
  // Both timers come due in this one advance, at 200 and 60,000 ms. The time-out text is pushed
  // from a promise callback, so it is in the list only after `settle`.
  platform.timers.advance(60_000);
  await platform.settle();
  expect(ran).toEqual(['debounce', HTTP_TIMEOUT_TEXT]);
});

it('settles replies, store writes and the navigations they lead to', async () => {
  const platform = createMemoryPlatform();
  platform.http.queue('GET', 'api/v1/user', { status: 200, body: { data: { item: { id: 9 } } } });
  await platform.pages.open(
    (route) => ({
      onLoad: () => {
        // Keeps the chain to the first page; if it also ran for `/pages/test/single`, that page
        // would send a request and push again.
        if (route !== '/pages/index/index') return;
        void platform.http
          .request({ method: 'GET', url: 'https://api.korvanta.test/api/v1/user', headers: {}, timeoutMs: 60_000 })
          .then((outcome) => platform.store.set('user', outcome.kind === 'reply' ? outcome.body : ''))
          .then(() => platform.pages.push('/pages/test/single'));
      },
    }),
    '/pages/index/index',
  );
  // `onLoad` does not return its chain, so `open` cannot wait for it; the reply, the store write
  // and the push are finished here.
  await platform.settle();
  expect(platform.store.get('user')).toEqual({ data: { item: { id: 9 } } });
  expect(platform.pages.routes()).toEqual(['/pages/index/index', '/pages/test/single']);
});

it('describes a 390 by 844 android phone without the WeChat share service by default', async () => {
  const platform = createMemoryPlatform();
  expect(await platform.system.getSystemInfo()).toEqual({
    platform: 'android',
    statusBarHeight: 24,
    windowWidth: 390,
    windowHeight: 844,
  });
  expect(await platform.share.list()).toEqual([]);
  const inWeChat = createMemoryPlatform({ weixin: true, system: { platform: 'ios', statusBarHeight: 44 } });
  const [weixin] = await inWeChat.share.list();
  await weixin?.openCustomerServiceChat('corp-1', 'https://work.weixin.test/kf');
  expect(inWeChat.share.chats).toEqual([{ corpId: 'corp-1', url: 'https://work.weixin.test/kf' }]);
  // Only the platform and the status bar height were overridden, so the width keeps its default.
  expect(inWeChat.system.windowWidth()).toBe(390);
});
