// The report screens' own payments client, as each of them creates one when it opens.
import { PaymentsModuleSetup } from '../../api/payments-module-setup.ts';
import type { SetupBl } from '../../api/setup-bl.ts';

export const paymentsClient = (general: SetupBl) =>
  new PaymentsModuleSetup(general.webRoot, general.conventions.env);
