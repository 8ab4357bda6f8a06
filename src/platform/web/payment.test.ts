/*
 * Runs the browser payment against a fake WeChat bridge that records each call and answers at
 * once, first through the shared payment contract and then through cases of its own. The bridge
 * getter and the sandbox are passed in, so each test decides which of them exists. Failed payments
 * are expected to resolve with ok false and a text, not to reject.
 */
import { describe, expect, it } from 'vitest';
import { paymentContract } from '../contract/payment';
import type { PaymentOutcome } from '../payment';
import { createBrowserPayment, UNSUPPORTED_PAYMENT_TEXT, type WeixinPayBridge } from './payment';

const ORDER = {
  provider: 'wxpay',
  timeStamp: '1700000000',
  nonceStr: 'n0nce',
  package: 'prepay_id=wx1',
  paySign: 'S1GN',
  signType: 'MD5',
};

type Call = { name: string; params: Record<string, unknown> };

/**
 * With undefined the answer has no err_msg key at all, which is how the fallback text is reached.
 */
function bridgeAnswering(errMsg: string | undefined): { bridge: WeixinPayBridge; calls: Call[] } {
  const calls: Call[] = [];
  const bridge: WeixinPayBridge = {
    invoke(name, params, callback) {
      calls.push({ name, params });
      callback(errMsg === undefined ? {} : { err_msg: errMsg });
    },
  };
  return { bridge, calls };
}

// The sandbox is left undefined, so each ending the contract asks for can only come from the
// bridge's message.
paymentContract('browser, through the WeChat bridge', (end) => {
  const answer = { paid: 'get_brand_wcpay_request:ok', cancelled: 'get_brand_wcpay_request:cancel', failed: 'get_brand_wcpay_request:fail' };
  return createBrowserPayment(undefined, () => bridgeAnswering(answer[end]).bridge);
});

describe('browser payment', () => {
  it('hands the order without its provider to the WeChat bridge', async () => {
    const { bridge, calls } = bridgeAnswering('get_brand_wcpay_request:ok');
    await createBrowserPayment(undefined, () => bridge).requestPayment(ORDER);
    // Taking provider out by destructuring leaves the exact params expected, so an extra or
    // missing field fails the comparison.
    const { provider: _provider, ...fields } = ORDER;
    expect(calls).toEqual([{ name: 'getBrandWCPayRequest', params: fields }]);
  });

  // A cancelled payment counts as not ok, just like a failed one; only the bridge's own message
  // tells them apart.
  it.each<[string | undefined, PaymentOutcome]>([
    ['get_brand_wcpay_request:ok', { ok: true }],
    ['get_brand_wcpay_request:cancel', { ok: false, errorText: 'get_brand_wcpay_request:cancel' }],
    ['get_brand_wcpay_request:fail', { ok: false, errorText: 'get_brand_wcpay_request:fail' }],
    [undefined, { ok: false, errorText: '支付失败' }],
  ])('answers the bridge result %j with %j', async (errMsg, outcome) => {
    const { bridge } = bridgeAnswering(errMsg);
    await expect(createBrowserPayment(undefined, () => bridge).requestPayment(ORDER)).resolves.toEqual(outcome);
  });

  it('uses the sandbox when there is no bridge, and the bridge when there is one', async () => {
    const sandboxed: unknown[] = [];
    const sandbox = (order: Record<string, unknown>): Promise<PaymentOutcome> => {
      sandboxed.push(order);
      return Promise.resolve({ ok: true });
    };
    await createBrowserPayment(sandbox, () => undefined).requestPayment(ORDER);
    const { bridge } = bridgeAnswering('get_brand_wcpay_request:ok');
    await createBrowserPayment(sandbox, () => bridge).requestPayment(ORDER);
    // Two payments but one recorded order: the first reached the sandbox with its provider still
    // in place, and the second went to the bridge although a sandbox was given.
    expect(sandboxed).toEqual([ORDER]);
  });

  it('turns a failing sandbox into a failed payment', async () => {
    // The rejection's own message, 'service down', must not surface; the outcome carries the
    // general failure text instead.
    const payment = createBrowserPayment(() => Promise.reject(new Error('service down')), () => undefined);
    await expect(payment.requestPayment(ORDER)).resolves.toEqual({ ok: false, errorText: '支付失败' });
  });

  it('fails with its text where neither exists', async () => {
    await expect(createBrowserPayment(undefined, () => undefined).requestPayment(ORDER)).resolves.toEqual({
      ok: false,
      errorText: UNSUPPORTED_PAYMENT_TEXT,
    });
  });
});
