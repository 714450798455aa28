// The customer ledger (api/korvel/): billed months with their payments, the item ledger,
// and the lines of one sale order. Only customers of the user's buildings are shown.
import * as korvel from '@korvel/wire/endpoints/korvel';
import {
  BillingLedgerCombinedModel,
  BillingLedgerDetailModel,
  BillingLedgerModel,
} from '@korvel/wire/records/ledger-billing';
import { ItemLedgerModel } from '@korvel/wire/records/ledger-items';
import { ViewSaleOrderModel } from '@korvel/wire/records/ledger-sale-order';
import type { AppContext } from '../../context.ts';
import { HttpError } from '../../http/errors.ts';
import { sendEncoded, sendRecords } from '../../http/replies.ts';
import { route, type Route } from '../../http/route.ts';
import {
  assertCollectsIn,
  collectingUser,
  findCustomerBuilding,
  type Collector,
} from '../places/index.ts';
import { rupees } from '@korvel/wire/amounts';
import {
  listItemLedger,
  listLedgerMonths,
  listLedgerPayments,
  listSaleOrderLines,
} from './ledger.ts';
import { yesNo } from './records.ts';

/**
 * Answers the three ledger requests in the same steps: resolve the collector behind the request,
 * check the customer's building against that collector, then read rows, pass the amounts through
 * `rupees` and encode them. The two customer ledgers make that check before reading any ledger
 * rows. The sale order route has to read first, because the order's lines are what tell which
 * customer it belongs to. The routes share only `db` and `assertSeesCustomer`, and keep nothing
 * between requests.
 */
export function ledgerRoutes({ db }: AppContext): Route[] {
  /** 404 for an unknown customer, 403 for one of another person's buildings. */
  async function assertSeesCustomer(collector: Collector, customerId: number): Promise<void> {
    // The lookup comes first because the ownership check needs the building's recovery person.
    // Both refusals are thrown, so a caller must await this before it replies; once the await
    // returns, the customer may be shown.
    const place = await findCustomerBuilding(db, customerId);
    if (!place) throw new HttpError(404, `No customer ${customerId}`);
    assertCollectsIn(collector, place.recoveryPersonId, `Customer ${customerId}`);
  }

  return [
    route(korvel.GetBillingLedger, async ({ request, reply, query }) => {
      const { collector } = await collectingUser(db, request);
      const { customerId } = query;
      await assertSeesCustomer(collector, customerId);
      // Neither read needs the other's result, so they run side by side; if one rejects, the
      // request fails as a whole.
      const [months, payments] = await Promise.all([
        listLedgerMonths(db, customerId),
        listLedgerPayments(db, customerId),
      ]);
      // Payments are not nested under their months. Both lists are flat and joined by
      // `billingDetailId`: a payment carries the same bill id as its month's entry, and a month
      // without payments has no match in the second list.
      const text = BillingLedgerCombinedModel.encode({
        billingLedger: months.map((month) =>
          BillingLedgerModel.create({
            dated: month.billingDate,
            charges: rupees(month.charges),
            prvBal: rupees(month.oldBalance),
            recovery: rupees(month.recovery),
            billingDetailId: month.billId,
          }),
        ),
        billingLedgerDetail: payments.map((payment) =>
          BillingLedgerDetailModel.create({
            receiptNo: payment.receiptNo,
            amount: rupees(payment.amount),
            discount: rupees(payment.discount),
            dated: payment.dated,
            isOffice: yesNo(payment.isOffice),
            recoveryPerson: payment.recoveryPerson,
            billingDetailId: payment.billId,
          }),
        ),
      });
      return sendEncoded(reply, text);
    }),

    route(korvel.GetCustItemLedger, async ({ request, reply, query }) => {
      const { collector } = await collectingUser(db, request);
      await assertSeesCustomer(collector, query.customerId);
      // A known customer without entries gets an empty list rather than a 404, since the check
      // above has already refused unknown ones.
      const entries = await listItemLedger(db, query.customerId);
      return sendRecords(
        reply,
        ItemLedgerModel,
        entries.map((entry) => ({
          itemLedgerId: entry.id,
          txDate: entry.txDate,
          amount: rupees(entry.amount),
          refNo: entry.refNo,
          isCleared: entry.isCleared ? 1 : 0,
        })),
      );
    }),

    route(korvel.ViewSaleOrder, async ({ request, reply, query }) => {
      const { collector } = await collectingUser(db, request);
      const orderNo = query.saleOrder;
      const lines = await listSaleOrderLines(db, orderNo);
      // Every line repeats its order's customer, so the first one is enough for the check. An
      // order that has no lines also ends here, with the same 404 as an unknown number.
      const first = lines[0];
      if (!first) throw new HttpError(404, `No sale order ${JSON.stringify(orderNo)}`);
      // The lines are read by now but not sent; this must stay ahead of the reply, or the order
      // would be shown to a collector of other buildings.
      await assertSeesCustomer(collector, first.customerId);
      return sendRecords(
        reply,
        ViewSaleOrderModel,
        lines.map((line) => ({
          saleOrderId: line.orderId,
          saleOrderNo: line.orderNo,
          saleInvoiceDate: line.invoiceDate,
          receiptNo: line.receiptNo,
          netAmount: rupees(line.netAmount),
          discount: rupees(line.discount),
          itemCatgTitle: line.itemCategory,
          description: line.description,
          serialNo: line.serialNo,
          qty: line.qty,
          // Items not sold by length (a router, a set-top box) have none.
          fitOrMeter: line.length ?? 0,
          rate: rupees(line.rate),
          itemAmount: rupees(line.amount),
        })),
      );
    }),
  ];
}
