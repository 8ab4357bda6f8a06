import type { SharePayload } from './navigation';

/** The phone's share services; "weixin" can also open the WeChat Work customer-service chat. */
export interface ShareService {
  id: string;
  openCustomerServiceChat(corpId: string, url: string): Promise<void>;
}

/**
 * How a share ended: handed to the phone's share sheet, the link copied instead, the link shown for the
 * user to copy by hand (neither would work), the user closed the sheet, or nothing could be done.
 */
export type ShareOutcome = 'shared' | 'copied' | 'shown' | 'cancelled' | 'failed';

export interface ShareServices {
  list(): Promise<ShareService[]>;
  /** Shares a page of the app now (its `path` made absolute, never an outside address), as a share button does once its screen has the content ready. */
  shareNow(payload: SharePayload): Promise<ShareOutcome>;
}
