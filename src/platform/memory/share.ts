import type { SharePayload } from '../navigation';
import type { ShareOutcome, ShareService, ShareServices } from '../share';

export interface ChatOpening {
  corpId: string;
  url: string;
}

/** The phone's share services: none by default; with `weixin` on, the WeChat service that opens chats. */
export class MemoryShare implements ShareServices {
  weixin: boolean;
  readonly chats: ChatOpening[] = [];
  /** Everything handed to `shareNow`, oldest first. */
  readonly shared: SharePayload[] = [];
  /** How the next shares end; "shared" unless a test says otherwise. */
  shareOutcome: ShareOutcome = 'shared';
  /** When set, opening a chat fails with this text (after it is recorded). */
  chatFailure: string | undefined;

  constructor(options: { weixin?: boolean } = {}) {
    this.weixin = options.weixin ?? false;
  }

  shareNow(payload: SharePayload): Promise<ShareOutcome> {
    this.shared.push(structuredClone(payload));
    return Promise.resolve(this.shareOutcome);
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
