import type { ShareService, ShareServices } from '../share';

export interface ChatOpening {
  corpId: string;
  url: string;
}

/** The phone's share services: none by default; with `weixin` on, the WeChat service that opens chats. */
export class MemoryShare implements ShareServices {
  weixin: boolean;
  readonly chats: ChatOpening[] = [];
  /** When set, opening a chat fails with this text (after it is recorded). */
  chatFailure: string | undefined;

  constructor(options: { weixin?: boolean } = {}) {
    this.weixin = options.weixin ?? false;
  }

  list(): Promise<ShareService[]> {
    if (!this.weixin) return Promise.resolve([]);
    const service: ShareService = {
      id: 'weixin',
      openCustomerServiceChat: (corpId, url) => {
        this.chats.push({ corpId, url });
        return this.chatFailure === undefined ? Promise.resolve() : Promise.reject(new Error(this.chatFailure));
      },
    };
    return Promise.resolve([service]);
  }
}
