/*
 * Runs the payment contract once the wanted ending is scripted, then checks the default outcome
 * and the recorded orders.
 */
import { expect, it } from 'vitest';
import { paymentContract } from '../contract/payment';
import type { PaymentOutcome } from '../payment';
import { MemoryPayment, PAYMENT_CANCEL } from './payment';

const ENDS: Record<string, PaymentOutcome> = {
  paid: { ok: true },
  cancelled: PAYMENT_CANCEL,
  failed: { ok: false, errorText: 'requestPayment:fail' },
};

paymentContract('memory', (end) => {
  const payment = new MemoryPayment();
  // Scripted before the contract pays; an ending without an entry falls back to cancelling.
  payment.script(ENDS[end] ?? PAYMENT_CANCEL);
  return payment;
});

it('records each order and answers the user closing the sheet until a test scripts otherwise', async () => {
  const payment = new MemoryPayment();
  // Compared by value, since the outcome is handed back as a copy.
  await expect(payment.requestPayment({ package: 'prepay_id=1' })).resolves.toEqual(PAYMENT_CANCEL);
  expect(payment.requests).toEqual([{ package: 'prepay_id=1' }]);
});
