// The three shared state holders, each created the first time a screen reads it and
// kept for the rest of the run.
import { ComplainListProvider } from './complain-list-provider.ts';
import type { PaymentProvider } from './payment-provider.ts';
import type { SalePurchaseProvider } from './sale-purchase-provider.ts';
import type { ComplainClient } from '../api/complain-api.ts';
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
      // The complaint operations come with the first complaint screen, not the login
      // screen, which needs only the menus.
      let complaints: Promise<ComplainClient> | null = null;
      const loaded = () =>
        (complaints ??= import('../api/complain-api.ts').then((api) => api.complainClient(client)));
      this.complainList = new ComplainListProvider(
        {
          getMobileMenus: () => client.getMobileMenus(),
          fetchAllComplains: async (statusId, onPart) =>
            (await loaded()).fetchAllComplains(statusId, onPart),
          fetchComplainWithCustomerId: async (custId) =>
            (await loaded()).fetchComplainWithCustomerId(custId),
          assignComplain: async (complain) => (await loaded()).assignComplain(complain),
          clearComplain: async (complain) => (await loaded()).clearComplain(complain),
          rejectComplain: async (complain) => (await loaded()).rejectComplain(complain),
          regenerateComplain: async (complain) => (await loaded()).regenerateComplain(complain),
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

  /** The purchase holder, made like the payments holder by the first screen that asks. */
  salePurchaseProviderOr(create: (setupBl: SetupBl) => SalePurchaseProvider): SalePurchaseProvider {
    this.salePurchase ??= create(this.factories.setupBl());
    return this.salePurchase;
  }
}
