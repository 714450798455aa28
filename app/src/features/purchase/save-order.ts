// "Save" of the item dialog: the request that saves the order entered with its lines, and
// the reason shown when the server refuses it (everything typed stays for another try).
import type { SentQuery } from '@korvel/wire';
import type { SavePurchaseOrder } from '@korvel/wire/endpoints/kv-sale-purchase';
import { AUTO_INVOICE } from '@korvel/wire/endpoints/kv-sale-purchase';
import type { PurchaseLineInput } from '@korvel/wire/records/purchase-line-input';
import { linesToSave, withRefusal, type LineEditor } from './line-editor.ts';
import type { OrderEntry } from './order-entry.ts';

export type SaveRequest =
  | {
      readonly ok: true;
      readonly query: SentQuery<typeof SavePurchaseOrder>;
      readonly lines: PurchaseLineInput[];
    }
  | { readonly ok: false; readonly editor: LineEditor };

export function saveRequest(entry: OrderEntry, editor: LineEditor, loginId: string): SaveRequest {
  if (entry.invoiceDate === null) {
    return { ok: false, editor: withRefusal(editor, 'Start the order with its vendor first') };
  }
  const lines = linesToSave(editor);
  if (!lines.ok) return lines;
  return {
    ok: true,
    query: {
      invNo: entry.invoiceNumber ?? AUTO_INVOICE,
      invDate: entry.invoiceDate,
      vId: entry.selectedVendorId,
      pMethodId: entry.paymentMethodId,
      desc: entry.description ?? '',
      createdBy: loginId,
    },
    lines: lines.lines,
  };
}

/** Statuses whose reply says, in its "message", what the user can put right. */
const TOLD_STATUSES = new Set([400, 403, 404, 409, 413]);

/**
 * The server's own reason for refusing a change, or null when the reply carries none
 * (the screen then shows the general failure's text).
 */
export function refusalMessage(status: number, body: string): string | null {
  if (!TOLD_STATUSES.has(status)) return null;
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    return null;
  }
  if (typeof reply !== 'object' || reply === null || !('message' in reply)) return null;
  const { message } = reply;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}
