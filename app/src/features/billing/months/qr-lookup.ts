// The dashboard's QR action: the code holds a customer's user id; the bill to collect is
// that customer's in the newest open month.
import { parseIsoDateTime, toIsoText } from '@korvel/wire';
import type { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import type { BillingMaster } from '@korvel/wire/records/billing-master';
import { billingMasterIdOf, isOpenMonth } from './months.ts';

/** The user id a scanned code carries; null for an empty code. */
export function customerCodeOf(scanned: string): string | null {
  const code = scanned.trim();
  return code === '' ? null : code;
}

const dateKey = (month: BillingMaster): string => {
  const parsed = month.billingDate === null ? null : parseIsoDateTime(month.billingDate);
  return parsed ? toIsoText(parsed) : '';
};

/**
 * The open month with the latest billing date (the higher id on a tie, then the first
 * listed); null when no month is open.
 */
export function newestOpenMonth(months: readonly BillingMaster[]): BillingMaster | null {
  let best: BillingMaster | null = null;
  for (const month of months) {
    if (!isOpenMonth(month) || billingMasterIdOf(month) === null) continue;
    if (best === null) {
      best = month;
      continue;
    }
    const [key, bestKey] = [dateKey(month), dateKey(best)];
    const newer =
      key > bestKey ||
      (key === bestKey && (month.billingMasterId ?? 0) > (best.billingMasterId ?? 0));
    if (newer) best = month;
  }
  return best;
}

/**
 * The customer's bill among the search results: the server matches any part of name,
 * user id or national id, so only the user id itself counts (exactly, else ignoring case).
 */
export function billOfCustomer(
  bills: readonly BillingDetailModel[],
  userId: string,
): BillingDetailModel | null {
  const wanted = userId.trim();
  const exact = bills.find((bill) => bill.username?.trim() === wanted);
  if (exact) return exact;
  const lower = wanted.toLowerCase();
  return bills.find((bill) => bill.username?.trim().toLowerCase() === lower) ?? null;
}
