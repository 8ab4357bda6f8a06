import { describe, expect, it } from 'vitest';
import type { ShareServices } from '../share';

export interface ShareUnderTest {
  share: ShareServices;
  /** The customer-service chat links opened, oldest first. */
  openedChats(): string[];
  /** The links handed on by `shareNow` (to a share sheet, the clipboard or a record), oldest first. */
  sharedLinks(): string[];
}

const CHAT_URL = 'https://work.weixin.qq.com/kfid/kfc0123456789';

/** What every set of share services must do; `make(true)` is a phone with WeChat's share service. */
export function shareContract(name: string, make: (weixin: boolean) => ShareUnderTest): void {
  describe(`${name}: share services`, () => {
    it('offers no "weixin" service where WeChat is absent', async () => {
      const { share } = make(false);
      expect((await share.list()).map((service) => service.id)).not.toContain('weixin');
    });

    it('offers one "weixin" service where WeChat is present, which opens the customer-service chat', async () => {
      const { share, openedChats } = make(true);
      const weixin = (await share.list()).filter((service) => service.id === 'weixin');
      expect(weixin).toHaveLength(1);
      await expect(weixin[0]?.openCustomerServiceChat('ww0123456789', CHAT_URL)).resolves.toBeUndefined();
      expect(openedChats()).toEqual([CHAT_URL]);
    });

    it('shares a page of the app now, handing on its path as given', async () => {
      const { share, sharedLinks } = make(false);
      const outcome = await share.shareNow({ title: 'Korvanta', path: '/pages/index/index', imageUrl: '/static/logo.png' });
      expect(['shared', 'copied']).toContain(outcome);
      expect(sharedLinks()).toHaveLength(1);
      expect(sharedLinks()[0]).toMatch(/\/pages\/index\/index$/);
    });
  });
}
