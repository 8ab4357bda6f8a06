import { describe, expect, it } from 'vitest';
import type { ShareServices } from '../share';

export interface ShareUnderTest {
  share: ShareServices;
  /** The customer-service chat links opened, oldest first. */
  openedChats(): string[];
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
  });
}
