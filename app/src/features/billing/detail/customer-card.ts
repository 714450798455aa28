// A customer's card on the billing detail screen: its texts, badges and colours.
import type { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import type { BillingMaster } from '@korvel/wire/records/billing-master';
import type { BillingColour, BoxColours } from '../shared/colours.ts';
import { MONTH_SHORT_YEAR, dateText, rupeesText, textOf } from '../shared/format.ts';
import { perTermOutstanding } from '../shared/bill-totals.ts';
import { CLEARED_BADGE } from '../shared/texts.ts';
import { customerBadges, ftthBadge } from '../shared/customer-badges.ts';

export interface CustomerCard {
  readonly fullName: string;
  /** "" when the connection is active, "In-Active" otherwise. */
  readonly statusText: string;
  readonly flatNo: string;
  readonly userLine: string;
  /** Each term rounded before the sum. */
  readonly totalText: string;
  /**
   * Null leaves the badge out of the card, and the payments are then reached through the "Paid"
   * box alone.
   */
  readonly clearedBadge: string | null;
  readonly monthlyText: string;
  readonly paidText: string;
  readonly ftthBadge: string | null;
  /**
   * The view uses these texts as React keys, so they have to differ from one another within a
   * card.
   */
  readonly badges: readonly string[];
  readonly colours: {
    readonly card: BillingColour;
    readonly statusBox: BillingColour;
    readonly monthlyBox: BoxColours;
  };
}

type CardState = 'activeCleared' | 'activeOwing' | 'inactive';

/**
 * Reduces two nullable fields to the one state that picks the card's colours.
 */
function cardState(customer: Pick<BillingDetailModel, 'isActive' | 'isCompleted'>): CardState {
  // Tested first, and anything but true counts as inactive, null included. An inactive customer
  // whose bill is completed therefore gets the inactive colours, although clearedBadge is still
  // set.
  if (customer.isActive !== true) return 'inactive';
  // Just 1 means cleared; 0 and null both give "activeOwing".
  return customer.isCompleted === 1 ? 'activeCleared' : 'activeOwing';
}

const CARD: Record<CardState, BillingColour> = {
  activeCleared: 'lightGreen',
  activeOwing: 'white',
  inactive: 'lightRed',
};
/**
 * For the active states this repeats the card's own colour, so the box with its empty status text
 * blends in; "In-Active" stands out in red on light red.
 */
const STATUS_BOX: Record<CardState, BillingColour> = {
  activeCleared: 'lightGreen',
  activeOwing: 'white',
  inactive: 'red',
};

/**
 * Works everything out from the record alone, so the same values give the same card. With isActive
 * true and isCompleted 0 the state is "activeOwing": a white card, no status text, no cleared
 * badge and a lime monthly box.
 */
export function customerCard(customer: BillingDetailModel): CustomerCard {
  const state = cardState(customer);
  const active = state !== 'inactive';
  return {
    fullName: textOf(customer.fullName),
    statusText: active ? '' : 'In-Active',
    flatNo: textOf(customer.flatNo),
    userLine: `User: ${textOf(customer.username)}, CNIC #: ${textOf(customer.cnic)}`,
    totalText: `Total: ${perTermOutstanding(customer)}`,
    clearedBadge: customer.isCompleted === 1 ? CLEARED_BADGE : null,
    monthlyText: `Monthly: ${rupeesText(customer.charges)}`,
    paidText: `Paid: ${rupeesText(customer.recovery)}`,
    ftthBadge: ftthBadge(customer),
    badges: customerBadges(customer),
    colours: {
      card: CARD[state],
      statusBox: STATUS_BOX[state],
      monthlyBox: active
        ? { background: 'lime', text: 'black' }
        : { background: 'red', text: 'white' },
    },
  };
}

/** The header band: the month's code and its month, for example "B-0125, Month: Jan-25". */
export function detailHeader(month: Pick<BillingMaster, 'billingCode' | 'billingDate'>): string {
  return `${textOf(month.billingCode)}, Month: ${dateText(month.billingDate, MONTH_SHORT_YEAR)}`;
}

export const BUILDING_HINT = 'Select Building/Apartment';
/**
 * Names both the building dialog and the search field inside it.
 */
export const BUILDING_SEARCH_LABEL = 'Search Building';
export const SEARCH_DIALOG_TITLE = 'Filter';
export const SEARCH_FIELD_LABEL = 'Search By Name/UserId/CNIC';
