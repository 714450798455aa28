// The three shared state holders, each created the first time a screen reads it and
// kept for the rest of the run.
import { ComplainListProvider } from './complain-list-provider.ts';
import { PaymentProvider } from './payment-provider.ts';
import { SalePurchaseProvider } from './sale-purchase-provider.ts';
import { SalePurchaseSetupp } from '../api/sale-purchase-setupp.ts';
import type { SetupBl } from '../api/setup-bl.ts';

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
    this.payment ??= new PaymentProvider();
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
