import { describe, expect, it } from 'vitest';
import { shareContract } from '../contract/share';
import type { ShareServices } from '../share';
import { createBrowserShare, type ShareConfig } from './share';

const WECHAT_UA =
  'Mozilla/5.0 (Linux; Android 13; V2183A) AppleWebKit/537.36 Chrome/116.0 Mobile Safari/537.36 MicroMessenger/8.0.47';
const CHROME_UA = 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36';

function share(userAgent: string, config: ShareConfig = {}): { ids(): Promise<string[]>; opened: string[]; services: ShareServices } {
  const opened: string[] = [];
  const services = createBrowserShare(config, { userAgent, openUrl: (url) => opened.push(url) });
  return { services, opened, ids: async () => (await services.list()).map((service) => service.id) };
}

shareContract('browser', (weixin) => {
  const opened: string[] = [];
  const share = createBrowserShare({}, { userAgent: weixin ? WECHAT_UA : CHROME_UA, openUrl: (url) => opened.push(url) });
  return { share, openedChats: () => opened };
});

describe('browser share services', () => {
  it.each([
    ['inside WeChat', WECHAT_UA, {}, ['weixin']],
    ['in an ordinary browser', CHROME_UA, {}, []],
    ['in an ordinary browser when forced on', CHROME_UA, { weixin: 'always' }, ['weixin']],
    ['inside WeChat when forced off', WECHAT_UA, { weixin: 'never' }, []],
  ] as const)('offers %s: %j', async (_label, userAgent, config, expected) => {
    expect(await share(userAgent, config).ids()).toEqual(expected);
  });

  it.each([
    ['https://work.weixin.qq.com/kfid/kfc123', true],
    ['http://work.weixin.qq.com/kfid/kfc123', false],
    ['javascript:alert(1)', false],
    ['/pages/index/index', false],
    ['', false],
  ])('opens the customer-service chat link %j only when it is https: %s', async (url, opens) => {
    const { services, opened } = share(WECHAT_UA);
    const [weixin] = await services.list();
    await weixin?.openCustomerServiceChat('ww0123456789', url);
    expect(opened).toEqual(opens ? [url] : []);
  });
});
