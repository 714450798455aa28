// Fixed texts of the billing screens that more than one place prints.
import type { ConfirmationTexts } from '../../../ui/ionic/confirm.ts';

/**
 * Kept as text, not as a number, so a comparison with the numeric -1 using === is false.
 */
export const NULL_SEARCH = '-1';
export const EMPTY_FIELD_VALUE = '-1';

export const SAVE_FAILED_MESSAGE = 'Error Calling API data not saved...';
export const COMPLAINT_REGISTERED_MESSAGE = 'Customer complain has been registered.';

/**
 * The order of buttons carries meaning: the shared useConfirm gives the second one the confirm
 * role and resolves true for it, so swapping the two labels would make "No" delete the slip.
 */
export const DELETE_PAYMENT_CONFIRMATION: ConfirmationTexts = {
  title: 'Delete Slip',
  content: 'Would you like to remove?',
  buttons: ['No', 'Yes'],
};

export const ADD_COMPLAINT_CONFIRMATION: ConfirmationTexts = {
  title: 'Add Complain',
  content: 'Would you like to add complain?',
  buttons: ['No', 'Yes'],
};

export const OFFICE_BADGE = '🏢 Office';
export const ONLINE_BADGE = 'ᯤ Online';
export const FTTH_BADGE = 'FTTH';
export const CLEARED_BADGE = 'Cleared';
export const NOT_PAID = 'Not Paid';
