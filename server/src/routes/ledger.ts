// The customer ledger (api/korvel/): billed months with their payments, the item ledger,
// and the lines of one sale order. Only customers of the user's buildings are shown.
import type { FastifyInstance } from 'fastify';
import {
  BillingLedgerCombinedModel,
  BillingLedgerDetailModel,
  BillingLedgerModel,
} from '@korvel/wire/records/ledger-billing';
import { ItemLedgerModel } from '@korvel/wire/records/ledger-items';
import { ViewSaleOrderModel } from '@korvel/wire/records/ledger-sale-order';
import { HttpError } from '../http/errors.ts';
import { errorReplies, integerQuery, shortText } from '../http/schemas.ts';
import type { Collector } from '../repositories/billing-collectors.ts';
import {
  findCustomerBuilding,
  listItemLedger,
  listLedgerMonths,
  listLedgerPayments,
  listSaleOrderLines,
} from '../repositories/billing-ledger.ts';
import { assertCollectsIn, collectingUser } from './billing-access.ts';
import { rupees } from '@korvel/wire/amounts';
import { sendEncoded } from './billing-encoding.ts';
import { storedId } from './billing-ids.ts';
import { yesNo } from './billing-records.ts';
import { sendRecords } from './replies.ts';

/**
 * Shared by both schemas below, so the three ledger routes declare the same error replies.
 */
const ERRORS = errorReplies(400, 401, 403, 404, 500);

const customerSchema = {
  querystring: {
    type: 'object',
    required: ['customerId'],
    properties: { customerId: integerQuery },
  },
  response: ERRORS,
} as const;

/**
 * The order number is free text, unlike customerId, and goes to the query as received without
 * passing through storedId.
 */
const saleOrderSchema = {
  querystring: {
    type: 'object',
    required: ['saleOrder'],
    properties: { saleOrder: shortText(50) },
  },
  response: ERRORS,
} as const;

/**
 * Each handler loads the collector first and sends nothing until seenCustomer has accepted the
 * customer. A new route here needs the same two calls, since the list queries are given only a
 * customer id or an order number and no collector.
 */
export function ledgerRoutes(app: FastifyInstance): void {
  const { db } = app.korvel;

  /** The customer's id; 404 for an unknown one, 403 for one of another person's buildings. */
  async function seenCustomer(collector: Collector, text: string): Promise<number> {
    const customerId = storedId(text);
    // Text that storedId turns down skips the query and falls into the same 404 as an id that
    // finds nothing.
    const place = customerId === null ? null : await findCustomerBuilding(db, customerId);
    // place is null whenever customerId is, but TypeScript does not link the two; testing
    // customerId again narrows it to a number for the return.
    if (customerId === null || !place) throw new HttpError(404, `No customer ${text}`);
    // This has to follow the lookup, because the recovery person to compare with comes from the
    // building found there.
    assertCollectsIn(collector, place.recoveryPersonId, `Customer ${customerId}`);
    return customerId;
  }

  app.get<{ Querystring: { customerId: string } }>(
    '/GetBillingLedger',
    { schema: customerSchema },
    async (request, reply) => {
      const { collector } = await collectingUser(db, request);
      const customerId = await seenCustomer(collector, request.query.customerId);
      // The two reads do not depend on each other, so they run together, but only after the access
      // check. If either fails, the whole request fails and no half ledger is sent.
      const [months, payments] = await Promise.all([
        listLedgerMonths(db, customerId),
        listLedgerPayments(db, customerId),
      ]);
      // Months and payments go out as two flat lists, tied together by billingDetailId. A month
      // with billId 7 and two payments on that bill give one entry in the first list and two in
      // the second, all three carrying 7. Dropping the id from either list would leave the
      // payments without their month.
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
      // The combined record is already encoded text, so it goes through sendEncoded instead of
      // sendRecords, which takes the model and the rows.
      return sendEncoded(reply, text);
    },
  );

  app.get<{ Querystring: { customerId: string } }>(
    '/GetCustItemLedger',
    { schema: customerSchema },
    async (request, reply) => {
      const { collector } = await collectingUser(db, request);
      const customerId = await seenCustomer(collector, request.query.customerId);
      // The query gets the checked number that seenCustomer returned, not the text of the request.
      const entries = await listItemLedger(db, customerId);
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
    },
  );

  app.get<{ Querystring: { saleOrder: string } }>(
    '/ViewSaleOrder',
    { schema: saleOrderSchema },
    async (request, reply) => {
      const { collector } = await collectingUser(db, request);
      const orderNo = request.query.saleOrder;
      // The request names only an order, so its lines must be read before the customer is known.
      // The access check comes afterwards, and the lines stay unsent until it passes.
      const lines = await listSaleOrderLines(db, orderNo);
      const first = lines[0];
      // An order without lines counts as unknown. JSON.stringify puts the number in quotes and
      // escapes it, so blanks or quote marks in it stay visible in the message.
      if (!first) throw new HttpError(404, `No sale order ${JSON.stringify(orderNo)}`);
      // Called for its errors alone; the returned id is not needed. The first line's customer
      // stands for the whole order, and String is there because seenCustomer takes the id as text.
      await seenCustomer(collector, String(first.customerId));
      // One record per line, each repeating the order's id and number: an order of three lines
      // gives three records with the same saleOrderNo.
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
    },
  );
}
