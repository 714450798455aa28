// The three shared state holders, each created the first time a screen reads it and
// kept for the rest of the run.
import { ComplainListProvider } from './complain-list-provider.ts';
import type { PaymentProvider } from './payment-provider.ts';
import { SalePurchaseProvider } from './sale-purchase-provider.ts';
import { complainClient } from '../api/complain-api.ts';
import { SalePurchaseSetupp } from '../api/sale-purchase-setupp.ts';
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
    if (!this.complainList) {
      const client = this.factories.setupBl();
      const complaints = complainClient(client);
      this.complainList = new ComplainListProvider(
        {
          getMobileMenus: () => client.getMobileMenus(),
          fetchAllComplains: complaints.fetchAllComplains,
          fetchComplainWithCustomerId: complaints.fetchComplainWithCustomerId,
          assignComplain: complaints.assignComplain,
          clearComplain: complaints.clearComplain,
          rejectComplain: complaints.rejectComplain,
          regenerateComplain: complaints.regenerateComplain,
        },
        // Built when first needed, from the same client's settings and session.
        {
          sendPushMessage: (title, body) =>
            NotificationFirebase.of(client).sendPushMessage(title, body),
        },
      );
    }
    return this.complainList;
  }

  /**
   * The payments holder, made by the first screen that asks for it with `create`: the
   * payments client comes with the payment screens' own chunk, not the login screen's.
   */
  paymentProviderOr(create: (setupBl: SetupBl) => PaymentProvider): PaymentProvider {
    this.payment ??= create(this.factories.setupBl());
    return this.payment;
  }

  /** Built on the settings and environment of a general client; it shares nothing else. */
  #salePurchaseClient(): SalePurchaseSetupp {
    const general = this.factories.setupBl();
    return new SalePurchaseSetupp(general, general.conventions.env);
  }

  get salePurchaseProvider(): SalePurchaseProvider {
    this.salePurchase ??= new SalePurchaseProvider(this.#salePurchaseClient());
    return this.salePurchase;
  }
}
