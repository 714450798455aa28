// What the customer picker shows of one customer, and the name it sends as its search.
import { textOrNull } from '@korvel/wire';
import type { BuildingWiseCustomersModel } from '@korvel/wire/records/customers-of-building';

/** The search name that asks the server for every customer of the building. */
export const ALL_CUSTOMERS = 'All';

/** An exactly empty field asks for every customer; any other text goes as typed. */
export function customerSearchName(fieldText: string): string {
  return fieldText === '' ? ALL_CUSTOMERS : fieldText;
}

type LabelTone = 'red' | 'green' | 'blue';

interface Label {
  readonly text: string;
  readonly tone: LabelTone;
}

export interface CustomerCard {
  /** The full name in capitals. */
  readonly name: string;
  readonly userName: string;
  /** The small amber label. */
  readonly flat: string;
  readonly status: Label;
  readonly contact: string;
  readonly type: Label;
  /** One line, cut with an ellipsis when too long. */
  readonly address: string;
  /** Alternate cards use the two shades of blue. */
  readonly shade: 0 | 1;
}

/** The card of the customer at `index` in the list; an absent text shows as "null". */
export function customerCard(customer: BuildingWiseCustomersModel, index: number): CustomerCard {
  return {
    name: textOrNull(customer.fullName).toUpperCase(),
    userName: textOrNull(customer.custUserName),
    flat: `Flat #: ${textOrNull(customer.flatNo)}`,
    status: {
      text: customer.isActive === 1 ? 'Active' : 'In-Active',
      tone: customer.isActive === 0 ? 'red' : 'green',
    },
    contact: `Mobile: ${textOrNull(customer.mobile)}, Email: ${textOrNull(customer.emailAddress)}`,
    type: {
      text: textOrNull(customer.custType),
      tone: customer.custType === 'Paid' ? 'blue' : 'green',
    },
    address: `Address: ${textOrNull(customer.address)}`,
    shade: index % 2 === 0 ? 0 : 1,
  };
}
