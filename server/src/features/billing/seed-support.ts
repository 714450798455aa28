// What the parts of the billing seed share: the months as the seed sees them, each
// customer's account while the months are written, and batched inserts.
import type { Insertable } from 'kysely';
import { MONTH_ABBREVIATIONS } from '@korvel/wire';
import type { ItemLedgerTable } from '../../db/schema/index.ts';
import { pad } from '../../seed/calendar.ts';

/** Rows per INSERT: 15 columns x 2000 stays under both databases' parameter limits. */
const BATCH_ROWS = 2000;
/** Paisa per rupee. */
export const RUPEE = 100;

export interface Month {
  readonly id: number;
  readonly billingDate: string;
  readonly isOpen: boolean;
  readonly year: number;
  /** 0-11. */
  readonly monthIndex: number;
  readonly days: number;
  /** "Mar-25", as the app prefills a payment's remarks. */
  readonly label: string;
}

export function monthOf(row: { id: number; billing_date: string; is_locked: number }): Month {
  const year = Number(row.billing_date.slice(0, 4));
  const monthIndex = Number(row.billing_date.slice(5, 7)) - 1;
  return {
    id: row.id,
    billingDate: row.billing_date,
    isOpen: row.is_locked === 0,
    year,
    monthIndex,
    days: new Date(Date.UTC(year, monthIndex + 1, 0)).getUTCDate(),
    label: `${MONTH_ABBREVIATIONS[monthIndex] ?? ''}-${pad(year % 100)}`,
  };
}

/** Equipment bought on instalments. */
interface Order {
  /** Index of the month whose bill first carries it. */
  readonly monthIndex: number;
  readonly net: number;
  readonly ledgerRow: Insertable<ItemLedgerTable>;
}

/** What is known of a customer while the months are written, amounts in paisa. */
export interface Account {
  readonly id: number;
  readonly buildingId: number;
  /** Index of the first month billed. */
  readonly firstMonth: number;
  /** From this month on the connection is off and nothing is charged. */
  readonly offFrom: number;
  /** Monthly charges, TV included. */
  readonly charges: number;
  readonly tvCharges: number;
  oldBalance: number;
  itemBalance: number;
  order: Order | null;
}

/** Collects rows and inserts them a batch at a time. */
export class BatchWriter<T> {
  private rows: T[] = [];
  written = 0;

  constructor(private readonly write: (rows: T[]) => Promise<void>) {}

  async add(row: T): Promise<void> {
    this.rows.push(row);
    if (this.rows.length >= BATCH_ROWS) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.rows.length === 0) return;
    const rows = this.rows;
    this.rows = [];
    this.written += rows.length;
    await this.write(rows);
  }
}
