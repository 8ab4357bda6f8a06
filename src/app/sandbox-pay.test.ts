/*
 * Runs the demo payment through a scripted dialog answer and a scripted service reply, checking
 * both the outcome and what was sent.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing';
import { createSandboxPay } from './sandbox-pay';

describe('demo payment sandbox', () => {
  it.each([
    [true, 200, { ok: true }, 1],
    [true, 404, { ok: false, errorText: '演示支付失败' }, 1],
    [false, 200, { ok: false, errorText: 'requestPayment:fail cancel' }, 0],
  ])('confirmed %s, service %s: %j', async (confirm, status, outcome, told) => {
    const app = createTestApp();
    app.login();
    app.platform.dialogs.answerModals(confirm);
    // Other requests get undefined here, so only the payment path is answered by this script.
    app.platform.http.script((req) => (req.path === '/sandbox/wechat_payments/paid' ? { status, body: {} } : undefined));
    const pay = createSandboxPay(() => app.ctx);
    expect(await pay({ package: 'prepay_id=sp1' })).toEqual(outcome);
    const sent = app.platform.http.requests.filter((r) => r.path === '/sandbox/wechat_payments/paid');
    // "told" is the number of requests expected: 0 makes an empty list, which shows that a
    // cancelled payment never reaches the service.
    expect(sent.map((r) => [r.body, r.headers.token])).toEqual(Array(told).fill([{ package: 'prepay_id=sp1' }, 'test-token']));
  });
});
