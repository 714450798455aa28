// The billing detail's status filters: which customers each keeps, its label and marker.
import type { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import type { BillingColour } from '../shared/colours.ts';

export type StatusFilter = 'All' | 'paid' | 'remaining' | 'active' | 'inactive';

type Customer = Pick<BillingDetailModel, 'isCompleted' | 'isActive'>;

export interface StatusFilterRow {
  readonly value: StatusFilter;
  readonly label: string;
  readonly marker: BillingColour;
  /** An empty "isCompleted" or "isActive" passes only the filters that do not test it. */
  readonly keeps: (customer: Customer) => boolean;
}

/** In menu order. */
export const STATUS_FILTERS: readonly StatusFilterRow[] = [
  { value: 'All', label: 'All', marker: 'blue', keeps: () => true },
  { value: 'paid', label: 'Paid', marker: 'green', keeps: (c) => c.isCompleted === 1 },
  { value: 'remaining', label: 'Remaining', marker: 'teal', keeps: (c) => c.isCompleted === 0 },
  { value: 'active', label: 'Active', marker: 'amber', keeps: (c) => c.isActive === true },
  { value: 'inactive', label: 'In-Active', marker: 'red', keeps: (c) => c.isActive === false },
];

export function statusFilterRow(value: StatusFilter): StatusFilterRow {
  const row = STATUS_FILTERS.find((candidate) => candidate.value === value);
  if (!row) throw new RangeError(`unknown status filter: ${String(value)}`);
  return row;
}

/**
 * What the list says when it shows no card: the server listed nobody, or the status
 * filter kept nobody of those it listed. Null while there are cards.
 */
export function emptyCustomersText(
  received: number,
  shown: number,
  filter: StatusFilter,
): string | null {
  if (shown > 0) return null;
  if (received === 0) return 'No customers found.';
  return `No customers match the filter “${statusFilterRow(filter).label}”.`;
}

/** The customers the filter keeps, in the server's order. */
export function filterCustomers<C extends Customer>(
  customers: readonly C[],
  filter: StatusFilter,
): C[] {
  const { keeps } = statusFilterRow(filter);
  return filter === 'All' ? [...customers] : customers.filter(keeps);
}
