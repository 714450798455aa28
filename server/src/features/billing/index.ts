// Billing and collection (api/korvel/): months, bills, payments and the customer ledger,
// and the demo's billing history.
import type { AppContext } from '../../context.ts';
import type { Route } from '../../http/route.ts';
import { ledgerRoutes } from './ledger-routes.ts';
import { paymentRoutes } from './payment-routes.ts';
import { billReadRoutes } from './read-routes.ts';

export {
  findBillingMonth,
  findDefaultBillingMonth,
  insertBillingMonths,
  type BillingMonth,
} from './months.ts';
export { ReplyCache } from './detail-cache.ts';
export { seedBilling } from './seed.ts';
export { planBillingMonths } from './seed-months.ts';

export function billingRoutes(context: AppContext): Route[] {
  return [...billReadRoutes(context), ...paymentRoutes(context), ...ledgerRoutes(context)];
}
