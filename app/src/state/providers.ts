// The three shared state holders, each created the first time a screen reads it and
// kept for the rest of the run.
import { ComplainListProvider } from './complain-list-provider.ts';
import { PaymentProvider } from './payment-provider.ts';
import { SalePurchaseProvider } from './sale-purchase-provider.ts';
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

  get salePurchaseProvider(): SalePurchaseProvider {
    this.salePurchase ??= new SalePurchaseProvider();
    return this.salePurchase;
  }
}
