// Written detail records, kept by the exact figures they were written from. Every request
// reads every listed bill's figures afresh (bills.ts `listDetailFigures`); a record is
// written again, with its customer read from the database, only when its figures text is
// one not seen before in that month's building (a payment, a changed bill) or when the
// customers stamp moved: migration 0012's triggers raise it on any change to the table,
// however made. So a list in which nothing changed costs one query, a split and a look-up
// per bill, with no customer row read, and any change to a bill or a customer shows in
// the next answer. Records are written by the record's own list encoder, byte for byte.
import { prepareListEncoder } from '@korvel/wire/list-encoder';
import { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import type { CustomerFacts, DetailFigures } from './bills.ts';
import { readFigures } from './bills.ts';
import { billingDetailValue } from './records.ts';

/** About a hundred buildings of a thousand customers (some 500 bytes a record). */
const DEFAULT_MAX_BYTES = 48_000_000;

const OPEN = 0x5b; // [
const COMMA = 0x2c;
const CLOSE = 0x5d; // ]

const EMPTY = Buffer.alloc(0);

const encodeDetails = prepareListEncoder(BillingDetailModel);

/** The bytes of the JSON array of these records. */
function size(records: readonly Buffer[]): number {
  let bytes = records.length + 1;
  for (const record of records) bytes += record.length;
  return bytes;
}

export class RecordTexts {
  private stamp: number | null = null;
  /**
   * Per month date and building name, each figures text's record in UTF-8: the list is
   * copied together from them, never made one long string to be encoded per request.
   */
  private lists = new Map<string, Map<string, Buffer>>();
  private bytes = 0;

  constructor(private readonly maxBytes = DEFAULT_MAX_BYTES) {}

  /** The JSON array of the records of `figures`, in their order, in UTF-8. */
  async listText(
    figures: DetailFigures,
    billingDate: string,
    findCustomers: (ids: readonly number[]) => Promise<CustomerFacts[]>,
  ): Promise<Buffer> {
    const { customersStamp, groups } = figures;
    if (customersStamp === null) return Buffer.from('[]');
    const current = Number(customersStamp);
    // A request that read an older stamp than the one kept neither uses nor drops the
    // records kept under the newer one.
    if (this.stamp === null || current > this.stamp) {
      this.stamp = current;
      this.lists = new Map();
      this.bytes = 0;
    }
    const keeping = current === this.stamp;
    const lists = keeping ? this.lists : new Map<string, Map<string, Buffer>>();

    const texts: Buffer[] = [];
    const missing: {
      index: number;
      figures: string;
      buildingName: string;
      kept: Map<string, Buffer>;
    }[] = [];
    for (const group of groups) {
      const key = JSON.stringify([billingDate, group.buildingName]);
      let kept = lists.get(key);
      if (kept === undefined) {
        kept = new Map();
        lists.set(key, kept);
      }
      for (const bill of group.bills) {
        const text = kept.get(bill);
        if (text === undefined) {
          missing.push({
            index: texts.length,
            figures: bill,
            buildingName: group.buildingName,
            kept,
          });
        }
        texts.push(text ?? EMPTY);
      }
    }

    if (missing.length > 0) {
      const read = missing.map((entry) => readFigures(entry.figures));
      const customers = new Map<number, CustomerFacts>();
      for (const customer of await findCustomers([...new Set(read.map((r) => r.customerId))])) {
        customers.set(customer.customerId, customer);
      }
      const written: Buffer[] = [];
      missing.forEach((entry, i) => {
        const { bill, customerId } = read[i] as (typeof read)[number];
        const customer = customers.get(customerId);
        if (!customer) throw new Error(`customer ${customerId} of bill ${bill.billId} is gone`);
        const value = billingDetailValue(
          { ...bill, ...customer, buildingName: entry.buildingName },
          billingDate,
        );
        // The list encoder's text of a one-record list, without its brackets.
        const text = Buffer.from(encodeDetails([value]).slice(1, -1));
        texts[entry.index] = text;
        written.push(text);
      });
      // Keep them only if no newer stamp took over while the database was read, and not
      // for a list longer than a quarter of the whole (the office counter's list of every
      // customer), which would push out every other building's records on each request.
      if (lists === this.lists && size(texts) <= this.maxBytes / 4) {
        missing.forEach((entry, i) => this.keep(entry.kept, entry.figures, written[i] as Buffer));
      }
    }
    const list = Buffer.allocUnsafe(size(texts));
    let at = 0;
    list[at++] = OPEN;
    texts.forEach((text, i) => {
      if (i > 0) list[at++] = COMMA;
      list.set(text, at);
      at += text.length;
    });
    list[at] = CLOSE;
    return list;
  }

  private keep(kept: Map<string, Buffer>, figures: string, text: Buffer): void {
    if (this.bytes + text.length > this.maxBytes) {
      // Records of earlier figures are never asked for again; start afresh.
      for (const list of this.lists.values()) list.clear();
      this.bytes = 0;
    }
    // Split off the list's text, the key would hold all of it.
    kept.set(` ${figures}`.slice(1), text);
    this.bytes += text.length;
  }
}
