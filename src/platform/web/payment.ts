import type { Payment, PaymentOutcome } from '../payment';

export const UNSUPPORTED_PAYMENT_TEXT = '当前环境不支持微信支付';
const FAILED_PAYMENT_TEXT = '支付失败';
const BRIDGE_OK = 'get_brand_wcpay_request:ok';

/** The one call of WeChat's in-app browser bridge that the app makes. */
export interface WeixinPayBridge {
  invoke(
    name: 'getBrandWCPayRequest',
    params: Record<string, unknown>,
    callback: (result: { err_msg?: string }) => void,
  ): void;
}

export type SandboxPay = (order: Record<string, unknown>) => Promise<PaymentOutcome>;

function windowBridge(): WeixinPayBridge | undefined {
  return (window as Window & { WeixinJSBridge?: WeixinPayBridge }).WeixinJSBridge;
}

function payThroughBridge(bridge: WeixinPayBridge, order: Record<string, unknown>): Promise<PaymentOutcome> {
  // "provider" only picks the payment service on a phone; the bridge takes the order fields alone.
  const { provider: _provider, ...params } = order;
  return new Promise((resolve) => {
    try {
      bridge.invoke('getBrandWCPayRequest', params, (result) => {
        // The bridge's own text ("…:cancel", "…:fail") is kept: the caller tells a cancel from it.
        if (result.err_msg === BRIDGE_OK) resolve({ ok: true });
        else resolve({ ok: false, errorText: result.err_msg || FAILED_PAYMENT_TEXT });
      });
    } catch {
      resolve({ ok: false, errorText: FAILED_PAYMENT_TEXT });
    }
  });
}

export function createBrowserPayment(
  sandboxPay?: SandboxPay,
  bridge: () => WeixinPayBridge | undefined = windowBridge,
): Payment {
  return {
    requestPayment(order) {
      const weixin = bridge();
      if (weixin) return payThroughBridge(weixin, order);
      if (sandboxPay) {
        return sandboxPay(order).catch((): PaymentOutcome => ({ ok: false, errorText: FAILED_PAYMENT_TEXT }));
      }
      return Promise.resolve({ ok: false, errorText: UNSUPPORTED_PAYMENT_TEXT });
    },
  };
}
