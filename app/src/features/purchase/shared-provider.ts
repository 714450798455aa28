// The run's one SalePurchaseProvider, over a purchase client of its own built on the
// settings and environment of a general client; it shares nothing else.
import { SalePurchaseSetupp } from '../../api/sale-purchase-setupp.ts';
import type { SetupBl } from '../../api/setup-bl.ts';
import type { Providers } from '../../state/providers.ts';
import { SalePurchaseProvider } from '../../state/sale-purchase-provider.ts';

const createSalePurchaseProvider = (general: SetupBl): SalePurchaseProvider =>
  new SalePurchaseProvider(new SalePurchaseSetupp(general, general.conventions.env));

export const sharedSalePurchaseProvider = (providers: Providers): SalePurchaseProvider =>
  providers.salePurchaseProviderOr(createSalePurchaseProvider);
