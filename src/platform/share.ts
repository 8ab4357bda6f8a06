/** The phone's share services; "weixin" can also open the WeChat Work customer-service chat. */
export interface ShareService {
  id: string;
  openCustomerServiceChat(corpId: string, url: string): Promise<void>;
}

export interface ShareServices {
  list(): Promise<ShareService[]>;
}
