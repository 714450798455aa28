// Equipment sold to the demo's customers on instalments: every n-th customer bought a kit
// shortly before some month, whose bill and the following ones carry it as the item
// balance until it is paid off.
import type { Insertable, Kysely } from 'kysely';
import type { Database, SaleOrderLinesTable, SaleOrdersTable } from '../../db/schema/index.ts';
import { pad } from '../../seed/calendar.ts';
import type { Prng } from '../../seed/prng.ts';
import { EQUIPMENT_EVERY, KITS } from './seed-catalogue.ts';
import { BatchWriter, RUPEE, type Account, type Month } from './seed-support.ts';

/**
 * Draws one kit and turns each of its items into an order line. Ids run on from `firstLineId`, so
 * the caller must advance its counter by the number of lines returned.
 */
function saleLines(prng: Prng, orderId: number, firstLineId: number) {
  return prng.pick(KITS).map((item, index): Insertable<SaleOrderLinesTable> => {
    // Metre goods have a null `qty`, stored as one piece, and are priced by length: 60 m at 45
    // rupees gives 100 quantity hundredths, 6000 length hundredths and an amount of 270,000 paisa.
    const metres = item.metres ? prng.int(item.metres[0], item.metres[1]) : null;
    const qty = item.qty ?? 1;
    return {
      id: firstLineId + index,
      sale_order_id: orderId,
      line_no: index + 1,
      item_category: item.category,
      description: item.description,
      serial_no: item.serialPrefix
        ? `${item.serialPrefix}${prng.digits(4)}${prng.int(4096, 65535).toString(16).toUpperCase()}`
        : null,
      qty_hundredths: qty * 100,
      length_hundredths: metres === null ? null : metres * 100,
      rate: item.rate * RUPEE,
      amount: (metres ?? qty) * item.rate * RUPEE,
      discount: index === 0 && prng.chance(0.1) ? prng.int(2, 5) * 100 * RUPEE : 0,
    };
  });
}

/** Writes the sale orders and sets each buyer's `order`; answers how many were sold. */
export async function seedEquipment(
  db: Kysely<Database>,
  prng: Prng,
  accounts: readonly Account[],
  months: readonly Month[],
): Promise<number> {
  const orders = new BatchWriter<Insertable<SaleOrdersTable>>(async (rows) => {
    await db.insertInto('sale_orders').values(rows).execute();
  });
  // Lines can fill a batch before their orders do, so pending orders are inserted first; otherwise
  // a line could be written ahead of the order it names.
  const lines = new BatchWriter<Insertable<SaleOrderLinesTable>>(async (rows) => {
    await orders.flush();
    await db.insertInto('sale_order_lines').values(rows).execute();
  });
  const last = months.length - 1;
  let orderId = 0;
  let lineId = 0;
  for (const account of accounts) {
    // Picks customers 3, 28, 53 and so on. An account whose first month lies past the last one has
    // no bill to carry the sale, and would give the draw below a reversed range.
    if (account.id % EQUIPMENT_EVERY !== 3 || account.firstMonth > last) continue;
    const monthIndex = prng.int(account.firstMonth, last);
    const month = months[monthIndex];
    if (!month) continue;
    orderId += 1;
    // Day 0 or below rolls back into the previous month: for March 2025 the draws 1 to 20 give 28
    // down to 9 February. Building and reading the date in UTC keeps the host's time zone from
    // shifting it.
    const sold = new Date(Date.UTC(month.year, month.monthIndex, 1 - prng.int(1, 20)));
    const soldOn =
      `${sold.getUTCFullYear()}-${pad(sold.getUTCMonth() + 1)}-${pad(sold.getUTCDate())}` +
      `T${pad(prng.int(10, 19))}:${pad(prng.int(0, 59))}:00`;
    const orderNo = `SO-${soldOn.slice(2, 4)}${soldOn.slice(5, 7)}-${pad(orderId, 5)}`;
    const items = saleLines(prng, orderId, lineId + 1);
    lineId += items.length;
    const discount = items.reduce((sum, line) => sum + Number(line.discount ?? 0), 0);
    const net = items.reduce((sum, line) => sum + Number(line.amount), 0) - discount;
    await orders.add({
      id: orderId,
      order_no: orderNo,
      customer_id: account.id,
      invoice_date: soldOn,
      receipt_no: prng.chance(0.7) ? `R-${10000 + orderId}` : null,
      net_amount: net,
      discount,
    });
    for (const line of items) await lines.add(line);
    // The billing loop adds `net` to the item balance on reaching `monthIndex`. The ledger row
    // waits here because whether it is cleared is known only after the last month.
    account.order = {
      monthIndex,
      net,
      ledgerRow: {
        id: orderId,
        customer_id: account.id,
        sale_order_id: orderId,
        tx_date: soldOn,
        amount: net,
        ref_no: orderNo,
        is_cleared: 0,
      },
    };
  }
  await orders.flush();
  await lines.flush();
  return orderId;
}

/** One item ledger entry per sale, cleared once the item balance has been paid off. */
export async function writeItemLedger(
  db: Kysely<Database>,
  accounts: readonly Account[],
): Promise<void> {
  const ledger = new BatchWriter<Insertable<Database['item_ledger']>>(async (rows) => {
    await db.insertInto('item_ledger').values(rows).execute();
  });
  // Must run after all months are billed: item balances start at 0, so an earlier call would mark
  // every sale cleared.
  for (const account of accounts) {
    if (account.order) {
      await ledger.add({
        ...account.order.ledgerRow,
        is_cleared: account.itemBalance === 0 ? 1 : 0,
      });
    }
  }
  await ledger.flush();
}
