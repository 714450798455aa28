/*
 * Drives the purchase screens through the rendered app, from opening the list to seeing a saved
 * order in it. The server's answers are fixed by operation name, and the test acts through labels
 * and buttons as a user would. The order of the steps matters: the vendor, description and method
 * are entered before "Next Step", the lines after it, and the save comes last. At the end both the
 * visible list and the address of the save request are checked.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SCREEN_WAIT, byOperation, press, renderApp, requested } from '../support/render-app.tsx';

// Unmounts the app after a test, so that queries on the shared document do not find elements left
// behind.
afterEach(cleanup);

/**
 * The total is passed as text because a number would lose its decimal: 10.0 would be written into
 * the JSON as 10.
 */
const order = (invId: number, invNo: string, items: number, total: string) =>
  `{"INV_ID":${invId}.0,"INV_NO":"${invNo}","INVOICE_DATE":"2026-03-02T10:15:00","VENDOR_NAME":"Delta","pMethod":"Credit","DESCRIPTION":"Stock","CREATEDBY":"office","CREATEDON":null,"MODIFIEDBY":null,"MODIFIEDON":null,"Is_Lock":false,"ItemCount":${items},"TotalAmt":${total}}`;

/**
 * Waits for the field first, since it may belong to a screen that is still opening. The act call
 * lets React apply the change before the next step.
 */
const type = async (label: string, value: string) => {
  const field = await screen.findByLabelText(label, {}, SCREEN_WAIT);
  await act(async () => {
    fireEvent.change(field, { target: { value } });
  });
};

describe('the purchase screens in a development build', () => {
  it('enter an order with two lines and show it first in the list once saved', async () => {
    const { services, stack, server } = await renderApp({
      answer: byOperation({
        getPurchaseList: `[${order(4, 'PO-4', 1, '10.0')}]`,
        getVendorList:
          '[{"VENDOR_ID":1.0,"VENDOR_NAME":"Crescent"},{"VENDOR_ID":3.0,"VENDOR_NAME":"Delta"}]',
        getItemCatgList:
          '[{"ITEM_CATG_MASTER_ID":1.0,"ITEM_CATG_MASTER_TITLE":"Cable","ITEM_CATG_MASTER_CODE":"C"}]',
        savePurchaseOrder: `{"Order":${order(5, 'PO-5', 2, '6512.5')},"Lines":[]}`,
      }),
    });
    const purchase = services.screens.forMenu('PURCHASE');
    // The result of the push is not awaited; the searches below wait for the screen instead.
    void stack.push(purchase.content, purchase.options);
    expect(await screen.findByText('Purchase List', {}, SCREEN_WAIT)).toBeDefined();
    expect(await screen.findByText('PO-4', {}, SCREEN_WAIT)).toBeDefined();

    await press('Add purchase order');
    const vendor = await screen.findByLabelText('Select Vendor', {}, SCREEN_WAIT);
    await act(async () => {
      fireEvent.change(vendor, { target: { value: '3' } });
    });
    await type('Description', 'Spares');
    await press('CREDIT');
    await press('Next Step');
    expect(await screen.findByText('Add Items', {}, SCREEN_WAIT)).toBeDefined();
    const vendorLine = (await screen.findByText('Vendor:', {}, SCREEN_WAIT)).parentElement;
    // The dialog was given the id 3, so the name shown here must have come from the vendor list.
    expect(vendorLine?.textContent).toBe('Vendor: Delta');
    for (const [qty, rate] of [
      ['2', '3250'],
      ['1', '12.5'],
    ] as const) {
      await type('Quantity', qty);
      await type('Rate', rate);
      await press('Add Item');
    }
    // 2 at 3250 is 6500, and 1 at 12.5 brings it to 6,512.50.
    expect(screen.getByLabelText('Total').textContent).toBe('Total: 6,512.50');
    await press('Save');

    const list = await screen.findByRole('list', { name: 'Purchase orders' }, SCREEN_WAIT);
    await within(list).findByText('PO-5', {}, SCREEN_WAIT);
    // The list answer holds PO-4 alone, so PO-5 can only have come from the answer to the save.
    expect(
      within(list)
        .getAllByRole('button')
        .map((row) => row.getAttribute('aria-label')),
    ).toEqual(['PO-5', 'PO-4']);
    const save = requested(server).find((address) => address.includes('savePurchaseOrder'));
    // The pattern is tied to the end of the address and leaves the earlier part open, since the
    // invoice date there depends on when the test runs. "CREDIT" is sent as method 2.
    expect(save).toMatch(/vId=3&pMethodId=2&desc=Spares&createdBy=rp01$/);
  });
});
