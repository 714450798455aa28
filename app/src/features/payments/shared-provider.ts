// The run's one PaymentProvider, over a payments client of its own and the push relay.
import { deviceText } from '../../api/device-text.ts';
import { PaymentsModuleSetup } from '../../api/payments-module-setup.ts';
import type { SetupBl } from '../../api/setup-bl.ts';
import { NotificationFirebase } from '../../push/notification-firebase.ts';
import { PaymentProvider } from '../../state/payment-provider.ts';
import type { Providers } from '../../state/providers.ts';

/**
 * Needs `general` for its web root and environment name, and again for the push relay, so the
 * client and the relay come from the same setup.
 */
function createPaymentProvider(general: SetupBl): PaymentProvider {
  const push = NotificationFirebase.of(general);
  return new PaymentProvider({
    client: new PaymentsModuleSetup(general.webRoot, general.conventions.env, deviceText),
    sendPushMessage: (title, body) => push.sendPushMessage(title, body),
  });
}

/**
 * Passes the factory uncalled: nothing is built on this line, and `paymentProviderOr` decides
 * whether `createPaymentProvider` runs.
 */
export const sharedPaymentProvider = (providers: Providers): PaymentProvider =>
  providers.paymentProviderOr(createPaymentProvider);
