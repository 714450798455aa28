import { useConfirm, type Confirm } from '../../../ui/ionic/confirm.ts';

/** The billing screens' questions (delete a slip, add a complaint) close only through their buttons. */
export function useBillingConfirm(): Confirm {
  return useConfirm({ dismissible: false });
}
