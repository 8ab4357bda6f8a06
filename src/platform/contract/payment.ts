import { describe, expect, it } from 'vitest';
import type { Payment } from '../payment';

/** How the user (or the payment service) ends the payment sheet. */
export type PaymentEnd = 'paid' | 'cancelled' | 'failed';

const ORDER = {
  provider: 'wxpay',
  timeStamp: '1700000000',
  nonceStr: 'n0nce',
  package: 'prepay_id=wx1',
  paySign: 'S1GN',
  signType: 'MD5',
};

/** What every payment service must do; `make(end)` is a phone on which every payment ends that way. */
export function paymentContract(name: string, make: (end: PaymentEnd) => Payment): void {
  describe(`${name}: payment`, () => {
    it('answers ok when the user paid', async () => {
      await expect(make('paid').requestPayment({ ...ORDER })).resolves.toEqual({ ok: true });
    });

    it.each<[PaymentEnd, RegExp]>([
      ['cancelled', /cancel/],
      ['failed', /\S/],
    ])('answers not ok, never rejecting, when the payment is %s, with a text that tells it (%s)', async (end, text) => {
      const outcome = await make(end).requestPayment({ ...ORDER });
      expect(outcome.ok).toBe(false);
      expect(outcome.ok ? '' : outcome.errorText).toMatch(text);
      if (end === 'failed') expect(outcome.ok ? '' : outcome.errorText).not.toMatch(/cancel/);
    });

    it('leaves the order it was handed as it was', async () => {
      const order = structuredClone(ORDER);
      await make('paid').requestPayment(order);
      expect(order).toEqual(ORDER);
    });
  });
}
