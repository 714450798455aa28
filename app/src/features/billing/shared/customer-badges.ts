// The badges a customer carries on the billing detail card and the payment entry.
import type { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import { isYes } from './format.ts';
import { FTTH_BADGE, OFFICE_BADGE, ONLINE_BADGE } from './texts.ts';

type Customer = Pick<BillingDetailModel, 'isOffice' | 'onlineCustomer' | 'fttp'>;

/** "🏢 Office" and "ᯤ Online", in that order, for those that apply. */
export function customerBadges(customer: Customer): string[] {
  const badges: string[] = [];
  if (isYes(customer.isOffice)) badges.push(OFFICE_BADGE);
  if (isYes(customer.onlineCustomer)) badges.push(ONLINE_BADGE);
  return badges;
}

/** The "FTTH" badge shows unless "fttp" is false; an empty value shows it too. */
export function ftthBadge(customer: Customer): string | null {
  return customer.fttp === false ? null : FTTH_BADGE;
}
