import { useServices } from '../../../app/services-context.ts';
import { useController, type ScreenLifecycle } from '../../../state/use-controller.ts';
import { billingClient, type BillingClient } from '../api.ts';

/** A billing screen's controller over a client of its own, opened and closed with the screen. */
export function useBillingController<C extends ScreenLifecycle>(
  create: (client: BillingClient) => C,
): C {
  const { setupBl } = useServices();
  return useController(() => create(billingClient(setupBl())));
}
