// Customers' encoded shares of the detail records (detail-text.ts), kept while the
// database's customers stamp is the one they were read under. Any change to any customer
// raises the stamp and drops them all: customers change rarely, and one stamp is one row
// to read with the bills.
import type { CustomerFacts } from './bills.ts';
import { customerText, customerTextSize, type CustomerText } from './detail-text.ts';

/** About every customer of a seed of 100,000 (some 330 characters each). */
const DEFAULT_MAX_CHARS = 48_000_000;

export class CustomerTexts {
  private stamp: number | null = null;
  private texts = new Map<number, CustomerText>();
  private chars = 0;

  constructor(private readonly maxChars = DEFAULT_MAX_CHARS) {}

  /**
   * The text of each customer of `ids`, in that order. Those not kept under `stamp` are
   * looked up with `find`, which must read the database after `stamp` was read.
   */
  async textsOf(
    stamp: string,
    ids: readonly number[],
    find: (ids: readonly number[]) => Promise<CustomerFacts[]>,
  ): Promise<CustomerText[]> {
    const current = Number(stamp);
    // A request that read an older stamp than the one kept must not drop the newer texts.
    if (this.stamp === null || current > this.stamp) {
      this.stamp = current;
      this.texts = new Map();
      this.chars = 0;
    }
    const kept = current === this.stamp ? this.texts : new Map<number, CustomerText>();
    const result = new Array<CustomerText>(ids.length);
    const missing: number[] = [];
    for (let i = 0; i < ids.length; i++) {
      const text = kept.get(ids[i] as number);
      if (text === undefined) missing.push(i);
      else result[i] = text;
    }
    if (missing.length === 0) return result;

    const wanted = [...new Set(missing.map((i) => ids[i] as number))];
    const found = new Map<number, CustomerText>();
    for (const customer of await find(wanted)) {
      found.set(customer.customerId, customerText(customer));
    }
    for (const i of missing) {
      const text = found.get(ids[i] as number);
      if (text === undefined) throw new Error(`customer ${ids[i]} of a listed bill is gone`);
      result[i] = text;
    }
    // Keep them only if no newer stamp took over while the database was read.
    if (kept === this.texts) {
      for (const [id, text] of found) this.keep(id, text);
    }
    return result;
  }

  private keep(id: number, text: CustomerText): void {
    const size = customerTextSize(text);
    if (size > this.maxChars) return;
    if (this.chars + size > this.maxChars) {
      this.texts.clear();
      this.chars = 0;
    }
    this.texts.set(id, text);
    this.chars += size;
  }
}
