import type { AppContext } from './context';

/** Opens the WeChat Work customer-service chat where the WeChat share service exists. */
export async function openCustomerServiceChat(ctx: Pick<AppContext, 'platform' | 'settings'>): Promise<void> {
  const { share, dialogs } = ctx.platform;
  const services = await share.list().catch(() => []);
  const weixin = services.find((service) => service.id === 'weixin');
  if (!weixin) {
    dialogs.toast({ title: '当前环境不支持', icon: 'error' });
    return;
  }
  // Whether the chat opens or not, nothing more is shown.
  await weixin
    .openCustomerServiceChat(ctx.settings.customerServiceCorpId, ctx.settings.customerServiceChatUrl)
    .catch(() => undefined);
}
