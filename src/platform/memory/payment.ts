import type { Payment, PaymentOutcome } from '../payment';

/** What the platform reports when the user closes the payment sheet. */
export const PAYMENT_CANCEL: PaymentOutcome = { ok: false, errorText: 'requestPayment:fail cancel' };

export type PaymentScript = PaymentOutcome | ((order: Record<string, unknown>) => PaymentOutcome);

/** Payment requests recorded; the outcome is scripted and starts as the user cancelling. */
export class MemoryPayment implements Payment {
  readonly requests: Record<string, unknown>[] = [];
  private outcome: PaymentScript = PAYMENT_CANCEL;

  script(outcome: PaymentScript): void {
    this.outcome = outcome;
  }

  requestPayment(order: Record<string, unknown>): Promise<PaymentOutcome> {
    const copy = structuredClone(order);
    this.requests.push(copy);
    const outcome = typeof this.outcome === 'function' ? this.outcome(structuredClone(copy)) : this.outcome;
    return Promise.resolve({ ...outcome });
  }
}
