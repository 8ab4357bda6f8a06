/*
 * Exercises link sharing and the WeChat customer-service chat through an injected environment, so
 * no real share sheet, clipboard or navigation is touched. Each helper builds a fresh environment
 * whose functions append to arrays, and the cases compare those arrays with the returned outcome.
 * The shared contract runs first, then the fallback order of sharing, the paths that may be
 * shared, and finally when the chat service is offered and which links it opens.
 */
import { describe, expect, it } from 'vitest';
import { shareContract } from '../contract/share';
import type { ShareServices } from '../share';
import { createBrowserShare, type ShareConfig, type ShareEnvironment } from './share';

/**
 * Shared paths are resolved against this origin and must stay on it: "/pages/index/index" becomes
 * this address followed by that path.
 */
const ORIGIN = 'https://korvanta.example';

/**
 * WeChat's in-app browser announces itself with the MicroMessenger token, which the Chrome string
 * below lacks.
 */
const WECHAT_UA =
  'Mozilla/5.0 (Linux; Android 13; V2183A) AppleWebKit/537.36 Chrome/116.0 Mobile Safari/537.36 MicroMessenger/8.0.47';
const CHROME_UA = 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36';

/**
 * Enough for listing services and opening chats only: with no origin set, shareNow could not build
 * a link and would return "failed".
 */
function share(userAgent: string, config: ShareConfig = {}): { ids(): Promise<string[]>; opened: string[]; services: ShareServices } {
  const opened: string[] = [];
  const services = createBrowserShare(config, { userAgent, openUrl: (url) => opened.push(url) });
  return { services, opened, ids: async () => (await services.list()).map((service) => service.id) };
}

// The contract passes in whether it wants WeChat, and the user agent alone decides that, as the
// config stays empty.
shareContract('browser', (weixin) => {
  const opened: string[] = [];
  const links: string[] = [];
  const share = createBrowserShare(
    {},
    {
      userAgent: weixin ? WECHAT_UA : CHROME_UA,
      openUrl: (url) => opened.push(url),
      origin: ORIGIN,
      // push returns the new length; void drops it so the function resolves to nothing, as the
      // environment's type asks.
      share: async (data) => void links.push(data.url),
    },
  );
  return { share, openedChats: () => opened, sharedLinks: () => links };
});

describe('browser share now', () => {
  function sharing(env: Partial<ShareEnvironment>) {
    const sheet: { title: string; url: string }[] = [];
    const copied: string[] = [];
    // The overrides are spread last, so a row with share set to undefined removes the working
    // default and takes the path of a browser without a share sheet.
    const services = createBrowserShare({}, {
      userAgent: CHROME_UA,
      openUrl: () => undefined,
      origin: ORIGIN,
      share: async (data) => void sheet.push(data),
      copy: async (text) => void copied.push(text),
      ...env,
    });
    // The image is part of the payload, yet the share sheet receives just the title and the link,
    // as the first case below checks.
    return { sheet, copied, shareNow: (path: string) => services.shareNow({ title: 'Korvanta', path, imageUrl: '/static/logo.png' }) };
  }
  // The error's name is what separates a closed sheet from a failed one: "AbortError" ends in
  // "cancelled", while any other rejection moves on to the clipboard.
  const abort = () => Object.assign(new Error('closed'), { name: 'AbortError' });

  it('hands the absolute link of the page to the share sheet', async () => {
    const { sheet, copied, shareNow } = sharing({});
    expect(await shareNow('/pages/index/index')).toBe('shared');
    expect(sheet).toEqual([{ title: 'Korvanta', url: `${ORIGIN}/pages/index/index` }]);
    expect(copied).toEqual([]);
  });

  // No row here supplies showLink, so once the sheet is absent and the clipboard refuses, the
  // outcome is "failed" rather than "shown".
  it.each<[string, Partial<ShareEnvironment>, string, string[]]>([
    ['copies the link where there is no share sheet', { share: undefined }, 'copied', [`${ORIGIN}/pages/index/index`]],
    ['copies the link when the share sheet fails', { share: () => Promise.reject(new Error('no')) }, 'copied', [`${ORIGIN}/pages/index/index`]],
    ['copies nothing when the user closes the share sheet', { share: () => Promise.reject(abort()) }, 'cancelled', []],
    ['fails when neither may be used and nothing can show the link', { share: undefined, copy: () => Promise.reject(new Error('denied')) }, 'failed', []],
  ])('%s', async (_label, env, outcome, copied) => {
    const share = sharing(env);
    expect(await share.shareNow('/pages/index/index')).toBe(outcome);
    expect(share.copied).toEqual(copied);
  });

  // The order a tap on the share control runs through: the sheet, then the clipboard, then the link shown.
  it.each<[string, Partial<ShareEnvironment>, string, string[], string[]]>([
    ['the sheet takes it', {}, 'shared', [], []],
    ['the user closes the sheet: nothing more', { share: () => Promise.reject(abort()) }, 'cancelled', [], []],
    ['no sheet: the clipboard', { share: undefined }, 'copied', [`${ORIGIN}/pages/index/index`], []],
    ['the sheet fails: the clipboard', { share: () => Promise.reject(new TypeError('not allowed')) }, 'copied', [`${ORIGIN}/pages/index/index`], []],
    ['no sheet, no clipboard: the link shown', { share: undefined, copy: undefined }, 'shown', [], [`${ORIGIN}/pages/index/index`]],
    [
      'the sheet and the clipboard both refuse: the link shown',
      { share: () => Promise.reject(new Error('no')), copy: () => Promise.reject(new Error('denied')) },
      'shown',
      [],
      [`${ORIGIN}/pages/index/index`],
    ],
  ])('falls back in order when %s', async (_label, env, outcome, copied, shown) => {
    const links: string[] = [];
    // With showLink present the chain has a last step: when sheet and clipboard are both out, the
    // link lands in this array and the outcome is "shown".
    const share = sharing({ showLink: async (link) => void links.push(link), ...env });
    expect(await share.shareNow('/pages/index/index')).toBe(outcome);
    expect(share.copied).toEqual(copied);
    expect(links).toEqual(shown);
  });

  // "//evil.example/x" starts with a slash but would resolve to another host, so it is refused
  // separately. "pages/index/index" would resolve within the origin, yet is refused for lacking
  // the leading slash.
  it.each(['https://evil.example/pages/index/index', '//evil.example/x', 'javascript:alert(1)', 'pages/index/index'])(
    'shares nothing but a path of the app itself: %j',
    async (path) => {
      const { sheet, copied, shareNow } = sharing({});
      expect(await shareNow(path)).toBe('failed');
      // Both stay empty because the path is checked before the sheet or the clipboard is tried.
      expect([sheet, copied]).toEqual([[], []]);
    },
  );
});

describe('browser share services', () => {
  // An empty config means "auto", where the user agent decides; "always" and "never" override it
  // in either direction.
  it.each([
    ['inside WeChat', WECHAT_UA, {}, ['weixin']],
    ['in an ordinary browser', CHROME_UA, {}, []],
    ['in an ordinary browser when forced on', CHROME_UA, { weixin: 'always' }, ['weixin']],
    ['inside WeChat when forced off', WECHAT_UA, { weixin: 'never' }, []],
  ] as const)('offers %s: %j', async (_label, userAgent, config, expected) => {
    expect(await share(userAgent, config).ids()).toEqual(expected);
  });

  // The relative path and the empty string do not parse as absolute URLs, which counts as not
  // https. The http row differs from the accepted one in its scheme alone.
  it.each([
    ['https://work.weixin.qq.com/kfid/kfc123', true],
    ['http://work.weixin.qq.com/kfid/kfc123', false],
    ['javascript:alert(1)', false],
    ['/pages/index/index', false],
    ['', false],
  ])('opens the customer-service chat link %j only when it is https: %s', async (url, opens) => {
    const { services, opened } = share(WECHAT_UA);
    const [weixin] = await services.list();
    // The call resolves whether or not the link is opened, so only the recorded addresses tell the
    // two apart.
    await weixin?.openCustomerServiceChat('ww0123456789', url);
    expect(opened).toEqual(opens ? [url] : []);
  });
});
