// Sharing a receipt: the device's share sheet where the browser offers one, otherwise
// WhatsApp.
import { receiptLines, type ReceiptContent } from './receipt.ts';
import { shareOnWhatsApp } from '../shared/whatsapp-share.ts';

export function shareReceipt(receipt: ReceiptContent, webSendUrl: string): void {
  const text = receiptLines(receipt).join('\n');
  const data: ShareData = { title: receipt.title, text };
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    // A dismissed share sheet rejects; there is nothing to tell the user.
    navigator.share(data).catch(() => undefined);
    return;
  }
  shareOnWhatsApp(text, webSendUrl);
}
