// What the billing detail and the payment entry do with the values their sub-screens
// hand back when closed.

/**
 * The payment entry hands back 0 when closed without saving, the new paid total after
 * a save, and nothing when left by the system back action.
 */
export type PaymentEntryOutcome =
  { readonly kind: 'unchanged' } | { readonly kind: 'paid'; readonly recovery: number };

export function paymentEntryOutcome(result: number | null | undefined): PaymentEntryOutcome {
  if (result === null || result === undefined || result === 0 || !Number.isFinite(result)) {
    return { kind: 'unchanged' };
  }
  return { kind: 'paid', recovery: result };
}

/** The payments screen hands back the paid total; nothing (system back) changes nothing. */
export function paidTotalAfterPayments(
  current: number | null,
  result: number | null | undefined,
): number | null {
  return result === null || result === undefined || !Number.isFinite(result) ? current : result;
}

/** The receipt after a save is for the last payment of the freshly fetched list. */
export function lastPayment<P>(payments: readonly P[]): P | null {
  return payments.at(-1) ?? null;
}
