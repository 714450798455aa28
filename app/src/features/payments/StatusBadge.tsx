import { PAYMENT_COLOURS, type PaymentTone } from './payment-status.ts';

/** The status text on its badge: green completed, blue in process, amber added. */
export function StatusBadge({ tone, text }: { tone: PaymentTone; text: string }) {
  return (
    <span
      className={`payments-badge payments-badge--${tone}`}
      style={{ background: PAYMENT_COLOURS[tone].badge }}
    >
      {text}
    </span>
  );
}
