import type { PaymentOutcome } from '../platform';
import type { AppContext } from '../utils/context';

const SANDBOX_PAID_PATH = 'sandbox/wechat_payments/paid';
const CANCELLED: PaymentOutcome = { ok: false, errorText: 'requestPayment:fail cancel' };
const FAILED: PaymentOutcome = { ok: false, errorText: '演示支付失败' };

/**
 * The demo's stand-in for WeChat Pay where the in-app bridge is missing: the user confirms in a dialog and the
 * local service is told the order was paid. A service outside demo mode has no such route, so it never pays.
 */
export function createSandboxPay(context: () => AppContext | undefined): (order: Record<string, unknown>) => Promise<PaymentOutcome> {
  return async (order) => {
    const ctx = context();
    const pkg = typeof order.package === 'string' ? order.package : '';
    if (!ctx || pkg === '') return FAILED;
    const answer = await ctx.platform.dialogs.modal({
      title: '演示支付',
      content: '演示环境：确认后视为微信支付成功，不会扣款。',
      confirmText: '确认支付',
      cancelText: '取消',
    });
    if (!answer.confirm) return CANCELLED;
    const outcome = await ctx.platform.http.request({
      method: 'POST',
      url: `${ctx.settings.baseUrl}${SANDBOX_PAID_PATH}`,
      headers: { 'content-type': 'application/json', token: ctx.session.token() },
      body: { package: pkg },
      timeoutMs: 60_000,
    });
    return outcome.kind === 'reply' && outcome.status === 200 ? { ok: true } : FAILED;
  };
}
