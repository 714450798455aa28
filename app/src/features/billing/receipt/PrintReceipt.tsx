/*
 * Draws the receipt of one payment as a sheet whose header offers Print and Share. The source is
 * turned into finished texts by receiptContent, and both the paper on screen and the text handed
 * to shareReceipt come from that one object, so their amounts and balance agree. Print calls the
 * browser's own print dialog on the page as it stands. The payment ID row and the QR code are left
 * out when their values are null.
 */
import { printOutline, shareSocialOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { useServices } from '../../../app/services-context.ts';
import { KorvelLogo } from '../../../artwork/KorvelLogo.tsx';
import { QrCodeSvg } from './QrCodeSvg.tsx';
import { SheetScreen } from '../shared/ui.tsx';
import { receiptContent, type ReceiptSource } from './receipt.ts';
import { shareReceipt } from './receipt-share.ts';
import './receipt.css';

/**
 * The div keeps a label and its value together as one row; HTML allows such a group directly
 * inside a dl, which is where PrintReceipt puts it.
 */
function Line({ label, value }: { label: string; value: string }) {
  return (
    <div className="receipt-line">
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

/** The receipt of one payment, laid out to print on an 80 mm roll and to share. */
export default function PrintReceipt({ source }: { source: ReceiptSource }) {
  // Only the WhatsApp send URL is used, for when the browser cannot share the text itself.
  const { settings } = useServices();
  // Recomputed only when `source` is a different object, so changing it in place would leave the
  // old receipt showing. With charges 1000, old balance 200, no item balance and listed payments
  // of 500 then 300, the first payment's receipt shows 700 remaining and the second's 400.
  const receipt = useMemo(() => receiptContent(source), [source]);
  // A customer with a null username still gets a User ID row reading "null", but no QR code.
  return (
    <SheetScreen
      title="Receipt"
      className="receipt-screen"
      actions={
        <>
          <button
            type="button"
            className="screen-header-text-button"
            onClick={() => window.print()}
          >
            <ion-icon icon={printOutline} aria-hidden="true" />
            Print
          </button>
          <button
            type="button"
            className="screen-header-text-button"
            onClick={() => shareReceipt(receipt, settings.whatsAppSendUrl)}
          >
            <ion-icon icon={shareSocialOutline} aria-hidden="true" />
            Share
          </button>
        </>
      }
    >
      {/* Scrolls on a small screen and holds nothing to focus: a tab stop of its own. */}
      <main className="billing-scroll receipt-stage" tabIndex={0}>
        <article className="receipt-paper" aria-label={receipt.title}>
          <header className="receipt-head">
            <KorvelLogo size={36} />
            <span className="receipt-brand">KORVEL</span>
            <h2 className="receipt-title">{receipt.title}</h2>
          </header>
          <dl className="receipt-lines">
            <Line label="Receipt #" value={receipt.receiptNo} />
            {receipt.paymentId === null ? null : (
              <Line label="Payment ID" value={String(receipt.paymentId)} />
            )}
            <Line label="Customer" value={receipt.customerName} />
            <Line label="User ID" value={receipt.userId} />
            <Line label="Flat #" value={receipt.flatNo} />
            <Line label="Building" value={receipt.building} />
            <Line label="Month" value={receipt.month} />
            <Line label="Date" value={receipt.dateTime} />
            <Line label="Received by" value={receipt.receivedBy} />
          </dl>
          <div className="receipt-amount">
            <span>Amount</span>
            <strong>{receipt.amountText}</strong>
          </div>
          <div className="receipt-remaining">
            <span>Remaining Balance</span>
            <strong>{receipt.remainingText}</strong>
          </div>
          {receipt.qrPayload === null ? null : (
            <figure className="receipt-qr">
              <QrCodeSvg value={receipt.qrPayload} label={`QR code of ${receipt.qrPayload}`} />
              <figcaption>{receipt.qrPayload}</figcaption>
            </figure>
          )}
          <footer className="receipt-foot">Thank you for your payment.</footer>
        </article>
      </main>
    </SheetScreen>
  );
}
