/** WeChat Pay: one payment request with the order data the service prepared. */
export type PaymentOutcome = { ok: true } | { ok: false; errorText: string };

export interface Payment {
  requestPayment(order: Record<string, unknown>): Promise<PaymentOutcome>;
}
