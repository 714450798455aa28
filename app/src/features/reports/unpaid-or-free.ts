// The unpaid or free customers of one zone: the title bar, the cards and the SMS request.
import { EMPTY_TEXT, integerText, textOrNull } from '@korvel/wire';
import {
  FREE_KIND,
  type UnpaidOrFreeCustomersModel,
} from '@korvel/wire/records/unpaid-or-free-customers';

export interface UnpaidOrFreeTitleBar {
  readonly title: string;
  /** Only the unpaid list can ask for reminders. */
  readonly smsButton: boolean;
  /** The count the opener showed, not the length of the list. */
  readonly countText: string;
}

export function unpaidOrFreeTitleBar(
  kind: string,
  count: number,
  zoneName: string,
): UnpaidOrFreeTitleBar {
  const free = kind === FREE_KIND;
  return {
    title: zoneName,
    smsButton: !free,
    countText: `${free ? 'Free' : 'Unpaid'}: ${integerText(count)}`,
  };
}

export interface UnpaidOrFreeCard {
  readonly title: string;
  readonly username: string;
  readonly flatLine: string;
  readonly contactLine: string;
  readonly buildingLine: string;
  /** The first, third, … card is the deeper blue. */
  readonly deeper: boolean;
}

export function unpaidOrFreeCard(
  customer: UnpaidOrFreeCustomersModel,
  index: number,
): UnpaidOrFreeCard {
  return {
    title: (customer.FullName ?? EMPTY_TEXT).toUpperCase(),
    username: textOrNull(customer.Username),
    flatLine: `Flat #: ${textOrNull(customer.FlatNo)}`,
    contactLine: `Mobile: ${textOrNull(customer.Mobile)}, CNIC: ${textOrNull(customer.CNIC)}`,
    buildingLine: `Building: ${textOrNull(customer.building)}`,
    deeper: index % 2 === 0,
  };
}

export const SMS_BUTTON = 'SMS';
export const SMS_CONFIRM_TITLE = 'SMS';
export const SMS_CONFIRM_QUESTION = 'Would you like to sending sms ?';
/** In this order; only "Yes" sends. */
export const SMS_CONFIRM_BUTTONS = ['No', 'Yes'] as const;
/** Shown whatever the request answered: the server decides whom to remind. */
export const SMS_REGISTERED_MESSAGE = 'Please hold on your request has been registered.';
