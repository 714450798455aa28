// Payment receiving (api/KVPayments/): the cash collectors hand in, received along a chain
// of custody by receivers and payments administrators; and the demo's hand-overs.
import type { AppContext } from '../../context.ts';
import type { Route } from '../../http/route.ts';
import { paymentRoutes } from './routes.ts';

export { assertOpen, resolveMonth } from './months.ts';
export { paymentNoticeEvents } from './notice-events.ts';
export { wallClock } from './records.ts';

export { seedPayments } from './seed.ts';

export function paymentReceivingRoutes(context: AppContext): Route[] {
  return paymentRoutes(context);
}
