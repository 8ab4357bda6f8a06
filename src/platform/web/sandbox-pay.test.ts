/*
 * Drives the sandbox payment against a fake service and a dialog with a preset answer. The
 * recorded requests and dialogs show how far each payment went: availability, order lookup,
 * confirmation, then notice.
 */
import { describe, expect, it } from 'vitest';
import type { ModalOptions } from '../dialogs';
import { createSandboxPay, SANDBOX_CANCEL_TEXT } from './sandbox-pay';

const ORDER = { provider: 'wxpay', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=KV1', signType: 'MD5', paySign: 'S' };

/**
 * The state is what the service claims for the order, while confirm is the user's answer should
 * the dialog appear.
 */
function sandbox(state: string, confirm: boolean, enabled = true) {
  const calls: { url: string; body?: unknown }[] = [];
  const modals: ModalOptions[] = [];
  const pay = createSandboxPay({
    baseUrl: '/',
    enabled: async () => enabled,
    dialogs: { modal: async (options) => { modals.push(options); return { confirm }; } },
    fetch: async (input, init) => {
      calls.push({ url: String(input), body: init?.body === undefined ? undefined : JSON.parse(String(init.body)) });
      // Only the lookup address contains "/order"; the notice gets an empty body, since just its
      // 200 status is read.
      const body = String(input).includes('/order') ? { data: { order: { amount: '99.00', state } } } : { data: {} };
      return new Response(JSON.stringify(body), { status: 200 });
    },
  });
  return { pay, calls, modals };
}

describe('sandbox payment', () => {
  it('shows the amount the service holds, and on confirm sends the signed notice', async () => {
    const { pay, calls, modals } = sandbox('open', true);
    expect(await pay(ORDER)).toEqual({ ok: true });
    expect(modals[0]?.content).toContain('¥\u00a099.00');
    // The "=" inside the package value must be encoded, giving "prepay_id%3DKV1", or it would blur
    // the query string.
    expect(calls.map((c) => c.url)).toEqual(['/dev/pay/order?package=prepay_id%3DKV1', '/dev/pay/notify']);
    // The provider and signType fields of the order are not sent on.
    expect(calls[1]?.body).toEqual({ timeStamp: '1', nonceStr: 'n', package: 'prepay_id=KV1', paySign: 'S' });
  });

  it('fails with a cancel text when the user declines, telling the service nothing', async () => {
    const { pay, calls } = sandbox('open', false);
    const outcome = await pay(ORDER);
    expect(outcome).toEqual({ ok: false, errorText: SANDBOX_CANCEL_TEXT });
    expect(SANDBOX_CANCEL_TEXT).toContain('cancel');
    expect(calls).toHaveLength(1);
  });

  it('reports an order already paid without asking', async () => {
    // With confirm false, asking would have ended in a cancel, so the success below proves the
    // dialog was skipped.
    const { pay, modals } = sandbox('paid', false);
    expect(await pay(ORDER)).toEqual({ ok: true });
    expect(modals).toHaveLength(0);
  });

  it('does nothing where the service offers no sandbox', async () => {
    const { pay, calls } = sandbox('open', true, false);
    expect((await pay(ORDER)).ok).toBe(false);
    expect(calls).toHaveLength(0);
  });
});
