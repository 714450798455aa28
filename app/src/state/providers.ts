// The three shared state holders, each created the first time a screen reads it and
// kept for the rest of the run.
import { ComplainListProvider } from './complain-list-provider.ts';
import { PaymentProvider } from './payment-provider.ts';
import { SalePurchaseProvider } from './sale-purchase-provider.ts';
import { deviceText } from '../api/device-text.ts';
import { PaymentsModuleSetup } from '../api/payments-module-setup.ts';
import type { SetupBl } from '../api/setup-bl.ts';
import { NotificationFirebase } from '../push/notification-firebase.ts';

export interface ProviderFactories {
  readonly setupBl: () => SetupBl;
}

export class Providers {
  private complainList?: ComplainListProvider;
  private payment?: PaymentProvider;
  private salePurchase?: SalePurchaseProvider;

  constructor(private readonly factories: ProviderFactories) {}

  get complainListProvider(): ComplainListProvider {
    this.complainList ??= new ComplainListProvider(this.factories.setupBl());
    return this.complainList;
  }

  get paymentProvider(): PaymentProvider {
    if (this.payment === undefined) {
      const general = this.factories.setupBl();
      const push = NotificationFirebase.of(general);
      this.payment = new PaymentProvider({
        client: new PaymentsModuleSetup(general.webRoot, general.conventions.env, deviceText),
        sendPushMessage: (title, body) => push.sendPushMessage(title, body),
      });
    }
    return this.payment;
  }

  get salePurchaseProvider(): SalePurchaseProvider {
    this.salePurchase ??= new SalePurchaseProvider();
    return this.salePurchase;
  }
}
