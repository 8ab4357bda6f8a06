import type { Dialogs } from '../dialogs';
import type { PaymentOutcome } from '../payment';
import type { SandboxPay } from './payment';

export const SANDBOX_CANCEL_TEXT = 'sandbox pay cancel';
const SANDBOX_FAILED_TEXT = 'sandbox pay fail';

export interface SandboxPayOptions {
  /** The service's address, ending in "/". */
  baseUrl: string;
  /** Whether the service offers its sandbox (`sandboxPay` of /app-settings.json). */
  enabled(): Promise<boolean>;
  dialogs: Pick<Dialogs, 'modal'>;
  fetch?: typeof fetch;
}

interface SandboxOrder {
  amount: string;
  state: string;
}

/**
 * The demo's stand-in for WeChat Pay: it shows the amount the service holds for the order (never one it was
 * handed), asks the user to confirm, and sends the signed notice the payment service would. An order the service
 * already holds as paid is reported paid without asking.
 */
export function createSandboxPay(options: SandboxPayOptions): SandboxPay {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  return async (order) => {
    if (!(await options.enabled())) return { ok: false, errorText: '当前环境不支持微信支付' };
    const pkg = typeof order.package === 'string' ? order.package : '';
    const looked = await doFetch(`${options.baseUrl}dev/pay/order?package=${encodeURIComponent(pkg)}`);
    if (!looked.ok) return { ok: false, errorText: SANDBOX_FAILED_TEXT };
    const held = ((await looked.json()) as { data?: { order?: SandboxOrder } }).data?.order;
    if (!held) return { ok: false, errorText: SANDBOX_FAILED_TEXT };
    if (held.state !== 'open') return { ok: true };
    const answer = await options.dialogs.modal({
      title: '模拟支付',
      content: `演示环境：确认支付 ¥\u00a0${held.amount}？`,
      showCancel: true,
      confirmText: '确认支付',
      cancelText: '取消',
    });
    if (!answer.confirm) return { ok: false, errorText: SANDBOX_CANCEL_TEXT };
    const notified = await doFetch(`${options.baseUrl}dev/pay/notify`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        timeStamp: order.timeStamp, nonceStr: order.nonceStr, package: order.package, paySign: order.paySign,
      }),
    });
    const outcome: PaymentOutcome = notified.ok ? { ok: true } : { ok: false, errorText: SANDBOX_FAILED_TEXT };
    return outcome;
  };
}
