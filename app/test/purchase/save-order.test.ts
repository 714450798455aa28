/*
 * Checks how the order dialog state and the line editor state become one save request, and how an
 * error response becomes a message for the user. Both states are built with their own update
 * functions, then given to saveRequest, whose result is either a query with lines or an editor
 * carrying a refusal message. The accepted case encodes both parts and compares the exact wire
 * text. refusalMessage is checked apart, from a status and a response text alone.
 */
import { describe, expect, it } from 'vitest';
import { addressOf } from '@korvel/wire';
import { SavePurchaseOrder } from '@korvel/wire/endpoints/kv-sale-purchase';
import { PurchaseLineInput } from '@korvel/wire/records/purchase-line-input';
import { VendorModel } from '@korvel/wire/records/vendor';
import {
  addLine,
  newLineEditor,
  withFields,
  type LineEditor,
} from '../../src/features/purchase/line-editor.ts';
import {
  INITIAL_ORDER_ENTRY,
  withControlsValue,
  withPaymentMethod,
  withVendorChosen,
  withVendorNameFrom,
} from '../../src/features/purchase/order-entry.ts';
import { refusalMessage, saveRequest } from '../../src/features/purchase/save-order.ts';

const threeLines = (): LineEditor => {
  let editor = newLineEditor();
  for (const [categoryId, qtyText, rateText] of [
    [1, '305', '42.5'],
    [2, '2', '3250'],
    [3, '10', '185.75'],
  ] as const) {
    // Quantity and rate go in as the typed text and come out as numbers in the encoded body, '305'
    // as 305.0. The result must be reassigned, since the next pass builds on it.
    editor = addLine(withFields(editor, { categoryId, qtyText, rateText, description: 'x' }));
  }
  return editor;
};

describe('saving an order', () => {
  it('sends the order dialog fields in the query and the lines as the body', () => {
    const vendors = [VendorModel.create({ vendorId: 3, vendorName: 'Crescent Cables' })];
    let entry = withVendorNameFrom(withVendorChosen(INITIAL_ORDER_ENTRY, 3), 3, vendors);
    entry = withPaymentMethod(entry, 2);
    // The space, ampersand and hash would break the query if left unescaped: the ampersand would
    // start another parameter and the hash a fragment.
    entry = withControlsValue(entry, '2024-05-01 14:03:27.123000', 'Stock & spares #12');
    const request = saveRequest(entry, threeLines(), 'office');
    // Throwing narrows the result, so query and lines can be read below, and a failure shows the
    // editor's own message.
    if (!request.ok) throw new Error(request.editor.message ?? 'refused');
    expect(addressOf(SavePurchaseOrder, request.query)).toBe(
      'savePurchaseOrder?invNo=Auto&invDate=2024-05-01%2014%3A03%3A27.123000&vId=3&pMethodId=2' +
        '&desc=Stock%20%26%20spares%20%2312&createdBy=office',
    );
    // Compared as text because parsing would make 1.0 and 1 the same number and hide a lost
    // decimal.
    expect(PurchaseLineInput.encodeList(request.lines)).toBe(
      '[{"ITEM_CATG_MASTER_ID":1.0,"DESCRIPTION":"x","QTY":305.0,"RATE":42.5},' +
        '{"ITEM_CATG_MASTER_ID":2.0,"DESCRIPTION":"x","QTY":2.0,"RATE":3250.0},' +
        '{"ITEM_CATG_MASTER_ID":3.0,"DESCRIPTION":"x","QTY":10.0,"RATE":185.75}]',
    );
  });

  it.each([
    [
      'before the order dialog was confirmed',
      INITIAL_ORDER_ENTRY,
      threeLines(),
      'Start the order with its vendor first',
    ],
    [
      'without lines',
      withControlsValue(INITIAL_ORDER_ENTRY, '2024-05-01 14:03:27', ''),
      newLineEditor(),
      'Add at least one item',
    ],
  ])('is refused %s, keeping the lines', (_case, entry, editor, message) => {
    const request = saveRequest(entry, editor, 'office');
    expect(request.ok).toBe(false);
    if (request.ok) return;
    // Apart from the message, the editor must equal the one passed in, so a refusal loses no
    // entered line.
    expect(request.editor).toEqual({ ...editor, message });
  });
});

describe("the server's reason for a refusal", () => {
  // The text says 409 whatever status a row uses, so the rows with 500 and 200 show that the
  // status argument decides, not the body.
  const body = (message: unknown) =>
    JSON.stringify({ statusCode: 409, error: 'Conflict', message });

  it.each([
    [409, body('Purchase order PO-000041 is locked'), 'Purchase order PO-000041 is locked'],
    [400, body('QTY may have at most two decimals'), 'QTY may have at most two decimals'],
    [
      403,
      body('createdBy does not name the signed-in user'),
      'createdBy does not name the signed-in user',
    ],
    [500, body('Internal Server Error'), null],
    [502, '<html>bad gateway</html>', null],
    [400, 'not json', null],
    [400, body(''), null],
    [400, body(42), null],
    [400, 'null', null],
    [200, body('ok'), null],
  ])('%i %s → %j', (status, text, message) => {
    expect(refusalMessage(status, text)).toBe(message);
  });
});
